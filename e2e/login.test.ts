import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA } from '../stand-ins/customers';
import {
  alertText,
  closeAlert,
  customerCalls,
  deviceText,
  field,
  settled,
  storedDocument,
} from './account';
import type { OpenedPage } from './app';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

const EMAIL = 'Digite aqui o seu e-mail';
const SENHA = 'Digite aqui a sua senha';
const PRECISA_ONLINE =
  'Para se logar na aplicação é preciso estar Online. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';
const ENVIADO = 'Um e-mail foi enviado você com instruções para recupear sua senha.';

/**
 * Presses the first screen's "ENTRAR" and waits for the login heading and its e-mail field.
 * Entries in `storage` are on the device before the application starts.
 */
async function abrirLogin(storage?: Record<string, string>): Promise<OpenedPage> {
  const opened = await suite.open({ storage });
  // The login screen's own button has the same label, so a caller must not press again until the
  // heading below has appeared. `exact` keeps names that merely contain the word, or differ in
  // case, from matching.
  await opened.page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await opened.page.getByRole('heading', { name: 'Entrar' }).waitFor();
  await field(opened.page, EMAIL).waitFor();
  await settled(opened.page);
  return opened;
}

const entrar = (page: Page) => page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
const ofertas = (page: Page) => page.getByRole('heading', { name: 'Ofertas' }).first();

describe('login screen', () => {
  it('sends the e-mail in lower case and the password as typed, or nulls when untouched', async () => {
    const { page } = await abrirLogin();
    const calls = customerCalls(page);
    expect(await seriousViolations(page)).toEqual([]);
    // Nothing has been typed yet: this press must send null for both fields, not empty strings.
    await entrar(page);
    await alertText(page);
    // The alert lies over the screen, and the next press could not reach the button beneath it.
    await closeAlert(page);
    await field(page, EMAIL).fill('Ana.Souza@Example.COM');
    // Blanks at both ends and in the middle show that the password is neither trimmed nor
    // otherwise changed.
    await field(page, SENHA).fill(' Se nha ');
    await entrar(page);
    await alertText(page);
    // A call without a body becomes null here, so it fails the comparison instead of breaking the
    // parse.
    const corpos = calls.map((c) => [c.path, JSON.parse(c.body ?? 'null')]);
    expect(corpos).toEqual([
      [
        'AutenticarUsuarioCliente',
        { email: null, senha: null, idEstabelecimento: expect.any(String) },
      ],
      [
        'AutenticarUsuarioCliente',
        {
          email: 'ana.souza@example.com',
          senha: ' Se nha ',
          idEstabelecimento: expect.any(String),
        },
      ],
    ]);
  });

  it('shows the text of a refused login in the alert and stays', async () => {
    const { page } = await abrirLogin();
    await field(page, EMAIL).fill(DEMO_CLIENTE_EMAIL);
    await field(page, SENHA).fill('errada');
    await entrar(page);
    expect(await alertText(page)).toBe('E-mail ou senha inválidos.');
    await closeAlert(page);
    // The refusal leaves the typed e-mail in its field, ready for another try.
    expect(await field(page, EMAIL).inputValue()).toBe(DEMO_CLIENTE_EMAIL);
  });

  it('logs in, keeps no password on the device, opens the offers, and back returns here', async () => {
    const { page, log } = await abrirLogin();
    await field(page, EMAIL).fill(DEMO_CLIENTE_EMAIL);
    await field(page, SENHA).fill(DEMO_CLIENTE_SENHA);
    await entrar(page);
    await ofertas(page).waitFor();
    // Read once the offers are on screen, when the login has gone through. Finding `app.usuario`
    // first shows that the customer was stored, which gives the missing password its meaning.
    const guardado = await deviceText(page);
    expect(guardado).toContain('app.usuario');
    expect(guardado).not.toContain(DEMO_CLIENTE_SENHA);
    expect(log.join('\n')).not.toContain(DEMO_CLIENTE_SENHA);
    await page.goBack();
    await page.getByRole('heading', { name: 'Entrar' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Entrar' }).isVisible()).toBe(true);
  });

  it('after a start from the stored document reloads it at the press and logs in when the backend is back', async () => {
    suite.standIns.backend.mode = 'down';
    const { page } = await abrirLogin(storedDocument(suite.standIns));
    const calls = customerCalls(page);
    // The application has already started from its stored document, so coming back now leaves it
    // to the press to load the live one.
    suite.standIns.backend.mode = 'normal';
    await field(page, EMAIL).fill(DEMO_CLIENTE_EMAIL);
    await field(page, SENHA).fill(DEMO_CLIENTE_SENHA);
    await entrar(page);
    await ofertas(page).waitFor();
    // Just the login is listed: reloading the document does not count as a customer call.
    expect(calls.map((c) => c.path)).toEqual(['AutenticarUsuarioCliente']);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('after a start from the stored document says it must be online while the backend is down', async () => {
    suite.standIns.backend.mode = 'down';
    const { page } = await abrirLogin(storedDocument(suite.standIns));
    const calls = customerCalls(page);
    // The fields stay empty on purpose: the online check comes before any login is sent, so no
    // call is expected either.
    await entrar(page);
    expect(await alertText(page)).toBe(PRECISA_ONLINE);
    expect(calls).toEqual([]);
  });

  it('sends one login for a double press while the document reloads', async () => {
    suite.standIns.backend.mode = 'down';
    const { page } = await abrirLogin(storedDocument(suite.standIns));
    const calls = customerCalls(page);
    suite.standIns.backend.mode = 'normal';
    // Holds the backend's answers, so that the second press lands while the reload started by the
    // first is still waiting. Without the hold the reload could finish between the two presses.
    const release = suite.standIns.backend.hold();
    await field(page, EMAIL).fill(DEMO_CLIENTE_EMAIL);
    await field(page, SENHA).fill(DEMO_CLIENTE_SENHA);
    await entrar(page);
    await entrar(page);
    release();
    await ofertas(page).waitFor();
    expect(calls.map((c) => c.path)).toEqual(['AutenticarUsuarioCliente']);
  });
});

describe('password recovery screen', () => {
  it('sends the e-mail typed on the login screen, and closes once its alert is closed', async () => {
    const { page } = await abrirLogin();
    const calls = customerCalls(page);
    // Typed in capitals, while the call and the recorded recovery below must carry the address in
    // lower case.
    await field(page, EMAIL).fill(DEMO_CLIENTE_EMAIL.toUpperCase());
    // From the keyboard: a tap this soon after the one that opened the login screen, at
    // about the same place, is taken for the second tap of a double tap.
    await page.getByRole('button', { name: 'Esqueci minha senha' }).press('Enter');
    await page.getByRole('heading', { name: 'Esqueci minha senha' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // This screen's own field is empty, so the address sent can only have come from the login
    // screen.
    expect(await field(page, 'E-mail').inputValue()).toBe('');
    await page.getByRole('button', { name: 'RECUPERAR SENHA' }).click();
    expect(await alertText(page)).toBe(ENVIADO);
    // The message is read on the screen that sent it.
    expect(await page.getByRole('heading', { name: 'Esqueci minha senha' }).isVisible()).toBe(true);
    // Closing the alert is what closes the recovery screen, so the login heading is awaited only
    // after it.
    await closeAlert(page);
    await page.getByRole('heading', { name: 'Entrar' }).waitFor();
    // The address travels in the path, encoded: its "@" is sent as "%40".
    expect(calls.map((c) => c.path)).toEqual([
      `RecuperarSenha/${encodeURIComponent(DEMO_CLIENTE_EMAIL)}`,
    ]);
    expect(suite.standIns.customers.recuperacoes).toEqual([DEMO_CLIENTE_EMAIL]);
  });
});
