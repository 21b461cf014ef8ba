// One set-up for every browser test file: what a suite runs is started once, the stand-ins
// are put back before each test, the profiles a test opened are closed after it, and all is
// closed after the last test.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandIns, type StandIns } from '../stand-ins/all';
import { openAppIn, startApp, startTogether, type OpenAppOptions, type OpenedPage } from './app';
import { launchBrowser, phoneContext, type PhoneOptions } from './browser';
import { openHarnessPage, type HarnessPage, type HarnessPages } from './harness/bridge';
import { startHarness } from './harness/server';
import { startTelasHarness } from './harness/telas-server';

interface Running {
  browser: Browser;
  standIns: StandIns;
  close(): Promise<void>;
}

interface Suite<R extends Running> {
  running(): R;
  /** A new phone profile, closed after the test. */
  context(options?: PhoneOptions): Promise<BrowserContext>;
}

function suiteHooks<R extends Running>(start: () => Promise<R>): Suite<R> {
  let started: R | undefined;
  const contexts: BrowserContext[] = [];
  const closeContexts = () => Promise.all(contexts.splice(0).map((c) => c.close()));
  const running = () => {
    if (!started) throw new Error('the suite runs only inside its tests');
    return started;
  };

  beforeAll(async () => {
    started = await start();
  });
  beforeEach(() => running().standIns.reset());
  afterEach(closeContexts);
  afterAll(async () => {
    await closeContexts();
    await started?.close();
  });

  return {
    running,
    async context(options) {
      const context = await phoneContext(running().browser, options);
      contexts.push(context);
      return context;
    },
  };
}

export interface AppSuite {
  /** The stand-ins on the ports the build was pointed at. */
  readonly standIns: StandIns;
  /** The built application's address, without a final "/". */
  readonly url: string;
  readonly browser: Browser;
  /** The application in a new phone profile, closed after the test. */
  open(options?: OpenAppOptions): Promise<OpenedPage>;
  /** A new phone profile, closed after the test. */
  context(options?: PhoneOptions): Promise<BrowserContext>;
}

/** The built application on its server, with the stand-ins and a browser. */
export function appSuite(): AppSuite {
  const suite = suiteHooks(startApp);
  return {
    get standIns() {
      return suite.running().standIns;
    },
    get url() {
      return suite.running().url;
    },
    get browser() {
      return suite.running().browser;
    },
    context: suite.context,
    async open(options = {}) {
      const { viewport, storage, initScript, path } = options;
      const context = await suite.context({ viewport, storage, initScript });
      return openAppIn(context, suite.running().url, { path });
    },
  };
}

export interface HarnessOptions extends PhoneOptions {
  /** Added to the page's address. */
  query?: Record<string, string>;
}

export interface HarnessSuite {
  /** Stand-ins on free ports; the harness pages are told their addresses. */
  readonly standIns: StandIns;
  /** The harness server's address, without a final "/". */
  readonly url: string;
  readonly browser: Browser;
  /** A harness page in a new phone profile (closed after the test), ready to be called. */
  open<N extends keyof HarnessPages>(
    name: N,
    options?: HarnessOptions,
  ): Promise<HarnessPage<HarnessPages[N]>>;
  /** Another page of a profile already open, as a second tab. */
  openIn<N extends keyof HarnessPages>(
    context: BrowserContext,
    name: N,
    query?: Record<string, string>,
  ): Promise<HarnessPage<HarnessPages[N]>>;
  /** A new phone profile, closed after the test. */
  context(options?: PhoneOptions): Promise<BrowserContext>;
}

/**
 * The harness pages under e2e/harness/ on their own server, with the stand-ins and a browser.
 * `telas` serves them with the offers screen replaced (see telas-server.ts).
 */
export function harnessSuite(options: { telas?: boolean } = {}): HarnessSuite {
  const suite = suiteHooks(async () => {
    const [standIns, harness, browser] = await startTogether(
      () => startStandIns(),
      () => (options.telas ? startTelasHarness() : startHarness()),
      launchBrowser,
    );
    return {
      standIns,
      browser,
      url: harness.url,
      close: async () => {
        await browser.close();
        await Promise.all([harness.close(), standIns.close()]);
      },
    };
  });
  const openIn: HarnessSuite['openIn'] = (context, name, query) =>
    openHarnessPage(context, suite.running().url, name, query);
  return {
    get standIns() {
      return suite.running().standIns;
    },
    get url() {
      return suite.running().url;
    },
    get browser() {
      return suite.running().browser;
    },
    context: suite.context,
    openIn,
    async open(name, { query, ...phone } = {}) {
      return openIn(await suite.context(phone), name, query);
    },
  };
}
