/*
 * Builds policies from one set of sample settings, splits the text back into directives and
 * compares their sources. The sample gives each service its own host, so a source in a list can be
 * traced to its setting. Later tests build on copies of the sample, which itself stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../src/settings';
import { contentSecurityPolicy, type PolicyUse } from './content-security-policy';

const settings = readSettings({
  VITE_URL_API: 'http://127.0.0.1:8080/api/',
  VITE_URL_IMAGENS: 'https://img.example.com.br/fotos/',
  VITE_URL_CEP: 'https://cep.example.com.br/',
  VITE_URL_DOCUMENTOS: 'https://docs.example.com.br/termos/',
  VITE_URL_RELAY: 'https://relay.example.com.br/',
  VITE_SENTRY_DSN: 'https://chave@o1.ingest.example.io/42',
  VITE_MAP_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png',
});

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Origins only: paths are dropped, and so is the user part of the DSN. The documents and tiles
 * hosts are absent because connect-src leaves out what the page merely shows.
 */
const SERVICES = [
  "'self'",
  'http://127.0.0.1:8080',
  'https://img.example.com.br',
  'https://cep.example.com.br',
  'https://relay.example.com.br',
  'https://o1.ingest.example.io',
];

describe('content security policy', () => {
  it.each<[PolicyUse, string[]]>([
    ['page', SERVICES],
    ['meta', SERVICES],
    // Product pictures come from any host, and only the image cache's worker fetches them.
    ['worker', [...SERVICES, 'https:']],
  ])('lets the %s call the configured services only', (use, connect) => {
    const policy = directives(contentSecurityPolicy(settings, use));
    // Sources follow the order of the settings' keys, which does not matter here, so both sides
    // are sorted. The expected list is copied first because sort works in place and SERVICES is
    // shared.
    expect(policy.get('connect-src')?.sort()).toEqual([...connect].sort());
    expect(policy.get('frame-src')).toEqual(['https://docs.example.com.br']);
    expect(policy.get('img-src')).toEqual(
      expect.arrayContaining(['https://tiles.example.org', 'http://127.0.0.1:8080', 'https:']),
    );
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(use === 'meta' ? undefined : ["'none'"]);
  });

  it('takes in an address added to the settings without being told', () => {
    const more: Settings = Object.assign({ urlNova: 'https://nova.example.com.br/v1/' }, settings);
    const connect = directives(contentSecurityPolicy(more)).get('connect-src');
    expect(connect).toContain('https://nova.example.com.br');
  });

  it('makes no source of texts that are no plain http(s) address', () => {
    // Each text drops out at a different step: the slug parses and leaves only its origin,
    // "javascript:" has the wrong protocol, "{s}" parses as a host but fails the host pattern, and
    // the last has no scheme, so the URL constructor throws.
    const odd: Settings = Object.assign({}, settings, {
      slugEstabelecimento: 'https://slug.example/; script-src *',
      emailFaleConosco: 'javascript:alert(1)//http://x',
      mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      urlPush:
        'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
    });
    const policy = contentSecurityPolicy(odd);
    expect(policy).not.toMatch(/script-src \*|javascript|\{s\}|BEl62/);
    expect(directives(policy).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
