import { ConfiguracaoEmailEntity } from './entities/configuracao-email.entity';
import { ConfiguracaoEntity } from './entities/configuracao.entity';
import { EnderecoEntity } from './entities/endereco.entity';
import { EstabelecimentoEntity } from './entities/estabelecimento.entity';
import { OfertaEntity } from './entities/oferta.entity';
import { SobreEstabelecimentoEntity } from './entities/sobre-estabelecimento.entity';
import { UsuarioEntity } from './entities/usuario.entity';
import { platform } from './platform';
import { describeError } from './platform/describe-error';
import { reportRecoveredError } from './platform/error-report';
import type { CredentialStore } from './platform/credentials';
import type { MapIcon } from './platform/map-icon';
import type { PreferencesStore } from './platform/preferences';
import { enderecoDoDocumento, settings } from './settings';
import {
  array,
  encode,
  entry,
  isJsonMap,
  optText,
  requireMap,
  text,
  type Json,
  type JsonMap,
} from './shared/json';

export const SEM_CONEXAO = 'Verifique sua conexão com a internet.';

const KEY_USUARIO = 'usuario';
const KEY_ESTABELECIMENTO = 'estabelecimento';
const SECRET_SENHA = 'usuario.senha';
const SECRET_CONFIRMA_SENHA = 'usuario.confirmaSenha';
const SECRET_SENHA_EMAIL = 'estabelecimento.email.senha';

/** Stored data that could not be read and was removed; names the error, never quotes the data. */
class StoredDataError extends Error {
  constructor(key: string, cause: unknown) {
    super(`the stored "${key}" could not be read and was removed (${describeError(cause)})`);
    this.name = 'StoredDataError';
  }
}

/**
 * A short fingerprint of a text (53-bit mixing hash, with the length): pairs the stored mail
 * password with the one stored document it came with.
 */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length}:${hash.toString(36)}`;
}

let ultimaImpressao: { texto: string; impressao: string } | undefined;

/** The stored document is read on every call; its fingerprint is worked out once. */
function impressaoDe(texto: string): string {
  if (ultimaImpressao?.texto !== texto) ultimaImpressao = { texto, impressao: fingerprint(texto) };
  return ultimaImpressao.impressao;
}

const HORARIOS = [
  'horarioFuncionamentoSegSex',
  'horarioFuncionamentoSabado',
  'horarioFuncionamentoDomingoFeriado',
] as const;

/** Process-wide settings, the cache of the last live establishment load and the local store. */
export class Config {
  static get urlApi(): string {
    return settings.urlApi;
  }
  static set urlApi(value: string) {
    settings.urlApi = value;
  }
  static get urlImagens(): string {
    return settings.urlImagens;
  }
  static set urlImagens(value: string) {
    settings.urlImagens = value;
  }
  static get urlCep(): string {
    return settings.urlCep;
  }
  static set urlCep(value: string) {
    settings.urlCep = value;
  }
  static get urlDocumentos(): string {
    return settings.urlDocumentos;
  }
  static get slugEstabelecimento(): string {
    return settings.slugEstabelecimento;
  }
  static primaryColor = '#181a52';
  static textColor = '#454545';
  static corFonteOferta = '#000000';
  static iconMaps = 'assets/images/icon-maps.png';
  static get emailFaleConosco(): string {
    return settings.emailFaleConosco;
  }

  // Filled only by a live load; internal to the data side.
  static _prefs: PreferencesStore | undefined;
  static _credenciais: CredentialStore | undefined;
  static _configuracao: ConfiguracaoEntity | undefined;
  static _ofertas: OfertaEntity[] | undefined;
  static _banners: string[] | undefined;
  static _estabelecimento: EstabelecimentoEntity | undefined;
  static _sobreEstabelecimento: SobreEstabelecimentoEntity | undefined;
  /** A live document the local store refused: this run reads it, the device keeps the earlier. */
  static _documentoDaSessao: { texto: string; senhaEmail: string | undefined } | undefined;

  private constructor() {}

  /** Nothing until a live load has succeeded in this process. */
  static get estabelecimento(): EstabelecimentoEntity | undefined {
    return Config._estabelecimento;
  }

  private static get prefs(): PreferencesStore {
    if (!Config._prefs) throw new Error('Config: the local store is not loaded yet');
    return Config._prefs;
  }

  private static get credenciais(): CredentialStore {
    if (!Config._credenciais) throw new Error('Config: the local store is not loaded yet');
    return Config._credenciais;
  }

  /** Whether a login is stored, known as soon as the local store is read, before any load. */
  static async temUsuarioGuardado(): Promise<boolean> {
    const stored = (await platform().preferences()).getString(KEY_USUARIO);
    return stored !== undefined && stored !== '';
  }

  /**
   * A stored login that cannot be read is removed and reported: kept, it would fail every
   * start the same way, and logging out needs the screens it keeps from being drawn.
   */
  static getUsuarioLogado(): UsuarioEntity | undefined {
    const stored = Config.prefs.getString(KEY_USUARIO);
    if (stored === undefined || stored === '') return undefined;
    const senha = Config.credenciais.get(SECRET_SENHA);
    const confirmaSenha = Config.credenciais.get(SECRET_CONFIRMA_SENHA);
    try {
      const map = requireMap(JSON.parse(stored), KEY_USUARIO);
      if (senha !== undefined) map.senha = senha;
      if (confirmaSenha !== undefined) map.confirmaSenha = confirmaSenha;
      return UsuarioEntity.fromJson(map);
    } catch (error) {
      Config.setUsuarioLogado(undefined);
      reportRecoveredError(new StoredDataError(KEY_USUARIO, error));
      return undefined;
    }
  }

  static setUsuarioLogado(usuario: UsuarioEntity | undefined): void {
    if (!usuario) {
      Config.prefs.setString(KEY_USUARIO, undefined);
      Config.credenciais.set(SECRET_SENHA, undefined);
      Config.credenciais.set(SECRET_CONFIRMA_SENHA, undefined);
      return;
    }
    const { senha, confirmaSenha, ...rest } = usuario.toJson();
    Config.credenciais.set(SECRET_SENHA, typeof senha === 'string' ? senha : undefined);
    Config.credenciais.set(
      SECRET_CONFIRMA_SENHA,
      typeof confirmaSenha === 'string' ? confirmaSenha : undefined,
    );
    Config.prefs.setString(KEY_USUARIO, JSON.stringify(rest));
  }

  /**
   * Stores the document without its mail password, and the password beside it in the
   * credential store, as one pair: the document is written first and at once, so a store
   * that refuses it (too large) changes nothing, and the password is written only after it,
   * together with the fingerprint of the document it belongs to. A password whose document
   * never reached the store, or was replaced since, is never read with another one. A
   * refused document is logged and kept for this run only; the device keeps the earlier
   * pair whole.
   */
  static _setEstabelecimentoGuardado(documento: JsonMap): void {
    // Only the levels that change are copied: the rest may be deeper than a copy can go.
    const copia: JsonMap = { ...documento };
    const email = entry(copia, 'email');
    let senhaEmail: string | undefined;
    if (isJsonMap(email) && Object.hasOwn(email, 'senha')) {
      const { senha, ...semSenha } = email;
      copia.email = semSenha;
      if (typeof senha === 'string' && senha !== '') senhaEmail = senha;
    }
    const texto = encode(copia);
    try {
      Config.prefs.setStringNow(KEY_ESTABELECIMENTO, texto);
    } catch (error) {
      console.warn(
        'establishment document: the local store refused it; the stored copy stays as it was;',
        describeError(error),
      );
      Config._documentoDaSessao = { texto, senhaEmail };
      return;
    }
    Config._documentoDaSessao = undefined;
    Config.credenciais.set(
      SECRET_SENHA_EMAIL,
      senhaEmail === undefined
        ? undefined
        : encode({ documento: impressaoDe(texto), senha: senhaEmail }),
    );
  }

  static _getEstabelecimentoGuardado(): JsonMap | undefined {
    const sessao = Config._documentoDaSessao;
    const stored = sessao ? sessao.texto : Config.prefs.getString(KEY_ESTABELECIMENTO);
    if (stored === undefined) return undefined;
    const documento = requireMap(JSON.parse(stored), KEY_ESTABELECIMENTO);
    const email = entry(documento, 'email');
    const senha = sessao ? sessao.senhaEmail : Config.senhaEmailGuardada(stored);
    if (isJsonMap(email) && senha !== undefined) email.senha = senha;
    return documento;
  }

  /** The stored mail password, when it was stored with this very document text. */
  private static senhaEmailGuardada(texto: string): string | undefined {
    const guardado = Config.credenciais.get(SECRET_SENHA_EMAIL);
    if (guardado === undefined) return undefined;
    let par: unknown;
    try {
      par = JSON.parse(guardado);
    } catch {
      return undefined;
    }
    if (!isJsonMap(par) || entry(par, 'documento') !== impressaoDe(texto)) return undefined;
    const senha = entry(par, 'senha');
    return typeof senha === 'string' ? senha : undefined;
  }

  /**
   * Loads the establishment document live; when the backend cannot be reached or its answer
   * cannot be read, completes with the stored copy, and fails only when there is none.
   */
  static async consultarConfiguracao(): Promise<JsonMap> {
    const p = platform();
    Config._prefs = await p.preferences();
    await p.credentials.load();
    Config._credenciais = p.credentials;

    const url = enderecoDoDocumento(Config.urlApi, Config.slugEstabelecimento);
    let falha: unknown;
    try {
      // The status is not looked at: an error page that holds a document is still a document.
      const resposta = await p.http.get(url);
      const decoded: unknown = JSON.parse(resposta.body);
      const documento = requireMap(decoded, 'documento');
      Config._configuracao = ConfiguracaoEntity.fromJson(entry(documento, 'configuracoes'));
      Config._setEstabelecimentoGuardado(documento);
      Config._ofertas = OfertaEntity.fromJsonArray(array(documento, 'ofertas'));
      Config._banners = Config.lerBanners(array(documento, 'banners'));
      const estabelecimento = new EstabelecimentoEntity();
      estabelecimento.nomeFantasia = text(documento, 'nomeFantasia');
      estabelecimento.id = text(documento, 'id');
      Config._estabelecimento = estabelecimento;
      Config._sobreEstabelecimento = new SobreEstabelecimentoEntity(
        text(documento, 'tituloSobre'),
        text(documento, 'sobre'),
        text(documento, 'urlImagem'),
      );
      return documento;
    } catch (error) {
      falha = error;
    }
    // The log names the error only: its message may quote the body it could not read.
    const guardado = Config._getEstabelecimentoGuardado();
    if (!guardado) {
      console.warn(
        'establishment load failed and no stored document exists;',
        describeError(falha),
      );
      throw new Error(SEM_CONEXAO);
    }
    console.warn('establishment load: using the stored document;', describeError(falha));
    return guardado;
  }

  /** Banners that name a picture; one without an address is skipped rather than shown as "null". */
  private static lerBanners(banners: Json[]): string[] {
    const enderecos: string[] = [];
    banners.forEach((banner, i) => {
      const map = requireMap(banner, `banners[${i}]`);
      const nome = entry(map, 'nomeImagem');
      const endereco = entry(map, 'urlImagem');
      if (nome === undefined || nome === null) return;
      if (endereco === undefined || endereco === null) return;
      enderecos.push(typeof endereco === 'string' ? endereco : encode(endereco));
    });
    return enderecos;
  }

  static getConfigEstabelecimento(): ConfiguracaoEntity {
    if (Config._configuracao) return Config._configuracao;
    const guardado = Config._getEstabelecimentoGuardado();
    if (!guardado) throw new Error('Config: no establishment document');
    return ConfiguracaoEntity.fromJson(entry(guardado, 'configuracoes'));
  }

  /** Read anew from the stored document on every call, password included. */
  static getConfiguracaoEmail(): ConfiguracaoEmailEntity {
    const guardado = Config._getEstabelecimentoGuardado();
    if (!guardado) throw new Error('Config: no establishment document');
    return ConfiguracaoEmailEntity.fromJson(entry(guardado, 'email'));
  }

  static consultarSobreEstabelecimento(): Promise<SobreEstabelecimentoEntity | undefined> {
    return Promise.resolve(Config._sobreEstabelecimento);
  }

  static _getHorario(proprio: string | undefined, reserva: string | undefined): string {
    const horario = proprio || reserva || '00:00|00:00';
    return horario.replaceAll('Das ', '').replaceAll(' às ', '|');
  }

  /** The main store (when it has coordinates) and then the branches that have them. */
  static async listarFiliais(): Promise<EstabelecimentoEntity[]> {
    const icone = await platform().mapIcons(Config.iconMaps, 48, 48);
    const documento = Config._getEstabelecimentoGuardado();
    if (!documento) throw new Error('Config: no establishment document');
    const lista: EstabelecimentoEntity[] = [];
    const matriz = await Config._getMatriz(documento);
    if (matriz) lista.push(matriz);
    const filiais = array(documento, 'filiais');
    filiais.forEach((item, i) => {
      const filial = requireMap(item, 'filiais', i);
      const configuracoes = requireMap(entry(filial, 'configuracoes'), 'configuracoes');
      // Missing hours fall back to the first branch's, not the main store's.
      const primeira = requireMap(
        entry(requireMap(filiais[0], 'filiais[0]'), 'configuracoes'),
        'filiais[0].configuracoes',
      );
      const horarios = HORARIOS.map((chave) =>
        Config._getHorario(optText(configuracoes, chave), optText(primeira, chave)),
      );
      const endereco = EnderecoEntity.fromJson(requireMap(entry(filial, 'endereco'), 'endereco'));
      if (endereco.latitude === undefined || endereco.longitude === undefined) return;
      lista.push(
        Config.loja(optText(filial, 'nomeFantasia'), endereco, horarios, configuracoes, icone),
      );
    });
    return lista;
  }

  static async _getMatriz(documento: JsonMap): Promise<EstabelecimentoEntity | undefined> {
    const icone = await platform().mapIcons(Config.iconMaps, 48, 48);
    const configuracoes = requireMap(entry(documento, 'configuracoes'), 'configuracoes');
    const horarios = HORARIOS.map((chave) =>
      Config._getHorario(optText(configuracoes, chave), undefined),
    );
    const endereco = EnderecoEntity.fromJson(requireMap(entry(documento, 'endereco'), 'endereco'));
    if (endereco.latitude === undefined || endereco.longitude === undefined) return undefined;
    return Config.loja(
      optText(documento, 'nomeFantasia'),
      endereco,
      horarios,
      configuracoes,
      icone,
    );
  }

  private static loja(
    nomeFantasia: string | undefined,
    endereco: EnderecoEntity,
    horarios: string[],
    configuracoes: JsonMap,
    icone: MapIcon,
  ): EstabelecimentoEntity {
    const [segSex, sabado, domingo] = horarios.map(Config.dividirHorario);
    const loja = new EstabelecimentoEntity();
    loja.nomeFantasia = nomeFantasia ?? '';
    loja.endereco = endereco;
    [loja.horaInicioSegundaSexta, loja.horaFimSegundaSexta] = segSex ?? ['', ''];
    [loja.horaInicioSabado, loja.horaFimSabado] = sabado ?? ['', ''];
    [loja.horaInicioDomingoFeriado, loja.horaFimDomingoFeriado] = domingo ?? ['', ''];
    loja.telefone = optText(configuracoes, 'telefone') ?? '';
    loja.tipo = 'G';
    loja.icone = icone;
    return loja;
  }

  private static dividirHorario(horario: string): [string, string] {
    const partes = horario.split('|');
    if (partes.length < 2) throw new Error(`opening hours without a closing time`);
    return [partes[0] ?? '', partes[1] ?? ''];
  }

  /** Forgets everything a load put in memory, as a new process would. */
  static _esquecerCache(): void {
    Config._prefs = undefined;
    Config._credenciais = undefined;
    Config._configuracao = undefined;
    Config._ofertas = undefined;
    Config._banners = undefined;
    Config._estabelecimento = undefined;
    Config._sobreEstabelecimento = undefined;
    Config._documentoDaSessao = undefined;
  }
}
