import { describe, expect, it } from 'vitest';
import { base64UrlToBytes } from './base64url';

describe('base64UrlToBytes', () => {
  it.each([
    ['an empty text', '', []],
    ['a whole group', 'AQID', [1, 2, 3]],
    ['the URL-safe letters, unpadded', '-_8', [251, 255]],
    ['the URL-safe letters, padded', '-_8=', [251, 255]],
    ['one byte, unpadded', '_w', [255]],
    ['one byte, padded', '_w==', [255]],
  ])('decodes %s', (_, text, bytes) => {
    expect(base64UrlToBytes(text)).toEqual(Uint8Array.from(bytes));
  });

  it.each([
    ['standard base64 letters', '+/8='],
    ['white space', 'AQ ID'],
    ['a padding sign inside', 'AQ=D'],
    ['three padding signs', '_w==='],
    ['one letter past a group', 'AQIDB'],
    ['other text', 'ção'],
  ])('refuses %s', (_, text) => {
    expect(base64UrlToBytes(text)).toBeUndefined();
  });
});
