import { describe, expect, it } from 'vitest';
import { opcoesQuantidade } from '../combo-quantidade.component';
import { contarAvisos } from '../../testing/builders';
import { ComboQuantidadeProvider } from './combo-quantidade.component.provider';

const UM_A_CEM = Array.from({ length: 100 }, (_, i) => String(i + 1));

describe('ComboQuantidadeProvider', () => {
  it('gives the choices "1" to "100" as a new list each time, and holds nothing for them', () => {
    const provider = new ComboQuantidadeProvider();
    const primeira = provider.getQuantidade();
    expect(primeira).toEqual(UM_A_CEM);
    primeira.pop();
    expect(provider.getQuantidade()).toEqual(UM_A_CEM);
    expect(provider.current).toEqual([]);
  });

  it('holds each row its line quantity silently, one entry per position however often built', () => {
    const provider = new ComboQuantidadeProvider();
    const avisos = contarAvisos(provider);
    for (let build = 0; build < 5; build++) {
      provider.acompanhar(0, 3);
      provider.acompanhar(1, 2);
    }
    expect(provider.current).toEqual([3, 2]);
    provider.acompanhar(4, 120);
    expect(provider.current).toEqual([3, 2, 1, 1, 120]);
    expect(avisos()).toBe(0);
  });

  it('replaces a pick at its position only, and notifies once', () => {
    const provider = new ComboQuantidadeProvider();
    [4, 5, 6].forEach((q, i) => provider.acompanhar(i, q));
    const avisos = contarAvisos(provider);
    provider.setCurrent(2, 7);
    expect(provider.current).toEqual([4, 5, 7]);
    expect(avisos()).toBe(1);
  });

  it.each([-1, 1.5, 3])('refuses position %d where no row was built', (posicao) => {
    const provider = new ComboQuantidadeProvider();
    [1, 1, 1].forEach((q, i) => provider.acompanhar(i, q));
    expect(() => provider.setCurrent(posicao, 2)).toThrow(RangeError);
  });
});

describe('drop-down choices', () => {
  it.each([
    [7, UM_A_CEM],
    [101, [...UM_A_CEM, '101']],
    [0, ['0', ...UM_A_CEM]],
  ])('for a line of %d offer %o', (valor, opcoes) => {
    expect(opcoesQuantidade(new ComboQuantidadeProvider(), valor)).toEqual(opcoes);
  });
});
