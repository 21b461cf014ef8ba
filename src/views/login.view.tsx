import { useState } from 'react';
import { TeskPrimaryButton } from '../components/button.component';
import { FitText } from '../components/fit-text.component';
import { TeskLinkButton } from '../components/linkbutton.component';
import { TeskText } from '../components/text.component';
import { Config } from '../config';
import { AutenticarUsuarioResponseEntity } from '../entities/Request/autenticar-usuario-response.entity';
import { UsuarioEntity } from '../entities/usuario.entity';
import { describeError } from '../platform/describe-error';
import { useTamanhoTela } from '../platform/ui/screen-size';
import { useWatchedHolder } from '../platform/ui/state';
import { UsuarioProvider } from '../providers/usuario.provider';
import { UsuarioService } from '../services/usuario.service';
import { entry, requireMap } from '../shared/json';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { MasterPageAnonymousView } from './master-page-anonymous.view';
import { PageBaseView, type ResultadoRequisicao } from './page-base.view';
import { OfertaView, RecuperarSenhaView } from './screens';
import { estabelecimentoCarregado } from './estabelecimento-carregado';
import { useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';

export const PRECISA_ONLINE =
  'Para se logar na aplicação é preciso estar Online. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';

interface Contexto {
  usuarioService: UsuarioService;
  provider: UsuarioProvider;
  view: ViewContext;
  /** Set while one press is still on its way to the request wrapper. */
  entrando: { emCurso: boolean };
}

/** The login screen: e-mail and password, the recovery link and "ENTRAR". */
export function LoginView({ usuarioService }: { usuarioService: UsuarioService }) {
  const provider = useWatchedHolder(UsuarioProvider);
  const view = useViewContext();
  const [entrando] = useState(() => ({ emCurso: false }));
  const { width, height } = useTamanhoTela();
  const contexto: Contexto = { usuarioService, provider, view, entrando };
  return <MasterPageAnonymousView title="Entrar" body={_getPage(contexto, width / height)} />;
}

function _getPage(contexto: Contexto, proporcao: number) {
  return (
    <div className="login-page" style={{ display: 'flex', flexDirection: 'column' }}>
      {_getTextoBoasVindas(proporcao)}
      {_getTxtEmail(contexto)}
      {_getTxtSenha(contexto)}
      {_getEsqueciSenha(contexto)}
      {_getBotaoLogin(contexto)}
    </div>
  );
}

function _getTextoBoasVindas(proporcao: number) {
  return (
    <FitText
      text="Informe seu e-mail e senha para entrar."
      maxSize={proporcao >= 0.5625 ? 17 : 14.7}
      minSize={8}
      style={{
        color: cssColor(Config.textColor),
        fontWeight: 600,
        fontFamily: 'RobotoCondensed, "Roboto Condensed", sans-serif',
        textAlign: 'center',
      }}
    />
  );
}

function _getTxtEmail({ provider }: Contexto) {
  return (
    <TeskText
      label="Digite aqui o seu e-mail"
      inputType="emailAddress"
      onChanged={(texto) => provider.setEmail(texto)}
    />
  );
}

function _getTxtSenha({ provider }: Contexto) {
  return (
    <TeskText
      label="Digite aqui a sua senha"
      type="password"
      onChanged={(texto) => provider.setSenha(texto)}
    />
  );
}

function _getEsqueciSenha({ view }: Contexto) {
  return (
    <TeskLinkButton
      text="Esqueci minha senha"
      textAlign="center"
      onTap={() =>
        view.navigator.push(<RecuperarSenhaView usuarioService={new UsuarioService()} />, {
          animated: true,
        })
      }
    />
  );
}

function _getBotaoLogin(contexto: Contexto) {
  return (
    <TeskPrimaryButton
      text="ENTRAR"
      margin={{ top: 20 }}
      onPressed={() => {
        void entrar(contexto);
      }}
    />
  );
}

async function entrar(contexto: Contexto): Promise<void> {
  // No overlay covers the page while the document reloads: a second press meanwhile would
  // send a second login.
  if (contexto.entrando.emCurso) return;
  contexto.entrando.emCurso = true;
  try {
    const estabelecimento = await estabelecimentoCarregado('login');
    // A load that failed outright has been logged; the press ends there, without a word.
    if (estabelecimento === null) return;
    if (!estabelecimento) {
      Toolkit.showAlert(contexto.view.overlays, PRECISA_ONLINE);
      return;
    }
    const login = new AutenticarUsuarioResponseEntity();
    login.email = contexto.provider.getEmail();
    login.senha = contexto.provider.getSenha();
    login.idEstabelecimento = estabelecimento.id;
    PageBaseView.loading(
      contexto.usuarioService.autenticar(login),
      (resultado) => logado(contexto, resultado),
      contexto.view,
    );
  } finally {
    contexto.entrando.emCurso = false;
  }
}

function logado({ provider, view }: Contexto, resultado: ResultadoRequisicao): void {
  let usuario: UsuarioEntity;
  try {
    usuario = UsuarioEntity.fromJson(
      requireMap(entry(requireMap(resultado.map, 'answer'), 'usuario'), 'usuario'),
    );
  } catch (error) {
    console.warn('login: the answer holds no readable customer;', describeError(error));
    return;
  }
  usuario.senha = provider.getSenha();
  usuario.confirmaSenha = provider.getSenha();
  provider.setUsuarioLogado(usuario);
  view.navigator.push(<OfertaView />, { animated: true });
}
