import { useState } from 'react';
import { TeskPrimaryButton } from '../components/button.component';
import { TeskText } from '../components/text.component';
import { Config } from '../config';
import { useWatchedHolder } from '../platform/ui/state';
import { UsuarioProvider } from '../providers/usuario.provider';
import type { UsuarioService } from '../services/usuario.service';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import type { UsuarioValidator } from './Validators/usuario.validator';
import { MasterPageAnonymousView } from './master-page-anonymous.view';
import { PageBaseView } from './page-base.view';
import { useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';

export const SENHA_ALTERADA = 'Senha alterada com sucesso';

interface Contexto {
  usuarioService: UsuarioService;
  usuarioValidator: UsuarioValidator;
  provider: UsuarioProvider;
  view: ViewContext;
  /** Set from a press that sends until its answer. */
  enviando: { emCurso: boolean };
}

/** Sets a new password on the stored login's account; the page itself stores nothing. */
export function AlterarSenhaView({
  usuarioService,
  usuarioValidator,
}: {
  usuarioService: UsuarioService;
  usuarioValidator: UsuarioValidator;
}) {
  const provider = useWatchedHolder(UsuarioProvider);
  const view = useViewContext();
  const [enviando] = useState(() => ({ emCurso: false }));
  const contexto: Contexto = { usuarioService, usuarioValidator, provider, view, enviando };
  return <MasterPageAnonymousView title="Alterar senha" body={_getPage(contexto)} />;
}

function _getPage(contexto: Contexto) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {_getTextoBoasVindas()}
      {_getTxtConfSenha(contexto)}
      {_getTxtNovaSenha(contexto)}
      {_getBotaoLogin(contexto)}
    </div>
  );
}

function _getTextoBoasVindas() {
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        color: cssColor(Config.textColor),
        fontSize: 20,
        fontWeight: 600,
        fontFamily: 'RobotoCondensed, "Roboto Condensed", sans-serif',
      }}
    >
      Informe e confirme a sua nova senha.
    </p>
  );
}

function _getTxtConfSenha({ provider }: Contexto) {
  return (
    <TeskText
      label="Confirmar nova senha"
      type="password"
      onChanged={(texto) => provider.setConfSenha(texto)}
    />
  );
}

function _getTxtNovaSenha({ provider }: Contexto) {
  return (
    <TeskText label="Nova senha" type="password" onChanged={(texto) => provider.setSenha(texto)} />
  );
}

function _getBotaoLogin(contexto: Contexto) {
  return (
    <TeskPrimaryButton
      text="REDEFINIR SENHA"
      margin={{ top: 20 }}
      onPressed={() => redefinir(contexto)}
    />
  );
}

/**
 * The holder's values count, not the fields' texts: a password typed at the login of the
 * same root is the new password until this page's field is typed into.
 */
function redefinir({ usuarioService, usuarioValidator, provider, view, enviando }: Contexto): void {
  // A second tap lands before the overlay is drawn: one request at a time.
  if (enviando.emCurso) return;
  const checagem = usuarioValidator.alterarSenha(provider.senha, provider.confSenha);
  if (checagem.erro) {
    Toolkit.showAlert(view.overlays, checagem.mensagem ?? '');
    return;
  }
  // A fresh copy: what is sent, nil id and new password included, never becomes the login.
  const copia = Config.getUsuarioLogado();
  if (!copia) return;
  copia.senha = provider.senha;
  copia.confirmaSenha = provider.confSenha;
  const pedido = usuarioService.incluirUsuario(copia);
  enviando.emCurso = true;
  void pedido
    .catch(() => undefined)
    .finally(() => {
      enviando.emCurso = false;
    });
  PageBaseView.loading(pedido, () => Toolkit.showAlert(view.overlays, SENHA_ALTERADA), view);
}
