import { constants, type ReadStream } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Settings } from '../src/settings';
import { COMPRESSIBLE } from '../scripts/precompress';
import { contentSecurityPolicy } from './content-security-policy';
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
};

const RELAY_PATH = '/smtp/send';

/** Copies the build writes beside a file (see scripts/precompress.ts), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings an Accept-Encoding header allows, best first. A coding with q=0 is refused,
 * as is every coding not named when "*;q=0" is given; "*" allows the ones not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // A weight that is not a number between 0 and 1 counts as a refusal.
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]?.trim()).find((v) => v !== undefined);
    const value = q === undefined ? 1 : /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q) ? Number(q) : 0;
    weights.set(name.trim(), value);
  }
  const weight = (name: string): number =>
    weights.get(name) ??
    (name === 'gzip' ? weights.get('x-gzip') : undefined) ??
    weights.get('*') ??
    0;
  // The browser's preference first; ours (the smaller copy) between equals.
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
}

// Everything the page does not use, refused to it and to the terms document in its frame. The
// share sheet and the clipboard (the shopping list), left out, keep their default: this
// origin only. Full screen is left as it is too: the orientation lock needs it.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export interface AppServerTimeouts {
  /** Milliseconds a client has to send the headers of a request. */
  headersMs: number;
  /** Milliseconds a client has to send a whole request, body included. */
  requestMs: number;
  /**
   * Milliseconds a connection may go without a byte read or written: a client that stops
   * reading its answer is cut off after this long. Longer than a relayed send may take.
   */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: AppServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
};

export interface AppServerOptions {
  /** The built application. */
  root: string;
  port?: number;
  host?: string;
  /**
   * The settings the application was built with: the policy lets the page reach the services
   * they name and frame the terms document they name.
   */
  settings: Settings;
  /**
   * Browsers reach the server over HTTPS (through a proxy in front that ends TLS): every answer
   * then tells them to come back only that way (Strict-Transport-Security).
   */
  https?: boolean;
  timeouts?: Partial<AppServerTimeouts>;
  /** When given, `POST /smtp/send` relays the contact message. */
  smtpRelay?: SmtpRelayOptions;
  /** Where failures to read a file go; the console by default. */
  log?: (line: string) => void;
}

/** The decoded path of a request target; nothing when it cannot be read as one. */
function requestPath(target: string | undefined): string | undefined {
  try {
    const path = decodeURIComponent(new URL(target ?? '/', 'http://app').pathname);
    return path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

/** Whether the request says a body follows. */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

// An address that names nothing servable: answered like any unknown path.
const NOT_THERE = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP', 'ENXIO']);

interface OpenFile {
  handle: FileHandle;
  size: number;
  /** The path inside the served folder, with "/" between its parts. */
  path: string;
}

/** Long-lived caching only for the hashed files the build writes under "assets/". */
function cacheControl(path: string): string {
  return /^assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Serves the built application; unknown paths get the page itself. */
export async function startAppServer(options: AppServerOptions): Promise<{
  url: string;
  server: Server;
  close(): Promise<void>;
}> {
  const root = resolve(options.root);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const log = options.log ?? ((line: string) => console.error(line));
  const relay = options.smtpRelay ? createSmtpRelay(options.smtpRelay) : undefined;
  // On every answer, errors and the relay's included.
  const securityHeaders: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(options.settings),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
    'cross-origin-opener-policy': 'same-origin',
    ...(options.https
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
  };
  // A script's own answer sets the policy of a worker that runs it; in a page it changes nothing.
  const scriptPolicy = contentSecurityPolicy(options.settings, 'worker');

  /** The regular file at `file`, opened; nothing when there is none. */
  async function openFile(file: string): Promise<OpenFile | undefined> {
    let handle: FileHandle;
    try {
      // Without blocking, so a pipe left in the folder cannot hold a thread: regular files
      // read as usual. Opened once and measured through the handle, so a file removed or
      // replaced in between is never half seen.
      handle = await open(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    } catch (error) {
      if (NOT_THERE.has(errorCode(error) ?? '')) return undefined;
      throw error;
    }
    try {
      const info = await handle.stat();
      if (info.isFile()) {
        return { handle, size: info.size, path: relative(root, file).split(sep).join('/') };
      }
    } catch (error) {
      await handle.close();
      throw error;
    }
    await handle.close();
    return undefined;
  }

  function refuse(res: ServerResponse, status: number): void {
    res.writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(`${status} ${STATUS_CODES[status] ?? ''}\n`);
  }

  async function serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const asked = normalize(join(root, path));
    // Source maps are kept for crash-report symbolication, never handed to browsers.
    if ((asked !== root && !asked.startsWith(root + sep)) || extname(asked) === '.map') {
      refuse(res, 404);
      return;
    }
    const file = (await openFile(asked)) ?? (await openFile(join(root, 'index.html')));
    if (!file) {
      refuse(res, 404);
      return;
    }
    const type = extname(file.path);
    // The build's compressed copy, when the browser takes its coding; the file itself else.
    let sent = file;
    let encoding: Encoding | undefined;
    const compressible = COMPRESSIBLE.has(type);
    if (compressible) {
      try {
        for (const name of acceptedEncodings(req.headers['accept-encoding'])) {
          const suffix = ENCODINGS.find((e) => e.name === name)?.suffix ?? '';
          const copy = await openFile(join(root, `${file.path}${suffix}`));
          if (copy) {
            sent = copy;
            encoding = name;
            break;
          }
        }
      } finally {
        if (sent !== file) await file.handle.close();
      }
    }
    let stream: ReadStream | undefined;
    try {
      res.writeHead(200, {
        'content-type': TYPES[type] ?? 'application/octet-stream',
        'content-length': sent.size,
        'cache-control': cacheControl(file.path),
        ...(compressible ? { vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'content-encoding': encoding } : {}),
        ...(type === '.js' ? { 'content-security-policy': scriptPolicy } : {}),
      });
      if (req.method === 'HEAD' || sent.size === 0) {
        res.end();
        return;
      }
      // No more than the length announced, should the file grow meanwhile.
      stream = sent.handle.createReadStream({ start: 0, end: sent.size - 1 });
    } finally {
      if (!stream) await sent.handle.close();
    }
    // Closes the file when the client goes away, and the answer when the file fails.
    await pipeline(stream, res);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    const path = requestPath(req.url);
    const relayed = relay !== undefined && path === RELAY_PATH;
    // A body nobody reads is not waited for either: the connection closes after the answer.
    if (hasBody(req) && !(relayed && req.method === 'POST')) res.setHeader('connection', 'close');
    void (async () => {
      if (path === undefined) refuse(res, 400);
      else if (relayed) {
        if (req.method !== 'POST') res.setHeader('allow', 'POST');
        else if (req.headers.expect?.toLowerCase() === '100-continue') res.writeContinue();
        await relay(req, res);
      } else if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('allow', 'GET, HEAD');
        refuse(res, 405);
      } else await serve(req, res, path);
    })().catch((error: unknown) => {
      if (res.headersSent) {
        // A client that went away, or a file that failed half-way: nothing more to say.
        res.destroy();
        return;
      }
      log(`app server: ${req.method} ${req.url} failed (${errorCode(error) ?? String(error)})`);
      refuse(res, 500);
    });
  }

  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Checked often enough that either limit holds within a quarter of itself.
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(10, Math.floor(Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
      ),
    },
    handle,
  );
  // A socket that stays silent this long is destroyed (the server has no "timeout" listener).
  server.timeout = timeouts.idleMs;
  // Only the relay reads a body: nobody else is invited to send one.
  server.on('checkContinue', handle);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  // Once listening, a failure to accept (out of descriptors, say) is logged, never thrown.
  server.on('error', (error) => log(`app server: ${errorCode(error) ?? String(error)}`));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    server,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
