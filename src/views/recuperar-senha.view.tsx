import { TeskPrimaryButton } from '../components/button.component';
import { TeskText } from '../components/text.component';
import { Config } from '../config';
import { useWatchedHolder } from '../platform/ui/state';
import { UsuarioProvider } from '../providers/usuario.provider';
import type { UsuarioService } from '../services/usuario.service';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { MasterPageAnonymousView } from './master-page-anonymous.view';
import { PageBaseView } from './page-base.view';
import { useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';

export const EMAIL_ENVIADO = 'Um e-mail foi enviado você com instruções para recupear sua senha.';

interface Contexto {
  usuarioService: UsuarioService;
  provider: UsuarioProvider;
  view: ViewContext;
}

/** Asks the backend to mail the customer a way to choose a new password. */
export function RecuperarSenhaView({ usuarioService }: { usuarioService: UsuarioService }) {
  const provider = useWatchedHolder(UsuarioProvider);
  const view = useViewContext();
  const contexto: Contexto = { usuarioService, provider, view };
  return <MasterPageAnonymousView title="Esqueci minha senha" body={_getPage(contexto)} />;
}

function _getPage(contexto: Contexto) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {_getTextoBoasVindas()}
      {_getTxtEmail(contexto)}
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
      Informe o e-mail que deseja recuperar a senha.
    </p>
  );
}

function _getTxtEmail({ provider }: Contexto) {
  return <TeskText label="E-mail" onChanged={(texto) => provider.setEmail(texto)} />;
}

function _getBotaoLogin({ usuarioService, provider, view }: Contexto) {
  return (
    <TeskPrimaryButton
      text="RECUPERAR SENHA"
      margin={{ top: 20 }}
      onPressed={() =>
        PageBaseView.loading(
          usuarioService.recuperarSenha(provider.getEmail()),
          // The screen closes once the customer has read the message on it.
          () => Toolkit.showAlert(view.overlays, EMAIL_ENVIADO, () => view.navigator.pop()),
          view,
        )
      }
    />
  );
}
