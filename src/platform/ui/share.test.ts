import { describe, expect, it, vi } from 'vitest';
import {
  browserShareSheet,
  COPIADO,
  NAO_COMPARTILHADO,
  recordingShareSheet,
  shareText,
  type ShareHost,
  type ShareOutcome,
} from './share';

const named = (name: string) => Object.assign(new Error(name), { name });

function host(options: {
  share?: 'ok' | Error;
  canShare?: boolean;
  clipboard?: 'ok' | Error;
}): ShareHost & { shared: unknown[]; copied: string[] } {
  const shared: unknown[] = [];
  const copied: string[] = [];
  return {
    shared,
    copied,
    share:
      options.share === undefined
        ? undefined
        : (data) => {
            shared.push(data);
            return options.share === 'ok' ? Promise.resolve() : Promise.reject(options.share);
          },
    canShare: options.canShare === undefined ? undefined : () => options.canShare ?? true,
    clipboard:
      options.clipboard === undefined
        ? undefined
        : {
            writeText: (text) => {
              copied.push(text);
              return options.clipboard === 'ok'
                ? Promise.resolve()
                : Promise.reject(options.clipboard);
            },
          },
  };
}

describe('browserShareSheet', () => {
  it.each<[string, Parameters<typeof host>[0], ShareOutcome, number, number]>([
    // case, host, outcome, texts shared, texts copied
    ['a share sheet', { share: 'ok', clipboard: 'ok' }, 'shared', 1, 0],
    [
      'a sheet closed without a choice',
      { share: named('AbortError'), clipboard: 'ok' },
      'cancelled',
      1,
      0,
    ],
    ['a sheet that refuses', { share: named('NotAllowedError'), clipboard: 'ok' }, 'copied', 1, 1],
    [
      'a sheet that cannot take text',
      { share: 'ok', canShare: false, clipboard: 'ok' },
      'copied',
      0,
      1,
    ],
    ['no share sheet', { clipboard: 'ok' }, 'copied', 0, 1],
    [
      'no share sheet and a clipboard that refuses',
      { clipboard: named('NotAllowedError') },
      'failed',
      0,
      1,
    ],
    ['neither', {}, 'failed', 0, 0],
  ])('with %s: %s', async (_case, options, outcome, shared, copied) => {
    const h = host(options);
    expect(await browserShareSheet(h)('texto')).toBe(outcome);
    expect(h.shared).toEqual(Array(shared).fill({ text: 'texto' }));
    expect(h.copied).toEqual(Array(copied).fill('texto'));
  });

  it('works where there is no navigator at all', async () => {
    expect(await browserShareSheet(undefined)('texto')).toBe('failed');
  });
});

describe('shareText', () => {
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [COPIADO]],
    ['failed', [NAO_COMPARTILHADO]],
  ])('after %s tells %o', async (outcome, said) => {
    const told: string[] = [];
    const sheet = recordingShareSheet(outcome);
    shareText('a lista', (message) => told.push(message), sheet);
    expect(sheet.shared).toEqual(['a lista']);
    await vi.waitFor(() => expect(told).toEqual(said));
  });
});
