import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { ConfiguracaoEntity } from './configuracao.entity';

const logos = (logoTipoHeader: string) =>
  ConfiguracaoEntity.fromJson({ logoTipoJornal: 'jornal.png', logoTipoHeader });

describe('ConfiguracaoEntity logos', () => {
  it.each([
    ['logo-header.png', 'logo-header.png'],
    ['logo do cabeçalho.png', 'logo%20do%20cabe%C3%A7alho.png'],
    ['../../api/segredo', '..%2F..%2Fapi%2Fsegredo'],
    ['logo.png?tamanho=1#topo', 'logo.png%3Ftamanho%3D1%23topo'],
    ['https://outro.example/logo.png', 'https%3A%2F%2Foutro.example%2Flogo.png'],
    ['%2e%2e', '%252e%252e'],
    ['\\logo.png', '%5Clogo.png'],
  ])('puts the name %j as one segment of the image folder', (name, segment) => {
    const address = logos(name).logotipoHeader;
    expect(address).toBe(settings.urlImagens + segment);
    // The address the browser asks for stays within the folder, without query or fragment.
    const url = new URL(address);
    const folder = new URL(settings.urlImagens);
    expect(url.origin).toBe(folder.origin);
    expect(url.pathname).toBe(folder.pathname + segment);
    expect(url.search + url.hash).toBe('');
  });

  it.each(['', '.', '..', 'logo\ud800.png'])('gives no address for the name %j', (name) => {
    expect(logos(name).logotipoHeader).toBe('');
    expect(logos(name).logotipoJornal).toBe(`${settings.urlImagens}jornal.png`);
  });
});
