import { describe, expect, it } from 'vitest';
import { readSettings, SettingError } from './settings';

describe('readSettings', () => {
  it('takes the defaults for missing or empty variables', () => {
    const settings = readSettings({ VITE_URL_CEP: '' });
    expect(settings.urlApi).toBe('https://api.tolvo-supermercados.com.br/api/');
    expect(settings.urlCep).toBe('https://viacep.com.br/');
    expect(settings.sentryDsn).toBe('');
  });

  it('keeps good values', () => {
    const settings = readSettings({
      VITE_URL_API: 'http://127.0.0.1:8080/api/',
      VITE_SENTRY_DSN: 'http://key@127.0.0.1:9/1',
      VITE_SLUG_ESTABELECIMENTO: 'outra-rede',
    });
    expect(settings.urlApi).toBe('http://127.0.0.1:8080/api/');
    expect(settings.sentryDsn).toBe('http://key@127.0.0.1:9/1');
    expect(settings.slugEstabelecimento).toBe('outra-rede');
  });

  it.each([
    ['VITE_URL_API', 'https://api.example.com/api'],
    ['VITE_URL_IMAGENS', 'imagens/'],
    ['VITE_URL_CEP', 'ftp://cep.example.com/'],
    ['VITE_URL_DOCUMENTOS', 'https://docs.example.com/?v=1/'],
    ['VITE_URL_API', 'https://api.example.com/api/#/'],
  ])('refuses %s=%s naming the variable', (variable, value) => {
    const read = () => readSettings({ [variable]: value });
    expect(read).toThrow(SettingError);
    expect(read).toThrow(new RegExp(`^${variable}: `));
  });

  it('refuses a value that is not text', () => {
    expect(() => readSettings({ VITE_URL_API: 42 })).toThrow(/^VITE_URL_API: is not text/);
  });
});
