import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonMap, type JsonMap } from '../src/shared/json';
import { demoDocument, DEMO_SLUG, type DemoOptions } from './demo-document';
import { CORS_HEADERS, listen, send, sendJson, sendPicture } from './http-util';
import { demoPicture } from './images';
// --- documents with a hostile field (stand-ins/hostile-fields.ts) ---
import {
  hostileFieldDocument,
  hostilePicture,
  isHostileFieldMode,
  type HostileFieldMode,
} from './hostile-fields';
// --- end of documents with a hostile field ---

/** How the establishment call answers. */
export type EstablishmentMode =
  | 'normal'
  // --- documents with a hostile field: see HOSTILE_FIELD_MODES ---
  | HostileFieldMode
  /** The connection is dropped before any answer. */
  | 'down'
  /** Status 500 with a valid document. */
  | 'error500'
  /** Status 200 with an HTML error page. */
  | 'not-json'
  /** The second leaflet holds a price written as text. */
  | 'bad-leaflet'
  /** The document holds an unknown key whose value is nested `DEEP_FIELD_LEVELS` deep. */
  | 'deep-field'
  /**
   * The document is larger than a browser's local store takes (an unknown key of
   * `OVERSIZED_FIELD_CHARS` characters) and names a mail password of its own.
   */
  | 'oversized';

export const DEEP_FIELD_LEVELS = 20_000;
/** Chromium's local store takes about 5.2 million characters per origin. */
export const OVERSIZED_FIELD_CHARS = 6_000_000;
export const OVERSIZED_SMTP_SENHA = 'senha-do-documento-grande';

/** The document's text with one more key, `valor` being a JSON text already. */
function withKey(doc: JsonMap, key: string, valor: string): string {
  const text = JSON.stringify(doc);
  return `${text.slice(0, -1)},${JSON.stringify(key)}:${valor}}`;
}

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  match: RegExpExecArray;
  url: URL;
}

export interface Route {
  method: string;
  path: RegExp;
  handle(ctx: RouteContext): void | Promise<void>;
}

export interface Backend {
  /** Base address without a final "/", for example http://127.0.0.1:4010 */
  readonly url: string;
  /** The backend's REST base, as the application's `urlApi` setting wants it. */
  readonly urlApi: string;
  mode: EstablishmentMode;
  /** Replaces the document answered in the normal modes (null: back to the demo). */
  documento: JsonMap | null;
  /** Milliseconds the establishment call waits before it answers (or drops the line). */
  delayMs: number;
  /** Answers the establishment call with exactly these bytes and content type. */
  rawAnswer: { status: number; body: Buffer | string; contentType: string } | null;
  /** Requests received, newest last: method and path. */
  readonly log: string[];
  /**
   * Holds the establishment answers until the returned function is called, so a test sees
   * what shows while the call is on its way for as long as it wants.
   */
  hold(): () => void;
  /** More calls to answer, after the built-in ones; they stay through `reset`. */
  addRoutes(routes: Route[]): void;
  /** Back to mode normal, nothing held, no delay, the demo document and an empty log. */
  reset(): void;
  close(): Promise<void>;
}

export interface BackendOptions extends Omit<DemoOptions, 'baseUrl'> {
  port?: number;
  host?: string;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const routes: Route[] = [];
  const state: { backend?: Backend } = {};
  let held: { answered: Promise<void>; release(): void } | null = null;

  const establishment: Route = {
    method: 'GET',
    path: /^\/api\/estabelecimento\/obterdadoscomofertasporslug\/([^/]+)\/false\/false\/$/,
    async handle({ res, match, req }) {
      const b = state.backend;
      if (!b) return;
      if (held) await held.answered;
      if (b.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, b.delayMs));
      if (b.mode === 'down') {
        req.socket.destroy();
        return;
      }
      if (b.rawAnswer) {
        send(res, b.rawAnswer.status, b.rawAnswer.body, b.rawAnswer.contentType);
        return;
      }
      if (decodeURIComponent(match[1] ?? '') !== DEMO_SLUG) {
        sendJson(res, 404, { mensagem: 'Estabelecimento não encontrado' });
        return;
      }
      if (b.mode === 'not-json') {
        send(res, 200, '<html><body>Serviço indisponível</body></html>', 'text/html');
        return;
      }
      const doc = b.documento ?? demoDocument({ ...options, baseUrl: b.url });
      // --- documents with a hostile field ---
      if (isHostileFieldMode(b.mode)) {
        sendJson(res, 200, hostileFieldDocument(b.mode, doc));
        return;
      }
      // --- end of documents with a hostile field ---
      if (b.mode === 'bad-leaflet') {
        const ofertas = structuredClone(doc.ofertas) as JsonMap[];
        const segunda = ofertas[1] ?? ofertas[0];
        if (segunda) segunda.dataFimOferta = 'em breve';
        sendJson(res, 200, { ...doc, ofertas });
        return;
      }
      if (b.mode === 'deep-field') {
        const n = DEEP_FIELD_LEVELS / 2;
        // Written by hand: Node's JSON.stringify runs out of stack long before this depth.
        const deep = `${'{"a":['.repeat(n)}1${']}'.repeat(n)}`;
        send(res, 200, withKey(doc, 'extensao', deep));
        return;
      }
      if (b.mode === 'oversized') {
        const email = { ...(isJsonMap(doc.email) ? doc.email : {}), senha: OVERSIZED_SMTP_SENHA };
        const text = withKey(
          { ...doc, email },
          'anexo',
          JSON.stringify('x'.repeat(OVERSIZED_FIELD_CHARS)),
        );
        send(res, 200, text);
        return;
      }
      sendJson(res, b.mode === 'error500' ? 500 : 200, doc);
    },
  };

  const pictures: Route = {
    method: 'GET',
    path: /^\/imagens\/([^/]+)$/,
    handle({ res, match }) {
      // --- pictures of documents with a hostile field ---
      const huge = hostilePicture(match[1] ?? '', demoPicture);
      if (huge) {
        send(res, 200, huge, 'image/svg+xml');
        return;
      }
      // --- end of pictures of documents with a hostile field ---
      sendPicture(res, demoPicture(match[1] ?? ''), 'image/svg+xml');
    },
  };

  routes.push(establishment, pictures);

  const server = await listen((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    state.backend?.log.push(`${req.method} ${url.pathname}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    for (const route of routes) {
      if (route.method !== req.method) continue;
      const match = route.path.exec(url.pathname);
      if (!match) continue;
      Promise.resolve(route.handle({ req, res, match, url })).catch((error: unknown) => {
        console.error('stand-in route failed', error);
        if (!res.headersSent) sendJson(res, 500, { mensagem: 'Erro interno' });
      });
      return;
    }
    sendJson(res, 404, { mensagem: 'Recurso não encontrado' });
  }, options);

  const log: string[] = [];
  const backend: Backend = {
    url: server.url,
    urlApi: `${server.url}/api/`,
    mode: 'normal',
    delayMs: 0,
    documento: null,
    rawAnswer: null,
    log,
    hold() {
      if (!held) {
        let release = () => {};
        const answered = new Promise<void>((resolve) => (release = resolve));
        const own = {
          answered,
          release: () => {
            if (held === own) held = null;
            release();
          },
        };
        held = own;
      }
      return held.release;
    },
    addRoutes: (more) => routes.push(...more),
    reset() {
      held?.release();
      backend.mode = 'normal';
      backend.delayMs = 0;
      backend.documento = null;
      backend.rawAnswer = null;
      log.length = 0;
    },
    close: server.close,
  };
  state.backend = backend;
  return backend;
}
