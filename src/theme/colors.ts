import { Toolkit } from '../shared/toolkit';

/** A colour text such as "#1b8f46" (or "1b8f46", or with alpha first) in its CSS form. */
export const cssColor = (text: string): string =>
  Toolkit.toCssColor(Toolkit.getColorHexFromStr(text));

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** The colour text without its alpha, as "#rrggbb": what the browser's bar can take. */
export function cssColorOpaca(text: string): string {
  const argb = Toolkit.getColorHexFromStr(text) >>> 0;
  return `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
}

/**
 * Ionic's variables for its primary colour: the colour, its channels (for the translucent
 * ripples and highlights), a white contrast, and the darker and lighter shades Ionic draws
 * pressed and hovered states in (12% towards black, 10% towards white, as Ionic mixes them).
 */
export function variaveisPrimaria(text: string): Record<string, string> {
  const argb = Toolkit.getColorHexFromStr(text) >>> 0;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
  const mix = (alvo: number, peso: number) =>
    `#${rgb.map((c) => hex2(c + (alvo - c) * peso)).join('')}`;
  return {
    '--ion-color-primary': cssColor(text),
    '--ion-color-primary-rgb': rgb.join(', '),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': mix(0, 0.12),
    '--ion-color-primary-tint': mix(255, 0.1),
  };
}
