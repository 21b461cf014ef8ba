// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from './config';
import { earlyStart, LOGIN_GUARDADO } from './early-start';
import { fakePlatform, installPlatform } from './platform';
import { takeEarlyResponse } from './platform/early-response';
import { localStoragePreferences } from './platform/preferences';

/**
 * Also the key of the stored answer: earlyStart files the response under the address it reads from
 * the tag, so takeEarlyResponse must be given this same string.
 */
const DOC = 'https://api.example/api/estabelecimento/doc/';

/** The page's early-start tag, as the build writes it. */
function tag(): void {
  const script = document.createElement('script');
  script.setAttribute('data-early-start', '');
  script.dataset.documento = DOC;
  script.dataset.ofertas = '/assets/oferta.view.js';
  // Two sheets in one attribute, parted by a space; earlyStart splits on it, so this value yields
  // two style links in this order.
  script.dataset.ofertasCss = '/assets/oferta.css outra.css';
  document.head.append(script);
}

/**
 * The links the start put in the page, as `rel as mode file` text: fetched with CORS where
 * the page's own use of the file is, or its download would not be reused.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) =>
    [
      l.rel,
      l.getAttribute('as') ?? '-',
      l.hasAttribute('crossorigin') ? 'cors' : 'plain',
      l.getAttribute('href')?.split('/').pop(),
    ].join(' '),
  );

let fetch: ReturnType<typeof vi.fn<typeof globalThis.fetch>>;
beforeEach(() => {
  document.head.replaceChildren();
  localStorage.clear();
  // A map left by an earlier test would make earlyStart return at once, before any fetch or link.
  delete window.earlyResponses;
  // A new Response for each call, because a body can be read only once.
  fetch = vi.fn<typeof globalThis.fetch>(() => Promise.resolve(new Response('{}')));
  // Importing the module already ran earlyStart once, but with no tag in the page that run did
  // nothing.
  tag();
});

afterEach(() => {
  delete window.earlyResponses;
});

describe('the early start', () => {
  it('with a stored login asks for the document and the offers’ code, style sheets and fonts', async () => {
    localStorage.setItem(LOGIN_GUARDADO, '{"id":"1"}');
    earlyStart(document, { fetch });
    expect(fetch).toHaveBeenCalledExactlyOnceWith(DOC, { credentials: 'omit', cache: 'no-store' });
    expect(links()).toEqual([
      'modulepreload - cors oferta.view.js',
      'preload style cors oferta.css',
      'preload style cors outra.css',
      'preload font cors roboto-condensed-latin-700-normal.woff2',
      'preload font cors roboto-condensed-latin-400-normal.woff2',
    ]);
    // The application takes the answer once; a later ask finds none.
    expect(await takeEarlyResponse(DOC)?.then((r) => r.text())).toBe('{}');
    expect(takeEarlyResponse(DOC)).toBeUndefined();
  });

  // No storage option is passed, so the login is looked up in window.localStorage, which was
  // cleared before the test.
  it('without one asks for the document and the welcome page’s picture and fonts', () => {
    earlyStart(document, { fetch });
    expect(fetch).toHaveBeenCalledOnce();
    expect(links()).toEqual([
      'preload image plain compras.png',
      'preload font cors roboto-condensed-latin-600-normal.woff2',
      'preload font cors roboto-latin-700-normal.woff2',
      'preload font cors roboto-latin-400-normal.woff2',
    ]);
  });

  it('reads the login where the application keeps it', async () => {
    // Config and the early start each spell the login's key on their own; sharing one real
    // localStorage shows that 'usuario' read through the preferences and 'app.usuario' read
    // directly are the same item.
    installPlatform({ ...fakePlatform(), preferences: localStoragePreferences(localStorage) });
    expect(await Config.temUsuarioGuardado()).toBe(false);
    localStorage.setItem(LOGIN_GUARDADO, '{"id":"1"}');
    installPlatform({ ...fakePlatform(), preferences: localStoragePreferences(localStorage) });
    expect(await Config.temUsuarioGuardado()).toBe(true);
  });

  it('asks for nothing once the application has started, or without its tag', () => {
    // Taking an answer before any start marks the application as started: the tag is still there,
    // so only window.earlyResponses can stop the next call.
    expect(takeEarlyResponse(DOC)).toBeUndefined();
    earlyStart(document, { fetch });
    // With the mark gone and the head emptied, the missing tag is the only reason left to do
    // nothing.
    delete window.earlyResponses;
    document.head.replaceChildren();
    earlyStart(document, { fetch });
    expect(fetch).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
  });

  it('leaves a failed document for the application to see, unreported until then', async () => {
    fetch.mockImplementation(() => Promise.reject(new TypeError('offline')));
    earlyStart(document, { fetch });
    // earlyStart attaches its empty catch to the promise but stores the original, so the taker
    // still gets the rejection.
    await expect(takeEarlyResponse(DOC)).rejects.toThrow('offline');
  });
});
