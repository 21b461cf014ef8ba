import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, SEM_CONEXAO } from './config';
import { UsuarioEntity } from './entities/usuario.entity';
import { fakePlatform, installPlatform, type FakePlatform } from './platform';
import { FetchHttpClient, HttpTransportError, textResponse } from './platform/http';
import { localStoragePreferences } from './platform/preferences';
import { encode, isJsonMap, type Json, type JsonMap } from './shared/json';
import { documento } from './testing/documents';
import { quotaStorage } from './testing/storage';

let p: FakePlatform;

beforeEach(async () => {
  Config._esquecerCache();
  p = installPlatform(fakePlatform());
  p.http.answer(new HttpTransportError('offline'));
  await Config.consultarConfiguracao().catch(() => undefined);
});

function serve(doc: JsonMap | string, status = 200, contentType?: string) {
  p.http.answer(
    textResponse(status, typeof doc === 'string' ? doc : JSON.stringify(doc), contentType),
  );
}

describe('stored login', () => {
  const user = () => {
    const u = new UsuarioEntity();
    u.id = '7';
    u.nome = 'Ana';
    u.email = 'ana@example.com';
    u.senha = 'abc123';
    // Unlike the password, so that one stored in the other's place shows.
    u.confirmaSenha = 'xyz789';
    return u;
  };

  it('is nothing on a fresh installation and after logging out', () => {
    expect(Config.getUsuarioLogado()).toBeUndefined();
    Config.setUsuarioLogado(user());
    Config.setUsuarioLogado(undefined);
    expect(Config.getUsuarioLogado()).toBeUndefined();
    expect(p.prefs.snapshot()).not.toHaveProperty('usuario');
    expect(p.credentials.entries.size).toBe(0);
  });

  it('keeps the passwords out of the preferences and reads back a fresh record each time', () => {
    Config.setUsuarioLogado(user());
    const stored = p.prefs.snapshot().usuario ?? '';
    expect(stored).not.toMatch(/senha|abc123|xyz789/i);
    expect([...p.credentials.entries.values()].sort()).toEqual(['abc123', 'xyz789']);
    const a = Config.getUsuarioLogado();
    const b = Config.getUsuarioLogado();
    expect(a).not.toBe(b);
    expect(a).toEqual(UsuarioEntity.fromJson(user().toJson()));
    a!.nome = 'mudou';
    expect(Config.getUsuarioLogado()?.nome).toBe('Ana');
  });

  it('counts an empty text as no login', () => {
    p.prefs.setString('usuario', '');
    expect(Config.getUsuarioLogado()).toBeUndefined();
  });

  it('drops a password entry when the user has none', () => {
    Config.setUsuarioLogado(user());
    const u = user();
    u.senha = '';
    u.confirmaSenha = undefined;
    Config.setUsuarioLogado(u);
    expect(p.credentials.entries.size).toBe(0);
  });
});

describe('stored login that cannot be read', () => {
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string, string]>([
    ['no JSON', '{"nome":"Ana Lima", "id":', 'SyntaxError'],
    ['a list', '["Ana Lima"]', 'JsonTypeError'],
    ['an id that is a number', '{"id":5,"nome":"Ana Lima"}', 'JsonTypeError'],
    [
      'a birth date that is no date',
      '{"nome":"Ana Lima","dataNascimento":"ontem"}',
      'JsonFormatError',
    ],
    ['an address that is a text', '{"nome":"Ana Lima","endereco":"Rua A"}', 'JsonTypeError'],
  ])('holding %s is removed with its passwords and reported, once', (_, stored, erro) => {
    p.prefs.setString('usuario', stored);
    p.credentials.set('usuario.senha', 'abc123');
    p.credentials.set('usuario.confirmaSenha', 'abc123');

    expect(Config.getUsuarioLogado()).toBeUndefined();
    expect(p.prefs.snapshot()).not.toHaveProperty('usuario');
    expect(p.credentials.entries.size).toBe(0);
    expect(reported).toEqual([
      expect.objectContaining({
        name: 'StoredDataError',
        message: `the stored "usuario" could not be read and was removed (${erro})`,
      }),
    ]);

    expect(Config.getUsuarioLogado()).toBeUndefined();
    expect(reported).toHaveLength(1);
  });
});

/** The document's text with `inner` (a JSON text) in place of the text "@@". */
function withText(doc: JsonMap, inner: string): string {
  const text = JSON.stringify(doc);
  if (!text.includes('"@@"')) throw new Error('no place marked in the document');
  return text.replace('"@@"', () => inner);
}

const DEEP = `${'{"a":['.repeat(10_000)}1${']}'.repeat(10_000)}`;

describe('a document with a value nested 20,000 deep', () => {
  const configuracoes = () => ({ ...(documento().configuracoes as JsonMap), extra: '@@' });
  it.each<[string, JsonMap]>([
    ['in an unknown key', documento({ extensao: '@@' })],
    ['in an unknown key of the settings', documento({ configuracoes: configuracoes() })],
    [
      'in an unknown key of the mail account',
      documento({ email: { porta: 465, senha: 's', x: '@@' } }),
    ],
    ['as the address of a banner', documento({ banners: [{ nomeImagem: 'a', urlImagem: '@@' }] })],
  ])('%s is read live, stored whole and read back', async (_, doc) => {
    const text = withText(doc, DEEP);
    serve(text);
    const live = await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.id).toBe('est-1');
    expect(Config._ofertas).toHaveLength(1);
    expect(encode(live)).toBe(text);

    Config._esquecerCache();
    p.http.answer(new HttpTransportError('offline'));
    expect(encode(await Config.consultarConfiguracao())).toContain(DEEP);
    expect(p.prefs.snapshot().estabelecimento).toContain(DEEP);
  });

  it('keeps the leaflets whose adverts hold such a value without an address', async () => {
    const secao = {
      categoria: 'mercearia',
      dataInicial: '2020-03-05',
      produtos: [],
      banners: ['@@', 'https://img.example/anuncio.png'],
    };
    const oferta = {
      dataInicioOferta: '2020-03-05',
      dataFimOferta: '2020-03-11',
      secoesOferta: [secao],
    };
    serve(withText(documento({ ofertas: [oferta] }), DEEP));
    await Config.consultarConfiguracao();
    expect(Config._ofertas?.[0]?.secoesOferta[0]?.anuncios).toEqual([
      'https://img.example/anuncio.png',
    ]);
  });
});

describe('stored establishment document', () => {
  it('never holds the mail password in its text, and gives it back when read', () => {
    const doc = documento();
    Config._setEstabelecimentoGuardado(doc);
    expect(p.prefs.snapshot().estabelecimento).not.toContain('senha-do-correio');
    expect(isJsonMap(doc.email) && doc.email.senha).toBe('senha-do-correio');
    const back = Config._getEstabelecimentoGuardado();
    expect(back).toEqual(doc);
  });

  it.each<Json>([12345, true, null, ['p4ss']])(
    'keeps a mail password %j that is no text out of the stored text too',
    (senha) => {
      Config._setEstabelecimentoGuardado(documento());
      const email = { smtp: 'smtp.example', porta: 25, senha };
      Config._setEstabelecimentoGuardado(documento({ email }));
      expect(p.prefs.snapshot().estabelecimento).not.toMatch(/senha|12345|p4ss/);
      expect(p.credentials.entries.size).toBe(0);
      expect(Config.getConfiguracaoEmail().senha).toBe('');
    },
  );

  it('forgets an earlier mail password when the new document has none', () => {
    Config._setEstabelecimentoGuardado(documento());
    Config._setEstabelecimentoGuardado(documento({ email: { porta: 25 } }));
    expect(p.credentials.entries.size).toBe(0);
    expect(Config.getConfiguracaoEmail().senha).toBe('');
  });
});

describe('establishment load', () => {
  it('fills the cache and the store from a live answer', async () => {
    serve(documento());
    const doc = await Config.consultarConfiguracao();
    expect(doc.nomeFantasia).toBe('Tolvo Centro');
    expect(p.http.requests.at(-1)).toMatchObject({
      method: 'GET',
      url: 'https://api.tolvo-supermercados.com.br/api/estabelecimento/obterdadoscomofertasporslug/tolvo-supermercados/false/false/',
      headers: {},
    });
    expect(Config.estabelecimento).toMatchObject({ id: 'est-1', nomeFantasia: 'Tolvo Centro' });
    expect(Config._banners).toEqual(['https://img.example/a.png', 'https://img.example/b.png']);
    expect(Config._ofertas).toHaveLength(1);
    expect(await Config.consultarSobreEstabelecimento()).toEqual({
      titulo: 'Quem somos',
      historia: 'Desde 1987.',
      urlImagem: 'https://img.example/loja.png',
    });
    expect(Config.getConfigEstabelecimento()).toBe(Config._configuracao);
    expect(Config.getConfigEstabelecimento().logotipoJornal).toBe(
      'https://imagens.tolvo-supermercados.com.br/jornal.png',
    );
    expect(Config.getConfiguracaoEmail()).toMatchObject({ senha: 'senha-do-correio', porta: 465 });
  });

  // Every key holds a value of its own, so a field read from a neighbour's key shows.
  it.each<[string, () => object, object]>([
    [
      'settings',
      () => Config.getConfigEstabelecimento(),
      {
        logotipoJornal: `${Config.urlImagens}jornal.png`,
        logotipoHeader: `${Config.urlImagens}header.png`,
        url: 'https://tolvo.example',
      },
    ],
    [
      'mail account',
      () => Config.getConfiguracaoEmail(),
      {
        smtp: 'smtp.example',
        email: 'contato@tolvo.example',
        conta: 'contato',
        senha: 'senha-do-correio',
        ssl: true,
        porta: 465,
      },
    ],
  ])('reads each key of the %s into its own field', async (_, read, esperado) => {
    serve(documento());
    await Config.consultarConfiguracao();
    expect(read()).toEqual(esperado);
  });

  it('takes a status-500 answer holding a document like a 200', async () => {
    serve(documento(), 500);
    await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.id).toBe('est-1');
  });

  it('fails with the connection message on a first start without network', async () => {
    await expect(Config.consultarConfiguracao()).rejects.toThrow(SEM_CONEXAO);
    expect(Config.estabelecimento).toBeUndefined();
  });

  it('falls back to the stored document without touching the cache', async () => {
    serve(documento());
    await Config.consultarConfiguracao();
    Config._esquecerCache();
    p.http.answer(new HttpTransportError('offline'));
    const doc = await Config.consultarConfiguracao();
    expect(doc.id).toBe('est-1');
    expect(Config.estabelecimento).toBeUndefined();
    expect(await Config.consultarSobreEstabelecimento()).toBeUndefined();
    const a = Config.getConfigEstabelecimento();
    expect(a).not.toBe(Config.getConfigEstabelecimento());
    expect(a.logotipoHeader).toBe('https://imagens.tolvo-supermercados.com.br/header.png');
  });

  it('keeps the new settings and stored document when a later leaflet is malformed', async () => {
    serve(documento());
    await Config.consultarConfiguracao();
    const ofertas = Config._ofertas;
    const good = documento().ofertas;
    const bad = documento({
      nomeFantasia: 'Tolvo Novo',
      configuracoes: { logoTipoJornal: 'novo.png', logoTipoHeader: 'h.png' },
      ofertas: [...(Array.isArray(good) ? good : []), { descricao: 'sem datas' }],
    });
    serve(bad);
    const doc = await Config.consultarConfiguracao();
    expect(doc.nomeFantasia).toBe('Tolvo Novo');
    expect(Config._configuracao?.logotipoJornal).toMatch(/novo\.png$/);
    expect(Config._ofertas).toBe(ofertas);
    expect(Config.estabelecimento?.nomeFantasia).toBe('Tolvo Centro');
  });

  it.each<[string, () => void]>([
    ['a body that is not JSON', () => serve('<html>erro</html>', 200, 'text/html')],
    ['a document without settings', () => serve(documento({ configuracoes: undefined }))],
    ['a document that is a list', () => serve('[]')],
    ['an empty body', () => serve('')],
  ])('falls back before storing anything on %s', async (_, answer) => {
    answer();
    await expect(Config.consultarConfiguracao()).rejects.toThrow(SEM_CONEXAO);
    expect(p.prefs.snapshot()).not.toHaveProperty('estabelecimento');
  });

  it.each<[string, JsonMap]>([
    ['leaflets that are no list', documento({ ofertas: {} })],
    ['banners that are no list', documento({ banners: undefined })],
    ['a banner that is no object', documento({ banners: ['https://x/a.png'] })],
    ['an id that is a number', documento({ id: 12 })],
  ])('completes through the stored copy of the new document on %s', async (_, doc) => {
    serve(doc);
    expect(await Config.consultarConfiguracao()).toEqual(doc);
    expect(Config.estabelecimento).toBeUndefined();
    expect(Config._sobreEstabelecimento).toBeUndefined();
  });

  describe('log of a load that cannot be read', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      for (const method of ['log', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          lines.push(args.map(String).join(' '));
        });
      }
    });
    afterEach(() => vi.restoreAllMocks());

    it.each<[string, boolean, RegExp, RegExp]>([
      ['with a stored document', true, /using the stored document/, /no stored document/],
      ['without a stored document', false, /failed.*no stored document/, /using the stored/],
    ])('%s says what it does, by the error name only', async (_, stored, says, never) => {
      if (stored) Config._setEstabelecimentoGuardado(documento());
      serve('<html>erro secreto</html>', 200, 'text/html');
      await Config.consultarConfiguracao().catch(() => undefined);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(says);
      expect(lines[0]).not.toMatch(never);
      expect(lines[0]).toContain('SyntaxError');
      expect(lines[0]).not.toMatch(/secreto|html/);
    });
  });

  it('skips a banner without an address', async () => {
    serve(documento({ banners: [{ nomeImagem: 'a' }, { nomeImagem: 'b', urlImagem: null }] }));
    await Config.consultarConfiguracao();
    expect(Config._banners).toEqual([]);
  });

  it.each([
    ['application/json', 'Feijão'],
    ['application/json; charset=unknown-x', 'Feijão'],
    ['application/json; charset=utf-8', 'Feijão'],
  ])('reads a body declared %j as UTF-8', async (contentType, name) => {
    serve(documento({ nomeFantasia: 'Feijão' }), 200, contentType);
    await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.nomeFantasia).toBe(name);
  });

  it.each(['text/plain; charset=ISO-8859-1', 'application/json; charset="iso-8859-1"'])(
    'reads a Latin-1 body declared %j through the HTTP client',
    async (contentType) => {
      const text = JSON.stringify(documento({ nomeFantasia: 'Pão de Açúcar' }));
      // One byte per character: "ã" is 0xE3, which is no UTF-8 at all.
      const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
      const fetch = () =>
        Promise.resolve(new Response(bytes, { headers: { 'Content-Type': contentType } }));
      installPlatform(fakePlatform({ http: new FetchHttpClient({ fetch }) }));
      await Config.consultarConfiguracao();
      expect(Config.estabelecimento?.nomeFantasia).toBe('Pão de Açúcar');
    },
  );
});

describe('a document larger than the local store takes', () => {
  const SENHA_ANTIGA = 'senha-do-correio';
  const SENHA_NOVA = 'senha-do-documento-grande';
  const grande = () =>
    documento({
      nomeFantasia: 'Tolvo Grande',
      email: { smtp: 'smtp.grande.example', porta: 587, senha: SENHA_NOVA },
      extensao: 'x'.repeat(20_000),
    });

  let storage: Storage;
  let warnings: string[];
  beforeEach(async () => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
    storage = quotaStorage(10_000);
    await restart();
    serve(documento());
    await Config.consultarConfiguracao();
    warnings.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  /** A new process on the same device: the same storage and credential store. */
  async function restart() {
    Config._esquecerCache();
    p = installPlatform({ ...p, preferences: localStoragePreferences(storage) });
    p.http.answer(new HttpTransportError('offline'));
    await Config.consultarConfiguracao().catch(() => undefined);
  }

  it('is used for this run, logged, and leaves the earlier document and password as they were', async () => {
    const antes = storage.getItem('app.estabelecimento');
    serve(grande());
    expect((await Config.consultarConfiguracao()).nomeFantasia).toBe('Tolvo Grande');
    expect(Config.getConfiguracaoEmail()).toMatchObject({
      smtp: 'smtp.grande.example',
      senha: SENHA_NOVA,
    });
    expect(warnings).toEqual([
      'establishment document: the local store refused it; the stored copy stays as it was; QuotaExceededError',
    ]);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(storage.getItem('app.estabelecimento')).toBe(antes);

    await restart();
    expect(Config.getConfiguracaoEmail()).toMatchObject({
      smtp: 'smtp.example',
      senha: SENHA_ANTIGA,
    });
    expect(Config._getEstabelecimentoGuardado()?.nomeFantasia).toBe('Tolvo Centro');
  });

  it('once stored after all, replaces the earlier pair', async () => {
    serve(grande());
    await Config.consultarConfiguracao();
    storage = quotaStorage(100_000);
    await restart();
    serve(grande());
    await Config.consultarConfiguracao();
    await restart();
    expect(Config.getConfiguracaoEmail()).toMatchObject({
      smtp: 'smtp.grande.example',
      senha: SENHA_NOVA,
    });
  });
});

describe('mail password', () => {
  const SECRET = 'estabelecimento.email.senha';

  it('is read only with the document it was stored with', () => {
    Config._setEstabelecimentoGuardado(documento());
    const doPrimeiro = p.credentials.get(SECRET);
    // The next document reached the store, its password did not (the page closed between).
    Config._setEstabelecimentoGuardado(
      documento({ email: { smtp: 'smtp.outro.example', porta: 25, senha: 'outra' } }),
    );
    p.credentials.set(SECRET, doPrimeiro);
    expect(Config.getConfiguracaoEmail()).toMatchObject({ smtp: 'smtp.outro.example', senha: '' });
  });

  it.each(['senha-do-correio', '{"senha":"senha-do-correio"}', '{"documento":1,"senha":2}'])(
    'is not read from a credential entry %j that names no document',
    (guardado) => {
      Config._setEstabelecimentoGuardado(documento());
      p.credentials.set(SECRET, guardado);
      expect(Config.getConfiguracaoEmail().senha).toBe('');
    },
  );
});

describe('mail account', () => {
  it.each<[JsonMap, boolean, number]>([
    [{ ssl: true, porta: 587 }, false, 587],
    [{ ssl: 'true', porta: '587' }, true, 587],
    [{ ssl: 'TRUE', porta: ' 25 ' }, false, 25],
  ])('reads %j', (email, ssl, porta) => {
    Config._setEstabelecimentoGuardado(documento({ email }));
    expect(Config.getConfiguracaoEmail()).toMatchObject({ ssl, porta, smtp: '' });
  });

  it.each<JsonMap>([{}, { porta: 587.5 }, { porta: '587.0' }, { porta: null }, { porta: 'x' }])(
    'refuses the port of %j',
    (email) => {
      Config._setEstabelecimentoGuardado(documento({ email }));
      expect(() => Config.getConfiguracaoEmail()).toThrow(/porta/);
    },
  );
});
