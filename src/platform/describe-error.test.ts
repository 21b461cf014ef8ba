import { describe, expect, it } from 'vitest';
import { describeError } from './describe-error';

describe('describeError', () => {
  const secret = 'senha=abc {"email":"a@b.c"}';
  const named = (name: string, cause?: unknown) =>
    Object.assign(new Error(secret, { cause }), { name });

  it.each<[string, unknown, string]>([
    ['a JSON error', new SyntaxError(secret), 'SyntaxError'],
    [
      'an error with a cause',
      named('HttpTransportError', new TypeError(secret)),
      'HttpTransportError (TypeError)',
    ],
    ['a cause that is no error', named('QuotaError', secret), 'QuotaError'],
    ['a thrown text', secret, 'string'],
    ['nothing', undefined, 'undefined'],
  ])('%s is told by name only', (_, error, said) => {
    expect(describeError(error)).toBe(said);
    expect(describeError(error)).not.toContain('senha');
  });
});
