// What waits for the first screen: the service worker and the crash reporting library are not
// needed to show it, and their downloads would compete with its code.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite } from './suite';

const suite = appSuite();

const SENTRY_CHUNK = /\/assets\/crash-reporting-sentry-[^/]*\.js$/;
const WORKER = /\/sw\.js$/;
const OVERLAYS = /\/assets\/ion-(alert|toast)-[^/]*\.js$/;

/** Notes, at each registration of a service worker, whether the first screen was up. */
function noteRegistrations(): void {
  const notes: boolean[] = [];
  Reflect.set(window, 'registrations', notes);
  const container = navigator.serviceWorker;
  const register = container.register.bind(container);
  container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
    notes.push(document.querySelector('.welcome, .oferta-pagina, .offline') !== null);
    return register(...args);
  };
}

const registrations = (page: Page) =>
  page.evaluate((): unknown => Reflect.get(window, 'registrations'));

/**
 * The application opened with the establishment document held back, so the splash stays up
 * after the page has loaded; the same-origin requests made, in order.
 */
async function openBehindTheSplash(
  initScript?: () => void,
): Promise<{ page: Page; requests: string[]; release: () => void }> {
  const release = suite.standIns.backend.hold();
  const requests: string[] = [];
  const context = await suite.context({ initScript });
  context.on('request', (request) => {
    if (request.url().startsWith(suite.url)) requests.push(new URL(request.url()).pathname);
  });
  const page = await context.newPage();
  // Resolves at the page's load, with the splash still up.
  await page.goto(`${suite.url}/`);
  await page.getByRole('status', { name: 'Carregando' }).waitFor();
  return { page, requests, release };
}

const welcome = (page: Page) => page.getByText('Olá, seja bem-vindo(a) ao').waitFor();

describe('start-up order', () => {
  it('registers the service worker only once the first screen is up', async () => {
    const { page, requests, release } = await openBehindTheSplash(noteRegistrations);
    expect(await registrations(page)).toEqual([]);
    expect(requests.filter((path) => WORKER.test(path))).toEqual([]);

    release();
    await welcome(page);
    await expect.poll(() => registrations(page)).toEqual([true]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(requests.some((path) => WORKER.test(path))).toBe(true);
  });

  it('loads the crash reporting library and the overlays’ elements once the first screen is up', async () => {
    const { page, requests, release } = await openBehindTheSplash();
    const later = () => requests.filter((path) => SENTRY_CHUNK.test(path) || OVERLAYS.test(path));
    // Everything the splash needs has come, and more the first screen will need.
    await expect.poll(() => requests.some((path) => path.includes('/themed-app-'))).toBe(true);
    expect(later()).toEqual([]);

    release();
    await welcome(page);
    await expect
      .poll(() =>
        later()
          .map((path) => /([^/]+)-[\w-]{8}\.js$/.exec(path)?.[1])
          .sort(),
      )
      .toEqual(['crash-reporting-sentry', 'ion-alert', 'ion-toast']);
  });

  it('still reports an error made before the first screen, with the splash still up', async () => {
    const { page, release } = await openBehindTheSplash();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('falha antes da primeira tela');
      }, 0);
    });
    const reports = suite.standIns.crashReports.reports;
    await expect
      .poll(() => reports.find((r) => r.value === 'falha antes da primeira tela')?.type, {
        timeout: 10_000,
      })
      .toBe('Error');
    expect(await page.getByRole('status', { name: 'Carregando' }).isVisible()).toBe(true);
    release();
    await welcome(page);
  });
});
