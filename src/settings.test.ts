/*
 * Checks how raw build variables become settings: which default fills a gap, which values come
 * back unchanged, and which are refused with an error that starts with the variable's name. Each
 * case hands `readSettings` its own record, so the cases share no state and can run in any order.
 * Importing the module already runs the same checks once on the run's own environment, so a bad
 * value there would stop this suite before its first case.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingError } from './settings';

// A public key as push senders publish it (uncompressed P-256 point, base64url).
const VAPID =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

describe('readSettings', () => {
  it('takes the defaults for missing or empty variables', () => {
    // `urlCep` gets its default through an empty text, the other two through a missing key.
    const settings = readSettings({ VITE_URL_CEP: '' });
    expect(settings.urlApi).toBe('https://api.tolvo-supermercados.com.br/api/');
    expect(settings.urlCep).toBe('https://viacep.com.br/');
    expect(settings.sentryDsn).toBe('');
  });

  it('keeps good values', () => {
    // Of these three only the address is parsed; the `optional` and `text` kinds pass through
    // `check` as they are.
    const settings = readSettings({
      VITE_URL_API: 'http://127.0.0.1:8080/api/',
      VITE_SENTRY_DSN: 'http://key@127.0.0.1:9/1',
      VITE_SLUG_ESTABELECIMENTO: 'outra-rede',
    });
    expect(settings.urlApi).toBe('http://127.0.0.1:8080/api/');
    expect(settings.sentryDsn).toBe('http://key@127.0.0.1:9/1');
    expect(settings.slugEstabelecimento).toBe('outra-rede');
  });

  const NOT_ABSOLUTE = 'is not an absolute address';
  const NOT_HTTP = 'is not an http or https address';
  const NO_SLASH = 'must end with "/" (paths are appended to it)';
  const NOT_KEY = 'is not a base64url public key of 65 bytes';
  // The "?v=1/" and "#/" rows do end with a slash, but it belongs to the query or fragment, where
  // an appended path would never reach the server as a path. In the last row the length stays 65
  // bytes and only the first byte, which must be 4, changes.
  it.each([
    ['VITE_URL_API', 'https://api.example.com/api', NO_SLASH],
    ['VITE_URL_IMAGENS', 'imagens/', NOT_ABSOLUTE],
    ['VITE_URL_CEP', 'ftp://cep.example.com/', NOT_HTTP],
    ['VITE_URL_DOCUMENTOS', 'https://docs.example.com/?v=1/', NO_SLASH],
    ['VITE_URL_API', 'https://api.example.com/api/#/', NO_SLASH],
    ['VITE_MAP_TILES', 'tiles.example.com/{z}/{x}/{y}.png', NOT_ABSOLUTE],
    ['VITE_MAP_TILES', 'ftp://tiles.example.com/{z}/{x}/{y}.png', NOT_HTTP],
    ['VITE_MAP_TILES', 'https://tiles.example.com/{z}/{x}.png', 'lacks {y}'],
    ['VITE_URL_RELAY', 'relay.example.com/', NOT_ABSOLUTE],
    ['VITE_URL_RELAY', 'https://relay.example.com/app', NO_SLASH],
    ['VITE_URL_PUSH', 'https://push.example.com/registro', NO_SLASH],
    // A key of the wrong length, a key in plain base64, a padded key, and a 65-byte text that
    // is no point.
    ['VITE_PUSH_VAPID_KEY', 'BEl62iUYgUivxIkv69yViEuiBIa', NOT_KEY],
    ['VITE_PUSH_VAPID_KEY', `${VAPID.slice(0, 20)}+/${VAPID.slice(22)}`, NOT_KEY],
    ['VITE_PUSH_VAPID_KEY', `${VAPID}=`, NOT_KEY],
    ['VITE_PUSH_VAPID_KEY', `A${VAPID.slice(1)}`, NOT_KEY],
  ])('refuses %s=%s naming the variable', (variable, value, reason) => {
    // The key check leaves the value out of its message; the other checks quote it.
    const quoted = variable === 'VITE_PUSH_VAPID_KEY' ? '' : `"${value}" `;
    expect(() => readSettings({ [variable]: value })).toThrow(
      new SettingError(variable, `${quoted}${reason}`),
    );
  });

  it('has no push messages unless both push settings are given, and keeps a good key', () => {
    expect(readSettings({})).toMatchObject({ urlPush: '', pushVapidKey: '' });
    expect(
      readSettings({ VITE_URL_PUSH: 'https://push.example.com/', VITE_PUSH_VAPID_KEY: VAPID }),
    ).toMatchObject({ urlPush: 'https://push.example.com/', pushVapidKey: VAPID });
  });

  it("relays the contact message through this page's server unless given an address", () => {
    // Empty passes only because the kind is `optional-address`; a plain `address` would refuse it
    // as not absolute.
    expect(readSettings({}).urlRelay).toBe('');
    expect(readSettings({ VITE_URL_RELAY: 'https://relay.example.com/app/' }).urlRelay).toBe(
      'https://relay.example.com/app/',
    );
  });

  it('takes the public map tiles by default and keeps a tile template of its own', () => {
    const padrao = readSettings({});
    expect(padrao.mapTiles).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(padrao.mapAttribution).toBe('© OpenStreetMap contributors');
    const proprio = readSettings({
      VITE_MAP_TILES: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png?key=k',
      VITE_MAP_ATTRIBUTION: '© Mapas Ltda',
    });
    // The text must come back as given: a serialized `URL` would turn the braces in the path into
    // %7B and %7D, leaving no placeholders to fill in.
    expect(proprio.mapTiles).toBe('http://127.0.0.1:9/tiles/{z}/{x}/{y}.png?key=k');
    expect(proprio.mapAttribution).toBe('© Mapas Ltda');
  });

  describe('the terms document in a production build', () => {
    const documentos = (value: string, production: boolean) =>
      readSettings({ VITE_URL_DOCUMENTOS: value }, { production }).urlDocumentos;

    // `URL.hostname` keeps the brackets of an IPv6 host, so the loopback set lists "[::1]" with
    // them.
    it.each([
      ['an https address', 'https://docs.example.com/', true],
      ['the default', '', true],
      ['the loopback demo', 'http://127.0.0.1:8090/documentos/', true],
      ['localhost', 'http://localhost:8090/', true],
      ['IPv6 loopback', 'http://[::1]:8090/', true],
      ['a plain address outside production', 'http://docs.example.com/', false],
    ])('accepts %s', (_, value, production) => {
      expect(documentos(value, production)).toBe(
        value || 'https://documentos.tolvo-supermercados.com.br/',
      );
    });

    // Hosts are compared whole: a private network address is not loopback, and neither is a name
    // that merely begins with 127.0.0.1.
    it.each(['http://docs.example.com/', 'http://10.0.0.2/', 'http://127.0.0.1.example.com/'])(
      'refuses the plain address %s, naming the variable',
      (value) => {
        expect(() => documentos(value, true)).toThrow(
          /^VITE_URL_DOCUMENTOS: .* must be an https address in a production build$/,
        );
      },
    );
  });

  it('refuses a value that is not text', () => {
    // The type is checked before the default is considered, so a number is refused, not replaced.
    expect(() => readSettings({ VITE_URL_API: 42 })).toThrow(/^VITE_URL_API: is not text/);
  });
});
