import { describe, expect, it } from 'vitest';
import { cssColorOpaca, variaveisPrimaria } from './colors';

describe('theme colours', () => {
  it.each([
    ['#0b6e4f', '#0b6e4f'],
    ['0B6E4F', '#0b6e4f'],
    ['#800b6e4f', '#0b6e4f'],
  ])('%s takes the browser bar as %s', (texto, barra) => {
    expect(cssColorOpaca(texto)).toBe(barra);
  });

  it("gives Ionic's primary colour with its channels, contrast, shade and tint", () => {
    expect(variaveisPrimaria('#0b6e4f')).toEqual({
      '--ion-color-primary': '#0b6e4fff',
      '--ion-color-primary-rgb': '11, 110, 79',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#0a6146',
      '--ion-color-primary-tint': '#237d61',
    });
  });
});
