/*
 * Measures what one cast costs in a session that already holds from none to 50 000 events. The
 * real session store runs over an in-memory device store that counts written bytes and tells when
 * a key is written. Each size gets its own store, seeded both in memory and on the device, and
 * then 300 casts one at a time. The last row is finally compared with the first.
 */
import { performance } from 'node:perf_hooks';

import { eventLogOf } from '../src/session/eventLog';
import { createLocalStore } from '../src/session/localStore';
import { newCastEvent, type ActiveSession } from '../src/session/records';
import { createSessionStore } from '../src/session/sessionStore';
import { createMeteredKeyValueStore, formatTable, median, percentile } from './measure';

const noBackend = () => {
  throw new Error('castRod never calls the backend');
};

async function measureCasts(existingEvents: number, casts: number) {
  const device = createMeteredKeyValueStore();
  // The store reads this variable through `now`, so time moves only when the benchmark advances
  // it.
  let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
  const local = createLocalStore(device.store);
  const store = createSessionStore({
    local,
    getClient: noBackend,
    log: { warn: () => undefined },
    now: () => clock,
  });
  const state = () => store.getState();
  state().startSession(null, 'Lacul Snagov', 'Ponton 3');
  for (let rod = 2; rod <= 10; rod += 1) state().addRod();
  await device.nextWrite('active_session');
  // The session's earlier events, as hours of casting on ten rods would leave them.
  const live = state().activeSession!;
  // Sequences run from 0 to existingEvents - 1, so the next one is existingEvents. Times are a
  // second apart, and the clock then moves past them: after 5000 events the first timed cast comes
  // at second 5001.
  const seeded: ActiveSession = {
    ...live,
    castEvents: eventLogOf(
      Array.from({ length: existingEvents }, (_, i) =>
        newCastEvent('cast', 1 + (i % 10), clock + i * 1000, i),
      ),
    ),
    nextSequence: existingEvents,
  };
  clock += existingEvents * 1000;
  store.setState({ activeSession: seeded });
  await local.saveActiveSession(seeded);

  const inMemory: number[] = [];
  const onDevice: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < casts; i += 1) {
    clock += 1000;
    // Asked for before the cast, so that its write cannot be missed.
    const written = device.nextWrite('active_session');
    const bytesBefore = device.bytesWritten();
    const start = performance.now();
    state().castRod(1 + (i % 10));
    // Both times share one start: this one ends when `castRod` returns, the other when the record
    // is written.
    inMemory.push(performance.now() - start);
    await written;
    onDevice.push(performance.now() - start);
    // The rod's cast-time key lands in the same turn as the record.
    await new Promise((resolve) => setImmediate(resolve));
    bytes.push(device.bytesWritten() - bytesBefore);
  }
  // The mean shows rare large writes the median hides: 299 casts of 100 bytes and one of 30 100
  // give a median of 100 and a mean of 200.
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  return [
    existingEvents,
    median(inMemory).toFixed(3),
    percentile(inMemory, 95).toFixed(3),
    median(onDevice).toFixed(3),
    percentile(onDevice, 95).toFixed(3),
    Math.round(median(bytes)),
    Math.round(mean(bytes)),
  ];
}

export async function benchCastRod() {
  const rows: (string | number)[][] = [];
  for (const events of [0, 5000, 20_000, 50_000]) rows.push(await measureCasts(events, 300));
  // A cast should cost the same at any length of session: the largest beside none.
  const ratio = (column: number) =>
    (Number(rows[rows.length - 1][column]) / Number(rows[0][column])).toFixed(2);
  console.log('castRod on a live session of 10 rods (300 casts each, ms; device store in memory)');
  console.log(
    formatTable(
      [
        'events',
        'memory median',
        'memory p95',
        'device-write median',
        'device-write p95',
        'bytes/cast median',
        'bytes/cast mean',
      ],
      rows,
    ),
  );
  console.log(
    `50 000 events / none: memory median ${ratio(1)}×, p95 ${ratio(2)}×; ` +
      `device write median ${ratio(3)}×, p95 ${ratio(4)}× (goal: within 2×)`,
  );
}
