/**
 * An amount with exactly two decimals, a decimal point and no thousands separator, rounded to
 * the nearest hundredth with an exact tie going away from zero ("R$" and what follows it
 * differ by place, so the callers add them).
 */
export function duasCasas(valor: number): string {
  // toFixed rounds the exact binary value and breaks a true tie away from zero.
  return valor.toFixed(2);
}
