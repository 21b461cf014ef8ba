// The tests' end of the harness bridge: opens a harness page and calls the functions it
// exposed with `exposeHarness` (e2e/harness/expose.ts).
import type { BrowserContext, Page } from 'playwright-core';
import type { CrashReportingHarness } from './crash-reporting';
import type { CredentialsHarness } from './credentials';
import type { NetworkImageHarness } from './network-image';
import type { RequestWrapperHarness } from './request-wrapper';
import type { TelasHarness } from './telas';

/** Every harness page, by the name of its HTML file, with what it exposes. */
export interface HarnessPages {
  'crash-reporting': CrashReportingHarness;
  credentials: CredentialsHarness;
  'network-image': NetworkImageHarness;
  'request-wrapper': RequestWrapperHarness;
  telas: TelasHarness;
}

type Functions = Record<string, (...args: never[]) => unknown>;

/** Waits until the harness page has exposed its functions. */
export async function harnessReady(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
}

/** Calls a function of the harness in the page; what comes back is what the page sent. */
export async function callHarness<H extends Functions, K extends keyof H & string>(
  page: Page,
  name: K,
  ...args: Parameters<H[K]>
): Promise<Awaited<ReturnType<H[K]>>> {
  const sent: unknown[] = args;
  const result: unknown = await page.evaluate(
    ({ n, a }: { n: string; a: unknown[] }) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(
        ...a,
      ),
    { n: name, a: sent },
  );
  // The page is ours and answers in the harness's own types.
  return result as Awaited<ReturnType<H[K]>>;
}

export interface HarnessPage<H extends Functions> {
  context: BrowserContext;
  page: Page;
  /** Every console message and page error, as text. */
  log: string[];
  call<K extends keyof H & string>(
    name: K,
    ...args: Parameters<H[K]>
  ): Promise<Awaited<ReturnType<H[K]>>>;
  /** Loads the page again and waits until it is ready. */
  reload(): Promise<void>;
}

/** Opens the harness page `name` in a new page of `context`, ready to be called. */
export async function openHarnessPage<N extends keyof HarnessPages>(
  context: BrowserContext,
  harnessUrl: string,
  name: N,
  query: Record<string, string> = {},
): Promise<HarnessPage<HarnessPages[N]>> {
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  const search = new URLSearchParams(query).toString();
  await page.goto(`${harnessUrl}/e2e/harness/${name}.html${search ? `?${search}` : ''}`);
  await harnessReady(page);
  return {
    context,
    page,
    log,
    call: (fn, ...args) => callHarness<HarnessPages[N], typeof fn>(page, fn, ...args),
    reload: async () => {
      await page.reload();
      await harnessReady(page);
    },
  };
}
