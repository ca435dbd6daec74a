import type { KeyValueStore } from '../platform/keyValueStore';

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
/**
 * The value to write, made when the write begins; null removes the key. Making it may first write
 * other keys (the chunks a head refers to), which then land before it.
 */
type PendingValue = () => string | null | Promise<string | null>;
type KeySlot = { next: { value: PendingValue; waiters: Waiter[] } | null; busy: boolean };

/**
 * Writes to each key land in the order they were started. A write that has not begun when a newer
 * one for the same key arrives is skipped: only the newest value matters, and its promise settles
 * both callers. The value is made only when its write begins, after the caller's turn has ended,
 * so that a caller never waits for the text of a large record, and a skipped write costs nothing.
 */
export function createOrderedKeyWriter(store: KeyValueStore) {
  const slots = new Map<string, KeySlot>();

  async function drain(key: string, slot: KeySlot) {
    slot.busy = true;
    await Promise.resolve();
    while (slot.next) {
      const { value: makeValue, waiters } = slot.next;
      slot.next = null;
      try {
        const value = await makeValue();
        if (value === null) await store.removeItem(key);
        else await store.setItem(key, value);
        waiters.forEach((waiter) => waiter.resolve());
      } catch (error) {
        waiters.forEach((waiter) => waiter.reject(error));
      }
    }
    slot.busy = false;
    slots.delete(key);
  }

  function write(key: string, value: PendingValue): Promise<void> {
    let slot = slots.get(key);
    if (!slot) {
      slot = { next: null, busy: false };
      slots.set(key, slot);
    }
    const current = slot;
    return new Promise<void>((resolve, reject) => {
      if (current.next) {
        current.next.value = value;
        current.next.waiters.push({ resolve, reject });
      } else {
        current.next = { value, waiters: [{ resolve, reject }] };
      }
      if (!current.busy) void drain(key, current);
    });
  }

  return write;
}
