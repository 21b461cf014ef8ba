import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEEP_FIELD_LEVELS } from '../stand-ins/backend';
import { demoDocument, DEMO_SMTP_SENHA } from '../stand-ins/demo-document';
import { settled } from './account';
import { e2eUrls } from './ports';
import { appSuite } from './suite';

const suite = appSuite();
const open = suite.open;

const welcome = (page: Page) => page.getByText('Olá, seja bem-vindo(a) ao');

/** The stored document as the application itself keeps it: JSON text, no mail password. */
function storedDocument(corCabecalho: string): Record<string, string> {
  const doc = demoDocument({ baseUrl: suite.standIns.backend.url });
  const configuracoes = doc.configuracoes as Record<string, unknown>;
  configuracoes.corCabecalho = corCabecalho;
  const email = doc.email as Record<string, unknown>;
  delete email.senha;
  return { 'app.estabelecimento': JSON.stringify(doc) };
}

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const topbarColour = (page: Page) =>
  page.locator('.welcome-topbar').evaluate((el) => getComputedStyle(el).backgroundColor);

describe('start-up', () => {
  it('shows the splash, then the offline page without an alert; the retry reaches the welcome page', async () => {
    const { backend } = suite.standIns;
    backend.mode = 'down';
    const answer = backend.hold();
    const { page, dialogs } = await open();
    const splash = page.getByRole('status', { name: 'Carregando' });
    await splash.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    answer();
    await page.getByText('Sem Acesso a Internet!').waitFor();
    await expect(page.getByText('Verifique sua conexão e tente novamente').count()).resolves.toBe(
      1,
    );
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    backend.mode = 'normal';
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await welcome(page).waitFor();
    // The document's header colour, #0b6e4f.
    expect(await topbarColour(page)).toBe('rgb(11, 110, 79)');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('starts from the stored document in its colours when the backend is down', async () => {
    suite.standIns.backend.mode = 'down';
    const { page } = await open({ storage: storedDocument('#7a1fa2') });
    await welcome(page).waitFor();
    expect(await topbarColour(page)).toBe('rgb(122, 31, 162)');
  });

  it('keeps and stores a live document with an unknown key nested 20,000 deep', async () => {
    suite.standIns.backend.mode = 'deep-field';
    const { page } = await open();
    await welcome(page).waitFor();
    expect(await topbarColour(page)).toBe('rgb(11, 110, 79)');
    const stored = await page.evaluate(() => localStorage.getItem('app.estabelecimento'));
    expect(stored).toContain(`${'{"a":['.repeat(DEEP_FIELD_LEVELS / 2)}1`);
  });

  it('opens on the offers, not the welcome page, with a stored login', async () => {
    const usuario = JSON.stringify({ id: '1', nome: 'Ana', email: 'ana@example.com' });
    const { page } = await open({ storage: { 'app.usuario': usuario } });
    await page.locator('.oferta-pagina').waitFor();
    expect(await welcome(page).count()).toBe(0);
  });
});

describe('welcome page', () => {
  it('shows its texts and the header logo, and opens each way on as it should', async () => {
    const { page, log } = await open();
    await welcome(page).waitFor();
    const logo = page.getByRole('img', { name: 'Logotipo do supermercado' });
    await expect(logo.getAttribute('src')).resolves.toBe(`${e2eUrls.imagens}logo-header.svg`);
    await page.getByRole('button', { name: 'CADASTRAR', exact: true }).waitFor();

    const ways: [string, string, boolean][] = [
      ['ENTRAR', 'Entrar', false],
      ['CADASTRAR', 'Quero me cadastrar', true],
      ['NÃO QUERO ME CADASTRAR. IR PARA OFERTAS.', 'OFERTAS DA SEMANA', true],
    ];
    for (const [button, title, animated] of ways) {
      await page.getByRole('button', { name: button, exact: true }).click();
      const heading = page.getByRole('heading', { name: title });
      await heading.waitFor();
      const top = page.locator('.nav-page:not([hidden])');
      expect(await top.evaluate((el) => el.classList.contains('nav-page-animated'))).toBe(animated);
      await page.goBack();
      await heading.waitFor({ state: 'detached' });
      await welcome(page).waitFor();
    }
    expect(log.join('\n')).not.toContain(DEMO_SMTP_SENHA);
    expect(log.join('\n')).not.toMatch(/Feijão|logoTipoHeader|"ofertas"/);
  });
});

describe('crash reporting and the diagnostic log', () => {
  // A stored login the reader refuses would fail the first page on every start: it goes.
  it.each([
    ['online', 'normal', '{"id":5,"nome":"Ana Lima"}', 'JsonTypeError'],
    ['offline', 'down', '{"nome":"Ana Lima","id":', 'SyntaxError'],
  ] as const)(
    'starts %s on the welcome page past an unreadable stored login, reports it, and logs no secret and no document',
    async (_, mode, usuario, erro) => {
      const { backend, crashReports } = suite.standIns;
      backend.mode = mode;
      const before = crashReports.reports.length;
      const storage = { ...storedDocument('#0b6e4f'), 'app.usuario': usuario };
      const { page, log } = await open({ storage });
      await welcome(page).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('app.usuario'))).toBeNull();
      await expect
        .poll(() => crashReports.reports.slice(before).map((r) => `${r.type}: ${r.value}`))
        .toContainEqual(
          `StoredDataError: the stored "usuario" could not be read and was removed (${erro})`,
        );
      const text = log.join('\n');
      expect(text).not.toContain(DEMO_SMTP_SENHA);
      expect(text).not.toMatch(/Ana Lima|Feijão|nomeFantasia|"ofertas"|Tolvo Supermercados/);
    },
  );
});

describe('the whole road in the built application', () => {
  it('goes from the welcome page to the offers, fills the list, and "Sair" starts afresh', async () => {
    const { page } = await open();
    const top = () => page.locator('.nav-page:not([hidden])').last();
    await page.getByRole('button', { name: 'NÃO QUERO ME CADASTRAR. IR PARA OFERTAS.' }).click();
    await top().getByRole('heading', { name: 'OFERTAS DA SEMANA' }).waitFor();
    await top().getByRole('button', { name: 'ADICIONAR' }).first().click();
    await page.getByText('adicionado a lista de compras').first().waitFor();

    await top().getByRole('button', { name: 'Lista de compras' }).click();
    await top().locator('.lista-compra-item').first().waitFor();
    expect(await top().locator('.lista-compra-item').count()).toBe(1);

    await top().getByRole('button', { name: 'Menu' }).click();
    await top().getByText('Sair').click();
    // A new root: its own load, its welcome page and an empty list.
    await welcome(page).filter({ visible: true }).waitFor();
    await page
      .getByRole('button', { name: 'NÃO QUERO ME CADASTRAR. IR PARA OFERTAS.' })
      .last()
      .click();
    await top().getByRole('heading', { name: 'OFERTAS DA SEMANA' }).waitFor();
    // A tap while the offers are still coming in pushes nothing.
    await settled(page);
    await top().getByRole('button', { name: 'Lista de compras' }).click();
    await top().locator('.lista-compra-item, .lista-compra-vazia').first().waitFor();
    expect(await top().locator('.lista-compra-item').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
