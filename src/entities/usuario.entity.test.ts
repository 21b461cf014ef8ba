import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../platform/date-time';
import { JsonFormatError, JsonTypeError, type JsonMap } from '../shared/json';
import { EnderecoEntity } from './endereco.entity';
import { AutenticarUsuarioResponseEntity } from './Request/autenticar-usuario-response.entity';
import { UsuarioEntity } from './usuario.entity';

function fullUser(): UsuarioEntity {
  const u = new UsuarioEntity();
  u.id = '42';
  u.cpf = '123.456.789-00';
  u.nome = 'Joana Souza';
  u.sexo = 'Feminino';
  u.dataNascimento = DateTime.local(1990, 7, 1, 0, 0, 0, 0, 250);
  u.celular = '(11) 98765-4321';
  u.email = 'joana@example.com';
  u.senha = 's3gredo';
  // Unlike the password, so that one written in the other's place shows.
  u.confirmaSenha = 'c0nfirma';
  u.aceiteTermos = true;
  u.idEstabelecimento = 'est-1';
  u.ativo = true;
  u.endereco = Object.assign(new EnderecoEntity(), {
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    bairro: 'Bela Vista',
    numero: '1500',
    cidade: 'São Paulo',
    uf: 'SP',
    complemento: 'Ap. 12',
    latitude: -23.56,
    longitude: -46.65,
  });
  return u;
}

describe('UsuarioEntity.toJson', () => {
  it('writes twelve entries in the backend order, without the CPF', () => {
    const json = fullUser().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nome',
      'email',
      'sexo',
      'telefone',
      'dataNascimento',
      'senha',
      'confirmaSenha',
      'idEstabelecimento',
      'aceiteTermos',
      'endereco',
      'ativo',
    ]);
    expect(json).toMatchObject({
      senha: 's3gredo',
      confirmaSenha: 'c0nfirma',
      sexo: '1',
      dataNascimento: '1990-07-01T00:00:00.000250',
      aceiteTermos: 'true',
      ativo: true,
    });
    expect(JSON.stringify(json.endereco)).toBe(
      '{"cep":"01310-100","logradouro":"Avenida Paulista","bairro":"Bela Vista","numero":"1500",' +
        '"cidade":"São Paulo","uf":"SP","complemento":"Ap. 12"}',
    );
  });

  it('writes a new record as nulls, "4" and the text "null"', () => {
    expect(new UsuarioEntity().toJson()).toEqual({
      id: null,
      nome: null,
      email: null,
      sexo: '4',
      telefone: null,
      dataNascimento: null,
      senha: null,
      confirmaSenha: null,
      idEstabelecimento: null,
      aceiteTermos: 'null',
      endereco: null,
      ativo: null,
    });
  });

  it.each([
    ['Feminino', '1'],
    ['Masculino', '2'],
    ['Outros', '3'],
    ['Não quero informar', '4'],
    ['', '4'],
    [undefined, '4'],
  ])('codes sexo %j as %j and reads it back', (sexo, code) => {
    const u = new UsuarioEntity();
    u.sexo = sexo;
    expect(u.toJson().sexo).toBe(code);
    expect(UsuarioEntity.fromJson({ sexo: code }).sexo).toBe(sexo || 'Não quero informar');
  });
});

describe('UsuarioEntity.fromJson', () => {
  it('keeps what the stored login needs through a write and a read', () => {
    const back = UsuarioEntity.fromJson(fullUser().toJson());
    expect(back).toMatchObject({
      id: '42',
      nome: 'Joana Souza',
      email: 'joana@example.com',
      sexo: 'Feminino',
      celular: '(11) 98765-4321',
      idEstabelecimento: 'est-1',
      cpf: '',
      ativo: false,
    });
    expect(back.dataNascimento?.equals(fullUser().dataNascimento!)).toBe(true);
    expect(back.senha).toBeUndefined();
    expect(back.confirmaSenha).toBeUndefined();
    expect(back.aceiteTermos).toBeUndefined();
    expect(back.endereco).toMatchObject({ cep: '01310-100', complemento: 'Ap. 12' });
    expect(back.endereco?.latitude).toBeUndefined();
  });

  it('reads unset texts as empty ones and a missing address as an empty record', () => {
    const back = UsuarioEntity.fromJson({});
    expect(back).toMatchObject({ id: '', nome: '', email: '', celular: '', sexo: '' });
    expect(back.endereco).toBeInstanceOf(EnderecoEntity);
    expect(back.toJson().endereco).toEqual({
      cep: null,
      logradouro: null,
      bairro: null,
      numero: null,
      cidade: null,
      uf: null,
      complemento: null,
    });
  });

  it.each<[JsonMap, string]>([
    [{ sexo: '2' }, 'Masculino'],
    [{ sexo: '' }, 'Não quero informar'],
    [{ sexo: 1 }, 'Não quero informar'],
    [{ sexo: null }, ''],
    [{}, ''],
  ])('reads %j as sexo %j', (json, sexo) => {
    expect(UsuarioEntity.fromJson(json).sexo).toBe(sexo);
  });

  it.each<[JsonMap, boolean]>([
    [{ ativo: 'True' }, true],
    [{ ativo: true }, false],
    [{ ativo: 'true' }, false],
    [{ ativo: null }, false],
  ])('reads %j as ativo %j', (json, ativo) => {
    expect(UsuarioEntity.fromJson(json).ativo).toBe(ativo);
  });

  it.each<[JsonMap, typeof JsonTypeError | typeof JsonFormatError]>([
    [{ id: 42 }, JsonTypeError],
    [{ nome: ['Joana'] }, JsonTypeError],
    [{ dataNascimento: 'ontem' }, JsonFormatError],
    [{ dataNascimento: 19900701 }, JsonTypeError],
    [{ endereco: 'Rua A' }, JsonTypeError],
    [{ endereco: { numero: 12 } }, JsonTypeError],
    [{ endereco: { latitude: -23.5 } }, JsonTypeError],
    [{ endereco: { latitude: 'norte' } }, JsonFormatError],
  ])('refuses %j', (json, error) => {
    expect(() => UsuarioEntity.fromJson(json)).toThrow(error);
  });
});

describe('EnderecoEntity', () => {
  it('reads each key into its own field', () => {
    const e = EnderecoEntity.fromJson({
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      complemento: 'Ap. 12',
      numero: '1500',
      uf: 'SP',
      latitude: '-23.56',
      longitude: '-46.65',
    });
    expect({ ...e }).toEqual({
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      complemento: 'Ap. 12',
      numero: '1500',
      uf: 'SP',
      latitude: -23.56,
      longitude: -46.65,
    });
  });

  it('reads coordinates from decimal texts and leaves unset keys unset', () => {
    const e = EnderecoEntity.fromJson({ latitude: '-23.5614', longitude: '-46.6559', cep: null });
    expect([e.latitude, e.longitude, e.cep, e.logradouro]).toEqual([
      -23.5614,
      -46.6559,
      undefined,
      undefined,
    ]);
  });

  // The expression the coordinates were read with; it backtracks quadratically on long texts.
  const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

  it('reads a coordinate exactly when the decimal expression accepts it and it is finite', () => {
    const texts = fc.string({
      unit: fc.constantFrom(' ', '\t', '\u00a0', '\n', '+', '-', '.', 'e', 'E', '0', '7', '9', 'x'),
      maxLength: 10,
    });
    fc.assert(
      fc.property(texts, (latitude) => {
        const number = Number(latitude);
        const reads = DECIMAL.test(latitude) && Number.isFinite(number);
        const read = () => EnderecoEntity.fromJson({ latitude }).latitude;
        if (reads) expect(read()).toBe(number);
        else expect(read).toThrow(JsonFormatError);
      }),
      { numRuns: 2000, examples: [['1e999'], ['-.5e+3 '], ['1.'], ['.'], ['']] },
    );
  });

  it.each([
    [
      'digits that end in a letter',
      `${'4'.repeat(100_000)}x`,
      /^"latitude": not a number: "4{32}"…$/,
    ],
    [
      'blanks around a number',
      ` ${' '.repeat(200_000)}1 ${' '.repeat(200_000)}x`,
      /^"latitude": not a number: " {32}"…$/,
    ],
    ['a number too large for the map', '9'.repeat(40_000), /^"latitude": number out of range$/],
  ])('refuses %s in one pass, quoting only its start', (_, latitude, message) => {
    expect(() => EnderecoEntity.fromJson({ latitude })).toThrow(message);
  });

  it('reads the postal-code answer without its complement', () => {
    const e = EnderecoEntity.fromViaCep({
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      complemento: 'de 1047 a 1865 - lado ímpar',
      bairro: 'Bela Vista',
      localidade: 'São Paulo',
      uf: 'SP',
    });
    expect(e).toMatchObject({ cep: '01310-100', cidade: 'São Paulo', uf: 'SP' });
    expect(e.complemento).toBeUndefined();
    expect(e.numero).toBeUndefined();
  });
});

describe('AutenticarUsuarioResponseEntity', () => {
  it('writes e-mail, password and establishment in that order', () => {
    const body = new AutenticarUsuarioResponseEntity();
    body.email = 'a@b.com';
    body.idEstabelecimento = 'est-1';
    expect(JSON.stringify(body.toJson())).toBe(
      '{"email":"a@b.com","senha":null,"idEstabelecimento":"est-1"}',
    );
  });
});
