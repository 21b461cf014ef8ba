import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { startAppServer } from '../server/app-server';
import { startStandIns, type StandIns } from '../stand-ins/all';
import { launchBrowser, phoneContext } from './browser';
import { E2E, e2eUrls } from './ports';

export interface AppUnderTest {
  standIns: StandIns;
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The built application on its server, the stand-ins and a browser. */
export async function startApp(): Promise<AppUnderTest> {
  const standIns = await startStandIns({
    backendPort: E2E.backendPort,
    postalCodePort: E2E.postalCodePort,
    crashPort: E2E.crashPort,
    host: E2E.host,
  });
  const app = await startAppServer({
    root: E2E.distDir,
    connectOrigins: [e2eUrls.api, e2eUrls.cep, e2eUrls.dsn],
  });
  const browser = await launchBrowser();
  return {
    standIns,
    url: app.url,
    browser,
    close: async () => {
      await browser.close();
      await Promise.all([app.close(), standIns.close()]);
    },
  };
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Every console message of the page, as text. */
  log: string[];
  dialogs: string[];
}

/** A new phone-sized browser profile, optionally with local storage already filled. */
export async function openApp(
  app: AppUnderTest,
  options: { storage?: Record<string, string>; path?: string } = {},
): Promise<OpenedPage> {
  const context = await phoneContext(app.browser);
  const log: string[] = [];
  const dialogs: string[] = [];
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  page.on('console', (message: ConsoleMessage) => log.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => log.push(`pageerror: ${error.message}`));
  page.on('dialog', (dialog) => dialogs.push(dialog.message()));
  await page.goto(`${app.url}${options.path ?? '/'}`);
  return { context, page, log, dialogs };
}
