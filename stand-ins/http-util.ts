import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as it may stand in the demo pages' HTML, markup and quotes escaped. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

/** The request's body; a body over `limit` bytes fails and drops the connection. */
export function readBytes(req: IncomingMessage, limit = 1_000_000): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  return (await readBytes(req, limit)).toString('utf8');
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType = 'application/json; charset=utf-8',
): void {
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': contentType });
  res.end(body);
}

/**
 * A picture, which the browser may keep for a day as image servers let it: the image
 * cache's own request for a picture the page has just shown is then answered without the
 * network.
 */
export function sendPicture(res: ServerResponse, body: string | Buffer, contentType: string): void {
  res.writeHead(200, {
    ...CORS_HEADERS,
    'content-type': contentType,
    'cache-control': 'public, max-age=86400',
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value));
}

export interface Listening {
  /** The host asked for, loopback by default. */
  readonly host: string;
  /** The port given, or the one the system picked for port 0. */
  readonly port: number;
  /** `http://host:port`, without a final "/". */
  readonly url: string;
  /** Stops listening and drops open connections, kept-alive ones included. */
  close(): Promise<void>;
}

/** Serves `handle` on loopback; port 0 (the default) takes any free one. */
export async function listen(
  handle: RequestListener,
  options: { port?: number; host?: string } = {},
): Promise<Listening> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    host,
    port,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
