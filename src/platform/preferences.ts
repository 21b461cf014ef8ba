import { describeError } from './describe-error';

/**
 * Key-value store of texts. Reads come from an in-memory copy taken when the handle is
 * obtained; writes change the copy at once and reach the device behind, unawaited.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  /** `undefined` removes the key. */
  setString(key: string, value: string | undefined): void;
  /**
   * Writes to the device at once, for a value that must be kept whole or not at all. Throws
   * what the device throws (a full store, a refusal), and then neither the device nor the
   * in-memory copy has changed.
   */
  setStringNow(key: string, value: string): void;
}

export type PreferencesFactory = () => Promise<PreferencesStore>;

/** Writes one key to the device; throws when the device refuses. */
type DeviceWrite = (key: string, value: string | undefined) => void;

class MemoryPreferences implements PreferencesStore {
  constructor(
    protected readonly entries: Map<string, string>,
    private readonly write?: DeviceWrite,
  ) {}

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  setString(key: string, value: string | undefined): void {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
    const write = this.write;
    if (!write) return;
    queueMicrotask(() => {
      try {
        // The value of now, not of the call: a later `setStringNow` must not be undone.
        write(key, this.entries.get(key));
      } catch (error) {
        // A full or refused storage keeps the value for this run only.
        console.warn('preferences: write refused', key, describeError(error));
      }
    });
  }

  setStringNow(key: string, value: string): void {
    this.write?.(key, value);
    this.entries.set(key, value);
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
      // A refused `setItem` leaves the earlier value in place.
      handle = new MemoryPreferences(entries, (key, value) => {
        if (value === undefined) storage.removeItem(PREFIX + key);
        else storage.setItem(PREFIX + key, value);
      });
    }
    return Promise.resolve(handle);
  };
}
