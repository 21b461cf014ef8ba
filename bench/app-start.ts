// The start of the application: the JavaScript a first screen waits for, and the time to the
// offers against a blank page of the same server, on a first visit and with the service worker.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { throttling } from 'lighthouse/core/config/constants.js';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { storedLogin } from '../e2e/account';
import { phoneContext } from '../e2e/browser';
import { BLANK_PAGE, type BenchApp } from './bench-app';
import { median, type Figure } from './budget';

export type FirstScreen = 'welcome' | 'offers';

/** What shows each first screen: the greeting, or the heading of the first leaflet. */
const SHOWN_BY: Record<FirstScreen, string> = {
  welcome: '.welcome-greeting',
  offers: '.oferta-titulo',
};

/** Local storage that opens each first screen: none, or a stored login. */
export const STORAGE_FOR: Record<FirstScreen, Record<string, string>> = {
  welcome: {},
  offers: { 'app.usuario': storedLogin('Ana') },
};

const MAX_SCRIPT_KB = 200;
const MAX_START_RATIO = 3;
/** Rounds on loopback, and on the slow link, where every load takes seconds but varies little. */
const RUNS = { loopback: 5, slow: 3 } as const;

export type Link = keyof typeof RUNS;

/**
 * A new page, on the slow link when asked: Lighthouse's Slow 4G as DevTools emulates it. Only
 * the page's own requests are slowed; the service worker's downloads go at loopback speed.
 */
async function newPage(context: BrowserContext, link: Link): Promise<Page> {
  const page = await context.newPage();
  if (link === 'slow') {
    const slow4g = throttling.mobileSlow4G;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slow4g.requestLatencyMs,
      downloadThroughput: (slow4g.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (slow4g.uploadThroughputKbps * 1024) / 8,
    });
  }
  return page;
}

/** Where the page keeps the time its first screen was first shown. */
interface Watched {
  benchShownAt?: number;
  benchLook?: () => void;
}

/**
 * Opens `url` with a watch installed before the page's own scripts: on every frame from the
 * first, whether the screen's element is laid out and not covered (by the splash or anything
 * else); the first such time is kept, in milliseconds since the navigation started. Looking
 * only once the page has loaded would round the time up to its load event, which waits for
 * every picture of the screen.
 */
async function openWatched(page: Page, url: string, screen: FirstScreen): Promise<void> {
  // No named functions inside: the page does not have the helpers tsx adds for their names.
  await page.addInitScript((selector: string) => {
    const w = window as Watched;
    w.benchLook = () => {
      for (const el of document.querySelectorAll(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.top >= innerHeight) continue;
        const hit = document.elementFromPoint(
          box.left + box.width / 2,
          Math.max(box.top, 0) + Math.min(box.height, innerHeight - box.top) / 2,
        );
        if (hit && el.contains(hit)) {
          w.benchShownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(() => w.benchLook?.());
    };
    requestAnimationFrame(() => w.benchLook?.());
  }, SHOWN_BY[screen]);
  await page.goto(url, { waitUntil: 'commit' });
}

/** The time the watch of `openWatched` saw the first screen shown, once it has. */
async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as Watched).benchShownAt ?? 0,
    undefined,
    {
      timeout: 30_000,
    },
  );
  return handle.jsonValue();
}

/**
 * Every same-origin script the page asks for from the navigation until the first screen is
 * shown, with the size each has gzipped. The service worker's own fetches are not the page's
 * and are left out.
 */
export async function scriptsBeforeFirstScreen(
  app: BenchApp,
  browser: Browser,
  screen: FirstScreen,
): Promise<{ path: string; gzip: number }[]> {
  const context = await phoneContext(browser, { storage: STORAGE_FOR[screen] });
  try {
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === app.url && url.pathname.endsWith('.js')) requests.push(request);
    });
    await openWatched(page, `${app.url}/`, screen);
    // Both on the wall clock: the page's time of showing, each request's start. Whatever the
    // page asks for in the moment this side takes to hear of the showing comes after it.
    const shownWallMs = await page.evaluate(
      (at) => performance.timeOrigin + at,
      await shownAt(page),
    );
    const paths = new Set(
      requests
        .filter((r) => r.timing().startTime < shownWallMs)
        .map((r) => new URL(r.url()).pathname),
    );
    return await Promise.all(
      [...paths].map(async (path) => ({
        path,
        gzip: gzipSync(await readFile(join(app.dist, path))).length,
      })),
    );
  } finally {
    await context.close();
  }
}

/** Page-clock milliseconds from the navigation to the end of its load event. */
async function loadedAt(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entry = performance
      .getEntriesByType('navigation')
      .find((e) => e instanceof PerformanceNavigationTiming);
    return entry?.loadEventEnd ?? NaN;
  });
}

export interface StartTimes {
  blank: { cold: number; warm: number };
  offers: { cold: number; warm: number };
}

/**
 * One round: a blank page opened twice in a new profile, and the offers (with a stored login)
 * opened twice in another, the second time with the service worker in control.
 */
async function startRound(app: BenchApp, browser: Browser, link: Link): Promise<StartTimes> {
  const blank = await phoneContext(browser);
  const times: StartTimes = { blank: { cold: 0, warm: 0 }, offers: { cold: 0, warm: 0 } };
  try {
    for (const visit of ['cold', 'warm'] as const) {
      const page = await newPage(blank, link);
      await page.goto(`${app.url}${BLANK_PAGE}`);
      times.blank[visit] = await loadedAt(page);
      await page.close();
    }
  } finally {
    await blank.close();
  }
  const context = await phoneContext(browser, { storage: STORAGE_FOR.offers });
  try {
    const first = await newPage(context, link);
    await openWatched(first, `${app.url}/`, 'offers');
    times.offers.cold = await shownAt(first);
    // Installed (its files cached) and active: the next visit is answered by it.
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const second = await newPage(context, link);
    await openWatched(second, `${app.url}/`, 'offers');
    times.offers.warm = await shownAt(second);
    if (!(await second.evaluate(() => !!navigator.serviceWorker.controller))) {
      throw new Error('the second visit was not answered by the service worker');
    }
  } finally {
    await context.close();
  }
  return times;
}

/** The JavaScript each first screen waits for, counted as the page asks for it. */
export async function scriptFigures(app: BenchApp, browser: Browser): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const screen of ['welcome', 'offers'] as const) {
    const scripts = await scriptsBeforeFirstScreen(app, browser, screen);
    const kb = scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
    console.log(
      `JavaScript before the ${screen} screen: ${kb.toFixed(1)} KB gzipped in ${scripts.length} files`,
    );
    for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(6)} KB  ${s.path}`);
    }
    figures.push({
      name: `JavaScript before the ${screen === 'welcome' ? 'welcome page' : 'offers (logged in)'}`,
      value: kb,
      unit: 'KB',
      digits: 1,
      budget: { atMost: MAX_SCRIPT_KB },
      note: `${scripts.length} same-origin scripts, gzipped`,
    });
  }
  return figures;
}

/**
 * The offers against the blank page. The budget holds on the slow link with the service worker
 * in control, where the offers cost a light page's round trip as on a phone. A first visit is
 * set by the link's bandwidth, not by round trips: the first screen's code, document, styles,
 * fonts and splash (about 180 KB) take a second and a half on it against a blank page's one
 * round trip, so that time is shown without a budget, as Lighthouse's audits of the same
 * visit hold it to theirs. On loopback a blank page takes a few milliseconds: shown without.
 */
export async function startFigures(app: BenchApp, browser: Browser, link: Link): Promise<Figure[]> {
  const figures: Figure[] = [];
  const runs = RUNS[link];
  const rounds: StartTimes[] = [];
  for (let i = 0; i < runs; i++) rounds.push(await startRound(app, browser, link));
  const where = link === 'slow' ? 'Slow 4G' : 'loopback';
  for (const visit of ['cold', 'warm'] as const) {
    const offers = median(rounds.map((r) => r.offers[visit]));
    const blank = median(rounds.map((r) => r.blank[visit]));
    const what =
      visit === 'cold' ? 'first visit, new profile' : 'second visit, service worker in control';
    console.log(
      `${where}: offers shown ${offers.toFixed(0)} ms, blank page loaded ${blank.toFixed(0)} ms ` +
        `(${what}; median of ${runs})`,
    );
    const note = `${offers.toFixed(0)} ms / ${blank.toFixed(0)} ms, ${what}, median of ${runs}`;
    figures.push({
      name: `offers shown / blank page, ${where}, ${visit}`,
      value: offers / blank,
      unit: '',
      digits: 2,
      ...(link === 'slow' && visit === 'warm' ? { budget: { atMost: MAX_START_RATIO } } : {}),
      note,
    });
  }
  return figures;
}
