import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEEP_FIELD_LEVELS,
  OVERSIZED_FIELD_CHARS,
  OVERSIZED_SMTP_SENHA,
  startBackend,
  type Backend,
} from '../stand-ins/backend';
import { DEMO_SMTP_SENHA } from '../stand-ins/demo-document';
import { Config, SEM_CONEXAO } from './config';
import { fakePlatform, installPlatform, type FakePlatform } from './platform';
import { FetchHttpClient } from './platform/http';
import { localStoragePreferences } from './platform/preferences';
import { quotaStorage } from './testing/storage';

let backend: Backend;
let p: FakePlatform<FetchHttpClient>;
let urlApi: string;

beforeAll(async () => {
  backend = await startBackend();
  urlApi = Config.urlApi;
  Config.urlApi = backend.urlApi;
});

afterAll(async () => {
  Config.urlApi = urlApi;
  await backend.close();
});

beforeEach(() => {
  backend.mode = 'normal';
  backend.rawAnswer = null;
  Config._esquecerCache();
  p = installPlatform(fakePlatform({ http: new FetchHttpClient({ timeoutMs: 5000 }) }));
});

const stored = () => p.prefs.snapshot().estabelecimento;

/** A process that once loaded live, then restarts with the backend in `mode`. */
async function restartWith(mode: Backend['mode']) {
  await Config.consultarConfiguracao();
  const before = stored();
  Config._esquecerCache();
  backend.mode = mode;
  return before;
}

describe('establishment load over HTTP', () => {
  it('reads the demo document with accents intact and keeps it without the mail password', async () => {
    const doc = await Config.consultarConfiguracao();
    expect(doc.nomeFantasia).toBe('Tolvo Supermercados');
    expect(Config._ofertas?.[0]?.secoesOferta[0]?.produtos[1]?.nomeProduto).toBe(
      'Feijão Carioca 1kg',
    );
    expect(Config._banners).toHaveLength(3);
    expect(stored()).toContain('Feijão');
    expect(stored()).not.toContain(DEMO_SMTP_SENHA);
    expect(Config.getConfiguracaoEmail().senha).toBe(DEMO_SMTP_SENHA);
    expect((await Config.listarFiliais()).map((l) => l.nomeFantasia)).toEqual([
      'Tolvo Supermercados',
      'Tolvo Pinheiros',
      'Tolvo Mooca',
    ]);
  });

  it('takes a status-500 answer holding a valid document as live', async () => {
    backend.mode = 'error500';
    await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.nomeFantasia).toBe('Tolvo Supermercados');
    expect(stored()).toBeDefined();
  });

  it.each(['down', 'not-json'] as const)(
    'fails with the connection message when %s and nothing is stored',
    async (mode) => {
      backend.mode = mode;
      await expect(Config.consultarConfiguracao()).rejects.toThrow(SEM_CONEXAO);
      expect(stored()).toBeUndefined();
      expect(Config._configuracao).toBeUndefined();
    },
  );

  it.each(['down', 'not-json'] as const)(
    'falls back to the stored document when %s, leaving the cache empty',
    async (mode) => {
      const before = await restartWith(mode);
      const doc = await Config.consultarConfiguracao();
      expect(doc.nomeFantasia).toBe('Tolvo Supermercados');
      expect(stored()).toBe(before);
      expect(Config.estabelecimento).toBeUndefined();
      expect(Config._ofertas).toBeUndefined();
      expect(Config.getConfigEstabelecimento().logotipoHeader).toMatch(/logo-header\.svg$/);
      expect(Config.getConfiguracaoEmail().senha).toBe(DEMO_SMTP_SENHA);
    },
  );

  it('keeps the new settings and stored document but not the leaflets of a malformed answer', async () => {
    await restartWith('bad-leaflet');
    const doc = await Config.consultarConfiguracao();
    expect(doc.nomeFantasia).toBe('Tolvo Supermercados');
    expect(Config._configuracao).toBeDefined();
    expect(Config._ofertas).toBeUndefined();
    expect(Config._banners).toBeUndefined();
    expect(Config.estabelecimento).toBeUndefined();
    expect(stored()).toContain('em breve');
  });

  it('keeps and stores a live document with an unknown key nested 20,000 deep', async () => {
    await restartWith('deep-field');
    const doc = await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.nomeFantasia).toBe('Tolvo Supermercados');
    expect(Config._ofertas?.length).toBeGreaterThan(0);
    expect(Object.keys(doc)).toContain('extensao');
    expect(stored()).toContain(`${'{"a":['.repeat(DEEP_FIELD_LEVELS / 2)}1`);
    expect(Config.getConfiguracaoEmail().senha).toBe(DEMO_SMTP_SENHA);
  });

  it('keeps the stored pair whole when the live document is larger than the store takes', async () => {
    const storage = quotaStorage(OVERSIZED_FIELD_CHARS - 1);
    /** A new process on the same device, with the backend in `mode`. */
    const restart = (mode: Backend['mode']) => {
      Config._esquecerCache();
      p = installPlatform({ ...p, preferences: localStoragePreferences(storage) });
      backend.mode = mode;
      return Config.consultarConfiguracao();
    };
    await restart('normal');
    const before = storage.getItem('app.estabelecimento');
    await restart('oversized');
    expect(Config.getConfiguracaoEmail().senha).toBe(OVERSIZED_SMTP_SENHA);
    expect(storage.getItem('app.estabelecimento')).toBe(before);

    await restart('down');
    expect(Config.getConfiguracaoEmail().senha).toBe(DEMO_SMTP_SENHA);
  });

  it.each([
    ['no character set', 'application/json'],
    ['an unknown character set', 'application/json; charset=x-desconhecido'],
  ])('reads a UTF-8 body with %s as UTF-8', async (_, contentType) => {
    backend.rawAnswer = {
      status: 200,
      contentType,
      body: Buffer.from(
        JSON.stringify({
          id: 'x',
          nomeFantasia: 'Pão de Açúcar',
          configuracoes: { logoTipoJornal: 'a', logoTipoHeader: 'b' },
          ofertas: [],
          banners: [],
        }),
        'utf8',
      ),
    };
    await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.nomeFantasia).toBe('Pão de Açúcar');
  });

  it('honours a body declared as ISO-8859-1', async () => {
    backend.rawAnswer = {
      status: 200,
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from(
        '{"nomeFantasia":"Pão","configuracoes":{"logoTipoJornal":"a","logoTipoHeader":"b"},"ofertas":[],"banners":[]}',
        'latin1',
      ),
    };
    await Config.consultarConfiguracao();
    expect(Config.estabelecimento?.nomeFantasia).toBe('Pão');
  });
});
