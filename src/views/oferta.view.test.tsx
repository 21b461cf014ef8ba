// @vitest-environment jsdom
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config';
import { DateTime } from '../platform/date-time';
import type { Navigator, PushOptions } from '../platform/ui/navigation';
import { OfertaProvider } from '../providers/oferta.provider';
import { OfertaService } from '../services/oferta.service';
import { oferta } from '../testing/builders';
import { documento } from '../testing/documents';
import { freshPlatformPerTest, goOffline, serveDocument } from '../testing/platform';
import { _atualizarOfertas, dataCurta, OfertaView, textoValidade } from './oferta.view';

describe('the validity line of a leaflet', () => {
  it.each([
    ['2020-03-05', '05/03/20'],
    ['2020-12-31T23:59:59', '31/12/20'],
    ['2005-01-09', '09/01/05'],
    ['1999-11-30', '30/11/99'],
    // A zone is kept as given, as the reader leaves it.
    ['2020-03-05T01:00:00Z', '05/03/20'],
  ])('writes %s as %s', (texto, curta) => {
    expect(dataCurta(DateTime.parse(texto))).toBe(curta);
  });

  it('reads "Ofertas válidas de <first day> à <last day>"', () => {
    const folheto = oferta('Ofertas da semana', [], {
      dataInicial: DateTime.local(2020, 3, 5),
      dataFinal: DateTime.local(2020, 3, 11, 23, 59),
    });
    expect(textoValidade(folheto)).toBe('Ofertas válidas de 05/03/20 à 11/03/20');
  });
});

describe('pull-to-refresh', () => {
  const plataforma = freshPlatformPerTest();
  let pushes: { page: ReactNode; options: PushOptions }[];
  let ordem: string[];
  let avisos: ReturnType<typeof vi.spyOn>;

  const navigator: Navigator = {
    push: (page, options) => {
      pushes.push({ page, options });
      ordem.push('push');
    },
    pop: () => undefined,
    canPop: () => true,
  };

  beforeEach(() => {
    pushes = [];
    ordem = [];
    avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const atualizar = (provider: OfertaProvider, aberta = true) =>
    _atualizarOfertas({
      navigator,
      ofertaService: new OfertaService(),
      ofertaProvider: provider,
      aberta: () => aberta,
      concluir: () => ordem.push('concluir'),
    });

  const vivo = () => serveDocument(plataforma());
  const fora = () => goOffline(plataforma());

  it('reloads, keeps the new leaflets and opens a fresh offers screen with the transition', async () => {
    vivo();
    const provider = new OfertaProvider();
    await atualizar(provider);
    expect(provider.ofertas).toBe(Config._ofertas);
    expect(provider.ofertas?.[0]?.descricao).toBe('Ofertas da semana');
    expect(pushes).toHaveLength(1);
    expect(isValidElement(pushes[0]!.page) && pushes[0]!.page.type).toBe(OfertaView);
    expect(pushes[0]!.options).toEqual({ animated: true });
    expect(ordem).toEqual(['push', 'concluir']);
  });

  it('opens a fresh screen from the stored copy when the backend is down after a live load', async () => {
    vivo();
    await Config.consultarConfiguracao();
    const antes = Config._ofertas;
    fora();
    const provider = new OfertaProvider();
    await atualizar(provider);
    expect(provider.ofertas).toBe(antes);
    expect(ordem).toEqual(['push', 'concluir']);
  });

  it.each([
    ['the backend is down and nothing is stored', () => undefined],
    [
      'the backend is down and only the stored copy exists (no live load yet)',
      () => {
        plataforma().prefs.setString('estabelecimento', JSON.stringify(documento()));
      },
    ],
  ])('ends without a screen when %s, and only logs it', async (_, preparar) => {
    preparar();
    fora();
    const provider = new OfertaProvider();
    await atualizar(provider);
    expect(pushes).toEqual([]);
    expect(provider.ofertas).toBeUndefined();
    expect(ordem).toEqual(['concluir']);
    expect(avisos).toHaveBeenCalledWith('offers refresh failed;', expect.any(String));
    const logged = avisos.mock.calls.map((c: unknown[]) => c.join(' ')).join('\n');
    expect(logged).not.toContain('Tolvo');
  });

  it('logs the failure by name when nothing can stand in for the backend', async () => {
    fora();
    await atualizar(new OfertaProvider());
    expect(avisos).toHaveBeenCalledWith('offers refresh failed;', 'Error');
  });

  it('opens nothing when the pulled screen has gone meanwhile', async () => {
    vivo();
    await atualizar(new OfertaProvider(), false);
    expect(ordem).toEqual(['concluir']);
  });
});
