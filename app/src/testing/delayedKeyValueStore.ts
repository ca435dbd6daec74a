import type { KeyValueStore } from '../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createSeededRandom } from './seededRandom';

/**
 * A memory KeyValueStore whose every call takes a random few milliseconds, so that calls started
 * one after another may finish in another order, as a device store may. `whenIdle` resolves once
 * no call is under way
 * and none follows within a timer tick.
 */
export function createDelayedKeyValueStore(seed: number, initial: Record<string, string> = {}) {
  const memory = createMemoryKeyValueStore(initial);
  const random = createSeededRandom(seed);
  let pending = 0;

  async function delayed<T>(call: () => Promise<T>): Promise<T> {
    pending += 1;
    await new Promise((resolve) => setTimeout(resolve, random.integer(0, 4)));
    try {
      return await call();
    } finally {
      pending -= 1;
    }
  }

  const store: KeyValueStore & {
    snapshot(): Record<string, string>;
    whenIdle(): Promise<void>;
  } = {
    getItem: (key) => delayed(() => memory.getItem(key)),
    setItem: (key, value) => delayed(() => memory.setItem(key, value)),
    removeItem: (key) => delayed(() => memory.removeItem(key)),
    snapshot: () => memory.snapshot(),
    // A chain of writes starts its next call in a microtask, so a quiet timer tick means idle.
    async whenIdle() {
      do await new Promise((resolve) => setTimeout(resolve, 10));
      while (pending > 0);
    },
  };
  return store;
}
