import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { DateTime } from '../src/platform/date-time';
import {
  entry,
  isJsonMap,
  JsonTypeError,
  optText,
  type Json,
  type JsonMap,
} from '../src/shared/json';
import type { Backend, Route } from './backend';
import { DEMO_ESTABELECIMENTO_ID } from './demo-document';
import { readBody, send, sendJson } from './http-util';

export const DEMO_CLIENTE_ID = '7d3f5b2a-1c4e-4f8a-9b6d-2e0c8a1f3b57';
export const DEMO_CLIENTE_EMAIL = 'cliente.demo@tolvo-supermercados.com.br';
export const DEMO_CLIENTE_SENHA = 'ofertas123';

export const MENSAGENS = {
  credenciaisInvalidas: 'E-mail ou senha inválidos.',
  loginIncompleto: 'Informe o e-mail e a senha.',
  emailNaoCadastrado: 'E-mail não cadastrado.',
  emailObrigatorio: 'O e-mail é obrigatório.',
  emailInvalido: 'E-mail inválido.',
  emailDuplicado: 'Já existe um cadastro com este e-mail.',
  nomeObrigatorio: 'O nome é obrigatório.',
  senhaObrigatoria: 'A senha é obrigatória.',
  senhasDiferentes: 'A senha e a confirmação da senha não conferem.',
  termosObrigatorios: 'É necessário aceitar os termos de uso.',
  dataInvalida: 'Data de nascimento inválida.',
  estabelecimentoInvalido: 'Estabelecimento não encontrado.',
  usuarioNaoEncontrado: 'Usuário não encontrado.',
  requisicaoInvalida: 'Requisição inválida.',
  conteudoNaoJson: 'O conteúdo da requisição deve ser JSON.',
  requisicaoGrande: 'Requisição muito grande.',
  erroInterno: 'Ocorreu um erro inesperado. Tente novamente mais tarde.',
} as const;

/** How the customer calls answer. */
export type CustomersMode =
  | 'normal'
  /** The connection is dropped before any answer. */
  | 'down'
  /** Status 500 with a message, for every call. */
  | 'error500';

/** A customer account as the backend keeps it; the password only as a salted hash. */
export interface ContaCliente {
  id: string;
  idEstabelecimento: string;
  cpf: string;
  nome: string;
  /** The JSON code, "1" to "4". */
  sexo: string;
  telefone: string | null;
  dataNascimento: string | null;
  email: string;
  endereco: JsonMap | null;
  ativo: boolean;
  senha: { salt: Buffer; hash: Buffer };
}

export interface CustomerRequest {
  method: string;
  /** The path as it arrived, percent-encoding untouched. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Customers {
  readonly routes: Route[];
  mode: CustomersMode;
  /** By id. */
  readonly contas: Map<string, ContaCliente>;
  /** Addresses a recovery mail went to, newest last. */
  readonly recuperacoes: string[];
  /** Requests received while recording; they carry passwords, so only tests record. */
  readonly requests: CustomerRequest[];
  /** Back to the demo customer alone, nothing recorded, mode normal. */
  reset(): void;
  /** Adds an account directly (for tests and the demo); returns it. */
  addConta(dados: NovaConta): ContaCliente;
}

export interface NovaConta {
  nome: string;
  email: string;
  senha: string;
  id?: string;
  cpf?: string;
  sexo?: string;
  telefone?: string | null;
  dataNascimento?: string | null;
  endereco?: JsonMap | null;
}

export interface CustomersOptions {
  /** Keep every request in `requests`. */
  record?: boolean;
}

const LIMITE_CORPO = 64 * 1024;
const CAMPOS_ENDERECO = ['cep', 'logradouro', 'bairro', 'numero', 'cidade', 'uf', 'complemento'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An answer refused with a status and a text for the customer. */
class Recusa extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

function hashSenha(senha: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(senha, salt, 32, { N: 1024 }) };
}

function senhaConfere(conta: ContaCliente, senha: string): boolean {
  return timingSafeEqual(hashSenha(senha, conta.senha.salt).hash, conta.senha.hash);
}

function sendText(res: ServerResponse, status: number, texto: string): void {
  send(res, status, texto, 'text/plain; charset=utf-8');
}

/** The user JSON as the backend writes it: "True"/"False" texts, never a password. */
export function usuarioJson(conta: ContaCliente): JsonMap {
  return {
    id: conta.id,
    idEstabelecimento: conta.idEstabelecimento,
    cpf: conta.cpf,
    nome: conta.nome,
    sexo: conta.sexo,
    dataNascimento: conta.dataNascimento,
    telefone: conta.telefone,
    email: conta.email,
    endereco: conta.endereco,
    ativo: conta.ativo ? 'True' : 'False',
  };
}

function corpoJson(req: IncomingMessage, body: string): JsonMap {
  const tipo = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (tipo !== 'application/json') throw new Recusa(415, MENSAGENS.conteudoNaoJson);
  let valor: unknown;
  try {
    valor = JSON.parse(body);
  } catch {
    throw new Recusa(400, MENSAGENS.requisicaoInvalida);
  }
  if (!isJsonMap(valor)) throw new Recusa(400, MENSAGENS.requisicaoInvalida);
  return valor;
}

function segmento(bruto: string | undefined): string {
  try {
    return decodeURIComponent(bruto ?? '');
  } catch {
    throw new Recusa(400, MENSAGENS.requisicaoInvalida);
  }
}

function lerEndereco(valor: Json | undefined): JsonMap | null {
  if (valor === undefined || valor === null) return null;
  if (!isJsonMap(valor)) throw new Recusa(400, MENSAGENS.requisicaoInvalida);
  const endereco: JsonMap = {};
  for (const campo of CAMPOS_ENDERECO) endereco[campo] = optText(valor, campo) ?? null;
  return endereco;
}

function lerData(corpo: JsonMap): string | null {
  const data = optText(corpo, 'dataNascimento');
  if (data === undefined || data === '') return null;
  if (!DateTime.tryParse(data)) throw new Recusa(400, MENSAGENS.dataInvalida);
  return data;
}

function lerSexo(corpo: JsonMap): string {
  const sexo = optText(corpo, 'sexo');
  return sexo === '1' || sexo === '2' || sexo === '3' ? sexo : '4';
}

function exigirEmail(corpo: JsonMap): string {
  const email = optText(corpo, 'email')?.trim();
  if (!email) throw new Recusa(400, MENSAGENS.emailObrigatorio);
  if (!EMAIL.test(email)) throw new Recusa(400, MENSAGENS.emailInvalido);
  return email;
}

function novaSenha(corpo: JsonMap): string | undefined {
  const senha = optText(corpo, 'senha');
  if (!senha) return undefined;
  if (senha !== optText(corpo, 'confirmaSenha')) throw new Recusa(400, MENSAGENS.senhasDiferentes);
  return senha;
}

/** In-memory customer accounts behind the backend's "usuariocliente/" calls. */
export function createCustomers(options: CustomersOptions = {}): Customers {
  const contas = new Map<string, ContaCliente>();
  const recuperacoes: string[] = [];
  const requests: CustomerRequest[] = [];

  const porEmail = (email: string) => {
    const procurado = email.toLowerCase();
    for (const conta of contas.values()) if (conta.email.toLowerCase() === procurado) return conta;
    return undefined;
  };

  const addConta = (dados: NovaConta): ContaCliente => {
    const conta: ContaCliente = {
      id: dados.id ?? randomUUID(),
      idEstabelecimento: DEMO_ESTABELECIMENTO_ID,
      cpf: dados.cpf ?? '',
      nome: dados.nome,
      sexo: dados.sexo ?? '4',
      telefone: dados.telefone ?? null,
      dataNascimento: dados.dataNascimento ?? null,
      email: dados.email,
      endereco: dados.endereco ?? null,
      ativo: true,
      senha: hashSenha(dados.senha),
    };
    contas.set(conta.id, conta);
    return conta;
  };

  const seed = () => {
    contas.clear();
    addConta({
      id: DEMO_CLIENTE_ID,
      nome: 'Maria Aparecida Souza',
      email: DEMO_CLIENTE_EMAIL,
      senha: DEMO_CLIENTE_SENHA,
      cpf: '000.000.001-91',
      sexo: '1',
      telefone: '(11) 98765-4321 ',
      dataNascimento: '1988-04-17T00:00:00',
      endereco: {
        cep: '01310-100',
        logradouro: 'Avenida Paulista',
        bairro: 'Bela Vista',
        numero: '900',
        cidade: 'São Paulo',
        uf: 'SP',
        complemento: 'Apto 12',
      },
    });
  };

  const customers: Customers = {
    routes: [],
    mode: 'normal',
    contas,
    recuperacoes,
    requests,
    reset() {
      seed();
      recuperacoes.length = 0;
      requests.length = 0;
      customers.mode = 'normal';
    },
    addConta,
  };

  type Handler = (req: IncomingMessage, body: string, match: RegExpExecArray) => unknown;

  const route = (method: string, path: RegExp, handler: Handler): Route => ({
    method,
    path,
    async handle({ req, res, match }) {
      let body: string;
      try {
        body = await readBody(req, LIMITE_CORPO);
      } catch {
        if (!res.headersSent) sendText(res, 413, MENSAGENS.requisicaoGrande);
        return;
      }
      if (options.record) {
        requests.push({ method, path: req.url ?? '', headers: { ...req.headers }, body });
      }
      if (customers.mode === 'down') {
        req.socket.destroy();
        return;
      }
      if (customers.mode === 'error500') {
        sendText(res, 500, MENSAGENS.erroInterno);
        return;
      }
      try {
        sendJson(res, 200, handler(req, body, match));
      } catch (error) {
        if (error instanceof Recusa) sendText(res, error.status, error.message);
        else if (error instanceof JsonTypeError) sendText(res, 400, MENSAGENS.requisicaoInvalida);
        else throw error;
      }
    },
  });

  const autenticar: Handler = (req, body) => {
    const corpo = corpoJson(req, body);
    const email = optText(corpo, 'email');
    const senha = optText(corpo, 'senha');
    if (!email || !senha) throw new Recusa(400, MENSAGENS.loginIncompleto);
    const conta = porEmail(email);
    // One answer for an unknown e-mail and a wrong password: which accounts exist stays private.
    if (
      !conta ||
      conta.idEstabelecimento !== optText(corpo, 'idEstabelecimento') ||
      !senhaConfere(conta, senha)
    ) {
      throw new Recusa(401, MENSAGENS.credenciaisInvalidas);
    }
    return { usuario: usuarioJson(conta) };
  };

  const incluir: Handler = (req, body) => {
    const corpo = corpoJson(req, body);
    const nome = optText(corpo, 'nome')?.trim();
    if (!nome) throw new Recusa(400, MENSAGENS.nomeObrigatorio);
    const email = exigirEmail(corpo);
    if (!optText(corpo, 'senha')) throw new Recusa(400, MENSAGENS.senhaObrigatoria);
    const senha = novaSenha(corpo) ?? '';
    if (optText(corpo, 'idEstabelecimento') !== DEMO_ESTABELECIMENTO_ID) {
      throw new Recusa(400, MENSAGENS.estabelecimentoInvalido);
    }
    const aceite = optText(corpo, 'aceiteTermos');
    const existente = porEmail(email);
    if (existente) {
      // The app's password change posts the stored login, terms flag unset, through this
      // call: for a known e-mail that sets the new password rather than failing as a duplicate.
      if (aceite === 'true') throw new Recusa(400, MENSAGENS.emailDuplicado);
      existente.senha = hashSenha(senha);
      return usuarioJson(existente);
    }
    if (aceite !== 'true') throw new Recusa(400, MENSAGENS.termosObrigatorios);
    const conta = addConta({
      nome,
      email,
      senha,
      sexo: lerSexo(corpo),
      telefone: optText(corpo, 'telefone') ?? null,
      dataNascimento: lerData(corpo),
      endereco: lerEndereco(entry(corpo, 'endereco')),
    });
    return usuarioJson(conta);
  };

  const alterar: Handler = (req, body) => {
    const corpo = corpoJson(req, body);
    const conta = contas.get(optText(corpo, 'id') ?? '');
    if (!conta) throw new Recusa(404, MENSAGENS.usuarioNaoEncontrado);
    const nome = optText(corpo, 'nome')?.trim();
    if (!nome) throw new Recusa(400, MENSAGENS.nomeObrigatorio);
    const email = exigirEmail(corpo);
    const outra = porEmail(email);
    if (outra && outra !== conta) throw new Recusa(400, MENSAGENS.emailDuplicado);
    const senha = novaSenha(corpo);
    const dataNascimento = lerData(corpo);
    const endereco = lerEndereco(entry(corpo, 'endereco'));
    Object.assign(conta, {
      nome,
      email,
      sexo: lerSexo(corpo),
      telefone: optText(corpo, 'telefone') ?? null,
      dataNascimento,
      endereco,
    });
    if (senha !== undefined) conta.senha = hashSenha(senha);
    const ativo = entry(corpo, 'ativo');
    if (typeof ativo === 'boolean') conta.ativo = ativo;
    return usuarioJson(conta);
  };

  const consultar: Handler = (_req, _body, match) => {
    const conta = contas.get(segmento(match[1]));
    if (!conta) throw new Recusa(404, MENSAGENS.usuarioNaoEncontrado);
    return usuarioJson(conta);
  };

  const recuperar: Handler = (_req, _body, match) => {
    const email = segmento(match[1]);
    if (!email) throw new Recusa(400, MENSAGENS.emailObrigatorio);
    const conta = porEmail(email);
    if (!conta) throw new Recusa(404, MENSAGENS.emailNaoCadastrado);
    recuperacoes.push(conta.email);
    return { mensagem: 'Enviamos um e-mail com as instruções para recuperar sua senha.' };
  };

  customers.routes.push(
    route('POST', /^\/api\/usuariocliente\/AutenticarUsuarioCliente$/i, autenticar),
    route('POST', /^\/api\/usuariocliente\/IncluirUsuarioCliente$/i, incluir),
    route('PUT', /^\/api\/usuariocliente\/AlterarUsuarioCliente$/i, alterar),
    route('GET', /^\/api\/usuariocliente\/ConsultarUsuarioClientePorId\/([^/]*)$/i, consultar),
    route('GET', /^\/api\/usuariocliente\/RecuperarSenha\/([^/]*)$/i, recuperar),
  );
  seed();
  return customers;
}

/** Creates the customer accounts and adds their calls to a running backend. */
export function addCustomers(backend: Backend, options: CustomersOptions = {}): Customers {
  const customers = createCustomers(options);
  backend.addRoutes(customers.routes);
  return customers;
}
