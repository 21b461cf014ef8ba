import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCrashReports, type CrashReports } from '../stand-ins/crash-reports';
import { launchBrowser, phoneContext } from './browser';
import { startHarness } from './harness/server';

const SEGREDO = 'Segredo-do-Cliente-42';

let endpoint: CrashReports;
let harness: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [endpoint, harness, browser] = await Promise.all([
    startCrashReports(),
    startHarness(),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await endpoint?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  endpoint.reports.length = 0;
});

interface Harness {
  renderFailing(): void;
  throwUncaught(message: string): void;
  rejectUnhandled(message: string): void;
  writeToConsole(text: string): void;
}

async function open(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(
    `${harness.url}/e2e/harness/crash-reporting.html?dsn=${encodeURIComponent(endpoint.dsn)}`,
  );
  await page.waitForSelector('body[data-ready]', { state: 'attached' });
  return page;
}

const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(
        ...a,
      ),
    [name, args] as const,
  );

const reportWith = (value: string) => endpoint.reports.find((r) => r.value === value);

describe('crash reporting in Chromium', () => {
  it('sends a render error and the uncaught errors, scrubbed, to the endpoint', async () => {
    const page = await open();
    await call(page, 'writeToConsole', 'marcador-do-console');
    await call(page, 'renderFailing');
    await page.waitForSelector('#fallback');
    await call(
      page,
      'throwUncaught',
      `Falha ao ler {"email":"c@exemplo.com","senha":"${SEGREDO}"}`,
    );
    await call(page, 'rejectUnhandled', 'pedido recusado');

    await expect.poll(() => endpoint.reports.length, { timeout: 10_000 }).toBe(3);

    const render = reportWith('falha ao montar a página de ofertas');
    expect(render?.type).toBe('Error');
    expect(render?.frames.map((f) => f.function)).toContain('PaginaQueEstoura');
    expect(render?.event.level).toBe('error');

    const uncaught = reportWith('Falha ao ler {"email":"c@exemplo.com","senha":"[Filtered]"}');
    expect(uncaught?.frames.at(-1)?.filename).toContain('/e2e/harness/crash-reporting.ts');
    expect(reportWith('pedido recusado')?.type).toBe('Error');

    for (const report of endpoint.reports) {
      expect(report.envelope).not.toContain(SEGREDO);
      // Console output may carry what the user typed: it never rides along as breadcrumbs.
      expect(report.envelope).not.toContain('marcador-do-console');
      expect(report.event.release).toBe('harness');
    }
  });

  it('keeps a report made offline on the device and sends it when the network is back', async () => {
    const page = await open();
    await context!.setOffline(true);
    await call(page, 'throwUncaught', 'falha sem rede');

    // Reports waiting on the device; opening the database first would create it empty.
    const queued = () =>
      page.evaluate(async () => {
        const names = (await indexedDB.databases()).map((d) => d.name);
        if (!names.includes('sentry-offline')) return 0;
        return new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('sentry-offline');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('queue').objectStore('queue').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
        });
      });
    await expect.poll(queued, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(endpoint.reports).toEqual([]);

    await context!.setOffline(false);
    await expect.poll(() => reportWith('falha sem rede')?.type, { timeout: 20_000 }).toBe('Error');
  });
});
