// The build keeps only the Ionic components the code imports; every screen and overlay must
// still find each element it draws defined, or it would stay an empty box.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA } from '../stand-ins/customers';
import { alertText, closeAlert, field, loggedIn, pullToRefresh, settled, topPage } from './account';
import type { OpenedPage } from './app';
import { appSuite } from './suite';

const suite = appSuite();

/** The Ionic elements in the document, shadow trees included, and those not defined. */
function ionicElements(page: Page): Promise<{ seen: string[]; notDefined: string[] }> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    const notDefined = new Set<string>();
    const roots: (Document | ShadowRoot)[] = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        if (!el.localName.startsWith('ion-')) continue;
        seen.add(el.localName);
        if (!customElements.get(el.localName) || el.matches(':not(:defined)')) {
          notDefined.add(el.localName);
        }
      }
    }
    return { seen: [...seen].sort(), notDefined: [...notDefined].sort() };
  });
}

/** Nothing drawn is left undefined, and the elements named are among those drawn. */
async function allDefined(page: Page, where: string, drawn: string[]): Promise<void> {
  const { seen, notDefined } = await ionicElements(page);
  expect(notDefined, where).toEqual([]);
  expect(seen, where).toEqual(expect.arrayContaining(drawn));
}

/** Every address outside the loopback refused: map tiles, the terms' documents. */
async function loopbackOnly({ context }: OpenedPage): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
}

async function open(): Promise<OpenedPage> {
  const opened = await suite.open();
  await loopbackOnly(opened);
  return opened;
}

const button = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true });

/** Opens the screen of a menu entry, checks it, and goes back to the screen below the menu. */
async function throughMenu(page: Page, entry: string, ready: string, drawn: string[]) {
  await button(page, 'Menu').click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await menu.waitFor();
  await settled(page);
  await allDefined(page, 'menu', ['ion-content']);
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await topPage(page).locator(ready).first().waitFor();
  await settled(page);
  await allDefined(page, entry, drawn);
  await page.goBack();
  await menu.waitFor();
  await page.goBack();
  await menu.waitFor({ state: 'detached' });
}

describe('Ionic elements on every screen', () => {
  it('welcome, login with its alert and loading overlay, password recovery', async () => {
    const { page } = await open();
    await page.getByText('Olá, seja bem-vindo(a) ao').waitFor();
    // The welcome page is drawn before Ionic's code, which defines its root once it is up.
    await page.locator('ion-app.hydrated').waitFor();
    await allDefined(page, 'welcome', ['ion-app']);

    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    await page.getByRole('heading', { name: 'Entrar' }).waitFor();
    await settled(page);
    await allDefined(page, 'login', ['ion-input', 'ion-button', 'ion-content']);

    // Sent empty, the login is refused with an alert.
    await button(page, 'ENTRAR').click();
    await alertText(page);
    await allDefined(page, 'alert', ['ion-alert', 'ion-backdrop']);
    await closeAlert(page);

    await button(page, 'Esqueci minha senha').click();
    await page.getByRole('heading', { name: 'Esqueci minha senha' }).waitFor();
    await settled(page);
    await allDefined(page, 'password recovery', ['ion-input']);
    await page.goBack();
    await page.getByRole('heading', { name: 'Entrar' }).waitFor();
    await settled(page);

    await field(page, 'Digite aqui o seu e-mail').fill(DEMO_CLIENTE_EMAIL);
    await field(page, 'Digite aqui a sua senha').fill(DEMO_CLIENTE_SENHA);
    // The login's answer is held, so the overlay stays while it is looked at (the document is
    // in already: the press sends the login alone).
    let release: () => void = () => undefined;
    const answer = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/usuariocliente/AutenticarUsuarioCliente', async (route) => {
      await answer;
      await route.continue();
    });
    await button(page, 'ENTRAR').click();
    await page.getByRole('dialog', { name: 'Carregando' }).waitFor();
    await allDefined(page, 'loading overlay', []);
    release();
    await topPage(page).locator('.oferta-pagina').waitFor();
  });

  it('registration and the pop-over of its date drop-downs', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
    await page.getByRole('heading', { name: 'Quero me cadastrar' }).waitFor();
    await settled(page);
    await allDefined(page, 'registration', [
      'ion-input',
      'ion-select',
      'ion-select-option',
      'ion-radio-group',
      'ion-radio',
      'ion-checkbox',
    ]);

    await page.locator('ion-select[placeholder="Dia"]').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: '12', exact: true }).waitFor();
    await allDefined(page, 'date pop-over', ['ion-popover', 'ion-select-popover', 'ion-radio']);
    await popover.getByRole('radio', { name: '12', exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  });

  it('offers with pull-to-refresh and notice, the shopping list, the menu and its screens', async () => {
    const opened = await loggedIn(suite);
    await loopbackOnly(opened);
    const { page } = opened;
    await allDefined(page, 'offers', ['ion-refresher', 'ion-refresher-content']);

    await pullToRefresh(page);
    await expect.poll(() => page.locator('.nav-page:has(.oferta-pagina)').count()).toBe(2);
    await settled(page);
    await allDefined(page, 'offers after a refresh', ['ion-refresher-content', 'ion-spinner']);

    await topPage(page).getByRole('button', { name: 'ADICIONAR' }).first().click();
    await page.locator('ion-toast').waitFor();
    await allDefined(page, 'notice', ['ion-toast']);

    await button(page, 'Lista de compras').click();
    const linha = topPage(page).locator('.lista-compra-item').first();
    await linha.waitFor();
    await settled(page);
    await allDefined(page, 'shopping list', ['ion-select']);
    await linha.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: '3', exact: true }).waitFor();
    await allDefined(page, 'quantity pop-over', ['ion-popover', 'ion-select-popover']);
    await popover.getByRole('radio', { name: '3', exact: true }).click();
    await popover.waitFor({ state: 'detached' });
    await page.goBack();
    await topPage(page).locator('.oferta-pagina').waitFor();
    await settled(page);

    const screens: [entry: string, ready: string, drawn: string[]][] = [
      ['Meus Dados', 'ion-input', ['ion-input', 'ion-radio']],
      ['Alterar senha', 'ion-input', ['ion-input']],
      ['O Supermercado', '.sobre-estabelecimento-cartao', ['ion-content']],
      ['Endereços', '.leaflet-container', ['ion-content']],
      ['Fale Conosco', 'ion-textarea', ['ion-input', 'ion-textarea']],
      ['Termos de uso & Política de Privacidade', 'iframe', ['ion-content']],
    ];
    for (const [entry, ready, drawn] of screens) await throughMenu(page, entry, ready, drawn);
  });
});
