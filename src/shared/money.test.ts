import { describe, expect, it } from 'vitest';
import { duasCasas } from './money';

describe('duasCasas', () => {
  it.each([
    [4.5, '4.50'],
    [1234.567, '1234.57'],
    [3.333, '3.33'],
    [6.666, '6.67'],
    [13.5, '13.50'],
    [0, '0.00'],
    [1e6, '1000000.00'],
    // Exact ties (representable in binary) go away from zero.
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.375, '2.38'],
    // 1.005 is stored as 1.00499999999999989…, which is below the tie.
    [1.005, '1.00'],
    [-1.5, '-1.50'],
  ])('%d reads %s', (valor, texto) => {
    expect(duasCasas(valor)).toBe(texto);
  });
});
