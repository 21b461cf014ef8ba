import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CacheInfo } from '../src/platform/ui/network-image';
import { launchBrowser, phoneContext } from './browser';
import type { Shown } from './harness/network-image';
import { startHarness } from './harness/server';

/** A small opaque PNG of one colour. */
function picture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Pictures under /cors/ (with CORS headers) and /plain/ (without); counts every request. */
interface PictureServer {
  url: string;
  hits(path: string): number;
  close(): Promise<void>;
}

async function startPictureServer(): Promise<PictureServer> {
  const counts = new Map<string, number>();
  const body = picture(24, 16, [200, 40, 40]);
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const cors = path.startsWith('/cors/');
    const headers: Record<string, string> = {
      // The browser's HTTP cache must not stand in for the image cache under test.
      'cache-control': 'no-store',
      ...(cors ? { 'access-control-allow-origin': '*' } : {}),
    };
    if (path.includes('missing')) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': 'image/png' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let pictures: PictureServer;
let harness: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  [pictures, harness, browser] = await Promise.all([
    startPictureServer(),
    startHarness(),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await pictures?.close();
});

interface Harness {
  show(items: Shown[]): void;
  workerStarted(): boolean;
  info(): Promise<CacheInfo>;
}

const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(
        ...a,
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;

/** Every address the context asks for, the cache worker's own requests included. */
function recordRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => seen.push(request.url()));
  return seen;
}

async function open(page: Page): Promise<void> {
  await page.goto(`${harness.url}/e2e/harness/network-image.html`);
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

/** Waits until the picture `id` has loaded; answers where its `<img>` took it from. */
async function loaded(page: Page, id: string): Promise<{ source: string; width: number }> {
  const box = page.locator(`[data-id="${id}"] .network-image`);
  await box.and(page.locator('[data-state="loaded"]')).waitFor({ timeout: 20_000 });
  return box.evaluate((el) => ({
    source: el.getAttribute('data-source') ?? '',
    width: el.querySelector('img')?.naturalWidth ?? 0,
  }));
}

const SQLITE = /sqlite|\.wasm|cache\.worker/i;

let unique = 0;
const fresh = (kind: 'cors' | 'plain', name: string) => `/${kind}/${name}-${++unique}.png`;

describe('network image view in Chromium', () => {
  it('shows a picture, then serves the same address from the cache, also after a reload', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await open(page);
    const path = fresh('cors', 'produto');
    const src = pictures.url + path;

    await call(page, 'show', [{ id: 'a', src }]);
    expect(await loaded(page, 'a')).toEqual({ source: 'cache', width: 24 });
    expect(pictures.hits(path)).toBe(1);
    const info = await call(page, 'info');
    expect(info).toMatchObject({ table: 'opfs-sahpool', bytes: 'cache-storage', files: 1 });

    // A second view on the same page.
    await call(page, 'show', []);
    await call(page, 'show', [{ id: 'b', src }]);
    expect(await loaded(page, 'b')).toEqual({ source: 'cache', width: 24 });

    // A new page load: a new worker reads the table from OPFS and the bytes from Cache Storage.
    await page.reload();
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    await call(page, 'show', [{ id: 'c', src }]);
    expect(await loaded(page, 'c')).toEqual({ source: 'cache', width: 24 });
    expect(await call(page, 'info')).toMatchObject({ table: 'opfs-sahpool', files: 1 });
    expect(pictures.hits(path)).toBe(1);
    await context.close();
  });

  it('serves a second tab from the same stored bytes while the first holds the database', async () => {
    const context = await phoneContext(browser);
    const first = await context.newPage();
    await open(first);
    const path = fresh('cors', 'folheto');
    const src = pictures.url + path;
    await call(first, 'show', [{ id: 'a', src }]);
    expect(await loaded(first, 'a')).toEqual({ source: 'cache', width: 24 });

    // The SAH pool is the first tab's: the second keeps its table in memory.
    const second = await context.newPage();
    await open(second);
    await call(second, 'show', [{ id: 'b', src }]);
    expect(await loaded(second, 'b')).toEqual({ source: 'cache', width: 24 });
    expect(await call(second, 'info')).toMatchObject({ table: 'memory', bytes: 'cache-storage' });
    expect(pictures.hits(path)).toBe(1);
    await context.close();
  });

  it('shows a picture without CORS headers through the plain <img> fallback', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await open(page);
    const path = fresh('plain', 'banner');
    await call(page, 'show', [{ id: 'p', src: pictures.url + path }]);
    expect(await loaded(page, 'p')).toEqual({ source: 'direct', width: 24 });
    // One refused CORS request by the cache, one by the plain <img>.
    expect(pictures.hits(path)).toBe(2);
    expect(await call(page, 'info')).toMatchObject({ files: 0 });
    await context.close();
  });

  it('shows the error widget for a picture that cannot be had at all', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await open(page);
    await call(page, 'show', [{ id: 'm', src: pictures.url + fresh('cors', 'missing') }]);
    const box = page.locator('[data-id="m"] .network-image[data-state="error"]');
    await box.waitFor({ timeout: 20_000 });
    expect(await box.textContent()).toBe('sem imagem');
    await context.close();
  });

  it('loads no SQLite until the first cached picture', async () => {
    const context = await phoneContext(browser);
    const requests = recordRequests(context);
    const page = await context.newPage();
    await open(page);
    const direct = fresh('cors', 'logo');
    await call(page, 'show', [{ id: 'd', src: pictures.url + direct, cache: false }]);
    expect(await loaded(page, 'd')).toEqual({ source: 'direct', width: 24 });
    await page.waitForTimeout(500);
    expect(requests.some((url) => url.endsWith(direct))).toBe(true);
    expect(requests.filter((url) => SQLITE.test(url))).toEqual([]);
    expect(await call(page, 'workerStarted')).toBe(false);

    await call(page, 'show', [
      { id: 'd', src: pictures.url + direct, cache: false },
      { id: 'e', src: pictures.url + fresh('cors', 'oferta') },
    ]);
    expect(await loaded(page, 'e')).toEqual({ source: 'cache', width: 24 });
    expect(await call(page, 'workerStarted')).toBe(true);
    expect(requests.some((url) => /\.wasm($|\?)/.test(url))).toBe(true);
    expect(requests.some((url) => /cache\.worker/.test(url))).toBe(true);
    await context.close();
  });
});
