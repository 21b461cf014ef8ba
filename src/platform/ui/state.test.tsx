// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OfertaProvider } from '../../providers/oferta.provider';
import { ListaCompraProvider } from '../../providers/lista-compra.provider';
import { contarAvisos, produto } from '../../testing/builders';
import { ProvideHolders, useHolder, useWatchedHolder } from './state';

Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

afterEach(cleanup);

describe('holders provided to the pages', () => {
  it('finds the nearest holder of a kind, so a nested root sees only its own', () => {
    const outer = new ListaCompraProvider();
    const inner = new ListaCompraProvider();
    const seen: ListaCompraProvider[] = [];
    function Page() {
      seen.push(useHolder(ListaCompraProvider));
      return null;
    }
    render(
      <ProvideHolders holders={[outer, new OfertaProvider()]}>
        <Page />
        <ProvideHolders holders={[inner]}>
          <Page />
        </ProvideHolders>
      </ProvideHolders>,
    );
    expect(seen[0]).toBe(outer);
    expect(seen[1]).toBe(inner);
  });

  it('refuses a page that looks for a holder nobody provides', () => {
    function Page() {
      useHolder(OfertaProvider);
      return null;
    }
    expect(() => render(<Page />)).toThrow('OfertaProvider is not provided above this page');
  });

  it('re-renders a watching page when the holder notifies, and not on a silent setter', () => {
    const ofertas = new OfertaProvider();
    const lista = new ListaCompraProvider();
    let ofertasRenders = 0;
    let listaRenders = 0;
    function OfertasPage() {
      useWatchedHolder(OfertaProvider);
      ofertasRenders++;
      return null;
    }
    function ListaPage() {
      useWatchedHolder(ListaCompraProvider);
      listaRenders++;
      return null;
    }
    render(
      <ProvideHolders holders={[ofertas, lista]}>
        <OfertasPage />
        <ListaPage />
      </ProvideHolders>,
    );
    const [o, l] = [ofertasRenders, listaRenders];
    const avisosOfertas = contarAvisos(ofertas);
    act(() => ofertas.setOfertas([]));
    expect(avisosOfertas()).toBe(0);
    act(() => lista.addProdutoLista(produto('Arroz', { id: 'p1', valor: 2 })));
    expect(ofertasRenders).toBe(o);
    expect(listaRenders).toBe(l + 1);
  });
});
