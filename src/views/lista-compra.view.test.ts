// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ListaCompraProvider } from '../providers/lista-compra.provider';
import { lista, produto } from '../testing/builders';
import { linhaPreco, medidasLista, textoCompartilhado } from './lista-compra.view';

describe('sizes by the screen aspect ratio', () => {
  it.each([
    // width, height, card divisor, text size, label
    [360, 600, 6.15, 16, 'COMPARTILHAR'],
    [359, 600, 7.15, 16, 'COMPARTILHAR A LISTA'],
    [360, 640, 7.15, 16, 'COMPARTILHAR A LISTA'],
    [359, 640, 7.15, 14, 'COMPARTILHAR A LISTA'],
    [360, 720, 7.15, 14, 'COMPARTILHAR A LISTA'],
    [359, 720, 8.15, 14, 'COMPARTILHAR A LISTA'],
  ])('%d by %d: card a 1/%d of the height, text %d, label %s', (w, h, divisor, size, label) => {
    const medidas = medidasLista(w, h);
    expect(medidas.alturaCartao).toBe(h / divisor);
    expect(medidas.tamanhoTexto).toBe(size);
    expect(medidas.rotuloCompartilhar).toBe(label);
  });

  it('sizes the savings box by the screen', () => {
    expect(medidasLista(360, 740)).toMatchObject({
      alturaEconomia: 185,
      iconeEconomia: 29.6,
      tituloEconomia: 22.2,
      textoEconomia: 18.5,
      larguraTextoEconomia: 270,
    });
  });
});

describe('price line', () => {
  it.each([
    [3, 4.5, '3 X R$ 4.50 = R$13.50'],
    [2, 3.333, '2 X R$ 3.33 = R$6.67'],
    [101, 0.99, '101 X R$ 0.99 = R$99.99'],
  ])('%d at %d reads %s', (quantidade, valor, texto) => {
    expect(linhaPreco(quantidade, valor)).toBe(texto);
  });
});

const compartilhado = (provider: ListaCompraProvider, loja: string | undefined) =>
  textoCompartilhado(provider.items, provider.getEconomia(), loja);

describe('share text', () => {
  it('reads for the store Centro and 2 x Arroz at 10.5, without savings, exactly', () => {
    const texto = compartilhado(lista([produto('Arroz', { valor: 10.5 }), 2]), 'Centro');
    expect(texto).toBe('Lista de compras do Centro\n\n\n\u2022 2 Arroz = R$\u00a021.00\n\n');
  });

  it('ends in the savings after a no-break space, with no final line break', () => {
    const provider = lista(
      [produto('Feijão', { valor: 3.333 }), 2],
      [produto('Café', { valor: 9, valorDe: 12.5 }), 3],
    );
    expect(compartilhado(provider, 'Centro')).toBe(
      'Lista de compras do Centro\n\n\n' +
        '\u2022 2 Feijão = R$\u00a06.67\n\n' +
        '\u2022 3 Café = R$\u00a027.00\n\n' +
        '\n\nVocê está economizando R$\u00a010.50',
    );
  });

  it('leaves the savings out when they are zero or less', () => {
    const provider = lista([produto('Leite', { valor: 5, valorDe: 4 }), 1]);
    expect(compartilhado(provider, 'Centro')).toBe(
      'Lista de compras do Centro\n\n\n\u2022 1 Leite = R$\u00a05.00\n\n',
    );
  });

  it.each([undefined, ''])('names no store without a trade name (%o)', (loja) => {
    expect(compartilhado(lista([produto('Arroz', { valor: 10.5 }), 2]), loja)).toBe(
      'Lista de compras\n\n\n\u2022 2 Arroz = R$\u00a021.00\n\n',
    );
  });
});
