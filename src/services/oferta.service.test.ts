import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { fakePlatform, installPlatform, type FakePlatform } from '../platform';
import { HttpTransportError, textResponse } from '../platform/http';
import { OfertaProvider } from '../providers/oferta.provider';
import { documento } from '../testing/documents';
import { BannerService } from './banner.service';
import { OfertaService } from './oferta.service';

let p: FakePlatform;

beforeEach(() => {
  Config._esquecerCache();
  p = installPlatform(fakePlatform());
});

describe('offers and banners services', () => {
  it('have nothing before a live load', async () => {
    p.http.answer(new HttpTransportError('offline'));
    await Config.consultarConfiguracao().catch(() => undefined);
    await expect(new OfertaService().consultarOfertas()).rejects.toThrow();
    expect(new BannerService().getBanners()).toBeUndefined();
  });

  it('hand out the lists the last live load kept', async () => {
    p.http.answer(textResponse(200, JSON.stringify(documento({ ofertas: [] }))));
    await Config.consultarConfiguracao();
    const ofertas = await new OfertaService().consultarOfertas();
    expect(ofertas).toEqual([]);
    expect(ofertas).toBe(Config._ofertas);
    expect(new BannerService().getBanners()).toEqual([
      'https://img.example/a.png',
      'https://img.example/b.png',
    ]);
  });
});

describe('OfertaProvider', () => {
  it('stores leaflets without waking its listeners', () => {
    const provider = new OfertaProvider();
    let calls = 0;
    provider.addListener(() => calls++);
    provider.contador.addListener(() => calls++);
    provider.setOfertas([]);
    expect(provider.ofertas).toEqual([]);
    expect(provider.contador.value).toBe(0);
    expect(calls).toBe(0);
  });
});
