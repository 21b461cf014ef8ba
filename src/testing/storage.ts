/**
 * A `Storage` like the browser's `localStorage` with a quota: `setItem` throws the browser's
 * QuotaExceededError when keys and values together would pass `quota` characters, and then
 * leaves every value as it was.
 */
export function quotaStorage(quota: number, initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  const used = () => [...items].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const storage: Storage = {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      const earlier = items.get(key);
      const after = used() - (earlier === undefined ? 0 : key.length + earlier.length);
      if (after + key.length + value.length > quota) {
        throw new DOMException(
          `Setting the value of '${key}' exceeded the quota.`,
          'QuotaExceededError',
        );
      }
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  return storage;
}
