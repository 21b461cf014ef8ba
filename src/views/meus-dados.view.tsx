import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TeskPrimaryButton } from '../components/button.component';
import { TeskGroupRadio } from '../components/groupradio.component';
import { FocusNode, TeskText } from '../components/text.component';
import { Config } from '../config';
import { EnderecoEntity } from '../entities/endereco.entity';
import { UsuarioEntity } from '../entities/usuario.entity';
import { DateTime } from '../platform/date-time';
import { describeError } from '../platform/describe-error';
import { recordError } from '../platform/ui/crash-reporting';
import { useHolder, useListen } from '../platform/ui/state';
import { UsuarioProvider } from '../providers/usuario.provider';
import type { UsuarioService } from '../services/usuario.service';
import { requireMap } from '../shared/json';
import { Toolkit } from '../shared/toolkit';
import { cssColor } from '../theme/colors';
import { UsuarioValidator } from './Validators/usuario.validator';
import { MasterPageAnonymousView } from './master-page-anonymous.view';
import { FALHA_OPERACAO, PageBaseView, type ResultadoRequisicao } from './page-base.view';
import { estabelecimentoCarregado } from './estabelecimento-carregado';
import { useViewContext } from './use-view-context';
import type { ViewContext } from './view-context';
import './meus-dados.view.css';

export const DADOS_ATUALIZADOS = 'Dados cadastrais atualizados com sucesso';
export const CEP_NAO_LOCALIZADO = 'CEP não localizado';
export const SALVAR_PRECISA_ONLINE =
  'Para salvar os seus dados é preciso estar Online. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';
export const DADOS_NAO_CARREGADOS =
  'Seus dados ainda não foram carregados. Verifique sua conexão com a Internet e tente novamente em alguns instantes.';

export const SEXOS = ['Feminino', 'Masculino', 'Outros', 'Não quero informar'] as const;

/** The record the form shows: the empty placeholder until the load has given one. */
interface Mostrado {
  registro: UsuarioEntity;
  carregado: boolean;
}

interface Contexto {
  usuarioService: UsuarioService;
  usuarioValidator: UsuarioValidator;
  provider: UsuarioProvider;
  view: ViewContext;
  mostrado: Mostrado;
  focusNodeCep: FocusNode;
  /** Set from a press of "SALVAR" until its update is answered. */
  salvando: { emCurso: boolean };
}

/** The logged-in customer's personal data, loaded on each visit and saved by "SALVAR". */
export function MeusDadosView({ usuarioService }: { usuarioService: UsuarioService }) {
  const provider = useHolder(UsuarioProvider);
  // Only a found postal code notifies; the form is then built afresh from the record.
  const versao = useListen(provider);
  const view = useViewContext();
  const [mostrado, setMostrado] = useState<Mostrado>(() => ({
    registro: new UsuarioEntity(),
    carregado: false,
  }));
  const cargaIniciada = useRef(false);
  const [salvando] = useState(() => ({ emCurso: false }));
  const geracao = `${mostrado.carregado ? 'carregado' : 'vazio'}-${versao}`;
  // Each build of the form watches the postal-code field with a new watcher.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const focusNodeCep = useMemo(() => _getFocusNodeCep(), [geracao]);

  useEffect(() => {
    if (cargaIniciada.current) return;
    cargaIniciada.current = true;
    void carregar(usuarioService).then((registro) => {
      if (registro) setMostrado({ registro, carregado: true });
    });
  }, [usuarioService]);

  // The placeholder is edited without being stored; a loaded record becomes the stored login,
  // with every edit written into it so far, at each build. Before any input can be used.
  useLayoutEffect(() => emEdicao(provider, mostrado));

  const contexto: Contexto = {
    usuarioService,
    usuarioValidator: new UsuarioValidator(),
    provider,
    view,
    mostrado,
    focusNodeCep,
    salvando,
  };
  useEffect(
    () =>
      focusNodeCep.addListener(() => {
        if (!focusNodeCep.hasFocus) _consultarCep(contexto);
      }),
    // The lookup reads the record and the services when it runs; the watcher is what changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [focusNodeCep],
  );

  return <MasterPageAnonymousView title="Meus dados" body={_getPage(contexto, geracao)} />;
}

/** Makes the record shown the one being edited; only a loaded one is also stored. */
function emEdicao(provider: UsuarioProvider, { registro, carregado }: Mostrado): void {
  if (carregado) provider.setUsuarioLogado(registro);
  else provider.usuarioLogado = registro;
}

/**
 * The record from the backend; with another status the stored login. Without an answer
 * nothing: the empty form stays, so no half-filled copy can be saved over the login.
 */
async function carregar(usuarioService: UsuarioService): Promise<UsuarioEntity | undefined> {
  const login = Config.getUsuarioLogado();
  if (!login) return undefined;
  try {
    const resposta = await usuarioService.consultarUsuario(login.id);
    if (resposta.status !== 200) return Config.getUsuarioLogado();
    return UsuarioEntity.fromJson(requireMap(JSON.parse(resposta.body), 'usuario'));
  } catch (error) {
    console.warn('personal data: the record could not be loaded;', describeError(error));
    recordError(error);
    return undefined;
  }
}

/** Built afresh whenever the record shown changes, so typed text comes back from the record. */
function _getPage(contexto: Contexto, geracao: string) {
  return (
    <div key={geracao} className="meus-dados">
      {_getTextoCamposObrigatorios()}
      {_getTxtNome(contexto)}
      {_getSexo(contexto)}
      {_getTxtDtNascimento(contexto)}
      {_getTxtCelular(contexto)}
      {_getTxtEmail(contexto)}
      {_getTxtCep(contexto)}
      {_getTxtLogradouro(contexto)}
      {_getTxtBairro(contexto)}
      {_getTxtNumeroComplemento(contexto)}
      {_getTxtCidade(contexto)}
      {_getTxtUf(contexto)}
      {_getBotaoCadastrar(contexto)}
    </div>
  );
}

function _getTextoCamposObrigatorios() {
  return (
    <p className="meus-dados-nota" style={{ color: cssColor(Config.textColor) }}>
      * Campos obrigatórios
    </p>
  );
}

function _getTxtNome({ mostrado: { registro } }: Contexto) {
  return (
    <TeskText
      label="Nome*"
      initialValue={registro.nome}
      onChanged={(texto) => (registro.nome = texto)}
    />
  );
}

function _getSexo({ provider, mostrado: { registro } }: Contexto) {
  return (
    <TeskGroupRadio
      title="Sexo"
      options={SEXOS}
      selected={registro.sexo}
      onChanged={(sexo) => provider.setSexo(sexo)}
    />
  );
}

const dois = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy"; empty when unset. */
export function formatarData(data: DateTime | undefined): string {
  if (!data) return '';
  return `${dois(data.day)}/${dois(data.month)}/${String(data.year).padStart(4, '0')}`;
}

/**
 * The date the text gives, or undefined while it is no day/month/year of whole numbers.
 * A day or month beyond its range carries over, as the calendar arithmetic does.
 */
export function lerData(texto: string): DateTime | undefined {
  const partes = texto.split('/');
  if (partes.length !== 3 || !partes.every((parte) => /^\d+$/.test(parte))) return undefined;
  const [dia, mes, ano] = partes.map(Number);
  return DateTime.local(ano ?? 0, mes, dia);
}

function _getTxtDtNascimento({ mostrado: { registro } }: Contexto) {
  return (
    <TeskText
      label="Data de nascimento*"
      mask="xx/xx/xxxx"
      inputType="number"
      initialValue={formatarData(registro.dataNascimento)}
      onChanged={(texto) => {
        // An incomplete or emptied text keeps the last date written.
        const data = lerData(texto);
        if (data) registro.dataNascimento = data;
      }}
    />
  );
}

function _getTxtCelular({ mostrado: { registro } }: Contexto) {
  return (
    <TeskText
      label="Celular*"
      mask="(xx) xxxxx-xxxx "
      inputType="number"
      initialValue={registro.celular}
      onChanged={(texto) => (registro.celular = texto)}
    />
  );
}

function _getTxtEmail({ mostrado: { registro } }: Contexto) {
  return (
    <TeskText
      label="E-mail*"
      initialValue={registro.email}
      onChanged={(texto) => (registro.email = texto)}
    />
  );
}

type CampoEndereco = 'cep' | 'logradouro' | 'bairro' | 'numero' | 'complemento' | 'cidade' | 'uf';

/** Writes into the record's address; without one, the text is not kept. */
function escreverEndereco(registro: UsuarioEntity, campo: CampoEndereco) {
  return (texto: string) => {
    if (registro.endereco) registro.endereco[campo] = texto;
  };
}

function campoEndereco({ mostrado: { registro } }: Contexto, label: string, campo: CampoEndereco) {
  return (
    <TeskText
      label={label}
      initialValue={registro.endereco?.[campo]}
      onChanged={escreverEndereco(registro, campo)}
    />
  );
}

function _getFocusNodeCep(): FocusNode {
  return new FocusNode();
}

function _getTxtCep({ mostrado: { registro }, focusNodeCep }: Contexto) {
  return (
    <TeskText
      label="CEP"
      mask="xxxxx-xxx "
      inputType="number"
      focusNode={focusNodeCep}
      initialValue={registro.endereco?.cep ?? ''}
      onChanged={escreverEndereco(registro, 'cep')}
    />
  );
}

/** Run each time the postal-code field is left, changed or not. */
function _consultarCep({ usuarioService, provider, view }: Contexto): void {
  const cep = provider.usuarioLogado?.endereco?.cep;
  if (cep === undefined) return;
  PageBaseView.loading(
    usuarioService.consultarCep(cep),
    (resultado) => cepConsultado(provider, view, resultado),
    view,
  );
}

function cepConsultado(
  provider: UsuarioProvider,
  view: ViewContext,
  { map }: ResultadoRequisicao,
): void {
  let endereco: EnderecoEntity;
  try {
    const resposta = requireMap(map, 'cep');
    if (resposta.erro === true) {
      Toolkit.showInSnackBar(view.overlays, CEP_NAO_LOCALIZADO);
      return;
    }
    endereco = EnderecoEntity.fromViaCep(resposta);
  } catch (error) {
    console.warn('personal data: the postal-code answer is unreadable;', describeError(error));
    Toolkit.showAlert(view.overlays, FALHA_OPERACAO);
    return;
  }
  // The whole address goes: the number and complement belonged to the old one.
  provider.setEndereco(endereco);
}

function _getTxtLogradouro(contexto: Contexto) {
  return campoEndereco(contexto, 'Endereço', 'logradouro');
}

function _getTxtBairro(contexto: Contexto) {
  return campoEndereco(contexto, 'Bairro', 'bairro');
}

function _getTxtNumeroComplemento(contexto: Contexto) {
  return (
    <div className="meus-dados-linha">
      <div className="meus-dados-numero">{campoEndereco(contexto, 'Número', 'numero')}</div>
      <div className="meus-dados-complemento">
        {campoEndereco(contexto, 'Complemento', 'complemento')}
      </div>
    </div>
  );
}

function _getTxtCidade(contexto: Contexto) {
  return campoEndereco(contexto, 'Cidade', 'cidade');
}

function _getTxtUf(contexto: Contexto) {
  return campoEndereco(contexto, 'Estado', 'uf');
}

function _getBotaoCadastrar(contexto: Contexto) {
  return (
    <TeskPrimaryButton
      text="SALVAR"
      margin={{ top: 20, bottom: 20 }}
      onPressed={() => {
        void salvar(contexto);
      }}
    />
  );
}

async function salvar(contexto: Contexto): Promise<void> {
  const { usuarioService, usuarioValidator, provider, view, mostrado, salvando } = contexto;
  // One update at a time: no overlay covers the page while the document reloads.
  if (salvando.emCurso) return;
  // The placeholder is no customer: saved, it would replace the stored login with the
  // little typed into it.
  if (!mostrado.carregado) {
    Toolkit.showAlert(view.overlays, DADOS_NAO_CARREGADOS);
    return;
  }
  const registro = mostrado.registro;
  const checagem = usuarioValidator.alterarUsuario(registro);
  if (checagem.erro) {
    Toolkit.showAlert(view.overlays, checagem.mensagem ?? '');
    return;
  }
  salvando.emCurso = true;
  try {
    const estabelecimento = await estabelecimentoCarregado('personal data');
    if (!estabelecimento) {
      Toolkit.showAlert(view.overlays, SALVAR_PRECISA_ONLINE);
      return;
    }
    registro.idEstabelecimento = estabelecimento.id;
    const pedido = usuarioService.alterarUsuario(registro);
    PageBaseView.loading(
      pedido,
      () => {
        Toolkit.showAlert(view.overlays, DADOS_ATUALIZADOS);
        provider.setUsuarioLogado(registro);
      },
      view,
    );
    // The overlay opened here is drawn a moment later; until the answer, a press sends nothing.
    await pedido.catch(() => undefined);
  } finally {
    salvando.emCurso = false;
  }
}
