import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_ID, DEMO_CLIENTE_SENHA } from '../stand-ins/customers';
import {
  alertText,
  closeAlert,
  customerCalls,
  deviceText,
  field,
  loggedIn,
  settled,
  storedDocument,
  topPage,
} from './account';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

const ATUALIZADOS = 'Dados cadastrais atualizados com sucesso';
const SALVAR_PRECISA_ONLINE =
  'Para salvar os seus dados é preciso estar Online. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';
const NAO_CARREGADOS =
  'Seus dados ainda não foram carregados. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';

const CAMPOS = [
  'Nome*',
  'Data de nascimento*',
  'Celular*',
  'E-mail*',
  'CEP',
  'Endereço',
  'Bairro',
  'Número',
  'Complemento',
  'Cidade',
  'Estado',
];

const salvar = (page: Page) => page.getByRole('button', { name: 'SALVAR' }).click();
const guardado = (page: Page) => page.evaluate(() => localStorage.getItem('app.usuario'));
const valores = (page: Page) => Promise.all(CAMPOS.map((label) => field(page, label).inputValue()));

async function abrirMeusDados(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  await settled(page);
  await page.getByRole('button', { name: 'Meus Dados' }).click();
  await page.getByRole('heading', { name: 'Meus dados' }).waitFor();
}

/** Opened and loaded: the name field shows the backend's name. */
async function carregado(page: Page, nome = 'Maria Aparecida Souza'): Promise<void> {
  await abrirMeusDados(page);
  await expect.poll(() => field(page, 'Nome*').inputValue()).toBe(nome);
}

/** Empties a masked field and types into it key by key, as the customer would. */
async function digitar(page: Page, label: string, texto: string): Promise<void> {
  const input = field(page, label);
  await input.click();
  await input.press('Control+A');
  await input.press('Backspace');
  await input.pressSequentially(texto);
}

describe('personal data screen', () => {
  it('fills the form with the record loaded, labels every field, and stores the loaded record', async () => {
    const { page } = await loggedIn(suite);
    // Changed at the backend since the login: the screen shows the backend's record.
    suite.standIns.customers.contas.get(DEMO_CLIENTE_ID)!.nome = 'Maria A. Souza';
    await carregado(page, 'Maria A. Souza');
    expect(await valores(page)).toEqual([
      'Maria A. Souza',
      '17/04/1988',
      '(11) 98765-4321 ',
      DEMO_CLIENTE_EMAIL,
      '01310-100',
      'Avenida Paulista',
      'Bela Vista',
      '900',
      'Apto 12',
      'São Paulo',
      'SP',
    ]);
    expect(await page.getByRole('radio', { name: 'Feminino' }).isChecked()).toBe(true);
    expect(JSON.parse((await guardado(page)) ?? 'null')).toMatchObject({ nome: 'Maria A. Souza' });
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('replaces the address with a found postal code, emptying number and complement', async () => {
    const { page } = await loggedIn(suite);
    await carregado(page);
    await field(page, 'Número').fill('55');
    await field(page, 'Complemento').fill('casa 2');
    await digitar(page, 'CEP', '01001000');
    expect(await field(page, 'CEP').inputValue()).toBe('01001-000 ');
    await field(page, 'Bairro').click();
    await expect.poll(() => field(page, 'Endereço').inputValue()).toBe('Praça da Sé');
    expect(await valores(page)).toEqual([
      'Maria Aparecida Souza',
      '17/04/1988',
      '(11) 98765-4321 ',
      DEMO_CLIENTE_EMAIL,
      '01001-000',
      'Praça da Sé',
      'Sé',
      '',
      '',
      'São Paulo',
      'SP',
    ]);
    expect(suite.standIns.postalCode.log).toEqual(['/ws/01001000/json/']);
    // The rebuilt form is the stored login, with the new address.
    expect(JSON.parse((await guardado(page)) ?? 'null')).toMatchObject({
      endereco: { cep: '01001-000', logradouro: 'Praça da Sé', numero: null, complemento: null },
    });
  });

  it('says "CEP não localizado" for an unknown code and keeps the address as typed', async () => {
    const { page } = await loggedIn(suite);
    await carregado(page);
    await field(page, 'Número').fill('55');
    await digitar(page, 'CEP', '99999999');
    await field(page, 'Bairro').click();
    await page.getByText('CEP não localizado').waitFor();
    expect(await field(page, 'Endereço').inputValue()).toBe('Avenida Paulista');
    expect(await field(page, 'Número').inputValue()).toBe('55');
    expect(await field(page, 'CEP').inputValue()).toBe('99999-999 ');
  });

  it('"SALVAR" sends the record with "Outros" coded, says so, and keeps no password', async () => {
    const { page, log } = await loggedIn(suite);
    await carregado(page);
    const calls = customerCalls(page);
    await field(page, 'Nome*').fill('Maria Souza Lima');
    await page.getByRole('radio', { name: 'Outros' }).click();
    await salvar(page);
    expect(await alertText(page)).toBe(ATUALIZADOS);
    expect(calls.map((c) => c.path)).toEqual(['AlterarUsuarioCliente']);
    expect(JSON.parse(calls[0]?.body ?? 'null')).toMatchObject({
      id: DEMO_CLIENTE_ID,
      nome: 'Maria Souza Lima',
      sexo: '3',
      ativo: true,
    });
    expect(suite.standIns.customers.contas.get(DEMO_CLIENTE_ID)).toMatchObject({
      nome: 'Maria Souza Lima',
      sexo: '3',
    });
    expect(JSON.parse((await guardado(page)) ?? 'null')).toMatchObject({ sexo: '3' });
    await closeAlert(page);
    expect(await field(page, 'Nome*').inputValue()).toBe('Maria Souza Lima');
    expect(await deviceText(page)).not.toContain(DEMO_CLIENTE_SENHA);
    expect(log.join('\n')).not.toContain(DEMO_CLIENTE_SENHA);
  });

  it('with no network leaves the form empty, reports it, keeps the stored login and saves nothing', async () => {
    const { page } = await loggedIn(suite);
    const { customers, crashReports } = suite.standIns;
    const antes = await guardado(page);
    const relatados = crashReports.reports.length;
    customers.mode = 'down';
    await abrirMeusDados(page);
    await expect.poll(() => crashReports.reports.length).toBeGreaterThan(relatados);
    expect(crashReports.reports.at(-1)?.type).toBe('HttpTransportError');
    expect(await valores(page)).toEqual(CAMPOS.map(() => ''));
    expect(await guardado(page)).toBe(antes);

    customers.mode = 'normal';
    const calls = customerCalls(page);
    await field(page, 'Nome*').fill('Digitado');
    await field(page, 'E-mail*').fill('digitado@example.com');
    await salvar(page);
    expect(await alertText(page)).toBe(NAO_CARREGADOS);
    expect(calls).toEqual([]);
    expect(await guardado(page)).toBe(antes);
  });

  it('after a start from the stored document reloads it at "SALVAR": online needed, then one update', async () => {
    const { backend } = suite.standIns;
    backend.mode = 'down';
    const login = JSON.stringify({
      id: DEMO_CLIENTE_ID,
      nome: 'Maria Aparecida Souza',
      email: DEMO_CLIENTE_EMAIL,
      sexo: '1',
    });
    const { page } = await suite.open({
      storage: { ...storedDocument(suite.standIns), 'app.usuario': login },
    });
    await topPage(page).locator('.oferta-pagina').waitFor();
    await settled(page);
    await carregado(page);
    const calls = customerCalls(page);
    await salvar(page);
    expect(await alertText(page)).toBe(SALVAR_PRECISA_ONLINE);
    await closeAlert(page);
    expect(calls).toEqual([]);

    backend.mode = 'normal';
    const release = backend.hold();
    await salvar(page);
    await salvar(page);
    release();
    expect(await alertText(page)).toBe(ATUALIZADOS);
    expect(calls.map((c) => c.path)).toEqual(['AlterarUsuarioCliente']);
  });
});
