import { performance } from 'node:perf_hooks';

import { createLocalStore } from '../src/session/localStore';
import { createSessionStore } from '../src/session/sessionStore';
import { createMeteredKeyValueStore, formatTable, median, percentile } from './measure';

const noBackend = () => {
  throw new Error('castRod never calls the backend');
};

async function measureCasts(existingEvents: number, casts: number) {
  const device = createMeteredKeyValueStore();
  let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
  const store = createSessionStore({
    local: createLocalStore(device.store),
    getClient: noBackend,
    log: { warn: () => undefined },
    now: () => clock,
  });
  const state = () => store.getState();
  state().startSession(null, 'Lacul Snagov', 'Ponton 3');
  for (let rod = 2; rod <= 10; rod += 1) state().addRod();
  for (let i = 0; i < existingEvents; i += 1) {
    clock += 1000;
    state().castRod(1 + (i % 10));
  }
  await device.nextWrite('active_session');

  const inMemory: number[] = [];
  const onDevice: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < casts; i += 1) {
    clock += 1000;
    const written = device.nextWrite('active_session');
    const bytesBefore = device.bytesWritten();
    const start = performance.now();
    state().castRod(1 + (i % 10));
    inMemory.push(performance.now() - start);
    await written;
    onDevice.push(performance.now() - start);
    // The rod's cast-time key lands in the same turn as the record.
    await new Promise((resolve) => setImmediate(resolve));
    bytes.push(device.bytesWritten() - bytesBefore);
  }
  return [
    existingEvents,
    median(inMemory).toFixed(3),
    percentile(inMemory, 95).toFixed(3),
    median(onDevice).toFixed(3),
    percentile(onDevice, 95).toFixed(3),
    Math.round(median(bytes)),
  ];
}

export async function benchCastRod() {
  const rows = [];
  for (const events of [0, 1000, 5000]) rows.push(await measureCasts(events, 300));
  console.log('castRod on a live session of 10 rods (300 casts each, ms; device store in memory)');
  console.log(
    formatTable(
      [
        'events',
        'memory median',
        'memory p95',
        'device-write median',
        'device-write p95',
        'bytes/cast',
      ],
      rows,
    ),
  );
}
