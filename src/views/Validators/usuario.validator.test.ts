import { describe, expect, it } from 'vitest';
import { UsuarioEntity } from '../../entities/usuario.entity';
import { ResultadoValidacaoBase } from '../../shared/abstracts/resultado.validacao.base';
import { ResultadoValidacao } from '../../shared/resultado.validacao';
import { UsuarioValidator } from './usuario.validator';

const validator = new UsuarioValidator();

function usuario(fields: Partial<UsuarioEntity> = {}): UsuarioEntity {
  return Object.assign(new UsuarioEntity(), {
    nome: 'Maria da Silva',
    email: 'maria@tolvo.com.br',
    senha: 'segredo',
    confirmaSenha: 'segredo',
    aceiteTermos: true,
    ...fields,
  });
}

function passed(result: ResultadoValidacao): void {
  expect(result).toBeInstanceOf(ResultadoValidacaoBase);
  expect(result.erro).toBe(false);
  expect(result.mensagem).toBeUndefined();
}

describe('UsuarioValidator.alterarSenha', () => {
  it.each([
    [undefined, undefined, 'Informe a nova senha'],
    ['', '', 'Informe a nova senha'],
    ['', 'nova', 'Informe a nova senha'],
    ['nova', undefined, 'Informe a confirmação da nova senha'],
    ['nova', '', 'Informe a confirmação da nova senha'],
    ['nova', 'Nova', 'A senha e a confirmação da senha não conferem'],
    ['nova', 'nova ', 'A senha e a confirmação da senha não conferem'],
  ])('%j and %j: %s', (nova, confirmacao, mensagem) => {
    const result = validator.alterarSenha(nova, confirmacao);
    expect(result.erro).toBe(true);
    expect(result.mensagem).toBe(mensagem);
  });

  it.each([
    ['nova', 'nova'],
    ['   ', '   '],
  ])('%j confirmed by %j passes', (nova, confirmacao) => {
    passed(validator.alterarSenha(nova, confirmacao));
  });
});

// Each row breaks the named rule and, where it can, every rule after it: the first one wins.
const regrasDadosPessoais: [string, UsuarioEntity | undefined, string][] = [
  ['no record', undefined, 'O nome do usuário é obrigatório.'],
  [
    'name unset',
    usuario({ nome: undefined, email: 'x', senha: '', aceiteTermos: false }),
    'O nome do usuário é obrigatório',
  ],
  ['name empty', usuario({ nome: '', email: '' }), 'O nome do usuário é obrigatório'],
  [
    'e-mail unset',
    usuario({ email: undefined, senha: '', confirmaSenha: 'x' }),
    'O e-mail do usuário é obrigatório',
  ],
  [
    'e-mail empty',
    usuario({ email: '', aceiteTermos: false }),
    'O e-mail do usuário é obrigatório',
  ],
  [
    'e-mail invalid',
    usuario({ email: 'maria@tolvo', senha: undefined, confirmaSenha: undefined }),
    'E-mail inválido',
  ],
  ['e-mail of blanks', usuario({ email: '   ' }), 'E-mail inválido'],
];

describe('UsuarioValidator.alterarUsuario', () => {
  it.each(regrasDadosPessoais)('%s: %s', (_case, record, mensagem) => {
    const result = validator.alterarUsuario(record);
    expect(result.erro).toBe(true);
    expect(result.mensagem).toBe(mensagem);
  });

  it.each([
    ['a complete record', usuario()],
    ['a name of blanks', usuario({ nome: '   ' })],
    // Passwords and terms belong to the registration only.
    [
      'no passwords and no terms',
      usuario({ senha: undefined, confirmaSenha: 'x', aceiteTermos: false }),
    ],
  ])('passes %s', (_case, record) => {
    passed(validator.alterarUsuario(record));
  });
});

describe('UsuarioValidator.incluirUsuario', () => {
  it.each([
    ...regrasDadosPessoais,
    [
      'password unset',
      usuario({ senha: undefined, confirmaSenha: '', aceiteTermos: undefined }),
      'A senha do usuário é obrigatório',
    ],
    ['password empty', usuario({ senha: '' }), 'A senha do usuário é obrigatório'],
    [
      'confirmation unset',
      usuario({ confirmaSenha: undefined, aceiteTermos: false }),
      'A confirmação da senha do usuário é obrigatório',
    ],
    [
      'confirmation empty',
      usuario({ confirmaSenha: '' }),
      'A confirmação da senha do usuário é obrigatório',
    ],
    [
      'passwords differ and terms not accepted',
      usuario({ confirmaSenha: 'outra', aceiteTermos: false }),
      'A senha e a confirmação da senha devem ser iguais',
    ],
    [
      'passwords differ in letter case',
      usuario({ confirmaSenha: 'Segredo' }),
      'A senha e a confirmação da senha devem ser iguais',
    ],
    [
      'terms not accepted',
      usuario({ aceiteTermos: false }),
      'Você deve concordar com os termos de uso antes de prosseguir.',
    ],
    [
      'terms unset',
      usuario({ aceiteTermos: undefined }),
      'Você deve concordar com os termos de uso antes de prosseguir.',
    ],
  ] satisfies [string, UsuarioEntity | undefined, string][])(
    '%s: %s',
    (_case, record, mensagem) => {
      const result = validator.incluirUsuario(record);
      expect(result.erro).toBe(true);
      expect(result.mensagem).toBe(mensagem);
    },
  );

  it('passes a complete record and changes nothing in it', () => {
    const record = usuario({ senha: '   ', confirmaSenha: '   ' });
    const before = JSON.stringify(record.toJson());
    passed(validator.incluirUsuario(record));
    expect(JSON.stringify(record.toJson())).toBe(before);
  });
});
