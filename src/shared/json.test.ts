import { describe, expect, it } from 'vitest';
import { encode, type Json } from './json';

const DEPTH = 20_000;

/** `value` at the bottom of `DEPTH` lists and maps taking turns; built without recursion. */
function nest(value: Json): Json {
  let nested = value;
  for (let i = 0; i < DEPTH / 2; i++) nested = [{ a: nested }];
  return nested;
}

/** The text of `nest(value)` for the text of `value`. */
const nestedText = (inner: string) => '[{"a":'.repeat(DEPTH / 2) + inner + '}]'.repeat(DEPTH / 2);

const withProto: Json = JSON.parse('{"__proto__":{"x":1},"b":[]}');

describe('encode', () => {
  // Each written once as it is and once at the bottom of a nesting JSON.stringify cannot write.
  it.each<[string, Json]>([
    ['a text with quotes, escapes and surrogates', 'a"b\\c\n\u2028\ud83d\ude00\ud800'],
    ['numbers', [0, -0, 1.5, -2e-7, 1e21, Number.MAX_SAFE_INTEGER]],
    ['null and booleans', [null, true, false]],
    ['empty lists and maps', [[], {}, [[]], { a: {} }]],
    ['a map in key order, keys needing escapes', { b: 1, a: [2, { 'c"d': null }], '': '' }],
    ['an own "__proto__" key as data', withProto],
    [
      'undefined map values and list elements',
      { a: undefined, b: [undefined, 1] } as unknown as Json,
    ],
  ])('writes %s as JSON.stringify does, at any depth', (_, value) => {
    const plain = JSON.stringify(value);
    expect(encode(value)).toBe(plain);
    const deep = nest(value);
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    expect(encode(deep)).toBe(nestedText(plain));
  });

  it('writes back the text of a document nested as deep as JSON.parse reads', () => {
    const text = `{"id":"x","extensao":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`;
    const doc: Json = JSON.parse(text);
    expect(encode(doc)).toBe(text);
  });
});
