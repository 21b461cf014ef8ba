// Initial JavaScript of the built application (gzipped) and the time to its welcome page.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { startAppServer } from '../server/app-server';
import { readSettings } from '../src/settings';
import { startStandIns } from '../stand-ins/all';

const OUT = '.tmp/bench-dist';

/** The scripts index.html loads at once: the entry and what it preloads. */
export async function initialScripts(dir: string): Promise<{ file: string; gzip: number }[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
  ]
    .map((m) => m[1]!)
    .filter((f, i, all) => all.indexOf(f) === i);
  return Promise.all(
    files.map(async (file) => ({ file, gzip: gzipSync(await readFile(join(dir, file))).length })),
  );
}

export async function benchApp(): Promise<{ gzipKb: number; welcomeMs: number; blankMs: number }> {
  const standIns = await startStandIns();
  process.env.VITE_URL_API = standIns.backend.urlApi;
  process.env.VITE_URL_IMAGENS = `${standIns.backend.url}/imagens/`;
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const scripts = await initialScripts(OUT);
  const gzipKb = scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;

  const app = await startAppServer({ root: OUT, settings: readSettings(process.env) });
  const browser = await launchBrowser();
  const welcome: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < 7; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let t = performance.now();
    await page.goto('about:blank');
    blank.push(performance.now() - t);
    t = performance.now();
    await page.goto(`${app.url}/`);
    // Checked on every frame: a locator's retries back off and would round the time up.
    await page.waitForFunction(
      () => (document.querySelector('.welcome-greeting')?.getBoundingClientRect().height ?? 0) > 0,
      undefined,
      { polling: 'raf' },
    );
    welcome.push(performance.now() - t);
    await context.close();
  }
  await browser.close();
  await Promise.all([app.close(), standIns.close()]);
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
  return { gzipKb, welcomeMs: median(welcome), blankMs: median(blank) };
}
