import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES } from '../src/platform/ui/network-image/protocol';
import { listen } from '../stand-ins/http-util';
import { harnessSuite } from './suite';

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

/** Larger than the cache keeps one, so that only the plain <img> shows it. */
const HUGE_BYTES = MAX_PICTURE_BYTES + 3 * 1024 * 1024;

/**
 * A 24 x 16 SVG picture padded with a comment to `HUGE_BYTES`. A CORS request (the cache's)
 * gets a little more than the cache keeps and then nothing, so only a reader that leaves off
 * at the limit goes on; any other gets it whole. Sent without a length; `done` hears whether
 * the answer went whole when it ends.
 */
function streamHuge(res: ServerResponse, cors: boolean, done: (whole: boolean) => void): void {
  const head = '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16">';
  const chunk = Buffer.alloc(64 * 1024, 0x78);
  const upTo = cors ? MAX_PICTURE_BYTES + 1024 * 1024 : HUGE_BYTES;
  let sent = 0;
  res.on('close', () => done(res.writableFinished));
  res.write(`${head}<rect width="24" height="16" fill="#c82828"/><!--`);
  const pump = () => {
    while (sent < upTo) {
      sent += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!cors) res.end('--></svg>');
  };
  pump();
}

/**
 * Pictures under /cors/ (with CORS headers), /http-cached/ (with CORS headers, which the
 * browser's HTTP cache may keep) and /plain/ (without); counts every request. Names holding
 * "grande" are larger than the cache keeps one.
 */
interface PictureServer {
  url: string;
  hits(path: string): number;
  /** For each answer of a large picture that ended, whether it went whole. */
  answered(path: string): boolean[];
  close(): Promise<void>;
}

async function startPictureServer(): Promise<PictureServer> {
  const counts = new Map<string, number>();
  const answers = new Map<string, boolean[]>();
  const body = picture(24, 16, [200, 40, 40]);
  const server = await listen((req, res) => {
    const path = req.url ?? '/';
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const cors = path.startsWith('/cors/') || path.startsWith('/http-cached/');
    const headers: Record<string, string> = {
      // The browser's HTTP cache must not stand in for the image cache under test, but
      // where a server allows it, as an image server would.
      'cache-control': path.startsWith('/http-cached/') ? 'public, max-age=3600' : 'no-store',
      ...(cors ? { 'access-control-allow-origin': '*' } : {}),
    };
    if (path.includes('missing')) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (path.includes('grande')) {
      res.writeHead(200, { ...headers, 'content-type': 'image/svg+xml' });
      const cors = req.headers.origin !== undefined;
      streamHuge(res, cors, (whole) => answers.set(path, [...(answers.get(path) ?? []), whole]));
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': 'image/png' }).end(body);
  });
  return {
    url: server.url,
    hits: (path) => counts.get(path) ?? 0,
    answered: (path) => answers.get(path) ?? [],
    close: server.close,
  };
}

const suite = harnessSuite();
let pictures: PictureServer;

beforeAll(async () => {
  pictures = await startPictureServer();
});

afterAll(async () => {
  await pictures?.close();
});

/** Every address the context asks for, the cache worker's own requests included. */
function recordRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => seen.push(request.url()));
  return seen;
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
const fresh = (kind: 'cors' | 'http-cached' | 'plain', name: string) =>
  `/${kind}/${name}-${++unique}.png`;

/**
 * Comes back once every request the page made so far has been reported: the page's paint
 * (after which the image cache would start its worker) and then a marker request of its own
 * go by first, and the browser reports one page's requests in order.
 */
async function requestsSettled(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
  const marker = `/e2e-marker-${++unique}`;
  await Promise.all([
    context.waitForEvent('request', (request) => request.url().endsWith(marker)),
    page.evaluate((path) => fetch(path).catch(() => undefined), marker),
  ]);
}

describe('network image view in Chromium', () => {
  it('shows a picture, keeps it once the cache is up, then serves it from there, also after a reload', async () => {
    const { page, call, reload } = await suite.open('network-image');
    const path = fresh('cors', 'produto');
    const src = pictures.url + path;

    // First sight, before the cache has started: from its address, and kept after.
    await call('show', [{ id: 'a', src }]);
    expect(await loaded(page, 'a')).toEqual({ source: 'direct', width: 24 });
    const info = await call('info');
    expect(info).toMatchObject({ table: 'opfs-sahpool', bytes: 'cache-storage', files: 1 });
    // This server lets no HTTP cache answer the cache's own request.
    expect(pictures.hits(path)).toBe(2);

    // A second view on the same page.
    await call('show', []);
    await call('show', [{ id: 'b', src }]);
    expect(await loaded(page, 'b')).toEqual({ source: 'cache', width: 24 });

    // A new page load: the page reads the bytes from Cache Storage before any worker, and a
    // new worker reads the table from OPFS.
    await reload();
    await call('show', [{ id: 'c', src }]);
    expect(await loaded(page, 'c')).toEqual({ source: 'cache', width: 24 });
    expect(await call('info')).toMatchObject({ table: 'opfs-sahpool', files: 1 });
    expect(pictures.hits(path)).toBe(2);
  });

  it('serves a second tab from the same stored bytes while the first holds the database', async () => {
    const first = await suite.open('network-image');
    const path = fresh('cors', 'folheto');
    const src = pictures.url + path;
    await first.call('show', [{ id: 'a', src }]);
    await loaded(first.page, 'a');
    expect(await first.call('info')).toMatchObject({ files: 1 });

    // The SAH pool is the first tab's: the second keeps its table in memory.
    const second = await suite.openIn(first.context, 'network-image');
    await second.call('show', [{ id: 'b', src }]);
    expect(await loaded(second.page, 'b')).toEqual({ source: 'cache', width: 24 });
    expect(await second.call('info')).toMatchObject({ table: 'memory', bytes: 'cache-storage' });
    expect(pictures.hits(path)).toBe(2);
  });

  it('shows a picture without CORS headers through the plain <img> fallback', async () => {
    const { page, call } = await suite.open('network-image');
    const path = fresh('plain', 'banner');
    await call('show', [{ id: 'p', src: pictures.url + path }]);
    expect(await loaded(page, 'p')).toEqual({ source: 'direct', width: 24 });
    expect(await call('info')).toMatchObject({ files: 0 });
    // One by the plain <img>, one refused CORS request by the cache.
    expect(pictures.hits(path)).toBe(2);
    // Refused for a while: shown again, it goes the plain way without asking the cache.
    await call('show', []);
    await call('show', [{ id: 'q', src: pictures.url + path }]);
    expect(await loaded(page, 'q')).toEqual({ source: 'direct', width: 24 });
    expect(pictures.hits(path)).toBe(2);
  });

  it('shows a picture larger than the cache keeps the plain way, leaving off reading it', async () => {
    const { page, call } = await suite.open('network-image');
    const path = fresh('cors', 'grande');
    await call('show', [{ id: 'g', src: pictures.url + path }]);
    expect(await loaded(page, 'g')).toEqual({ source: 'direct', width: 24 });
    expect(await call('info')).toMatchObject({ files: 0, storedBytes: 0 });
    // The cache left off reading past the limit; the plain <img> took all of it.
    await expect.poll(() => [...pictures.answered(path)].sort()).toEqual([false, true]);
  });

  it('shows the error widget for a picture that cannot be had at all', async () => {
    const { page, call } = await suite.open('network-image');
    await call('show', [{ id: 'm', src: pictures.url + fresh('cors', 'missing') }]);
    const box = page.locator('[data-id="m"] .network-image[data-state="error"]');
    await box.waitFor({ timeout: 20_000 });
    expect(await box.textContent()).toBe('sem imagem');
  });

  it('loads no SQLite until the first cached picture', async () => {
    const context = await suite.context();
    const requests = recordRequests(context);
    const { page, call } = await suite.openIn(context, 'network-image');
    const direct = fresh('cors', 'logo');
    await call('show', [{ id: 'd', src: pictures.url + direct, cache: false }]);
    expect(await loaded(page, 'd')).toEqual({ source: 'direct', width: 24 });
    await requestsSettled(context, page);
    expect(requests.some((url) => url.endsWith(direct))).toBe(true);
    expect(requests.filter((url) => SQLITE.test(url))).toEqual([]);
    expect(await call('workerStarted')).toBe(false);

    await call('show', [
      { id: 'd', src: pictures.url + direct, cache: false },
      { id: 'e', src: pictures.url + fresh('cors', 'oferta') },
    ]);
    expect(await loaded(page, 'e')).toEqual({ source: 'direct', width: 24 });
    // Once the picture is in, the worker starts to keep it and the ones to come.
    await expect.poll(() => call('workerStarted')).toBe(true);
    await expect.poll(() => requests.some((url) => /\.wasm($|\?)/.test(url))).toBe(true);
    expect(requests.some((url) => /cache\.worker/.test(url))).toBe(true);
  });

  it('shows the first pictures before asking for the cache worker and its wasm, each downloaded once', async () => {
    const context = await suite.context();
    const requests = recordRequests(context);
    const { page, call, reload } = await suite.openIn(context, 'network-image');
    const paths = ['um', 'dois', 'tres'].map((name) => fresh('http-cached', name));
    const items = paths.map((path, i) => ({ id: `f${i}`, src: pictures.url + path }));
    await call('show', items);
    for (const { id } of items) {
      expect(await loaded(page, id)).toEqual({ source: 'direct', width: 24 });
    }
    const first = (pattern: RegExp) => requests.findIndex((url) => pattern.test(url));
    await expect.poll(() => first(/\.wasm($|\?)/)).toBeGreaterThan(0);
    const worker = first(/cache\.worker/);
    for (const path of paths) expect(first(new RegExp(`${path}$`))).toBeLessThan(worker);

    // Kept by the worker, the browser's HTTP cache answering its requests.
    expect(await call('info')).toMatchObject({ table: 'opfs-sahpool', files: 3 });
    for (const path of paths) expect(pictures.hits(path)).toBe(1);
    await call('show', []);
    await call(
      'show',
      items.map((item) => ({ ...item, id: `again-${item.id}` })),
    );
    for (const { id } of items) {
      expect(await loaded(page, `again-${id}`)).toEqual({ source: 'cache', width: 24 });
    }

    // The next start shows them from the stored bytes.
    await reload();
    await call('show', items);
    for (const { id } of items) expect(await loaded(page, id)).toMatchObject({ source: 'cache' });
    for (const path of paths) expect(pictures.hits(path)).toBe(1);
  });
});
