// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProdutoEntity } from '../entities/produto.entity';
import { SecaoOfertaEntity } from '../entities/secao-oferta.entity';
import { FakeImageCache, installImageCache, type ImageCache } from '../platform/ui/network-image';
import { OverlaysContext, type Overlays } from '../platform/ui/overlays';
import { ProvideHolders } from '../platform/ui/state';
import { ListaCompraProvider } from '../providers/lista-compra.provider';
import { paginarProdutos, ProdutoOfertaComponent, textoPreco } from './produtos-oferta.component';

Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

function produto(nome: string, valor?: number, valorDe?: number, id = nome): ProdutoEntity {
  const p = new ProdutoEntity();
  p.nomeProduto = nome;
  p.valor = valor;
  p.valorDe = valorDe;
  p.id = id;
  p.urlImagem = `https://img.example/${id}.png`;
  return p;
}

describe('prices', () => {
  it.each([
    [4.5, 'R$4.50'],
    [1234.567, 'R$1234.57'],
    [0.125, 'R$0.13'],
    [10, 'R$10.00'],
    [1000000, 'R$1000000.00'],
  ])('%s reads %s', (valor, texto) => {
    expect(textoPreco(valor)).toBe(texto);
  });
});

describe('pages of products', () => {
  const nomes = (n: number) => Array.from({ length: n }, (_, i) => produto(`P${i + 1}`));
  it.each([
    [0, []],
    [1, [['P1']]],
    [2, [['P1', 'P2']]],
    [5, [['P1', 'P2'], ['P3', 'P4'], ['P5']]],
    [
      6,
      [
        ['P1', 'P2'],
        ['P3', 'P4'],
        ['P5', 'P6'],
      ],
    ],
  ])('%i products give their pairs in order', (n, esperado) => {
    const paginas = paginarProdutos(nomes(n)).map((p) => p.map((x) => x?.nomeProduto));
    expect(paginas).toEqual(esperado);
  });
});

describe('the cards of a section', () => {
  let host: HTMLDivElement;
  let root: Root;
  let previous: ImageCache | undefined;
  let avisos: string[];
  let lista: ListaCompraProvider;

  const overlays: Overlays = {
    openAlertDialog: () => {
      throw new Error('no alert expected');
    },
    showSnackBar: (s) => avisos.push(`${s.content} (${s.durationMs} ms)`),
    openModal: () => 0,
    closeModal: () => false,
  };

  beforeEach(() => {
    previous = installImageCache(new FakeImageCache());
    avisos = [];
    lista = new ListaCompraProvider();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    installImageCache(previous);
  });

  const render = (node: ReactNode) =>
    act(() =>
      root.render(
        <OverlaysContext.Provider value={overlays}>
          <ProvideHolders holders={[lista]}>{node}</ProvideHolders>
        </OverlaysContext.Provider>,
      ),
    );

  function secao(...produtos: ProdutoEntity[]): SecaoOfertaEntity {
    const s = new SecaoOfertaEntity();
    s.categoria = 'mercearia';
    s.produtos = produtos;
    return s;
  }

  const botoes = (texto: string) =>
    [...host.querySelectorAll('button')].filter((b) => b.textContent === texto);
  const pagina = () => host.querySelector('.app-paged-area')?.getAttribute('data-page');

  it('adds to the list twice: one line of two, a notice each time, the same page shown', async () => {
    const arroz = produto('Arroz 5kg', 21.49, 27.9);
    await render(
      <ProdutoOfertaComponent secao={secao(produto('Feijão', 7.99), produto('Sal', 1.5), arroz)} />,
    );
    await act(async () =>
      host.querySelector<HTMLButtonElement>('[aria-label="Próximos produtos"]')!.click(),
    );
    expect(pagina()).toBe('1');
    const adicionar = host.querySelector<HTMLButtonElement>(
      '.swiper-slide-active button.produto-oferta-adicionar',
    );
    expect(adicionar?.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(adicionar!.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Arroz 5kg',
    );

    await act(async () => adicionar!.click());
    await act(async () => adicionar!.click());

    expect(lista.items).toHaveLength(1);
    expect(lista.items[0]!.quantidade).toBe(2);
    expect(lista.items[0]!.produto).toBe(arroz);
    expect(avisos).toEqual([
      'Arroz 5kg adicionado a lista de compras (1000 ms)',
      'Arroz 5kg adicionado a lista de compras (1000 ms)',
    ]);
    expect(pagina()).toBe('1');
    expect(host.querySelector('.swiper-slide-active')?.textContent).toContain('R$27.90');
  });

  it('offers no way to add a product without an offer price, and keeps its rows level', async () => {
    await render(
      <ProdutoOfertaComponent
        secao={secao(produto('Sem preço', undefined, 3), produto('Com', 2))}
      />,
    );
    expect(botoes('ADICIONAR')).toHaveLength(1);
    expect(host.textContent).toContain('R$2.00');
    // The gaps of the missing prices are hidden from sight and from assistive technology.
    const vazios = host.querySelectorAll('.produto-oferta-vazio[aria-hidden="true"]');
    expect(vazios).toHaveLength(2);
  });

  it('shows both arrows also for a section without products', async () => {
    await render(<ProdutoOfertaComponent secao={secao()} />);
    expect(host.querySelectorAll('.produto-oferta-seta')).toHaveLength(2);
    expect(botoes('ADICIONAR')).toHaveLength(0);
  });
});
