import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA } from '../stand-ins/customers';
import {
  alertText,
  closeAlert,
  customerCalls,
  deviceText,
  field,
  loggedIn,
  settled,
  topPage,
} from './account';
import type { OpenedPage } from './app';
import { seriousViolations } from './harness/telas-client';
import { appSuite } from './suite';

const suite = appSuite();

const NOVA = 'Nova senha';
const CONFIRMAR = 'Confirmar nova senha';
const SENHA_NOVA = 'Nova-Senha-77';

const redefinir = (page: Page) => page.getByRole('button', { name: 'REDEFINIR SENHA' }).click();

/** The offers without logging in. */
async function anonimo(): Promise<OpenedPage> {
  const opened = await suite.open();
  await opened.page
    .getByRole('button', { name: 'NÃO QUERO ME CADASTRAR. IR PARA OFERTAS.' })
    .click();
  await topPage(opened.page).locator('.oferta-pagina').waitFor();
  await settled(opened.page);
  return opened;
}

async function abrirAlterarSenha(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).waitFor();
  await settled(page);
  await page.getByRole('button', { name: 'Alterar senha' }).click();
  await page.getByRole('heading', { name: 'Alterar senha' }).waitFor();
  await field(page, NOVA).waitFor();
}

describe('password change screen', () => {
  it('asks for the new password, its confirmation and their match, in that order; without a login sends nothing', async () => {
    const { page } = await anonimo();
    await abrirAlterarSenha(page);
    const calls = customerCalls(page);
    expect(await seriousViolations(page)).toEqual([]);
    // The confirmation stands above the new password.
    const [conf, nova] = await Promise.all([
      field(page, CONFIRMAR).boundingBox(),
      field(page, NOVA).boundingBox(),
    ]);
    expect(conf!.y).toBeLessThan(nova!.y);

    const passos: [() => Promise<void>, string][] = [
      [async () => undefined, 'Informe a nova senha'],
      [() => field(page, NOVA).fill(SENHA_NOVA), 'Informe a confirmação da nova senha'],
      [() => field(page, CONFIRMAR).fill('outra'), 'A senha e a confirmação da senha não conferem'],
    ];
    for (const [digitar, mensagem] of passos) {
      await digitar();
      await redefinir(page);
      expect(await alertText(page)).toBe(mensagem);
      await closeAlert(page);
    }

    // A valid pair: the press runs to its end before the next one, which shows an alert again.
    await field(page, CONFIRMAR).fill(SENHA_NOVA);
    await redefinir(page);
    await field(page, NOVA).fill('');
    await redefinir(page);
    expect(await alertText(page)).toBe('Informe a nova senha');
    expect(await page.locator('ion-alert').count()).toBe(1);
    expect(calls).toEqual([]);
  });

  it('sends the stored login once with the nil id and the typed pair, and keeps the login as it was', async () => {
    const { page, log } = await loggedIn(suite);
    const guardadoAntes = await page.evaluate(() => localStorage.getItem('app.usuario'));
    await abrirAlterarSenha(page);
    const calls = customerCalls(page);
    await field(page, CONFIRMAR).fill(SENHA_NOVA);
    await field(page, NOVA).fill(SENHA_NOVA);
    await redefinir(page);
    expect(await alertText(page)).toBe('Senha alterada com sucesso');
    expect(calls.map((c) => c.path)).toEqual(['IncluirUsuarioCliente']);
    expect(JSON.parse(calls[0]?.body ?? 'null')).toMatchObject({
      id: '00000000-0000-0000-0000-000000000000',
      email: DEMO_CLIENTE_EMAIL,
      nome: 'Maria Aparecida Souza',
      ativo: true,
      senha: SENHA_NOVA,
      confirmaSenha: SENHA_NOVA,
    });
    await closeAlert(page);
    // The page stays open with its texts; the stored login keeps its id and members.
    expect(await page.getByRole('heading', { name: 'Alterar senha' }).isVisible()).toBe(true);
    expect(await field(page, NOVA).inputValue()).toBe(SENHA_NOVA);
    expect(await page.evaluate(() => localStorage.getItem('app.usuario'))).toBe(guardadoAntes);

    const guardado = await deviceText(page);
    for (const senha of [SENHA_NOVA, DEMO_CLIENTE_SENHA]) {
      expect(guardado).not.toContain(senha);
      expect(log.join('\n')).not.toContain(senha);
    }
  });
});
