import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertText, closeAlert, deviceText, field, storedDocument } from './account';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

const SENHA = 'Cadastro#2718';
const EMAIL = 'novo.cliente@example.com';
const INCLUIR = 'POST /api/usuariocliente/IncluirUsuarioCliente';
const NAO_CONCLUIDO = 'Não foi possível concluir o cadastro. Tente novamente.';
const PRECISA_ONLINE =
  'Para se cadastrar na aplicação é preciso estar Online. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';

/** The welcome page, then the registration screen through "CADASTRAR". */
async function abrirCadastro(storage?: Record<string, string>) {
  const opened = await suite.open({ storage });
  const { page } = opened;
  await page.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
  await page.getByRole('heading', { name: 'Quero me cadastrar' }).waitFor();
  await page.getByLabel('Nome *').waitFor();
  return opened;
}

/** Types every text field as a customer would; ticks the box unless told not to. */
async function preencher(page: Page, { termos = true } = {}): Promise<void> {
  await field(page, 'Nome *').fill('Joana Prado');
  await field(page, 'E-mail *').fill(EMAIL);
  await field(page, 'Qual é seu número de celular? *').pressSequentially('41999887766');
  await page.getByRole('radio', { name: 'Outros' }).click();
  await field(page, 'Senha *').fill(SENHA);
  await field(page, 'Confirmação da Senha *').fill(SENHA);
  if (termos) {
    await page
      .getByRole('checkbox', { name: 'Eu li e concordo com os Termos de uso da plataforma.' })
      .click();
  }
}

/** Picks an entry of one of the date lists through its pop-over. */
async function escolher(page: Page, hint: string, entry: string): Promise<void> {
  await page.locator(`ion-select[placeholder="${hint}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

const cadastrar = (page: Page) =>
  page.getByRole('button', { name: 'CADASTRAR', exact: true }).last().click();

const inclusoes = () => suite.standIns.backend.log.filter((l) => l === INCLUIR).length;

describe('registration screen', () => {
  it('is axe clean, offers the text keyboard for the e-mail and checks an empty form', async () => {
    const { page } = await abrirCadastro();
    expect(await seriousViolations(page)).toEqual([]);
    const email = field(page, 'E-mail *');
    expect(await email.getAttribute('type')).toBe('text');
    expect(await email.getAttribute('inputmode')).toBe('text');
    await cadastrar(page);
    expect(await alertText(page)).toBe('O nome do usuário é obrigatório');
    expect(inclusoes()).toBe(0);
  });

  it('asks for the terms when everything else is filled; the mobile keeps its mask', async () => {
    const { page } = await abrirCadastro();
    await preencher(page, { termos: false });
    expect(await field(page, 'Qual é seu número de celular? *').inputValue()).toBe(
      '(41) 99988-7766 ',
    );
    await cadastrar(page);
    expect(await alertText(page)).toBe(
      'Você deve concordar com os termos de uso antes de prosseguir.',
    );
    expect(inclusoes()).toBe(0);
  });

  it('registers, stores the login without a password and opens the offers above itself', async () => {
    const { page, log } = await abrirCadastro();
    await preencher(page);
    await escolher(page, 'Dia', '17');
    await escolher(page, 'Mês', 'Abril');
    await escolher(page, 'Ano', '1990');
    expect(await seriousViolations(page)).toEqual([]);
    await cadastrar(page);
    await page.locator('.oferta-pagina').waitFor();

    const contas = [...suite.standIns.customers.contas.values()];
    const conta = contas.find((c) => c.email === EMAIL);
    expect(conta).toMatchObject({ nome: 'Joana Prado', sexo: '3', telefone: '(41) 99988-7766 ' });
    expect(conta?.dataNascimento).toMatch(/^1990-04-17T00:00:00/);
    const login = await page.evaluate(() => localStorage.getItem('app.usuario'));
    expect(JSON.parse(login ?? 'null')).toMatchObject({ id: conta?.id, email: EMAIL });
    expect(inclusoes()).toBe(1);

    await page.goBack();
    await page.getByRole('heading', { name: 'Quero me cadastrar' }).waitFor();
    expect(await deviceText(page)).not.toContain(SENHA);
    expect(log.join('\n')).not.toContain(SENHA);
  });

  it('sends, from a reopened screen with empty fields, what was entered before; the terms link opens', async () => {
    const { page } = await abrirCadastro();
    await preencher(page);
    // A birth date half chosen is none: the registration goes through without one.
    await escolher(page, 'Dia', '17');
    await escolher(page, 'Mês', 'Abril');
    await page.getByRole('button', { name: 'Termos de uso', exact: true }).click();
    await page.getByRole('heading', { name: 'Políticas de uso do aplicativo' }).waitFor();
    const topo = page.locator('.nav-page:not([hidden])').last();
    expect(await topo.evaluate((el) => el.classList.contains('nav-page-animated'))).toBe(true);
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'CADASTRAR', exact: true }).click();
    await page.getByRole('heading', { name: 'Quero me cadastrar' }).waitFor();
    expect(await field(page, 'Nome *').inputValue()).toBe('');
    expect(await page.locator('ion-radio[value="Outros"][aria-checked="true"]').count()).toBe(1);
    await cadastrar(page);
    await page.locator('.oferta-pagina').waitFor();
    const conta = [...suite.standIns.customers.contas.values()].find((c) => c.email === EMAIL);
    expect(conta).toMatchObject({ nome: 'Joana Prado', dataNascimento: null });
  });

  it.each([
    ['an empty body', ''],
    ['a body that is no customer', '["ok"]'],
  ])('answered 200 with %s says so and stores nothing', async (_, body) => {
    const { page, log } = await abrirCadastro();
    await page.route('**/api/usuariocliente/IncluirUsuarioCliente', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 200,
            body,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
          })
        : route.fallback(),
    );
    await preencher(page);
    await cadastrar(page);
    expect(await alertText(page)).toBe(NAO_CONCLUIDO);
    await closeAlert(page);
    expect(await page.evaluate(() => localStorage.getItem('app.usuario'))).toBeNull();
    expect(await page.locator('.oferta-pagina').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Carregando' }).count()).toBe(0);
    expect(await deviceText(page)).not.toContain(SENHA);
    expect(log.join('\n')).not.toContain(SENHA);
  });
});

describe('registration after a start from the stored document', () => {
  it('with the backend still away says the application must be online and sends nothing', async () => {
    const { backend } = suite.standIns;
    backend.mode = 'down';
    const { page } = await abrirCadastro(storedDocument(suite.standIns));
    await preencher(page);
    await cadastrar(page);
    expect(await alertText(page)).toBe(PRECISA_ONLINE);
    expect(inclusoes()).toBe(0);
  });

  it('reloads the document on the press; a second press meanwhile sends nothing more', async () => {
    const { backend } = suite.standIns;
    backend.mode = 'down';
    const { page } = await abrirCadastro(storedDocument(suite.standIns));
    await preencher(page);
    backend.mode = 'normal';
    const responder = backend.hold();
    const cargas = backend.log.length;
    await cadastrar(page);
    // The reload is on its way and held: the second press comes while it runs.
    await expect
      .poll(() => backend.log.slice(cargas).some((l) => l.includes('obterdadoscomofertasporslug')))
      .toBe(true);
    await cadastrar(page);
    responder();
    await page.locator('.oferta-pagina').waitFor();
    expect(inclusoes()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
