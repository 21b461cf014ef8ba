import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../stand-ins/backend';
import { PAST_DOUBLE_TAP_MS } from '../src/testing/timing';
import { harnessReady } from './harness/bridge';
import { mountLista, produto } from './harness/telas-client';
import { harnessSuite } from './suite';

// The screens with the offers screen replaced; the request wrapper's page is served too.
const suite = harnessSuite({ telas: true });
let backend: Backend;
beforeAll(() => {
  backend = suite.standIns.backend;
});

const arroz = () => produto(backend, '1', 'Arroz', 4.5);
const feijao = () => produto(backend, '2', 'Feijão', 3);
const leite = () => produto(backend, '3', 'Leite', 5);

/** The shopping list as the first page, with the given products, one line each. */
async function openLista(
  produtos = [arroz()],
  options: Parameters<typeof suite.open>[1] = {},
): Promise<Page> {
  const { page } = await suite.open('telas', options);
  await mountLista(page, backend, { produtos: produtos.map((p) => ({ produto: p })) });
  return page;
}

/** The pages of the outermost stack, bottom first. */
const pages = (page: Page) => page.locator('.nav-stack').first().locator(':scope > .nav-page');
const top = (page: Page) => pages(page).last();
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const popover = (page: Page) => page.locator('ion-popover');

/** Lets the page draw twice, so whatever a tap set going has reached the screen. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

describe('the back action closes the topmost overlay first', () => {
  it('closes the quantity drop-down and leaves its list page, and the line, as they were', async () => {
    const page = await openLista();
    await page.getByRole('button', { name: 'Lista de compras' }).click();
    await expect.poll(() => pages(page).count()).toBe(2);
    await top(page).locator('ion-select').click();
    await popover(page).getByRole('radio', { name: '7', exact: true }).waitFor();

    await page.goBack();
    await popover(page).waitFor({ state: 'detached' });
    expect(await pages(page).count()).toBe(2);
    await top(page).getByText('1 X R$ 4.50 = R$4.50').waitFor();

    // The next back goes on to the page below.
    await page.goBack();
    await expect.poll(() => pages(page).count()).toBe(1);
  });

  it('gives the entry back when the drop-down closes by a pick, so one back pops the page', async () => {
    const page = await openLista();
    await page.getByRole('button', { name: 'Lista de compras' }).click();
    await expect.poll(() => pages(page).count()).toBe(2);
    await top(page).locator('ion-select').click();
    await popover(page).getByRole('radio', { name: '3', exact: true }).click();
    await popover(page).waitFor({ state: 'detached' });
    await top(page).getByText('3 X R$ 4.50 = R$13.50').waitFor();

    await page.goBack();
    await expect.poll(() => pages(page).count()).toBe(1);
  });

  it('closes the alert and leaves the page under it', async () => {
    const { page, call } = await suite.open('request-wrapper');
    await page.getByRole('button', { name: 'created', exact: true }).click();
    await call('release');
    await page.locator('ion-alert').waitFor();

    await page.goBack();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'created' }).isVisible()).toBe(true);
  });
});

/** What the page looked like when the newest page's entrance began and ended. */
interface Entrance {
  /** The page below was still drawn. */
  belowShown: boolean;
  /** The new page had something to show. */
  filled: boolean;
}

/** Records the page entrances of the outermost stack from now on. */
function recordEntrances(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: { start: Entrance[]; end: Entrance[] } = { start: [], end: [] };
    Object.assign(window, { entrances: seen });
    const describe = (target: EventTarget | null): Entrance | undefined => {
      if (!(target instanceof HTMLElement) || !target.classList.contains('nav-page')) return;
      const below = target.previousElementSibling;
      return {
        belowShown: below instanceof HTMLElement && getComputedStyle(below).display !== 'none',
        filled: target.querySelector('*') !== null,
      };
    };
    document.addEventListener('animationstart', (e) => {
      const entrance = describe(e.target);
      if (entrance) seen.start.push(entrance);
    });
    document.addEventListener('animationend', (e) => {
      // Read after the stack has handled the same event.
      const target = e.target;
      requestAnimationFrame(() => {
        const entrance = describe(target);
        if (entrance) seen.end.push(entrance);
      });
    });
  });
}

const entrances = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { entrances: { start: Entrance[]; end: Entrance[] } }).entrances,
  );

describe('page transitions', () => {
  it.each([
    ['a screen whose code is loaded on first opening', 'Entrar/Cadastrar'],
    ['a screen that loads its content once open', 'Fale Conosco'],
  ])(
    'keep the page below in sight until %s has covered it, and never animate an empty page',
    async (_case, entry) => {
      const page = await openLista();
      await page.getByRole('button', { name: 'Menu' }).click();
      await menu(page).waitFor();
      await recordEntrances(page);
      await menu(page).getByRole('button', { name: entry, exact: true }).click();
      await expect.poll(async () => (await entrances(page)).end.length).toBe(1);
      expect(await entrances(page)).toEqual({
        start: [{ belowShown: true, filled: true }],
        end: [{ belowShown: false, filled: true }],
      });
    },
  );

  it.each([
    ['whose code is still loading', false],
    ['already opened once', true],
  ])('a double tap on the basket opens one list, the list %s', async (_case, warm) => {
    const page = await openLista();
    const basket = () => top(page).getByRole('button', { name: 'Lista de compras' });
    if (warm) {
      await basket().click();
      await expect.poll(() => pages(page).count()).toBe(2);
      await page.goBack();
      await expect.poll(() => pages(page).count()).toBe(1);
    }
    await basket().dblclick();
    await expect.poll(() => pages(page).count()).toBe(2);
    await top(page).getByText('1 X R$ 4.50 = R$4.50').waitFor();
    await frames(page);
    expect(await pages(page).count()).toBe(2);
    // A single back returns to the first list.
    await page.goBack();
    await expect.poll(() => pages(page).count()).toBe(1);
  });

  it('a double tap on a menu entry opens its screen once', async () => {
    const page = await openLista();
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu(page).waitFor();
    await menu(page).getByRole('button', { name: 'Fale Conosco', exact: true }).dblclick();
    await page.getByRole('heading', { name: 'Fale conosco', exact: true }).waitFor();
    await frames(page);
    expect(await pages(page).count()).toBe(3);
  });
});

describe('notices', () => {
  /** The text of each notice as it appears, and how many pages the outermost stack held then. */
  async function openRecordingNotices(): Promise<Page> {
    const page = await openLista([arroz(), feijao(), leite()], {
      // Sharing then copies the list and says so: a notice unlike the removal's.
      initScript: () =>
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      const shown: [string, number][] = [];
      Object.assign(window, { notices: shown });
      document.addEventListener('ionToastWillPresent', (e) => {
        const message: unknown = Reflect.get(e.target ?? {}, 'message');
        const stack = document.querySelector('.nav-stack');
        shown.push([String(message), stack?.querySelectorAll(':scope > .nav-page').length ?? 0]);
      });
    });
    return page;
  }

  const COPIADO = 'Texto copiado para a área de transferência.';
  const notices = (page: Page) =>
    page.evaluate(() => (window as unknown as { notices: [string, number][] }).notices);

  /** Shows the copy notice on the top page and returns every notice up to it. */
  async function untilCopyNotice(page: Page): Promise<[string, number][]> {
    await top(page).getByRole('button', { name: 'COMPARTILHAR A LISTA' }).click();
    await expect
      .poll(async () => (await notices(page)).some(([text]) => text === COPIADO))
      .toBe(true);
    return notices(page);
  }

  it('of a page that is covered are not shown over the page that covers it', async () => {
    const page = await openRecordingNotices();
    // One notice on screen, one waiting for it.
    await page.getByRole('button', { name: 'Remover Arroz' }).click();
    // Feijão's row moves up under the finger: a second tap, not a double tap.
    await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
    await page.getByRole('button', { name: 'Remover Feijão' }).click();
    await page.getByRole('button', { name: 'Lista de compras' }).click();
    await expect.poll(() => pages(page).count()).toBe(2);
    // The one on screen leaves with its page.
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    // Notices are shown in turn: any still waiting would come before this one.
    const shown = await untilCopyNotice(page);
    expect(shown.filter(([, depth]) => depth === 2)).toEqual([[COPIADO, 2]]);
  });

  it('of a page that is closed are not shown over the page below', async () => {
    const page = await openRecordingNotices();
    await page.getByRole('button', { name: 'Lista de compras' }).click();
    await expect.poll(() => pages(page).count()).toBe(2);
    await top(page).getByRole('button', { name: 'Remover Arroz' }).click();
    await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
    await top(page).getByRole('button', { name: 'Remover Feijão' }).click();
    await page.goBack();
    await expect.poll(() => pages(page).count()).toBe(1);
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    const shown = await untilCopyNotice(page);
    expect(shown.filter(([, depth]) => depth === 1)).toEqual([[COPIADO, 1]]);
  });
});

describe('history after a reload', () => {
  it('takes no back press that does nothing: the first closes a page, the next leaves', async () => {
    const page = await (await suite.context()).newPage();
    // A page before the application, for the last back to return to.
    await page.goto('data:text/html,<title>antes</title>');
    await page.goto(`${suite.url}/e2e/harness/telas.html`);
    await harnessReady(page);
    await mountLista(page, backend, { produtos: [{ produto: arroz() }] });
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('button', { name: 'Fale Conosco', exact: true }).click();
    await page.getByRole('heading', { name: 'Fale conosco', exact: true }).waitFor();

    await page.reload();
    await harnessReady(page);
    await mountLista(page, backend, { produtos: [{ produto: arroz() }] });
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu(page).waitFor();

    await page.goBack();
    await menu(page).waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(() => page.title()).toBe('antes');
  });
});
