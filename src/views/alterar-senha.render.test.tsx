// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { textResponse, type HttpResponse } from '../platform/http';
import { UsuarioProvider } from '../providers/usuario.provider';
import { ID_NULO, UsuarioService } from '../services/usuario.service';
import { usuario } from '../testing/builders';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { expectInDocumentOrder, renderPage } from '../testing/render';
import { AlterarSenhaView, SENHA_ALTERADA } from './alterar-senha.view';
import { UsuarioValidator } from './Validators/usuario.validator';

const plataforma = freshPlatformPerTest();

const INCLUIR = 'usuariocliente/IncluirUsuarioCliente';
const LOGIN = { id: 'c-7', nome: 'Ana Lima', email: 'ana@example.com', idEstabelecimento: 'est-1' };

async function alterarSenha({ login = true } = {}) {
  await loadDocument(plataforma());
  if (login)
    Config.setUsuarioLogado(usuario({ ...LOGIN, senha: 'antiga', confirmaSenha: 'antiga' }));
  plataforma().http.answer(textResponse(200, '{"id":"c-7"}'));
  return renderPage(
    <AlterarSenhaView
      usuarioService={new UsuarioService()}
      usuarioValidator={new UsuarioValidator()}
    />,
  );
}

const inclusoes = () => plataforma().http.requests.filter((r) => r.url.endsWith(INCLUIR));
const redefinir = () => userEvent.click(screen.getByRole('button', { name: 'REDEFINIR SENHA' }));
/** The stored login as it lies in the store, passwords included. */
const guardado = () => JSON.stringify(Config.getUsuarioLogado()?.toJson() ?? null);

describe('the password change screen', () => {
  it('titles "Alterar senha" and puts the confirmation above the new password', async () => {
    await alterarSenha();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Alterar senha');
    const corpo = screen.getByRole('main');
    const campos = [...corpo.querySelectorAll('ion-input')];
    expect(campos.map((c) => [c.getAttribute('label'), c.getAttribute('type')])).toEqual([
      ['Confirmar nova senha', 'password'],
      ['Nova senha', 'password'],
    ]);
    expectInDocumentOrder(
      within(corpo).getByText('Informe e confirme a sua nova senha.'),
      ...campos,
      within(corpo).getByRole('button', { name: 'REDEFINIR SENHA' }),
    );
    // Nothing the holder keeps is put back into the fields.
    expect(campos.every((c) => !c.hasAttribute('value'))).toBe(true);
  });
});

describe('"REDEFINIR SENHA"', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['nothing typed', undefined, undefined, 'Informe a nova senha'],
    ['no confirmation', 'nova-1', undefined, 'Informe a confirmação da nova senha'],
    ['an empty confirmation', 'nova-1', '', 'Informe a confirmação da nova senha'],
    ['two different texts', 'nova-1', 'nova-2', 'A senha e a confirmação da senha não conferem'],
  ])("with %s shows the check's message and sends nothing", async (_, senha, conf, mensagem) => {
    const r = await alterarSenha();
    const provider = r.holder(UsuarioProvider);
    if (senha !== undefined) provider.setSenha(senha);
    if (conf !== undefined) provider.setConfSenha(conf);
    await redefinir();
    expect(r.alerts.map((a) => a.message)).toEqual([mensagem]);
    expect(inclusoes()).toEqual([]);
  });

  it('without a stored login sends nothing and says nothing', async () => {
    const r = await alterarSenha({ login: false });
    r.holder(UsuarioProvider).setSenha('nova-1');
    r.holder(UsuarioProvider).setConfSenha('nova-1');
    await redefinir();
    expect(plataforma().http.requests.filter((q) => q.method !== 'GET')).toEqual([]);
    expect(r.alerts).toEqual([]);
    expect(r.overlays.modals).toEqual([]);
  });

  it('posts the stored login with the nil id, active and the typed pair; the login stays as it was', async () => {
    const r = await alterarSenha();
    const antes = guardado();
    const provider = r.holder(UsuarioProvider);
    provider.setSenha('nova-1');
    provider.setConfSenha('nova-1');
    await redefinir();
    await waitFor(() => expect(r.alerts.map((a) => a.message)).toEqual([SENHA_ALTERADA]));
    expect(inclusoes()).toHaveLength(1);
    const [envio] = inclusoes();
    expect(envio?.method).toBe('POST');
    expect(JSON.parse(envio?.body ?? '')).toMatchObject({
      ...LOGIN,
      id: ID_NULO,
      ativo: true,
      senha: 'nova-1',
      confirmaSenha: 'nova-1',
    });
    expect(guardado()).toBe(antes);
    expect(Config.getUsuarioLogado()?.id).toBe('c-7');
    // The page stays open, the overlay gone.
    expect(screen.getByRole('button', { name: 'REDEFINIR SENHA' })).toBeTruthy();
    expect(r.overlays.modals.filter((m) => m.open)).toEqual([]);
  });

  it('sends nothing more while its request is unanswered', async () => {
    const r = await alterarSenha();
    r.holder(UsuarioProvider).setSenha('nova-1');
    r.holder(UsuarioProvider).setConfSenha('nova-1');
    let responder: (resposta: HttpResponse) => void = () => undefined;
    const post = vi
      .spyOn(plataforma().http, 'post')
      .mockReturnValue(new Promise((resolve) => (responder = resolve)));
    await redefinir();
    await redefinir();
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => responder(textResponse(200, '')));
    await waitFor(() => expect(r.alerts.map((a) => a.message)).toEqual([SENHA_ALTERADA]));
    // Answered: the button sends again.
    await redefinir();
    expect(post).toHaveBeenCalledTimes(2);
  });
});
