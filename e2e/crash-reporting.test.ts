import { describe, expect, it } from 'vitest';
import { harnessSuite } from './suite';

const SEGREDO = 'Segredo-do-Cliente-42';

const suite = harnessSuite();

const open = (query: Record<string, string> = {}) =>
  suite.open('crash-reporting', { query: { dsn: suite.standIns.crashReports.dsn, ...query } });

const reportWith = (value: string) =>
  suite.standIns.crashReports.reports.find((r) => r.value === value);

describe('crash reporting in Chromium', () => {
  it('sends a render error and the uncaught errors, scrubbed, to the endpoint', async () => {
    const { page, call } = await open();
    const endpoint = suite.standIns.crashReports;
    await call('writeToConsole', 'marcador-do-console');
    await call('renderFailing');
    await page.waitForSelector('#fallback');
    await call('throwUncaught', `Falha ao ler {"email":"c@exemplo.com","senha":"${SEGREDO}"}`);
    await call('rejectUnhandled', 'pedido recusado');

    await expect.poll(() => endpoint.reports.length, { timeout: 10_000 }).toBe(3);

    const render = reportWith('falha ao montar a página de ofertas');
    expect(render?.type).toBe('Error');
    expect(render?.frames.map((f) => f.function)).toContain('PaginaQueEstoura');
    expect(render?.event.level).toBe('error');

    const uncaught = reportWith('Falha ao ler {"email":"[Filtered]","senha":"[Filtered]"}');
    expect(uncaught?.frames.at(-1)?.filename).toContain('/e2e/harness/crash-reporting.ts');
    expect(reportWith('pedido recusado')?.type).toBe('Error');

    for (const report of endpoint.reports) {
      expect(report.envelope).not.toContain(SEGREDO);
      // Console output may carry what the user typed: it never rides along as breadcrumbs.
      expect(report.envelope).not.toContain('marcador-do-console');
      expect(report.event.release).toBe('harness');
    }
  });

  it('drops e-mail addresses and CPFs from the message, the address and the breadcrumbs', async () => {
    const { call } = await open();
    await call('started');
    // A long repeated word in the address once kept the page busy for many seconds.
    const busca = `/busca/${'senha'.repeat(1000)}`;
    await call('navigate', `${busca}/123.456.789-09/cliente%40exemplo.com`);
    await call('throwUncaught', 'Pedido de cliente@exemplo.com (CPF 12345678909) recusado');

    await expect
      .poll(() => reportWith('Pedido de [Filtered] (CPF [Filtered]) recusado'), {
        timeout: 10_000,
      })
      .toBeDefined();
    const [report] = suite.standIns.crashReports.reports;
    expect(report?.envelope).not.toContain('exemplo.com');
    expect(report?.envelope).not.toContain('12345678909');
    expect(report?.envelope).not.toContain('123.456.789-09');
    expect(report?.event.request).toMatchObject({
      url: `${suite.url}${busca}/[Filtered]/[Filtered]`,
    });
    expect(JSON.stringify(report?.event.breadcrumbs)).toContain(
      `"to":"${busca}/[Filtered]/[Filtered]"`,
    );
  });

  it('keeps a report made offline on the device and sends it when the network is back', async () => {
    const { page, context, call } = await open();
    await context.setOffline(true);
    await call('throwUncaught', 'falha sem rede');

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
    expect(suite.standIns.crashReports.reports).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => reportWith('falha sem rede')?.type, { timeout: 20_000 }).toBe('Error');
  });
});
