import { useState } from 'react';
import { TeskPrimaryButton } from '../components/button.component';
import { TeskCheckbox } from '../components/checkbox.component';
import { TeskDatePicker } from '../components/datepicker.component';
import { TeskGroupRadio } from '../components/groupradio.component';
import { TeskLinkButton } from '../components/linkbutton.component';
import { TeskText } from '../components/text.component';
import { Config } from '../config';
import { UsuarioEntity } from '../entities/usuario.entity';
import { describeError } from '../platform/describe-error';
import { useWatchedHolder } from '../platform/ui/state';
import { UsuarioProvider } from '../providers/usuario.provider';
import type { UsuarioService } from '../services/usuario.service';
import { requireMap } from '../shared/json';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { UsuarioValidator } from './Validators/usuario.validator';
import { MasterPageAnonymousView } from './master-page-anonymous.view';
import { PageBaseView, type ResultadoRequisicao } from './page-base.view';
import { OfertaView, TermoUsoView } from './screens';
import { estabelecimentoCarregado } from './estabelecimento-carregado';
import { useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';
import './cadastro-usuario.view.css';

export const CADASTRO_PRECISA_ONLINE =
  'Para se cadastrar na aplicação é preciso estar Online. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';

export const CADASTRO_NAO_CONCLUIDO = 'Não foi possível concluir o cadastro. Tente novamente.';

export const OPCOES_SEXO: readonly string[] = [
  'Feminino',
  'Masculino',
  'Outros',
  'Não quero informar',
];

const FONTE = 'RobotoCondensed, "Roboto Condensed", sans-serif';

interface Contexto {
  usuarioService: UsuarioService;
  provider: UsuarioProvider;
  validator: UsuarioValidator;
  view: ViewContext;
  /** Set while one press is still on its way to the request wrapper. */
  cadastrando: { emCurso: boolean };
}

/** Creates a customer account and logs the customer in with it. */
export function CadastroUsuarioView({ usuarioService }: { usuarioService: UsuarioService }) {
  const provider = useWatchedHolder(UsuarioProvider);
  const view = useViewContext();
  const [cadastrando] = useState(() => ({ emCurso: false }));
  const contexto: Contexto = {
    usuarioService,
    provider,
    validator: new UsuarioValidator(),
    view,
    cadastrando,
  };
  return <MasterPageAnonymousView title="Quero me cadastrar" body={_getPage(contexto)} />;
}

function _getPage(contexto: Contexto) {
  return (
    <form
      className="cadastro-usuario"
      style={{ color: cssColor(Config.textColor) }}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {_getTextoBoasVindas()}
      {_getTextoCamposObrigatorios()}
      {_getTxtNome(contexto)}
      {_getTxtEmail(contexto)}
      {_getTxtCelular(contexto)}
      {_getDataNascimento(contexto)}
      {_getSexo(contexto)}
      {_getTxtSenha(contexto)}
      {_getTxtConfSenha(contexto)}
      {_getTermosUso(contexto)}
      {_getInstrucaoFinal()}
      {_getBotaoCadastrar(contexto)}
    </form>
  );
}

function _getTextoBoasVindas() {
  return (
    <p
      className="cadastro-usuario-boas-vindas"
      style={{ textAlign: 'center', fontWeight: 600, fontFamily: FONTE }}
    >
      Faça seu cadastro para receber nossas ofertas nos nossos canais de distribuição*
    </p>
  );
}

function _getTextoCamposObrigatorios() {
  return <p style={{ fontFamily: FONTE }}>* Campos obrigatórios</p>;
}

function _getTxtNome({ provider }: Contexto) {
  return <TeskText label="Nome *" onChanged={(texto) => provider.setNomeCompleto(texto)} />;
}

function _getTxtEmail({ provider }: Contexto) {
  // The text keyboard, as the form has always offered here.
  return (
    <TeskText
      label="E-mail *"
      inputType="text"
      onChanged={(texto) => provider.setEmailCadastro(texto)}
    />
  );
}

function _getTxtCelular({ provider }: Contexto) {
  return (
    <TeskText
      label="Qual é seu número de celular? *"
      mask="(xx) xxxxx-xxxx "
      inputType="number"
      onChanged={(texto) => provider.setCelular(texto)}
    />
  );
}

function _getDataNascimento({ provider }: Contexto) {
  return (
    <TeskDatePicker
      label="Quando você nasceu?"
      onChange={(data) => provider.setDataNascimento(data)}
    />
  );
}

function _getSexo({ provider }: Contexto) {
  return (
    <TeskGroupRadio
      title="Sexo"
      options={OPCOES_SEXO}
      onChanged={(sexo) => provider.setSexo(sexo)}
    />
  );
}

function _getTxtSenha({ provider }: Contexto) {
  return (
    <TeskText
      label="Senha *"
      type="password"
      onChanged={(texto) => provider.setSenhaCadastro(texto)}
    />
  );
}

function _getTxtConfSenha({ provider }: Contexto) {
  return (
    <TeskText
      label="Confirmação da Senha *"
      type="password"
      onChanged={(texto) => provider.setConfSenhaCadastro(texto)}
    />
  );
}

function _getTermosUso({ provider, view }: Contexto) {
  return (
    <div className="cadastro-usuario-termos">
      <TeskCheckbox
        ariaLabel="Eu li e concordo com os Termos de uso da plataforma."
        onChanged={(aceite) => provider.setAceiteTermos(aceite)}
      />
      <span className="cadastro-usuario-texto-termos">Eu li e concordo com os </span>
      <span className="cadastro-usuario-link-termos">
        <TeskLinkButton
          text="Termos de uso"
          textAlign="center"
          color={cssColor(Config.primaryColor)}
          onTap={() => view.navigator.push(<TermoUsoView />, { animated: true })}
        />
      </span>
      <span className="cadastro-usuario-texto-termos">{'    da plataforma.'}</span>
    </div>
  );
}

function _getInstrucaoFinal() {
  return (
    <p style={{ fontFamily: FONTE }}>
      * Ao se cadastrar você aceita receber nossas ofertas pelos nossos canais de distribuição:
      E-mail, Push, SMS, etc.
    </p>
  );
}

function _getBotaoCadastrar(contexto: Contexto) {
  return (
    <TeskPrimaryButton
      text="CADASTRAR"
      margin={{ top: 20, bottom: 20 }}
      onPressed={() => {
        void cadastrar(contexto);
      }}
    />
  );
}

async function cadastrar(contexto: Contexto): Promise<void> {
  // No overlay covers the page while the document reloads: a second press meanwhile would
  // send a second registration.
  if (contexto.cadastrando.emCurso) return;
  const usuario = contexto.provider.getUsuarioCadastro();
  const resultado = contexto.validator.incluirUsuario(usuario);
  if (resultado.erro || !usuario) {
    Toolkit.showAlert(contexto.view.overlays, resultado.mensagem ?? '');
    return;
  }
  contexto.cadastrando.emCurso = true;
  try {
    const estabelecimento = await estabelecimentoCarregado('registration');
    if (!estabelecimento) {
      Toolkit.showAlert(contexto.view.overlays, CADASTRO_PRECISA_ONLINE);
      return;
    }
    usuario.idEstabelecimento = estabelecimento.id;
    PageBaseView.loading(
      contexto.usuarioService.incluirUsuario(usuario),
      (resposta) => cadastrado(contexto, resposta),
      contexto.view,
    );
  } finally {
    contexto.cadastrando.emCurso = false;
  }
}

function cadastrado({ provider, view }: Contexto, resposta: ResultadoRequisicao): void {
  let usuario: UsuarioEntity;
  try {
    usuario = UsuarioEntity.fromJson(requireMap(resposta.map, 'answer'));
  } catch (error) {
    console.warn('registration: the answer holds no readable customer;', describeError(error));
    Toolkit.showAlert(view.overlays, CADASTRO_NAO_CONCLUIDO);
    return;
  }
  // An answer without an id names no account: storing it would leave a login that no
  // later call can find.
  if (!usuario.id) {
    console.warn('registration: the answer names no customer id');
    Toolkit.showAlert(view.overlays, CADASTRO_NAO_CONCLUIDO);
    return;
  }
  provider.setUsuarioLogado(usuario);
  view.navigator.push(<OfertaView />, { animated: true });
}
