// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Config } from '../config';
import { usuario } from '../testing/builders';
import { freshPlatformPerTest, loadDocument } from '../testing/platform';
import { renderPage } from '../testing/render';
import { MainView } from './main.view';

/** The first page's code, held back as a slow network would, and whether it was asked for. */
const codigo = vi.hoisted(() => {
  const segurado = () => {
    let soltar: () => void = () => undefined;
    const solto = new Promise<void>((resolve) => {
      soltar = resolve;
    });
    return { pedido: false, solto, soltar: () => soltar() };
  };
  return { tema: segurado(), ofertas: segurado() };
});

vi.mock('./themed-app', async (original) => {
  codigo.tema.pedido = true;
  await codigo.tema.solto;
  return original();
});

vi.mock('./oferta.view', async (original) => {
  codigo.ofertas.pedido = true;
  await codigo.ofertas.solto;
  return original();
});

const plataforma = freshPlatformPerTest();

// The real modules are read once up front, so letting one through takes no time.
beforeAll(() => Promise.all([vi.importActual('./themed-app'), vi.importActual('./oferta.view')]));

const splash = () => screen.queryByRole('status', { name: 'Carregando' });

/**
 * Follows the document from the first render: how many splashes were drawn (a loading page of
 * the first page's own is another one) and whether the first page (`pagina`, a selector) stood
 * in the document as soon as the splash had gone, instead of a page still waiting for its code.
 */
function acompanharSplash(pagina: string) {
  const visto: { splashes: number; paginaAoSair?: boolean } = { splashes: 0 };
  const observador = new MutationObserver((registros) => {
    for (const registro of registros) {
      for (const no of registro.addedNodes) {
        if (!(no instanceof Element)) continue;
        visto.splashes += no.matches('.splash') ? 1 : no.querySelectorAll('.splash').length;
      }
    }
    if (visto.paginaAoSair === undefined && visto.splashes > 0 && !splash()) {
      visto.paginaAoSair = document.querySelector(pagina) !== null;
    }
  });
  observador.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => observador.disconnect());
  return visto;
}

/** The root view with the document already loaded once, so its own load is quick. */
async function iniciar({ logado }: { logado: boolean }) {
  await loadDocument(plataforma());
  if (logado) Config.setUsuarioLogado(usuario());
  Config._esquecerCache();
  await renderPage(<MainView />);
  // Its own load is done: only the code is still on its way.
  await expect.poll(() => Config.estabelecimento).toBeDefined();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// Module mocks are kept for the file, so the cases run in this order: the themed application
// is held for the first, the offers screen for the second.
describe('the start of the root view', () => {
  it('keeps the splash until the themed application is in, then shows the welcome page', async () => {
    const visto = acompanharSplash('.welcome');
    await iniciar({ logado: false });
    expect(splash()).not.toBeNull();

    await act(async () => codigo.tema.soltar());
    expect(await screen.findByText('Olá, seja bem-vindo(a) ao')).toBeTruthy();
    expect(visto).toEqual({ splashes: 1, paginaAoSair: true });
    // Without a stored login the offers screen's code is not fetched.
    expect(codigo.ofertas.pedido).toBe(false);
  });

  it('with a stored login fetches the offers screen beside the document and keeps the splash until it is in', async () => {
    const visto = acompanharSplash('.oferta-pagina');
    await iniciar({ logado: true });
    expect(codigo.ofertas.pedido).toBe(true);
    expect(splash()).not.toBeNull();

    await act(async () => codigo.ofertas.soltar());
    expect(await screen.findByText('OFERTAS DA SEMANA')).toBeTruthy();
    expect(visto).toEqual({ splashes: 1, paginaAoSair: true });
  });
});
