/*
 * Keeps the texts in a Map private to one call of the factory, so two stores never share entries.
 */
import type { KeyValueStore } from './keyValueStore';

/** An in-memory stand-in for the device store, for tests and tools. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore & { snapshot(): Record<string, string> } = {
    async getItem(key) {
      // has() decides, not truthiness, so a stored empty text comes back as itself.
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    snapshot: () => Object.fromEntries(data),
  };
  return store;
}
