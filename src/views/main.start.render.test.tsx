// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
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
  return { ionic: segurado(), ofertas: segurado() };
});

vi.mock('../platform/ui/ionic/setup', async (original) => {
  codigo.ionic.pedido = true;
  await codigo.ionic.solto;
  return original();
});

vi.mock('./oferta.view', async (original) => {
  codigo.ofertas.pedido = true;
  await codigo.ofertas.solto;
  return original();
});

const plataforma = freshPlatformPerTest();

// The real modules are read once up front, so letting one through takes no time (the login's
// too: the first case pushes it).
beforeAll(() =>
  Promise.all([
    vi.importActual('../platform/ui/ionic/setup'),
    vi.importActual('./oferta.view'),
    import('./login.view'),
  ]),
);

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

// Module mocks are kept for the file, so the cases run in this order: Ionic's set-up is held
// for the first, the offers screen for the second.
describe('the start of the root view', () => {
  it('shows the welcome page without waiting for Ionic, and pushes the login once Ionic is in', async () => {
    const visto = acompanharSplash('.welcome');
    await iniciar({ logado: false });
    expect(await screen.findByText('Olá, seja bem-vindo(a) ao')).toBeTruthy();
    expect(visto).toEqual({ splashes: 1, paginaAoSair: true });
    // Without a stored login the offers screen's code is not fetched.
    expect(codigo.ofertas.pedido).toBe(false);

    // A double tap while Ionic is still on its way pushes the login once, when it is in.
    const entrar = screen.getByRole('button', { name: 'ENTRAR' });
    await act(async () => {
      fireEvent.click(entrar, { detail: 1 });
      fireEvent.click(entrar, { detail: 2 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(codigo.ionic.pedido).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Entrar' })).toBeNull();
    expect(screen.getByText('Olá, seja bem-vindo(a) ao')).toBeTruthy();

    await act(async () => codigo.ionic.soltar());
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeTruthy();
    expect(screen.getAllByRole('heading', { name: 'Entrar', hidden: true })).toHaveLength(1);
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
