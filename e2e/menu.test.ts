import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../stand-ins/backend';
import { storedLogin } from './account';
import { mountLista, produto, seriousViolations, type TelasPage } from './harness/telas-client';
import { harnessSuite } from './suite';

const suite = harnessSuite({ telas: true });
let backend: Backend;
beforeAll(() => {
  backend = suite.standIns.backend;
});

const usuario = storedLogin;

/** The shopping list with one line, then the menu opened from its menu button. */
async function openMenu(storage?: Record<string, string>): Promise<TelasPage> {
  const o = await suite.open('telas', { storage });
  // The stores screen draws a map: its tiles never come from the internet in tests.
  await o.page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await mountLista(o.page, backend, {
    produtos: [{ produto: produto(backend, '1', 'Arroz', 4.5), vezes: 2 }],
  });
  await o.page.getByRole('button', { name: 'Menu' }).click();
  await menu(o.page).waitFor();
  return o;
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
/** The top page of the outermost navigation stack. */
const top = (page: Page) =>
  page.locator('.nav-stack').first().locator(':scope > .nav-page:not([hidden])');
const animated = (page: Page) =>
  top(page).evaluate((el) => el.classList.contains('nav-page-animated'));
const welcome = (page: Page) => page.getByText('Olá, seja bem-vindo(a) ao');

const ENTRADAS = [
  'Ofertas',
  'Entrar/Cadastrar',
  'Alterar senha',
  'O Supermercado',
  'Endereços',
  'Fale Conosco',
  'Termos de uso & Política de Privacidade',
  'Sair',
];

describe('menu', () => {
  it('without a stored login greets "Usuário" and lists its eight entries, at once', async () => {
    const { page } = await openMenu();
    expect(await animated(page)).toBe(false);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Olá\nUsuário');
    expect(await menu(page).getByRole('button').allInnerTexts()).toEqual(ENTRADAS);
    const sizes = await menu(page)
      .locator('.menu-titulo')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).fontSize));
    expect(sizes).toEqual(['22px', '22px', '22px', '22px', '22px', '22px', '19px', '22px']);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('keeps a long name of the stored login on one line, shrunk', async () => {
    const nome = 'Maria Aparecida dos Santos Oliveira Cavalcanti';
    const { page } = await openMenu({ 'app.usuario': usuario(nome) });
    const name = page.locator('.menu-nome');
    expect(await name.innerText()).toBe(nome);
    const { size, lines } = await name.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      lines: Math.round(
        el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
      ),
    }));
    expect(size).toBeLessThan(26);
    expect(size).toBeGreaterThanOrEqual(12);
    expect(lines).toBe(1);
    expect(await menu(page).getByRole('button').nth(1).innerText()).toBe('Meus Dados');
  });

  it('closes back to the screen it was opened from', async () => {
    const { page } = await openMenu();
    await page.getByRole('button', { name: 'Fechar o menu' }).click();
    await menu(page).waitFor({ state: 'detached' });
    await page.getByText('2 X R$ 4.50 = R$9.00').waitFor();
  });

  it.each([
    ['Ofertas', 'Ofertas (tela de teste)', undefined],
    ['Meus Dados', 'Meus dados', usuario('Ana')],
    ['Alterar senha', 'Alterar senha', undefined],
    ['O Supermercado', 'Nossa história', undefined],
    ['Endereços', 'Visite nossas lojas mais próximas de você.', undefined],
    ['Fale Conosco', 'Fale conosco', undefined],
    ['Termos de uso & Política de Privacidade', 'Políticas de uso do aplicativo', undefined],
  ])(
    '"%s" opens its screen with the transition; back returns to the menu',
    async (entry, title, login) => {
      const { page } = await openMenu(login ? { 'app.usuario': login } : undefined);
      await menu(page).getByRole('button', { name: entry, exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      expect(await animated(page)).toBe(true);
      await page.goBack();
      await menu(page).waitFor();
      expect(await top(page).getByRole('navigation', { name: 'Menu' }).count()).toBe(1);
    },
  );

  it('"Entrar/Cadastrar" without a stored login opens a fresh root on the welcome page', async () => {
    const { page } = await openMenu();
    await menu(page).getByRole('button', { name: 'Entrar/Cadastrar' }).click();
    await welcome(page).waitFor();
    expect(await animated(page)).toBe(true);
    await page.goBack();
    await menu(page).waitFor();
  });

  it.each([
    ['with', { 'app.usuario': usuario('Ana') }],
    ['without', undefined],
  ])(
    '"Sair" %s a stored login leaves it removed and a fresh root with an empty list',
    async (_c, storage) => {
      const { page } = await openMenu(storage);
      const loads = backend.log.length;
      await menu(page).getByRole('button', { name: 'Sair' }).click();
      await welcome(page).waitFor();
      expect(await animated(page)).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('app.usuario'))).toBeNull();
      // The new root loads the document again.
      expect(backend.log.slice(loads).some((l) => l.includes('obterdadoscomofertasporslug'))).toBe(
        true,
      );
      await page.getByRole('button', { name: 'NÃO QUERO ME CADASTRAR. IR PARA OFERTAS.' }).click();
      await page.getByRole('heading', { name: 'Ofertas (tela de teste)' }).waitFor();
      await top(page).getByRole('button', { name: 'Lista de compras' }).click();
      await page.getByText(/^Sua lista de compras está vazia/).waitFor();

      // Back through the new root's pages, past the new root, to the old list under the menu.
      for (let i = 0; i < 3; i++) await page.goBack();
      await page.getByText('2 X R$ 4.50 = R$9.00').waitFor();
      expect(await menu(page).count()).toBe(0);
    },
  );
});
