import { describe, expect, it } from 'vitest';
import { colunaDaJanela } from './screen-size';

describe('the column the application is drawn in', () => {
  it.each([
    // Portrait windows, phones among them, are used whole.
    [320, 568, { width: 320, height: 568, deitada: false }],
    [360, 640, { width: 360, height: 640, deitada: false }],
    [430, 932, { width: 430, height: 932, deitada: false }],
    [800, 800, { width: 800, height: 800, deitada: false }],
    // Wider than tall: as wide as a phone of the window's height, within phone widths.
    [1280, 800, { width: 430, height: 800, deitada: false }],
    [1024, 700, { width: 394, height: 700, deitada: false }],
    [900, 500, { width: 320, height: 500, deitada: false }],
    // Too low for a column: a phone on its side.
    [740, 360, { width: 320, height: 360, deitada: true }],
    [932, 430, { width: 320, height: 430, deitada: true }],
  ])('in %i x %i is %o', (largura, altura, coluna) => {
    expect(colunaDaJanela(largura, altura)).toEqual(coluna);
  });
});
