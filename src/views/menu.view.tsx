import { useState, type ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { FitText } from '../components/fit-text.component';
import { Config } from '../config';
import type { UsuarioEntity } from '../entities/usuario.entity';
import { MaterialIcon, type MaterialIconName } from '../platform/ui/icons';
import { useNavigator, type Navigator } from '../platform/ui/navigation';
import './menu.view.css';
import { MainView } from './main.view';
import { UsuarioService } from '../services/usuario.service';
import { UsuarioValidator } from './Validators/usuario.validator';
import { EstabelecimentoService } from '../services/estabelecimento.service';
import {
  AlterarSenhaView,
  EstabelecimentoView,
  FaleConoscoView,
  MeusDadosView,
  OfertaView,
  SobreEstabelecimentoView,
  TermoUsoView,
} from './screens';

interface Contexto {
  navigator: Navigator;
  /** The stored login when the menu was opened. */
  usuario: UsuarioEntity | undefined;
}

/** The full-screen main menu: the greeting and the eight ways on. */
export function MenuView() {
  const navigator = useNavigator();
  // Read once: the menu shows the login as it was when it was opened.
  const [usuario] = useState(() => Config.getUsuarioLogado());
  return _getPage({ navigator, usuario });
}

function _getPage(contexto: Contexto) {
  return (
    <div className="menu" style={{ background: '#edeff2' }}>
      {_getHeader(contexto)}
      {_getListaMenu(contexto)}
    </div>
  );
}

function _getHeader(contexto: Contexto) {
  return (
    <header className="menu-header" style={{ background: cssColor(Config.primaryColor) }}>
      {_getIconUser()}
      {_getUserName(contexto)}
      {_getClose(contexto)}
    </header>
  );
}

function _getIconUser() {
  return <MaterialIcon name="account_circle" size={80} color="#fff" />;
}

function _getUserName({ usuario }: Contexto) {
  return (
    <h1 className="menu-saudacao">
      <span className="menu-ola">Olá</span>
      <FitText
        text={usuario?.nome ?? 'Usuário'}
        maxSize={26}
        minSize={12}
        className="menu-nome"
        style={{ fontWeight: 700 }}
      />
    </h1>
  );
}

function _getClose({ navigator }: Contexto) {
  return (
    <button
      type="button"
      className="menu-fechar"
      aria-label="Fechar o menu"
      onClick={() => navigator.pop()}
    >
      <MaterialIcon name="close" size={30} color="#fff" />
    </button>
  );
}

function _getListaMenu(contexto: Contexto) {
  return (
    <nav className="menu-lista" aria-label="Menu">
      <ul>
        {_getOfertas(contexto)}
        {_getMeusDados(contexto)}
        {_getAlterarSenha(contexto)}
        {_getSuperMercado(contexto)}
        {_getEnderecos(contexto)}
        {_getFaleConosco(contexto)}
        {_getTermosUso(contexto)}
        {_getSair(contexto)}
      </ul>
    </nav>
  );
}

function entrada(
  icon: MaterialIconName,
  titulo: string,
  onTap: () => void,
  { denso = false, tamanho = 22 }: { denso?: boolean; tamanho?: number } = {},
) {
  const cor = cssColor(Config.textColor);
  return (
    <li className="menu-entrada" style={{ borderBottomColor: cor }}>
      <button
        type="button"
        className={denso ? 'menu-botao menu-botao-denso' : 'menu-botao'}
        style={{ color: cor }}
        onClick={onTap}
      >
        <MaterialIcon name={icon} size={42} color={cor} />
        <span className="menu-titulo" style={{ fontSize: tamanho }}>
          {titulo}
        </span>
      </button>
    </li>
  );
}

/** Entries 1 to 7 open their screen with the page transition, above the menu. */
function abrir({ navigator }: Contexto, page: ReactNode): void {
  navigator.push(page, { animated: true });
}

function _getOfertas(contexto: Contexto) {
  return entrada('attach_money', 'Ofertas', () => abrir(contexto, <OfertaView />), {
    denso: true,
  });
}

function _getMeusDados(contexto: Contexto) {
  const titulo = contexto.usuario ? 'Meus Dados' : 'Entrar/Cadastrar';
  // Which screen opens is decided at the tap, by the login stored then.
  const onTap = () =>
    abrir(
      contexto,
      Config.getUsuarioLogado() ? (
        <MeusDadosView usuarioService={new UsuarioService()} />
      ) : (
        <MainView />
      ),
    );
  return entrada('person', titulo, onTap, { denso: true });
}

function _getAlterarSenha(contexto: Contexto) {
  return entrada('verified_user', 'Alterar senha', () =>
    abrir(
      contexto,
      <AlterarSenhaView
        usuarioService={new UsuarioService()}
        usuarioValidator={new UsuarioValidator()}
      />,
    ),
  );
}

function _getSuperMercado(contexto: Contexto) {
  return entrada('shopping_cart', 'O Supermercado', () =>
    abrir(
      contexto,
      <SobreEstabelecimentoView estabelecimentoService={new EstabelecimentoService()} />,
    ),
  );
}

function _getEnderecos(contexto: Contexto) {
  return entrada('pin_drop', 'Endereços', () => abrir(contexto, <EstabelecimentoView />));
}

function _getFaleConosco(contexto: Contexto) {
  return entrada('phone', 'Fale Conosco', () => abrir(contexto, <FaleConoscoView />));
}

function _getTermosUso(contexto: Contexto) {
  const titulo = 'Termos de uso & Política de Privacidade';
  return entrada('security', titulo, () => abrir(contexto, <TermoUsoView />), {
    tamanho: 19,
  });
}

/** Logs out: the stored login goes, the menu closes, and a fresh root opens without transition. */
function _getSair({ navigator }: Contexto) {
  return entrada('exit_to_app', 'Sair', () => {
    Config.setUsuarioLogado(undefined);
    navigator.pop();
    navigator.push(<MainView />, { animated: false });
  });
}
