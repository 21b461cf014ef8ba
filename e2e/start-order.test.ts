// What waits for the first screen: the service worker and the crash reporting library are not
// needed to show it, and their downloads would compete with its code.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, storedLogin, topPage } from './account';
import { appSuite } from './suite';

const suite = appSuite();

const SENTRY_CHUNK = /\/assets\/crash-reporting-sentry-[^/]*\.js$/;
const WORKER = /\/sw\.js$/;
const OVERLAYS = /\/assets\/overlay-elements-[^/]*\.js$/;
/** Ionic's set-up, which defines the root `<ion-app>`. */
const IONIC_SETUP = /\/assets\/setup-[^/]*\.js$/;
const WELCOME_PICTURE = /\/assets\/compras-[^/]*\.png$/;
const FONT = /\/assets\/(roboto-[\w-]+)-[\w-]{8}\.woff2$/;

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

  it('loads the crash reporting library, Ionic and the overlays’ elements once the first screen is up', async () => {
    const { page, requests, release } = await openBehindTheSplash();
    const later = () =>
      requests.filter((path) => [SENTRY_CHUNK, OVERLAYS, IONIC_SETUP].some((p) => p.test(path)));
    // The start has run: it asked for the welcome page's picture.
    await expect.poll(() => requests.some((path) => WELCOME_PICTURE.test(path))).toBe(true);
    expect(later()).toEqual([]);

    release();
    await welcome(page);
    await expect
      .poll(() =>
        // Once each, though the service worker's downloads may ask for them again.
        [...new Set(later().map((path) => /([^/]+)-[\w-]{8}\.js$/.exec(path)?.[1]))].sort(),
      )
      .toEqual(['crash-reporting-sentry', 'overlay-elements', 'setup']);
  });

  it('asks for the welcome page’s fonts beside its picture, before the page is drawn, once each', async () => {
    const { page, requests, release } = await openBehindTheSplash();
    const fonts = () => requests.flatMap((path) => FONT.exec(path)?.[1] ?? []).sort();
    const welcomeFonts = [
      'roboto-condensed-latin-600-normal',
      'roboto-latin-400-normal',
      'roboto-latin-700-normal',
    ];
    await expect.poll(fonts).toEqual(welcomeFonts);
    // The page's own text then finds them in: it asks for none again.
    const again: string[] = [];
    page.on('request', (request) => {
      if (FONT.test(request.url())) again.push(request.url());
    });
    release();
    await welcome(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(again).toEqual([]);
  });

  it('draws the welcome page before Ionic’s code; a double tap meanwhile opens the login once, when it is in', async () => {
    let releaseIonic: () => void = () => undefined;
    const ionicHeld = new Promise<void>((resolve) => {
      releaseIonic = resolve;
    });
    const context = await suite.context();
    await context.route(IONIC_SETUP, async (route) => {
      await ionicHeld;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${suite.url}/`);
    await welcome(page);
    // The root stands where Ionic puts it, the whole window, before Ionic defines it.
    const root = await page.evaluate(() => {
      const app = document.querySelector('ion-app');
      const box = app?.getBoundingClientRect();
      return {
        defined: customElements.get('ion-app') !== undefined,
        box: box && [box.x, box.y, box.width, box.height],
        window: [0, 0, innerWidth, innerHeight],
      };
    });
    expect(root.defined).toBe(false);
    expect(root.box).toEqual(root.window);

    await page.getByRole('button', { name: 'ENTRAR', exact: true }).dblclick();
    const login = page.getByRole('heading', { name: 'Entrar' });
    expect(await login.count()).toBe(0);
    releaseIonic();
    await login.waitFor();
    await settled(page);
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await page.evaluate(() => document.querySelector('ion-app')?.matches(':defined'))).toBe(
      true,
    );
  });

  it('draws the offers of a stored login before Ionic’s code; the list keeps its place when Ionic comes', async () => {
    let releaseIonic: () => void = () => undefined;
    const ionicHeld = new Promise<void>((resolve) => {
      releaseIonic = resolve;
    });
    const context = await suite.context({ storage: { 'app.usuario': storedLogin('Ana') } });
    await context.route(IONIC_SETUP, async (route) => {
      await ionicHeld;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${suite.url}/`);
    const list = topPage(page).locator('.oferta-lista');
    await topPage(page).getByText('OFERTAS DA SEMANA').first().waitFor();
    // The content area stands where Ionic puts it, under the app bar down to the bottom.
    const area = await page.evaluate(() => {
      const content = document.querySelector('ion-content');
      const bar = document.querySelector('.app-bar')?.getBoundingClientRect();
      const box = content?.getBoundingClientRect();
      return {
        defined: customElements.get('ion-content') !== undefined,
        box: box && [box.x, box.y, box.width, box.height],
        expected: bar && [0, bar.bottom, innerWidth, innerHeight - bar.bottom],
      };
    });
    expect(area.defined).toBe(false);
    expect(area.box).toEqual(area.expected);
    // Nothing is pulled in before Ionic: the refresher comes with it.
    expect(await page.locator('ion-refresher').count()).toBe(0);

    // Scrolled by hand before Ionic is in, the list stays where it was when Ionic upgrades it.
    await list.hover();
    await page.mouse.wheel(0, 300);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    releaseIonic();
    // With its native look: the refresher found its content there when it connected.
    await page.locator('ion-refresher.hydrated.refresher-native').waitFor({ state: 'attached' });
    expect(
      await page.evaluate(() => document.querySelector('ion-content')?.matches(':defined')),
    ).toBe(true);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it.each([
    {
      login: 'a stored login',
      storage: { 'app.usuario': storedLogin('Ana') },
      files: [
        /\/oferta\.view-[\w-]{8}\.js$/,
        /\/oferta-[\w-]{8}\.css$/,
        /\/roboto-condensed-latin-700-normal-[\w-]{8}\.woff2$/,
        /\/roboto-condensed-latin-400-normal-[\w-]{8}\.woff2$/,
      ],
      shown: (page: Page) => topPage(page).locator('.oferta-titulo').first().waitFor(),
    },
    {
      login: 'no login',
      storage: {} as Record<string, string>,
      files: [
        WELCOME_PICTURE,
        /\/roboto-condensed-latin-600-normal-[\w-]{8}\.woff2$/,
        /\/roboto-latin-700-normal-[\w-]{8}\.woff2$/,
        /\/roboto-latin-400-normal-[\w-]{8}\.woff2$/,
      ],
      shown: welcome,
    },
  ])(
    'with $login asks for the document and the first screen’s files before the application’s code is in, each once',
    async ({ storage, files, shown }) => {
      let releaseEntry: () => void = () => undefined;
      const entryHeld = new Promise<void>((resolve) => {
        releaseEntry = resolve;
      });
      const context = await suite.context({ storage });
      await context.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
        await entryHeld;
        await route.continue();
      });
      const asked: string[] = [];
      // The service worker's downloads, once the first screen is up, are its own.
      context.on('request', (request) => {
        if (!request.serviceWorker()) asked.push(request.url());
      });
      const page = await context.newPage();
      await page.goto(`${suite.url}/`, { waitUntil: 'commit' });
      const documento = (url: string) =>
        url.startsWith(`${suite.standIns.backend.urlApi}estabelecimento/`);
      const each = () =>
        [documento, ...files.map((file) => (url: string) => file.test(url))].map(
          (matches) => asked.filter(matches).length,
        );
      await expect.poll(each).toEqual([1, ...files.map(() => 1)]);

      releaseEntry();
      await shown(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(each()).toEqual([1, ...files.map(() => 1)]);
    },
  );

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
