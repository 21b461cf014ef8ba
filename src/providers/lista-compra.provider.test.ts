import { describe, expect, it } from 'vitest';
import { ProdutoEntity } from '../entities/produto.entity';
import { ListaCompraProvider } from './lista-compra.provider';

function produto(fields: Partial<ProdutoEntity> = {}): ProdutoEntity {
  return Object.assign(new ProdutoEntity(), { nomeProduto: 'Arroz 5 kg', valor: 19.9, ...fields });
}

/** A list with the given lines, each product added `quantidade` times. */
function lista(...linhas: [ProdutoEntity, number][]): ListaCompraProvider {
  const provider = new ListaCompraProvider();
  for (const [p, quantidade] of linhas) {
    for (let i = 0; i < quantidade; i++) provider.addProdutoLista(p);
  }
  return provider;
}

function contarAvisos(provider: ListaCompraProvider): () => number {
  let avisos = 0;
  provider.addListener(() => avisos++);
  return () => avisos;
}

describe('ListaCompraProvider.addProdutoLista', () => {
  it('starts empty', () => {
    expect(new ListaCompraProvider().items).toEqual([]);
  });

  it('merges the same product into one line, notifying each time', () => {
    const provider = new ListaCompraProvider();
    const avisos = contarAvisos(provider);
    const arroz = produto({ id: '1' });
    for (let i = 0; i < 3; i++) provider.addProdutoLista(arroz);
    expect(provider.items).toHaveLength(1);
    expect(provider.items[0]?.quantidade).toBe(3);
    expect(provider.items[0]?.produto).toBe(arroz);
    expect(avisos()).toBe(3);
  });

  it.each([
    ['equal ids', '7', '7'],
    ['absent ids', undefined, undefined],
  ])('keeps the first record of two with %s', (_case, primeiroId, segundoId) => {
    const primeiro = produto({ id: primeiroId, nomeProduto: 'Café', valorDe: 12, valor: 9 });
    const segundo = produto({ id: segundoId, nomeProduto: 'Café novo', valorDe: 15, valor: 8 });
    const provider = lista([primeiro, 1], [segundo, 1]);
    expect(provider.items).toHaveLength(1);
    expect(provider.items[0]?.produto).toBe(primeiro);
    expect(provider.items[0]?.quantidade).toBe(2);
  });

  it.each([
    ['different ids', '1', '2'],
    ['one id absent', '1', undefined],
    ['an empty id and an absent one', '', undefined],
  ])('keeps products with %s on separate lines, in order', (_case, primeiroId, segundoId) => {
    const primeiro = produto({ id: primeiroId });
    const segundo = produto({ id: segundoId });
    const provider = lista([primeiro, 1], [segundo, 1], [primeiro, 1]);
    expect(provider.items.map((l) => [l.produto, l.quantidade])).toEqual([
      [primeiro, 2],
      [segundo, 1],
    ]);
  });
});

describe('ListaCompraProvider changes by position', () => {
  const [a, b, c] = [produto({ id: 'a' }), produto({ id: 'b' }), produto({ id: 'c' })];

  it('removing the first of three lines moves the others up in order', () => {
    const provider = lista([a, 1], [b, 1], [c, 1]);
    provider.removerProdutoLista(0);
    expect(provider.items.map((l) => l.produto)).toEqual([b, c]);
  });

  it.each([0, 5, -2])('stores the quantity %s as given', (quantidade) => {
    const provider = lista([a, 1], [b, 1]);
    provider.atualizarQuantidade(1, quantidade);
    expect(provider.items.map((l) => l.quantidade)).toEqual([1, quantidade]);
  });

  it.each([
    [
      'removerProdutoLista',
      (p: ListaCompraProvider, posicao: number) => p.removerProdutoLista(posicao),
    ],
    [
      'atualizarQuantidade',
      (p: ListaCompraProvider, posicao: number) => p.atualizarQuantidade(posicao, 4),
    ],
  ])('%s outside the list fails, changes nothing and stays silent', (_op, operacao) => {
    for (const posicao of [-1, 2, 0.5, Number.NaN]) {
      const provider = lista([a, 1], [b, 3]);
      const avisos = contarAvisos(provider);
      expect(() => operacao(provider, posicao)).toThrow(RangeError);
      expect(provider.items.map((l) => [l.produto, l.quantidade])).toEqual([
        [a, 1],
        [b, 3],
      ]);
      expect(avisos()).toBe(0);
    }
  });
});

describe('ListaCompraProvider notifications', () => {
  type Operacao = (p: ListaCompraProvider) => void;
  it.each<[string, Operacao, number]>([
    ['items', (p) => void p.items, 0],
    ['getEconomia', (p) => void p.getEconomia(), 0],
    ['addProdutoLista of a new product', (p) => p.addProdutoLista(produto({ id: 'novo' })), 1],
    ['addProdutoLista of a listed product', (p) => p.addProdutoLista(produto({ id: 'a' })), 1],
    ['removerProdutoLista', (p) => p.removerProdutoLista(0), 1],
    ['atualizarQuantidade', (p) => p.atualizarQuantidade(0, 2), 1],
    ['atualizarQuantidade to the same value', (p) => p.atualizarQuantidade(0, 1), 1],
  ])('%s notifies %s time(s)', (_op, operacao, esperado) => {
    const provider = lista([produto({ id: 'a' }), 1]);
    const avisos = contarAvisos(provider);
    operacao(provider);
    expect(avisos()).toBe(esperado);
  });

  it('calls the listeners after the change', () => {
    const provider = new ListaCompraProvider();
    const vistos: number[] = [];
    provider.addListener(() => vistos.push(provider.items[0]?.quantidade ?? 0));
    provider.addProdutoLista(produto({ id: 'a' }));
    provider.addProdutoLista(produto({ id: 'a' }));
    provider.atualizarQuantidade(0, 6);
    provider.removerProdutoLista(0);
    expect(vistos).toEqual([1, 2, 6, 0]);
  });
});

describe('ListaCompraProvider.getEconomia', () => {
  it.each([
    ['no lines', [], 0],
    [
      'a line without former price is skipped',
      [
        [produto({ id: '1', valorDe: 10.0, valor: 7.5 }), 2],
        [produto({ id: '2', valor: 3.0 }), 5],
      ],
      5,
    ],
    [
      'a former price below the offer price',
      [[produto({ id: '1', valorDe: 4.0, valor: 5.0 }), 1]],
      -1,
    ],
    [
      'lines that outweigh each other into a negative total',
      [
        [produto({ id: '1', valorDe: 5.0, valor: 4.5 }), 2],
        [produto({ id: '2', valorDe: 2.0, valor: 3.25 }), 4],
      ],
      -4,
    ],
    [
      'a line without offer price is skipped',
      [[produto({ id: '1', valorDe: 8.0, valor: undefined }), 1]],
      0,
    ],
  ] satisfies [string, [ProdutoEntity, number][], number][])(
    '%s gives %s',
    (_case, linhas, esperado) => {
      expect(lista(...linhas).getEconomia()).toBe(esperado);
    },
  );

  it('a line set to quantity 0 adds nothing', () => {
    const provider = lista(
      [produto({ id: '1', valorDe: 10, valor: 7.5 }), 2],
      [produto({ id: '2', valorDe: 3, valor: 2 }), 1],
    );
    provider.atualizarQuantidade(0, 0);
    expect(provider.getEconomia()).toBe(1);
  });

  it('subtracts the two sums once, at the end', () => {
    // Line by line the savings would be 0.19999999999999998.
    const provider = lista(
      [produto({ id: '1', valorDe: 0.2, valor: 0.1 }), 1],
      [produto({ id: '2', valorDe: 0.3, valor: 0.2 }), 1],
    );
    expect(provider.getEconomia()).toBe(0.19999999999999996);
  });
});
