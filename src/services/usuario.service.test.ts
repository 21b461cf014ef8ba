import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ESTABELECIMENTO_ID } from '../../stand-ins/demo-document';
import { startBackend, type Backend } from '../../stand-ins/backend';
import {
  addCustomers,
  DEMO_CLIENTE_EMAIL,
  DEMO_CLIENTE_ID,
  DEMO_CLIENTE_SENHA,
  type Customers,
} from '../../stand-ins/customers';
import { startPostalCode, type PostalCodeService } from '../../stand-ins/postal-code';
import { Config } from '../config';
import { EnderecoEntity } from '../entities/endereco.entity';
import { AutenticarUsuarioResponseEntity } from '../entities/Request/autenticar-usuario-response.entity';
import { UsuarioEntity } from '../entities/usuario.entity';
import { fakePlatform, installPlatform } from '../platform';
import { DateTime } from '../platform/date-time';
import { FetchHttpClient, HttpTransportError } from '../platform/http';
import { requireMap } from '../shared/json';
import { ID_NULO, UsuarioService } from './usuario.service';

let backend: Backend;
let customers: Customers;
let cep: PostalCodeService;
const original = { urlApi: Config.urlApi, urlCep: Config.urlCep };
const service = new UsuarioService();

beforeAll(async () => {
  backend = await startBackend();
  customers = addCustomers(backend, { record: true });
  cep = await startPostalCode();
  Config.urlApi = backend.urlApi;
  Config.urlCep = cep.url;
  installPlatform(fakePlatform({ http: new FetchHttpClient({ timeoutMs: 5_000 }) }));
});

afterAll(async () => {
  Config.urlApi = original.urlApi;
  Config.urlCep = original.urlCep;
  await Promise.all([backend.close(), cep.close()]);
});

beforeEach(() => {
  customers.reset();
  cep.reset();
  backend.log.length = 0;
});

function login(email: string | undefined, senha: string | undefined) {
  const body = new AutenticarUsuarioResponseEntity();
  body.email = email;
  body.senha = senha;
  body.idEstabelecimento = DEMO_ESTABELECIMENTO_ID;
  return body;
}

function novoUsuario(email: string): UsuarioEntity {
  const u = new UsuarioEntity();
  u.id = 'id-antigo';
  u.nome = 'João Pereira';
  u.email = email;
  u.sexo = 'Masculino';
  u.celular = '(11) 91234-5678 ';
  u.dataNascimento = DateTime.local(1990, 7, 1);
  u.senha = 'segredo1';
  u.confirmaSenha = 'segredo1';
  u.idEstabelecimento = DEMO_ESTABELECIMENTO_ID;
  u.aceiteTermos = true;
  const e = new EnderecoEntity();
  e.cep = '01001-000';
  e.logradouro = 'Praça da Sé';
  e.numero = '10';
  u.endereco = e;
  return u;
}

function ultimo() {
  const request = customers.requests.at(-1);
  if (!request) throw new Error('no request reached the backend');
  return request;
}

describe('paths', () => {
  it.each([
    [
      'RecuperarSenha',
      'a/b?c#d e%@x.com',
      '/api/usuariocliente/RecuperarSenha/a%2Fb%3Fc%23d%20e%25%40x.com',
    ],
    ['RecuperarSenha', '', '/api/usuariocliente/RecuperarSenha/'],
    [
      'ConsultarUsuarioClientePorId',
      '../outro',
      '/api/usuariocliente/ConsultarUsuarioClientePorId/..%2Foutro',
    ],
    ['ConsultarUsuarioClientePorId', '', '/api/usuariocliente/ConsultarUsuarioClientePorId/'],
  ])('%s with %j requests exactly %s', async (chamada, argumento, caminho) => {
    const resposta =
      chamada === 'RecuperarSenha'
        ? await service.recuperarSenha(argumento)
        : await service.consultarUsuario(argumento);
    expect(ultimo().path).toBe(caminho);
    // The backend's own call answered, not its "no such resource".
    expect(resposta.body).not.toContain('Recurso não encontrado');
  });

  it('keeps an e-mail with "/" and "?" in one segment end to end', async () => {
    const email = 'ana/b?c@x.com';
    customers.addConta({ nome: 'Ana', email, senha: 'x' });
    const resposta = await service.recuperarSenha(email);
    expect(resposta.status).toBe(200);
    expect(customers.recuperacoes).toEqual([email]);
  });

  it.each([
    [' 01001-000 ', '/ws/01001000/json/', 200],
    ['01-001-000', '/ws/01001000/json/', 200],
    ['', '/ws//json/', 400],
    ['0100 1000', '/ws/0100%201000/json/', 400],
    ['0100/1000', '/ws/0100%2F1000/json/', 400],
  ])('consultarCep(%j) requests %s', async (argumento, caminho, status) => {
    const resposta = await service.consultarCep(argumento);
    expect(cep.log).toEqual([caminho]);
    expect(resposta.status).toBe(status);
  });

  it('answers a found code in the ViaCEP shape and an unknown one with "erro"', async () => {
    const achado = requireMap(JSON.parse((await service.consultarCep('01001-000')).body), 'cep');
    expect(EnderecoEntity.fromViaCep(achado)).toMatchObject({
      cep: '01001-000',
      logradouro: 'Praça da Sé',
      bairro: 'Sé',
      cidade: 'São Paulo',
      uf: 'SP',
    });
    expect(JSON.parse((await service.consultarCep('99999-999')).body)).toEqual({ erro: true });
  });

  it.each([
    ['recuperarSenha', () => service.recuperarSenha(undefined)],
    ['recuperarSenha "."', () => service.recuperarSenha('.')],
    ['recuperarSenha with a lone surrogate', () => service.recuperarSenha('a\uD800@x.com')],
    ['consultarUsuario', () => service.consultarUsuario(undefined)],
    ['consultarUsuario ".."', () => service.consultarUsuario('..')],
    ['consultarCep', () => service.consultarCep(undefined)],
    ['consultarCep " .. "', () => service.consultarCep(' .. ')],
    ['autenticar', () => service.autenticar(undefined)],
    ['alterarUsuario', () => service.alterarUsuario(undefined)],
    ['incluirUsuario', () => service.incluirUsuario(undefined)],
  ])('%s without a usable argument fails and sends nothing', async (_nome, chamada) => {
    await expect(chamada()).rejects.toThrow(Error);
    expect(backend.log).toEqual([]);
    expect(cep.log).toEqual([]);
  });
});

describe('bodies and headers', () => {
  it('posts the login body in its key order, as JSON', async () => {
    const resposta = await service.autenticar(login('Cliente@X.com', 'a"b'));
    const request = ultimo();
    expect([request.method, request.path]).toEqual([
      'POST',
      '/api/usuariocliente/AutenticarUsuarioCliente',
    ]);
    expect(request.body).toBe(
      `{"email":"Cliente@X.com","senha":"a\\"b","idEstabelecimento":"${DEMO_ESTABELECIMENTO_ID}"}`,
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(resposta.status).toBe(401);
  });

  it('posts an untouched login body with nulls', async () => {
    await service.autenticar(new AutenticarUsuarioResponseEntity());
    expect(ultimo().body).toBe('{"email":null,"senha":null,"idEstabelecimento":null}');
  });

  it('registers with the nil id and active flag, in the user key order, and keeps both', async () => {
    const usuario = novoUsuario('joao@x.com');
    const resposta = await service.incluirUsuario(usuario);
    const request = ultimo();
    expect([request.method, request.path]).toEqual([
      'POST',
      '/api/usuariocliente/IncluirUsuarioCliente',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      '{"id":"00000000-0000-0000-0000-000000000000","nome":"João Pereira","email":"joao@x.com",' +
        '"sexo":"2","telefone":"(11) 91234-5678 ","dataNascimento":"1990-07-01T00:00:00.000",' +
        '"senha":"segredo1","confirmaSenha":"segredo1",' +
        `"idEstabelecimento":"${DEMO_ESTABELECIMENTO_ID}","aceiteTermos":"true",` +
        '"endereco":{"cep":"01001-000","logradouro":"Praça da Sé","bairro":null,"numero":"10",' +
        '"cidade":null,"uf":null,"complemento":null},"ativo":true}',
    );
    expect([usuario.id, usuario.ativo]).toEqual([ID_NULO, true]);
    expect(resposta.status).toBe(200);
    const criado = UsuarioEntity.fromJson(requireMap(JSON.parse(resposta.body), 'usuario'));
    expect(criado.id).not.toBe(ID_NULO);
    expect(criado.email).toBe('joao@x.com');
  });

  it('updates with PUT, marking the record active', async () => {
    const usuario = novoUsuario(DEMO_CLIENTE_EMAIL);
    usuario.id = DEMO_CLIENTE_ID;
    usuario.ativo = false;
    usuario.senha = undefined;
    usuario.confirmaSenha = undefined;
    const resposta = await service.alterarUsuario(usuario);
    const request = ultimo();
    expect([request.method, request.path]).toEqual([
      'PUT',
      '/api/usuariocliente/AlterarUsuarioCliente',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toMatch(
      /^\{"id":"7d3f5b2a-[^"]+","nome":"João Pereira",.*"ativo":true\}$/,
    );
    expect(usuario.ativo).toBe(true);
    expect(resposta.status).toBe(200);
  });

  it('sends GET requests without a content type or body', async () => {
    await service.consultarUsuario(DEMO_CLIENTE_ID);
    await service.recuperarSenha(DEMO_CLIENTE_EMAIL);
    for (const request of customers.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toBe('');
    }
  });
});

describe('answers come back as received', () => {
  it('logs the demo customer in with a "usuario" object that the user reader accepts', async () => {
    const resposta = await service.autenticar(login(DEMO_CLIENTE_EMAIL, DEMO_CLIENTE_SENHA));
    expect(resposta.status).toBe(200);
    const corpo = requireMap(JSON.parse(resposta.body), 'resposta');
    const usuario = UsuarioEntity.fromJson(requireMap(corpo.usuario, 'usuario'));
    expect([usuario.id, usuario.nome, usuario.sexo, usuario.ativo]).toEqual([
      DEMO_CLIENTE_ID,
      'Maria Aparecida Souza',
      'Feminino',
      true,
    ]);
    expect(resposta.body).not.toContain(DEMO_CLIENTE_SENHA);
  });

  it.each([
    [
      'a wrong password',
      () => service.autenticar(login(DEMO_CLIENTE_EMAIL, 'errada')),
      401,
      'E-mail ou senha inválidos.',
    ],
    [
      'an unknown e-mail at login',
      () => service.autenticar(login('ninguem@x.com', 'x')),
      401,
      'E-mail ou senha inválidos.',
    ],
    [
      'an unknown e-mail at recovery',
      () => service.recuperarSenha('ninguem@x.com'),
      404,
      'E-mail não cadastrado.',
    ],
    ['an unknown id', () => service.consultarUsuario('nao-existe'), 404, 'Usuário não encontrado.'],
    [
      'a duplicate e-mail',
      () => service.incluirUsuario(novoUsuario(DEMO_CLIENTE_EMAIL.toUpperCase())),
      400,
      'Já existe um cadastro com este e-mail.',
    ],
  ])('%s', async (_caso, chamada, status, texto) => {
    const resposta = await chamada();
    expect(resposta.status).toBe(status);
    expect(resposta.body).toBe(texto);
  });

  it('returns a status-500 answer like any other', async () => {
    customers.mode = 'error500';
    const resposta = await service.consultarUsuario(DEMO_CLIENTE_ID);
    expect(resposta.status).toBe(500);
    expect(resposta.body).toBe('Ocorreu um erro inesperado. Tente novamente mais tarde.');
  });

  it('fails with the transport error when the connection drops, the record still changed', async () => {
    customers.mode = 'down';
    const usuario = novoUsuario('x@x.com');
    await expect(service.incluirUsuario(usuario)).rejects.toBeInstanceOf(HttpTransportError);
    expect([usuario.id, usuario.ativo]).toEqual([ID_NULO, true]);
  });

  it('re-posting the stored login with a new password changes it (the password change road)', async () => {
    const stored = await service.consultarUsuario(DEMO_CLIENTE_ID);
    const copia = UsuarioEntity.fromJson(requireMap(JSON.parse(stored.body), 'usuario'));
    copia.senha = 'nova-senha';
    copia.confirmaSenha = 'nova-senha';
    expect((await service.incluirUsuario(copia)).status).toBe(200);
    expect((await service.autenticar(login(DEMO_CLIENTE_EMAIL, 'nova-senha'))).status).toBe(200);
    expect(customers.contas.size).toBe(1);
  });
});
