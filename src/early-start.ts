// The page's early start: a small script of its own, run as soon as it arrives while the
// application's code still downloads. It asks for what the first screen needs (the
// establishment document and, for the screen that comes first, its code, fonts and picture),
// which would otherwise each wait for the application's code to load and run: a round trip
// more apiece on a slow link. The application then finds them in, the document through its
// HTTP client and the rest in the browser's cache. The build writes the addresses into its tag.
//
// It imports nothing but addresses: an import shared with the application would make it wait
// for a chunk of the application's. Hence the `?url` on each.
import type {} from './platform/early-response';
import compras from './assets/images/compras.png?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import condensada400 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2?url';
import condensada600 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-600-normal.woff2?url';
import condensada700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';

/** The stored login, under the name the application's preferences give it. */
export const LOGIN_GUARDADO = 'app.usuario';

/** The fonts of the offers' texts, and of the welcome page's greeting, buttons and link. */
const FONTES_OFERTAS = [condensada700, condensada400];
const FONTES_BOAS_VINDAS = [condensada600, roboto700, roboto400];

function link(doc: Document, attributes: Record<string, string>): void {
  const el = doc.createElement('link');
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  doc.head.append(el);
}

function temLogin(storage: () => Storage): boolean {
  try {
    return !!storage().getItem(LOGIN_GUARDADO);
  } catch {
    // No storage here (a blocked one throws): the application decides, as it would anyway.
    return false;
  }
}

export interface EarlyStartOptions {
  storage?: () => Storage;
  fetch?: typeof globalThis.fetch;
}

/**
 * Asks for the first screen's document, code, fonts and picture, from the addresses on the
 * page's early-start tag; nothing once the application has started (it asks for them itself).
 */
export function earlyStart(doc: Document, options: EarlyStartOptions = {}): void {
  const win = doc.defaultView;
  const tag = doc.querySelector<HTMLScriptElement>('script[data-early-start]');
  if (!win || !tag || win.earlyResponses) return;
  const early = new Map<string, Promise<Response>>();
  win.earlyResponses = early;
  const { documento } = tag.dataset;
  if (documento) {
    // Asked for as the application's HTTP client asks for it.
    const fetchFn = options.fetch ?? win.fetch.bind(win);
    const answer = fetchFn(documento, { credentials: 'omit', cache: 'no-store' });
    // A failure is the application's to report, when it takes the answer.
    answer.catch(() => undefined);
    early.set(documento, answer);
  }
  preloadFirstScreen(doc, win, tag.dataset, options);
}

function preloadFirstScreen(
  doc: Document,
  win: Window,
  { ofertas, ofertasCss }: DOMStringMap,
  options: EarlyStartOptions,
): void {
  const fonte = (href: string) =>
    link(doc, { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href });
  if (temLogin(options.storage ?? (() => win.localStorage))) {
    // Fetched with CORS, as the screen's loader fetches them, so that it finds them in.
    if (ofertas) link(doc, { rel: 'modulepreload', crossorigin: '', href: ofertas });
    for (const href of ofertasCss?.split(' ').filter(Boolean) ?? []) {
      // Preloaded, not applied: the loader applies it and waits for it.
      link(doc, { rel: 'preload', as: 'style', crossorigin: '', href });
    }
    FONTES_OFERTAS.forEach(fonte);
  } else {
    link(doc, { rel: 'preload', as: 'image', href: compras, fetchpriority: 'high' });
    FONTES_BOAS_VINDAS.forEach(fonte);
  }
}

if (typeof document !== 'undefined') earlyStart(document);
