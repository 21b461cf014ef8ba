import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { EnderecoEntity } from '../entities/endereco.entity';
import { UsuarioEntity } from '../entities/usuario.entity';
import { MemoryCredentialStore } from '../platform/credentials';
import { DateTime } from '../platform/date-time';
import { memoryPreferences } from '../platform/preferences';
import { UsuarioProvider } from './usuario.provider';

let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  Config._prefs = prefs;
  Config._credenciais = new MemoryCredentialStore();
});

afterEach(() => Config._esquecerCache());

describe('typed values', () => {
  it('gives the e-mail in lower case, unset while nothing was typed', () => {
    const provider = new UsuarioProvider();
    expect(provider.getEmail()).toBeUndefined();
    provider.setEmail('Cliente.Demo@Tolvo.COM.br');
    expect(provider.getEmail()).toBe('cliente.demo@tolvo.com.br');
    expect(provider.email).toBe('Cliente.Demo@Tolvo.COM.br');
  });

  it('gives the password exactly as typed', () => {
    const provider = new UsuarioProvider();
    provider.setSenha(' Senha Com Espaço ');
    provider.setConfSenha('outra');
    expect([provider.getSenha(), provider.confSenha]).toEqual([' Senha Com Espaço ', 'outra']);
  });
});

describe('the record being registered or edited', () => {
  it.each<[string, (p: UsuarioProvider) => void, Partial<UsuarioEntity>]>([
    ['setNomeCompleto', (p) => p.setNomeCompleto('Ana Lima'), { nome: 'Ana Lima' }],
    ['setEmailCadastro', (p) => p.setEmailCadastro('Ana@X.com'), { email: 'Ana@X.com' }],
    ['setCelular', (p) => p.setCelular('(11) 91234-5678 '), { celular: '(11) 91234-5678 ' }],
    ['setSexo', (p) => p.setSexo('Outros'), { sexo: 'Outros' }],
    ['setSenhaCadastro', (p) => p.setSenhaCadastro('s1'), { senha: 's1' }],
    ['setConfSenhaCadastro', (p) => p.setConfSenhaCadastro('s2'), { confirmaSenha: 's2' }],
    [
      'setConfSenhaCadastro after setSenhaCadastro',
      (p) => {
        p.setSenhaCadastro('s1');
        p.setConfSenhaCadastro('s2');
      },
      { senha: 's1', confirmaSenha: 's2' },
    ],
    ['setAceiteTermos', (p) => p.setAceiteTermos(false), { aceiteTermos: false }],
  ])('%s writes only its field, silently, also after logging out', (_nome, setter, esperado) => {
    for (const antes of ['fresh', 'after logout'] as const) {
      const provider = new UsuarioProvider();
      if (antes === 'after logout') provider.setUsuarioLogado(undefined);
      let avisos = 0;
      provider.addListener(() => avisos++);
      setter(provider);
      const vazio = { ...new UsuarioEntity() };
      expect({ ...provider.getUsuarioCadastro() }).toEqual({ ...vazio, ...esperado });
      expect(avisos).toBe(0);
    }
  });

  it('keeps the date of birth as given', () => {
    const provider = new UsuarioProvider();
    const data = DateTime.local(1990, 3, 3);
    provider.setDataNascimento(data);
    expect(provider.getUsuarioCadastro()?.dataNascimento).toBe(data);
  });

  it('after logging out, setSexo makes a new record and leaves the stored login removed', () => {
    const provider = new UsuarioProvider();
    const logado = new UsuarioEntity();
    logado.nome = 'Maria';
    provider.setUsuarioLogado(logado);
    expect(prefs.getString('usuario')).toBeDefined();
    provider.setUsuarioLogado(undefined);
    expect(provider.usuarioLogado).toBeUndefined();
    provider.setSexo('Feminino');
    const registro = provider.getUsuarioCadastro();
    expect(registro).not.toBe(logado);
    expect({ ...registro }).toEqual({ ...new UsuarioEntity(), sexo: 'Feminino' });
    expect(prefs.getString('usuario')).toBeUndefined();
    expect(Config.getUsuarioLogado()).toBeUndefined();
  });

  it('holds the very record it is given and stores it as the login', () => {
    const provider = new UsuarioProvider();
    const usuario = new UsuarioEntity();
    usuario.id = 'abc';
    usuario.email = 'maria@x.com';
    usuario.senha = 'segredo';
    provider.setUsuarioLogado(usuario);
    expect(provider.getUsuarioCadastro()).toBe(usuario);
    expect(Config.getUsuarioLogado()?.id).toBe('abc');
    expect(prefs.getString('usuario')).not.toContain('segredo');
  });

  it('replaces the whole address on setEndereco and notifies once', () => {
    const provider = new UsuarioProvider();
    const antigo = Object.assign(new EnderecoEntity(), { numero: '10', complemento: 'Apto 1' });
    provider.setUsuarioLogado(Object.assign(new UsuarioEntity(), { endereco: antigo }));
    let avisos = 0;
    provider.addListener(() => avisos++);
    const novo = Object.assign(new EnderecoEntity(), {
      cep: '01001-000',
      logradouro: 'Praça da Sé',
    });
    provider.setEndereco(novo);
    expect(provider.getUsuarioCadastro()?.endereco).toBe(novo);
    expect(provider.getUsuarioCadastro()?.endereco?.numero).toBeUndefined();
    expect(avisos).toBe(1);
  });

  it('stays silent for every operation but setEndereco', () => {
    const provider = new UsuarioProvider();
    let avisos = 0;
    provider.addListener(() => avisos++);
    provider.setEmail('a@b.c');
    provider.setSenha('x');
    provider.setConfSenha('x');
    provider.getEmail();
    provider.getSenha();
    provider.getUsuarioCadastro();
    provider.setUsuarioLogado(new UsuarioEntity());
    provider.setUsuarioLogado(undefined);
    expect(avisos).toBe(0);
  });
});
