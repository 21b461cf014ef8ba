import { afterEach, describe, expect, it, vi } from 'vitest';
import { quotaStorage } from '../testing/storage';
import { localStoragePreferences } from './preferences';

const QUOTA = 40;

/** A handle over a store that already holds `antes` under "doc" and has room for 40 characters. */
async function cheio(antes = 'antigo') {
  const storage = quotaStorage(QUOTA, { 'app.doc': antes });
  const prefs = await localStoragePreferences(storage)();
  return { storage, prefs };
}

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

afterEach(() => vi.restoreAllMocks());

describe('preferences over localStorage', () => {
  it('writes at once, or refuses and changes neither the device nor the copy', async () => {
    const { storage, prefs } = await cheio();
    prefs.setStringNow('doc', 'novo');
    expect([storage.getItem('app.doc'), prefs.getString('doc')]).toEqual(['novo', 'novo']);

    const grande = 'x'.repeat(QUOTA);
    expect(() => prefs.setStringNow('doc', grande)).toThrow(
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect([storage.getItem('app.doc'), prefs.getString('doc')]).toEqual(['novo', 'novo']);
  });

  it('keeps a value written behind for this run when the device refuses it, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, prefs } = await cheio();
    prefs.setString('doc', 'x'.repeat(QUOTA));
    await flush();
    expect(storage.getItem('app.doc')).toBe('antigo');
    expect(prefs.getString('doc')).toBe('x'.repeat(QUOTA));
    expect(warn).toHaveBeenCalledWith('preferences: write refused', 'doc', 'QuotaExceededError');
  });

  it('does not let a write queued earlier undo a later immediate one', async () => {
    const { storage, prefs } = await cheio();
    prefs.setString('doc', 'antes');
    prefs.setStringNow('doc', 'depois');
    await flush();
    expect(storage.getItem('app.doc')).toBe('depois');
  });
});
