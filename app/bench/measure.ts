import { performance } from 'node:perf_hooks';

import type { KeyValueStore } from '../src/platform/keyValueStore';
import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Runs `step` `runs` times, one after another, and answers the median wall time in ms. */
export async function timed(runs: number, step: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The requests a metered fetch has made and the bytes of their replies. */
export type Meter = { requests: number; bytes: number };

/** Runs `step` `runs` times: the median wall time in ms, and the requests and reply bytes of one run. */
export async function meteredRuns(
  meter: Meter,
  runs: number,
  step: () => Promise<unknown>,
): Promise<{ ms: number } & Meter> {
  const times: number[] = [];
  let once: Meter = { requests: 0, bytes: 0 };
  for (let run = 0; run < runs; run += 1) {
    const before = { ...meter };
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
    once = { requests: meter.requests - before.requests, bytes: meter.bytes - before.bytes };
  }
  return { ms: median(times), ...once };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A memory device store that counts the bytes written and tells when a key's next write lands. */
export function createMeteredKeyValueStore() {
  const memory = createMemoryKeyValueStore();
  let bytesWritten = 0;
  const waiting = new Map<string, (() => void)[]>();
  const store: KeyValueStore = {
    getItem: (key) => memory.getItem(key),
    async setItem(key, value) {
      bytesWritten += Buffer.byteLength(key) + Buffer.byteLength(value);
      await memory.setItem(key, value);
      const waiters = waiting.get(key) ?? [];
      waiting.delete(key);
      waiters.forEach((resolve) => resolve());
    },
    removeItem: (key) => memory.removeItem(key),
  };
  return {
    store,
    bytesWritten: () => bytesWritten,
    nextWrite: (key: string) =>
      new Promise<void>((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve])),
  };
}

export function formatTable(headers: string[], rows: (string | number)[][]): string {
  const cells = [headers, ...rows.map((row) => row.map(String))];
  const widths = headers.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, i) => cell.padStart(widths[i])).join('  ');
  return [
    line(cells[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.slice(1).map(line),
  ].join('\n');
}
