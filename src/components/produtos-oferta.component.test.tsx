// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProdutoEntity } from '../entities/produto.entity';
import { ListaCompraProvider } from '../providers/lista-compra.provider';
import { produto, secao } from '../testing/builders';
import { renderPage } from '../testing/render';
import { paginarProdutos, ProdutoOfertaComponent, textoPreco } from './produtos-oferta.component';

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
  const cartoes = (...produtos: ProdutoEntity[]) =>
    renderPage(<ProdutoOfertaComponent secao={secao('mercearia', produtos)} />);

  const botoes = (texto: string) =>
    [...document.querySelectorAll('button')].filter((b) => b.textContent === texto);
  const pagina = () => document.querySelector('.app-paged-area')?.getAttribute('data-page');

  it('adds to the list twice: one line of two, a notice each time, the same page shown', async () => {
    const arroz = produto('Arroz 5kg', { valor: 21.49, valorDe: 27.9 });
    const r = await cartoes(
      produto('Feijão', { valor: 7.99 }),
      produto('Sal', { valor: 1.5 }),
      arroz,
    );
    await act(async () => screen.getByRole('button', { name: 'Próximos produtos' }).click());
    expect(pagina()).toBe('1');
    const adicionar = document.querySelector<HTMLButtonElement>(
      '.app-paged-area-page[data-active] button.produto-oferta-adicionar',
    );
    expect(adicionar?.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(adicionar!.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Arroz 5kg',
    );

    await act(async () => adicionar!.click());
    await act(async () => adicionar!.click());

    const lista = r.holder(ListaCompraProvider);
    expect(lista.items).toHaveLength(1);
    expect(lista.items[0]!.quantidade).toBe(2);
    expect(lista.items[0]!.produto).toBe(arroz);
    const aviso = { content: 'Arroz 5kg adicionado a lista de compras', durationMs: 1000 };
    expect(r.notices).toEqual([aviso, aviso]);
    expect(r.alerts).toEqual([]);
    expect(pagina()).toBe('1');
    expect(document.querySelector('.app-paged-area-page[data-active]')?.textContent).toContain(
      'R$27.90',
    );
  });

  it('offers no way to add a product without an offer price, and keeps its rows level', async () => {
    await cartoes(
      produto('Sem preço', { valor: undefined, valorDe: 3 }),
      produto('Com', { valor: 2, valorDe: undefined }),
    );
    expect(botoes('ADICIONAR')).toHaveLength(1);
    expect(document.body.textContent).toContain('R$2.00');
    // The gaps of the missing prices are hidden from sight and from assistive technology.
    const vazios = document.querySelectorAll('.produto-oferta-vazio[aria-hidden="true"]');
    expect(vazios).toHaveLength(2);
  });

  it('lays out no more of a huge name than its two lines can show', async () => {
    const nome = `Arroz ${'tipo 1 '.repeat(3_000_000)}`;
    const r = await cartoes(produto(nome, { valor: 2 }));
    const mostrado = document.querySelector('.produto-oferta-nome')?.textContent ?? '';
    // Two lines of a card 360 / 2.5 pixels wide at 17 pixels hold far fewer characters.
    expect(mostrado.length).toBeLessThanOrEqual(200);
    expect(nome.startsWith(mostrado)).toBe(true);
    // Nor does the notice of its addition: four lines of the window at 14 pixels.
    await act(async () => botoes('ADICIONAR')[0]!.click());
    const aviso = r.notices[0]?.content ?? '';
    expect(aviso.length).toBeLessThanOrEqual(1200);
    expect(aviso.endsWith(' adicionado a lista de compras')).toBe(true);
    expect(nome.startsWith(aviso.slice(0, 100))).toBe(true);
  });

  it('shows both arrows also for a section without products', async () => {
    await cartoes();
    expect(document.querySelectorAll('.produto-oferta-seta')).toHaveLength(2);
    expect(botoes('ADICIONAR')).toHaveLength(0);
  });
});
