import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { startAppServer } from '../server/app-server';
import { readSettings } from '../src/settings';
import { startStandIns, type StandIns } from '../stand-ins/all';
import { loopbackVapidKeys } from '../stand-ins/vapid';
import { launchBrowser, phoneContext, type PhoneOptions } from './browser';
import { E2E, e2eBuildEnv } from './ports';

/** Starts them all at once; when one fails, closes the others before it throws. */
export async function startTogether<T extends readonly (() => Promise<{ close(): unknown }>)[]>(
  ...starts: T
): Promise<{ [K in keyof T]: Awaited<ReturnType<T[K]>> }> {
  const settled = await Promise.allSettled(starts.map((start) => start()));
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(settled.map((s) => (s.status === 'fulfilled' ? s.value.close() : null)));
    throw failed.reason;
  }
  return settled.map((s) => (s.status === 'fulfilled' ? s.value : null)) as {
    [K in keyof T]: Awaited<ReturnType<T[K]>>;
  };
}

export interface AppUnderTest {
  standIns: StandIns;
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The built application on its server, the stand-ins and a browser. */
export async function startApp(): Promise<AppUnderTest> {
  // The relay may reach only the mail stand-in, whose ports are known once it has started.
  const [standIns, browser] = await startTogether(
    async () =>
      startStandIns({
        backendPort: E2E.backendPort,
        postalCodePort: E2E.postalCodePort,
        crashPort: E2E.crashPort,
        pushPort: E2E.pushPort,
        // The pair whose public key the build names (see global-setup.ts).
        vapid: await loopbackVapidKeys(),
        host: E2E.host,
      }),
    launchBrowser,
  );
  let app: Awaited<ReturnType<typeof startAppServer>>;
  try {
    app = await startAppServer({
      root: E2E.distDir,
      settings: readSettings(e2eBuildEnv, { production: true }),
      smtpRelay: {
        allowedHosts: ['localhost', '127.0.0.1'],
        allowedPorts: [standIns.smtp.starttlsPort, standIns.smtp.tlsPort],
        ca: standIns.smtp.ca,
      },
    });
  } catch (error) {
    await Promise.all([browser.close(), standIns.close()]);
    throw error;
  }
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

export interface OpenAppOptions extends PhoneOptions {
  /** Where the first load goes, under the application's address; "/" by default. */
  path?: string;
}

/** A new phone-sized browser profile, optionally with local storage already filled. */
export async function openApp(
  app: AppUnderTest,
  options: OpenAppOptions = {},
): Promise<OpenedPage> {
  return openAppIn(await phoneContext(app.browser, options), app.url, options);
}

/** The application in a new page of a profile already open. */
export async function openAppIn(
  context: BrowserContext,
  appUrl: string,
  options: { path?: string } = {},
): Promise<OpenedPage> {
  const log: string[] = [];
  const dialogs: string[] = [];
  const page = await context.newPage();
  page.on('console', (message: ConsoleMessage) => log.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => log.push(`pageerror: ${error.message}`));
  page.on('dialog', (dialog) => dialogs.push(dialog.message()));
  await page.goto(`${appUrl}${options.path ?? '/'}`);
  return { context, page, log, dialogs };
}
