import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../server/app-server';
import { demoDocument } from '../stand-ins/demo-document';
import { storedLogin } from './account';
import { launchBrowser, phoneContext } from './browser';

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
    { env: { ...process.env, NODE_ENV: 'production' } },
  );
  [app, browser] = await Promise.all([
    startAppServer({ root: outDir, connectOrigins: [] }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function rendered(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/** Whether a service worker controls the page within a few seconds. */
async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    const control = (async () => {
      await sw.ready;
      if (!sw.controller) {
        await new Promise((done) => sw.addEventListener('controllerchange', done, { once: true }));
      }
      return sw.controller !== null;
    })();
    const giveUp = new Promise<boolean>((done) => setTimeout(() => done(false), 15_000));
    return Promise.race([control, giveUp]);
  });
}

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
    expect(icons.length).toBeGreaterThan(0);
    for (const src of icons) {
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
    app.server.closeAllConnections();
    await app.close();

    const failed: string[] = [];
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
