/*
 * Builds the application for production into a temporary directory, serves that directory with the
 * real server code and checks it both as files and in a Chromium page. The build, the server and
 * the browser are made once and shared by both suites. The first suite compares the files on disk
 * with what the server answers for them. The second reads the web manifest, then starts the
 * application without a network. That last test shuts the shared server down, so whatever needs
 * the server has to run before it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../server/app-server';
import { readSettings } from '../src/settings';
import { demoDocument } from '../stand-ins/demo-document';
import { storedLogin } from './account';
import { launchBrowser, phoneContext } from './browser';

// One production build for the installed application and for what the build ships. Beside a
// setting the application names, a variable it does not name: only the first may be compiled in.
const NAMED = { VITE_EMAIL_FALE_CONOSCO: 'contato-de-teste@example.com.br' };
/**
 * The value is searched for as plain text in the built files, so it has to be a string that could
 * not turn up there by chance.
 */
const UNRELATED = { VITE_SOMETHING: 'unrelated-value-7d41c9' };
/**
 * Later spreads win: the values of this test replace variables of the same name in the surrounding
 * environment, and NODE_ENV is "production" whatever the test runner set.
 */
const buildEnv = { ...process.env, NODE_ENV: 'production', ...NAMED, ...UNRELATED };

let outDir: string;
let app: Awaited<ReturnType<typeof startAppServer>>;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'offline-start-'));
  // A production build in its own process: under the test runner NODE_ENV is "test", which
  // would give a development build without the worker registration.
  await promisify(execFile)(
    process.execPath,
    [
      join(process.cwd(), 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { env: buildEnv },
  );
  // The server starts after the build has filled its root. Its settings are read from the same
  // environment as the build, which lets a later test compare the policy in the page with the one
  // in the header.
  [app, browser] = await Promise.all([
    startAppServer({ root: outDir, settings: readSettings(buildEnv, { production: true }) }),
    launchBrowser(),
  ]);
});

// The optional calls and the check of the directory matter when the build or a start failed: what
// was not reached is still undefined, and a TypeError here would hide the first error.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Waits for the first child of the root element. A page without that element counts as 0 children,
 * so the wait goes on until it times out instead of throwing.
 */
async function rendered(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/** Whether a service worker controls the page within a few seconds. */
async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    // An active worker is not yet a controlling one: "ready" resolves on activation, while a page
    // loaded before that has no controller until the worker claims it. The event is therefore
    // awaited when the controller is still missing.
    const control = (async () => {
      await sw.ready;
      if (!sw.controller) {
        await new Promise((done) => sw.addEventListener('controllerchange', done, { once: true }));
      }
      return sw.controller !== null;
    })();
    // Neither "ready" nor the event has a time limit of its own. The timer answers false after 15
    // seconds, so a missing worker shows up as a failed expectation.
    const giveUp = new Promise<boolean>((done) => setTimeout(() => done(false), 15_000));
    return Promise.race([control, giveUp]);
  });
}

/**
 * Narrows the unknown JSON step by step and skips what does not fit: icons [{ src: "a.png" }, {
 * src: 5 }, null] give ["a.png"], and a manifest without an icon list gives an empty list.
 */
function iconSources(manifest: unknown): string[] {
  if (typeof manifest !== 'object' || manifest === null || !('icons' in manifest)) return [];
  const { icons } = manifest;
  if (!Array.isArray(icons)) return [];
  return icons.flatMap((icon: unknown) =>
    typeof icon === 'object' && icon !== null && 'src' in icon && typeof icon.src === 'string'
      ? [icon.src]
      : [],
  );
}

/** Every file of the build, as paths inside it with "/" between their parts. */
async function builtFiles(): Promise<string[]> {
  // The recursive listing also holds directories, which are filtered out. Cutting outDir.length +
  // 1 characters removes the directory and its separator: "/tmp/x/assets/a.js" with "/tmp/x"
  // becomes "assets/a.js".
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(outDir.length + 1))
    .map((path) => path.split('\\').join('/'))
    .sort();
}

/**
 * Makes two policies comparable whatever their order, spacing or closing semicolon: "b 2; a 1;"
 * becomes ["a 1", "b 2"].
 */
const directives = (policy: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '')
    .sort();

describe('what the production build ships', () => {
  it('compiles in the settings the application names and no other variable', async () => {
    const files = await builtFiles();
    // Returns the names of the files instead of a yes or no, so a failed expectation shows where
    // the text was found.
    const holding = async (text: string) => {
      const found: string[] = [];
      for (const file of files) {
        if ((await readFile(join(outDir, file), 'utf8')).includes(text)) found.push(file);
      }
      return found;
    };
    expect(await holding(UNRELATED.VITE_SOMETHING)).toEqual([]);
    // The counterpart of the search above: finding the named setting in a script proves that the
    // search can find a compiled-in value, without which the empty result would mean little.
    expect((await holding(NAMED.VITE_EMAIL_FALE_CONOSCO)).some((f) => f.endsWith('.js'))).toBe(
      true,
    );
  });

  it('writes source maps, names none in what it serves and serves none', async () => {
    const files = await builtFiles();
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // The group leaves out the leading slash, so the captured name has the same form as the paths
    // from builtFiles and its map can be looked up among them.
    const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(html)?.[1];
    expect(files).toEqual(expect.arrayContaining([`${entry}.map`, 'sw.js.map']));
    const naming: string[] = [];
    for (const file of files.filter((f) => /\.(js|css|html)$/.test(f))) {
      if ((await readFile(join(outDir, file), 'utf8')).includes('sourceMappingURL')) {
        naming.push(file);
      }
    }
    expect(naming).toEqual([]);
    const served = await Promise.all(
      files
        .filter((file) => file.endsWith('.map'))
        .map(async (map) => [map, (await fetch(`${app.url}/${map}`)).status] as const),
    );
    // The status stays paired with the file name, so a map that is served appears in the failure
    // with its answer.
    expect(served.filter(([, status]) => status !== 404)).toEqual([]);
  });

  it('writes a brotli and a gzip copy of what compresses, and sends the one the browser takes', async () => {
    const files = await builtFiles();
    // A file of a few bytes may not shrink: it is then sent as it is.
    const compressible = [];
    for (const f of files.filter((f) => /\.(html|js|css|webmanifest|wasm)$/.test(f))) {
      if ((await stat(join(outDir, f))).size >= 1024) compressible.push(f);
    }
    const copies = new Set(files.filter((f) => /\.(br|gz)$/.test(f)));
    expect(compressible.filter((f) => !copies.has(`${f}.br`) || !copies.has(`${f}.gz`))).toEqual(
      [],
    );
    // Keeps the check above from passing on an empty or wrongly filtered list: the page, the
    // worker and a WebAssembly file must be among those examined.
    expect(compressible).toEqual(
      expect.arrayContaining(['index.html', 'sw.js', expect.stringMatching(/\.wasm$/)]),
    );
    const wasm = compressible.find((f) => f.endsWith('.wasm')) ?? '';
    // Rows hold the path, the encodings offered and the one expected. Brotli wins where both are
    // offered, gzip is sent where it is the one accepted, and "identity" must give an answer
    // without a content-encoding header.
    for (const [path, accept, encoding] of [
      ['/', 'gzip, deflate, br', 'br'],
      ['/sw.js', 'gzip', 'gzip'],
      [`/${wasm}`, 'br', 'br'],
      ['/sw.js', 'identity', null],
    ] as const) {
      const answer = await fetch(`${app.url}${path}`, { headers: { 'accept-encoding': accept } });
      expect([path, answer.headers.get('content-encoding')]).toEqual([path, encoding]);
      // Expected for the uncompressed answer too: a cache in between must not hand one client's
      // encoding to another that cannot read it.
      expect(answer.headers.get('vary')).toBe('Accept-Encoding');
    }
  });

  it("carries the server's policy in the page itself, less what only a header can hold", async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    // A policy in a meta element does not cover what the parser met before it, so it has to stand
    // ahead of the first script or link. A missing element fails here as well, since undefined is
    // not a number.
    expect(meta?.index).toBeLessThan(html.search(/<script|<link/));
    const header = (await fetch(`${app.url}/`)).headers.get('content-security-policy') ?? '';
    expect(directives(header)).toContain("frame-ancestors 'none'");
    // Browsers ignore frame-ancestors in a meta element, which is why it is taken out of the
    // header's list before the two are compared.
    expect(directives(meta?.[1] ?? '')).toEqual(
      directives(header).filter((d) => !d.startsWith('frame-ancestors')),
    );
  });

  it('starts under its policies without a complaint from Chromium', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const complaints: string[] = [];
    // Attached before the navigation, because complaints about a policy come while the document is
    // loading. The dots in the pattern let it match names written with a hyphen or with a space.
    page.on('console', (message) => {
      if (/Content.Security.Policy|Permissions.Policy/i.test(message.text())) {
        complaints.push(message.text());
      }
    });
    await page.goto(`${app.url}/`);
    await rendered(page);
    await page.waitForLoadState('networkidle');
    expect(complaints).toEqual([]);
    await context.close();
  });
});

describe('installed application in Chromium', () => {
  it('links a manifest that Chromium reads without errors, with icons it can fetch', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await rendered(page);

    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${app.url}/manifest.webmanifest`);
    const parsed: unknown = JSON.parse(manifest.data ?? '');
    expect(parsed).toMatchObject({ orientation: 'portrait', display: 'standalone' });

    const icons = iconSources(parsed);
    // Without this the loop below would pass on a manifest that has no usable icon.
    expect(icons.length).toBeGreaterThan(0);
    for (const src of icons) {
      // Icon addresses are relative to the manifest, not to the page: "icons/a.png" beside
      // "/manifest.webmanifest" is fetched as "/icons/a.png".
      const answer = await page.request.get(new URL(src, manifest.url).href);
      expect(answer.status(), src).toBe(200);
      expect(answer.headers()['content-type'], src).toBe('image/png');
    }
    await context.close();
  });

  it('starts again from its own cache with the network cut off and the server gone', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await rendered(page);
    // The worker has to control the page before the network goes, otherwise the reload further
    // down would have nothing to answer it.
    expect(await controlled(page)).toBe(true);
    // What the first visit still loads (fonts, code behind the splash) must not be cut mid-way.
    await page.waitForLoadState('networkidle');

    // Only the precache exists, and it holds only the application's own files.
    const cache = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return { names, urls };
    });
    expect(cache.names).toHaveLength(1);
    expect(cache.urls.filter((url) => !url.startsWith(`${app.url}/`))).toEqual([]);
    expect(cache.urls.some((url) => url.includes('/index.html'))).toBe(true);
    // The fonts of the characters the pages show, and the SQLite build that the pictures kept
    // on the device are read with.
    expect(cache.urls.filter((url) => url.includes('-latin-ext-'))).toEqual([]);
    expect(cache.urls.filter((url) => /-latin-[4-7]00-normal-/.test(url))).toHaveLength(8);
    expect(cache.urls.some((url) => /\/sqlite3-[^/]*\.wasm$/.test(url))).toBe(true);

    await context.setOffline(true);
    // A Node HTTP server finishes closing once its connections have ended, so those the browser
    // keeps open are dropped first. The context is already offline by then and cannot open new
    // ones.
    app.server.closeAllConnections();
    await app.close();

    const failed: string[] = [];
    // Counts failures from here to the end of the test, across the reload and both navigations.
    // Requests to other addresses are left out, as they are bound to fail offline.
    page.on('requestfailed', (request) => {
      if (request.url().startsWith(`${app.url}/`)) failed.push(request.url());
    });
    await page.reload();
    await rendered(page);
    expect(await controlled(page)).toBe(true);
    await page.waitForLoadState('networkidle');

    // Any address inside the application is answered with the one page.
    await page.goto(`${app.url}/ofertas?de=aviso`);
    await rendered(page);
    expect(new URL(page.url()).pathname).toBe('/ofertas');

    // With a stored document and login, the offers screen and its code come from the cache.
    await page.evaluate(
      ({ documento, usuario }) => {
        // Written while a page of the application is open, because storage belongs to its origin.
        // The navigation that follows starts the application afresh with these values in place.
        localStorage.setItem('app.estabelecimento', documento);
        localStorage.setItem('app.usuario', usuario);
      },
      {
        documento: JSON.stringify(demoDocument({ baseUrl: 'http://127.0.0.1:9' })),
        usuario: storedLogin('Ana'),
      },
    );
    await page.goto(`${app.url}/`);
    await page.locator('.oferta-pagina').waitFor();
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    await context.close();
  });
});
