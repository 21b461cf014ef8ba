import { describeError } from './describe-error';

/**
 * Key-value store of texts. Reads come from an in-memory copy taken when the handle is
 * obtained; writes change the copy at once and reach the device behind, unawaited.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  /** `undefined` removes the key. */
  setString(key: string, value: string | undefined): void;
}

export type PreferencesFactory = () => Promise<PreferencesStore>;

class MemoryPreferences implements PreferencesStore {
  constructor(
    protected readonly entries: Map<string, string>,
    private readonly persist?: (key: string, value: string | undefined) => void,
  ) {}

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  setString(key: string, value: string | undefined): void {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
    const persist = this.persist;
    if (persist) queueMicrotask(() => persist(key, value));
  }
}

/** Preferences kept in memory only: the stand-in for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  snapshot(): Record<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  const store = new MemoryPreferences(entries);
  return Object.assign(store, { snapshot: () => Object.fromEntries(entries) });
}

const PREFIX = 'app.';

/** Browser preferences over `localStorage`, one handle per page. */
export function localStoragePreferences(
  storage: Storage = window.localStorage,
): PreferencesFactory {
  let handle: PreferencesStore | undefined;
  return () => {
    if (!handle) {
      const entries = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) {
          const value = storage.getItem(name);
          if (value !== null) entries.set(name.slice(PREFIX.length), value);
        }
      }
      handle = new MemoryPreferences(entries, (key, value) => {
        try {
          if (value === undefined) storage.removeItem(PREFIX + key);
          else storage.setItem(PREFIX + key, value);
        } catch (error) {
          // A full or refused storage keeps the value for this run only.
          console.warn('preferences: write refused', key, describeError(error));
        }
      });
    }
    return Promise.resolve(handle);
  };
}
