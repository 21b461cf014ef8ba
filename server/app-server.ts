import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createSmtpRelay, type SmtpRelayOptions } from './smtp-relay';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

export interface AppServerOptions {
  /** The built application. */
  root: string;
  port?: number;
  host?: string;
  /** Origins the application may talk to (backend, images, postal code, documents). */
  connectOrigins: string[];
  /** When given, `POST /smtp/send` relays the contact message. */
  smtpRelay?: SmtpRelayOptions;
}

function origin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(connect: string[]): string {
  const origins = [...new Set(connect.map(origin).filter((o): o is string => !!o))].join(' ');
  return [
    "default-src 'self'",
    // Pictures are full addresses on any host, and the image cache fetches them.
    `connect-src 'self' ${origins} https:`,
    `img-src 'self' data: blob: ${origins} https:`,
    `frame-src ${origins} https:`,
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves the built application; unknown paths get the page itself. */
export async function startAppServer(options: AppServerOptions): Promise<{
  url: string;
  server: Server;
  close(): Promise<void>;
}> {
  const root = resolve(options.root);
  const csp = contentSecurityPolicy(options.connectOrigins);
  const relay = options.smtpRelay ? createSmtpRelay(options.smtpRelay) : undefined;
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
      if (relay && path === '/smtp/send') {
        await relay(req, res);
        return;
      }
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) {
        file = join(root, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info) {
        res.writeHead(404).end();
        return;
      }
      const immutable = file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\./.test(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': info.size,
        'content-security-policy': csp,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    server,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
