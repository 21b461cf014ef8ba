import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

/** What the console is given while `action` runs. */
async function logged(action: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  await action().catch(() => undefined);
  return lines;
}

afterEach(() => vi.restoreAllMocks());

describe('offers and banners services', () => {
  it('have nothing before a live load, and log no count of leaflets', async () => {
    p.http.answer(new HttpTransportError('offline'));
    await Config.consultarConfiguracao().catch(() => undefined);
    await expect(new OfertaService().consultarOfertas()).rejects.toThrow();
    expect(await logged(() => new OfertaService().consultarOfertas())).not.toContainEqual(
      expect.stringMatching(/\d/),
    );
    expect(new BannerService().getBanners()).toBeUndefined();
  });

  it('hand out the lists the last live load kept, and log the number of leaflets', async () => {
    const doc = documento();
    if (Array.isArray(doc.ofertas)) doc.ofertas.push(doc.ofertas[0] ?? null);
    p.http.answer(textResponse(200, JSON.stringify(doc)));
    await Config.consultarConfiguracao();
    const ofertas = await new OfertaService().consultarOfertas();
    expect(ofertas).toHaveLength(2);
    expect(ofertas).toBe(Config._ofertas);
    expect(await logged(() => new OfertaService().consultarOfertas())).toEqual([
      expect.stringContaining('2'),
    ]);
    const banners = new BannerService().getBanners();
    expect(banners).toEqual(['https://img.example/a.png', 'https://img.example/b.png']);
    // The very list the load kept, not a copy.
    expect(banners).toBe(Config._banners);
  });

  it('hand out an empty leaflet list as such', async () => {
    p.http.answer(textResponse(200, JSON.stringify(documento({ ofertas: [] }))));
    await Config.consultarConfiguracao();
    expect(await new OfertaService().consultarOfertas()).toEqual([]);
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
