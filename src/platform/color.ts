/** 0xFF181A52 → "#181a52ff": a 32-bit AARRGGBB colour in CSS order (red, green, blue, alpha). */
export function argbToCss(color: number): string {
  const argb = (color >>> 0).toString(16).padStart(8, '0');
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}
