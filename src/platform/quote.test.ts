import { describe, expect, it } from 'vitest';
import { QUOTED_PREFIX_CHARS, quotedPrefix } from './quote';

describe('quotedPrefix', () => {
  const long = 'a'.repeat(QUOTED_PREFIX_CHARS);
  it.each([
    ['a short text whole', 'norte', '"norte"'],
    ['a text of the limit whole', long, `"${long}"`],
    ['a longer text cut to the limit', `${long}bcd`, `"${long}"…`],
    ['quotes and line ends escaped', 'a"\nb', '"a\\"\\nb"'],
    [
      'a pair of surrogates kept whole or left out',
      `${'a'.repeat(QUOTED_PREFIX_CHARS - 1)}😀z`,
      `"${'a'.repeat(QUOTED_PREFIX_CHARS - 1)}"…`,
    ],
  ])('quotes %s', (_, value, quoted) => {
    expect(quotedPrefix(value)).toBe(quoted);
  });
});
