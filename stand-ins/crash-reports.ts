import type { IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { entry, isJsonMap, type Json, type JsonMap } from '../src/shared/json';
import { listen, readBytes, sendJson } from './http-util';

export interface ReceivedFrame {
  filename?: string;
  function?: string;
  lineno?: number;
  colno?: number;
}

export interface ReceivedException {
  type: string;
  value: string;
  /** Oldest call first, as Sentry orders them: the throwing frame is the last. */
  frames: ReceivedFrame[];
}

/** One error event as it arrived. */
export interface ReceivedReport {
  eventId: string;
  projectId: string;
  /** The exception that was reported, the last of `exceptions` (earlier ones are its causes). */
  type: string;
  value: string;
  frames: ReceivedFrame[];
  exceptions: ReceivedException[];
  /** The event's whole payload. */
  event: JsonMap;
  /** The envelope that carried it, as text. */
  envelope: string;
}

/** How the endpoint answers. */
export type CrashReportsMode =
  | 'normal'
  /** The connection is dropped before any answer. */
  | 'down';

export interface CrashReports {
  /** Base address without a final "/". */
  readonly url: string;
  /** A DSN that points the Sentry SDK at this stand-in (any public key is accepted). */
  readonly dsn: string;
  mode: CrashReportsMode;
  /** Error events received, oldest first. */
  readonly reports: ReceivedReport[];
  /** Item types of every envelope received (events, sessions, client reports), oldest first. */
  readonly items: string[];
  /** Back to mode normal with nothing received. */
  reset(): void;
  close(): Promise<void>;
}

export interface CrashReportsOptions {
  port?: number;
  host?: string;
}

const PROJECT_ID = '1';
const PUBLIC_KEY = 'publickey';

// The browser SDK posts the envelope as plain text with its key in the query, so the
// request is a simple one; the rest is here for SDKs that send headers of their own.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type, content-encoding, x-sentry-auth',
  'access-control-expose-headers': 'x-sentry-rate-limits, retry-after',
  'access-control-max-age': '600',
};

const MAX_BODY = 20_000_000;

function parseJson(bytes: Buffer): JsonMap {
  const value: unknown = JSON.parse(bytes.toString('utf8'));
  if (!isJsonMap(value)) throw new Error('envelope line is not a JSON object');
  return value;
}

interface EnvelopeItem {
  type: string;
  payload: Buffer;
}

/**
 * Newline-separated: the envelope header, then each item's header and payload. A payload
 * whose header gives a `length` is that many bytes and may itself hold newlines.
 */
export function parseEnvelope(body: Buffer): { header: JsonMap; items: EnvelopeItem[] } {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const stop = end < 0 ? body.length : end;
    const slice = body.subarray(at, stop);
    at = stop + 1;
    return slice;
  };
  const header = parseJson(line());
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const itemLine = line();
    if (itemLine.length === 0) continue;
    const itemHeader = parseJson(itemLine);
    const length = entry(itemHeader, 'length');
    let payload: Buffer;
    if (typeof length === 'number') {
      payload = body.subarray(at, at + length);
      at += length;
      if (body[at] === 0x0a) at += 1;
    } else payload = line();
    const type = entry(itemHeader, 'type');
    items.push({ type: typeof type === 'string' ? type : '', payload });
  }
  return { header, items };
}

function textOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function numberOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function mapsIn(value: Json | undefined): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function exceptionsOf(event: JsonMap): ReceivedException[] {
  const exception = entry(event, 'exception');
  const values = isJsonMap(exception) ? mapsIn(entry(exception, 'values')) : [];
  return values.map((value) => {
    const stacktrace = entry(value, 'stacktrace');
    const frames = isJsonMap(stacktrace) ? mapsIn(entry(stacktrace, 'frames')) : [];
    return {
      type: textOf(entry(value, 'type')) ?? '',
      value: textOf(entry(value, 'value')) ?? '',
      frames: frames.map((frame) => ({
        filename: textOf(entry(frame, 'filename')),
        function: textOf(entry(frame, 'function')),
        lineno: numberOf(entry(frame, 'lineno')),
        colno: numberOf(entry(frame, 'colno')),
      })),
    };
  });
}

/** A loopback stand-in for Sentry's envelope endpoint: "POST /api/<project>/envelope/". */
export async function startCrashReports(options: CrashReportsOptions = {}): Promise<CrashReports> {
  const reports: ReceivedReport[] = [];
  const items: string[] = [];
  let mode: CrashReportsMode = 'normal';

  const receive = async (req: IncomingMessage, projectId: string): Promise<void> => {
    let body = await readBytes(req, MAX_BODY);
    if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
    const { items: received } = parseEnvelope(body);
    for (const item of received) {
      items.push(item.type);
      if (item.type !== 'event') continue;
      const event = parseJson(item.payload);
      const exceptions = exceptionsOf(event);
      const main = exceptions.at(-1);
      reports.push({
        eventId: textOf(entry(event, 'event_id')) ?? '',
        projectId,
        type: main?.type ?? '',
        value: main?.value ?? '',
        frames: main?.frames ?? [],
        exceptions,
        event,
        envelope: body.toString('utf8'),
      });
    }
  };

  const server = await listen((req, res) => {
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const match = /^\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
    const reply = (status: number, value: JsonMap) => {
      res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    if (req.method !== 'POST' || !match) {
      sendJson(res, 404, { detail: 'not found' });
      return;
    }
    const key =
      url.searchParams.get('sentry_key') ??
      /sentry_key=([^,\s]+)/.exec(req.headers['x-sentry-auth']?.toString() ?? '')?.[1];
    // Any key is taken, so builds made with a DSN of their own can report here too.
    if (match[1] !== PROJECT_ID || !key) {
      reply(403, { detail: 'unknown project or key' });
      return;
    }
    receive(req, match[1]).then(
      () => reply(200, {}),
      (error: unknown) => {
        // The name only: a JSON error's message quotes the report.
        console.error(
          `crash-report stand-in: envelope refused (${error instanceof Error ? error.name : typeof error})`,
        );
        if (!res.headersSent) reply(400, { detail: 'envelope not readable' });
      },
    );
  }, options);

  return {
    url: server.url,
    dsn: `http://${PUBLIC_KEY}@${server.host}:${server.port}/${PROJECT_ID}`,
    get mode() {
      return mode;
    },
    set mode(next: CrashReportsMode) {
      mode = next;
    },
    reports,
    items,
    reset() {
      mode = 'normal';
      reports.length = 0;
      items.length = 0;
    },
    close: server.close,
  };
}
