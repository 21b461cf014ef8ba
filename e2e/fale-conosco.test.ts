import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENTE_EMAIL } from '../stand-ins/customers';
import { demoDocument } from '../stand-ins/demo-document';
import { alertText, closeAlert, loggedIn, settled, topPage } from './account';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

const ENVIADA = 'Mensagem enviada com sucesso.';
const NAO_ENVIADA = 'Não foi possível enviar a mensagem. Tente novamente mais tarde.';

/** From the offers on top: the menu, then the contact screen with its head office in. */
async function abrirFaleConosco(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  await page.getByRole('button', { name: 'Fale Conosco', exact: true }).click();
  await topPage(page).getByRole('heading', { name: 'Fale conosco', exact: true }).waitFor();
  await topPage(page).getByText('Tolvo Supermercados', { exact: true }).waitFor();
  await settled(page);
}

async function logadoNoFaleConosco(): Promise<Page> {
  const { page } = await loggedIn(suite);
  await abrirFaleConosco(page);
  return page;
}

const campo = (page: Page) => topPage(page).getByRole('textbox', { name: 'Mensagem' });
const enviar = (page: Page) =>
  topPage(page).getByRole('button', { name: 'ENVIAR', exact: true }).click();

async function avisoText(page: Page): Promise<string | null> {
  const aviso = page.locator('ion-toast.app-snackbar');
  await aviso.waitFor();
  return aviso.evaluate(
    (el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? null,
  );
}

describe('the contact screen', () => {
  it('shows the head office and the form, and is axe clean', async () => {
    const page = await logadoNoFaleConosco();
    const card = topPage(page).getByRole('region', { name: 'Matriz' });
    await card.getByText('Avenida Paulista, 1500 - 01310-100/SP').waitFor();
    expect(await card.getByText('São Paulo', { exact: true }).count()).toBe(1);
    expect(await card.innerText()).toMatch(/Segunda a Sexta das 07:00hs às 22:00hs/);
    expect(await card.innerText()).not.toMatch(/null|undefined/);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('sends the message over an upgraded connection, markup as literal text, and empties the field', async () => {
    const page = await logadoNoFaleConosco();
    const texto = '<b>negrito</b> & "aspas" \'simples\'';
    await campo(page).fill(texto);
    await enviar(page);
    expect(await avisoText(page)).toBe(ENVIADA);
    await expect.poll(() => campo(page).inputValue()).toBe('');
    expect(await page.locator('ion-alert').count()).toBe(0);

    const smtp = suite.standIns.smtp;
    await expect.poll(() => smtp.messages.length).toBe(1);
    const [mail] = smtp.messages;
    expect(mail?.secure).toBe(true);
    expect(mail?.user).toBe('contato@tolvo-supermercados.com.br');
    expect(mail?.subject).toBe('Contato App de ofertas');
    expect(mail?.fromHeader).toMatch(/Mensagem app de ofertas/);
    expect(mail?.contentType).toMatch(/^text\/html/);
    expect(mail?.body).toContain(`<br>E-mail: ${DEMO_CLIENTE_EMAIL}<br>`);
    expect(mail?.body).toContain(
      '<br>Mensagem: &lt;b&gt;negrito&lt;/b&gt; &amp; &quot;aspas&quot; &#39;simples&#39;',
    );
    expect(mail?.body).not.toContain('<b>');
  });

  it.each([
    ['over implicit TLS when the account says ssl', { ssl: true, conta: undefined }],
    ['logging in with the e-mail when the account has no conta', { ssl: false, conta: '' }],
  ])('sends %s', async (_, conta) => {
    const { backend, smtp } = suite.standIns;
    const doc = demoDocument({
      baseUrl: backend.url,
      smtpHost: 'localhost',
      smtpPort: conta.ssl ? smtp.tlsPort : smtp.starttlsPort,
      smtpSsl: conta.ssl,
    });
    const email = doc.email;
    if (conta.conta !== undefined && email && typeof email === 'object' && !Array.isArray(email)) {
      email.conta = conta.conta;
    }
    backend.documento = doc;
    const page = await logadoNoFaleConosco();
    await campo(page).fill('Olá');
    await enviar(page);
    expect(await avisoText(page)).toBe(ENVIADA);
    await expect.poll(() => smtp.messages.length).toBe(1);
    expect(smtp.messages[0]).toMatchObject({
      secure: true,
      user: 'contato@tolvo-supermercados.com.br',
    });
  });

  it('takes 150 characters and refuses the 151st', async () => {
    const page = await logadoNoFaleConosco();
    await campo(page).fill('a'.repeat(150));
    await campo(page).press('End');
    await campo(page).pressSequentially('b');
    expect(await campo(page).inputValue()).toBe('a'.repeat(150));
    await topPage(page).getByText('150/150').waitFor();
  });

  it('keeps the text and says so when the mail server offers no encryption', async () => {
    const smtp = suite.standIns.smtp;
    smtp.mode = 'no-starttls';
    const page = await logadoNoFaleConosco();
    await campo(page).fill('Fica guardada');
    await enviar(page);
    expect(await alertText(page)).toBe(
      `${NAO_ENVIADA} O servidor de e-mail não oferece conexão segura.`,
    );
    await closeAlert(page);
    expect(await campo(page).inputValue()).toBe('Fica guardada');
    expect(smtp.messages).toEqual([]);
  });

  it('without a login asks for one and sends nothing', async () => {
    const { page } = await suite.open();
    await page.getByRole('button', { name: /IR PARA OFERTAS/ }).click();
    await topPage(page).locator('.oferta-pagina').waitFor();
    await settled(page);
    await abrirFaleConosco(page);
    const relay: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/smtp/send')) relay.push(request.url());
    });
    await campo(page).fill('Sem login');
    await enviar(page);
    expect(await alertText(page)).toBe('Entre com o seu usuário para enviar uma mensagem.');
    await closeAlert(page);
    expect(await campo(page).inputValue()).toBe('Sem login');
    expect(relay).toEqual([]);
    expect(suite.standIns.smtp.messages).toEqual([]);
  });
});
