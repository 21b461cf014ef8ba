// Lighthouse's mobile audit (simulated Slow 4G, 4x slower CPU) of the two first screens.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/browser';
import { STORAGE_FOR, type FirstScreen } from './app-start';
import type { BenchApp } from './bench-app';
import { median, type Figure } from './budget';

const RUNS = 3;
const MIN_PERFORMANCE = 95;
const MIN_ACCESSIBILITY = 95;

export interface Audit {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  /** Lighthouse's version and the browser's. */
  tools: string;
}

type Measure = Exclude<keyof Audit, 'tools'>;

/**
 * One audit in a browser of its own, so in a new profile. Lighthouse clears the origin's
 * storage before it loads the page; the stored login is written again by a script that runs
 * in every new document before the application's own.
 */
async function audit(url: string, storage: Record<string, string>): Promise<Audit> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // Lighthouse sets the phone's screen itself.
    defaultViewport: null,
    args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    if (Object.keys(storage).length > 0) {
      await page.evaluateOnNewDocument(
        (origin: string, entries: Record<string, string>) => {
          if (location.origin !== origin) return;
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        },
        new URL(url).origin,
        storage,
      );
    }
    const result = await lighthouse(
      url,
      { logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      tools: `Lighthouse ${lhr.lighthouseVersion}, ${await browser.version()}`,
    };
  } finally {
    await browser.close();
  }
}

const TITLE: Record<FirstScreen, string> = {
  welcome: 'welcome page',
  offers: 'offers (logged in)',
};

/** Three audits a screen, one after the other: audits side by side skew the CPU throttling. */
export async function lighthouseFigures(app: BenchApp): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const screen of ['welcome', 'offers'] as const) {
    const audits: Audit[] = [];
    for (let i = 0; i < RUNS; i++) audits.push(await audit(`${app.url}/`, STORAGE_FOR[screen]));
    const each = (key: Measure) => audits.map((a) => a[key]);
    const list = (key: Measure) =>
      each(key)
        .map((v) => v.toFixed(0))
        .join(', ');
    if (screen === 'welcome') console.log(`${audits[0]!.tools}, ${findChromium()}`);
    console.log(
      `Lighthouse ${TITLE[screen]}: performance ${list('performance')}; LCP ${list('lcpMs')} ms; ` +
        `TBT ${list('tbtMs')} ms; accessibility ${list('accessibility')}`,
    );
    const title = `Lighthouse ${TITLE[screen]}`;
    figures.push(
      {
        name: `${title}: performance`,
        value: median(each('performance')),
        unit: '',
        digits: 0,
        budget: { atLeast: MIN_PERFORMANCE },
        note: `median of ${RUNS}: ${list('performance')}`,
      },
      { name: `${title}: LCP`, value: median(each('lcpMs')), unit: 'ms', digits: 0 },
      { name: `${title}: TBT`, value: median(each('tbtMs')), unit: 'ms', digits: 0 },
      {
        name: `${title}: accessibility`,
        value: median(each('accessibility')),
        unit: '',
        digits: 0,
        budget: { atLeast: MIN_ACCESSIBILITY },
      },
    );
  }
  return figures;
}
