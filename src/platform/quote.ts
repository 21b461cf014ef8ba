/** How many characters of a value an error message quotes at most. */
export const QUOTED_PREFIX_CHARS = 32;

/**
 * A value as an error message quotes it: in JSON quotes, cut to a short prefix marked with
 * "…". A document's value may be megabytes long, and messages end up in logs and reports.
 */
export function quotedPrefix(value: string, max = QUOTED_PREFIX_CHARS): string {
  if (value.length <= max) return JSON.stringify(value);
  let end = max;
  // A pair of surrogates is one character: never keep only its first half.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${JSON.stringify(value.slice(0, end))}…`;
}
