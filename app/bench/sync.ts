/*
 * Measures how long a live session takes to reach the backend, and with how many requests, over a
 * network with a fixed delay. Each measurement signs in a new angler with an empty memory store,
 * fills a session with events and catches, then synchronises twice: once with everything to send
 * and once with nothing new. The store, its clock and the request counter are created together and
 * handed to the measurement, which moves the clock and resets the counter itself.
 */
import { performance } from 'node:perf_hooks';

import { createMemoryKeyValueStore } from '../src/platform/memoryKeyValueStore';
import { eventLogOf, eventsOf } from '../src/session/eventLog';
import { createLocalStore } from '../src/session/localStore';
import { newCastEvent } from '../src/session/records';
import { createSessionStore } from '../src/session/sessionStore';
import { startBackendProcess, type BackendProcess } from '../src/testing/backendProcess';
import { createBenchAngler, signInBenchAngler } from './benchAccounts';
import { formatTable } from './measure';

/** Added to every request, as a phone's network far from the backend would. */
const LATENCY_MS = 150;

async function signedInStore(backend: BackendProcess) {
  const angler = await createBenchAngler(backend, 'bench');
  const counter = { requests: 0 };
  // Counts a request when it is issued, then holds it back for the delay. Requests made in
  // parallel wait at the same time, so wall time shows how many follow one another, not just their
  // number.
  const slowFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    counter.requests += 1;
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    return fetch(input, init);
  }) as typeof fetch;
  const client = await signInBenchAngler(backend, angler, slowFetch);
  // The store reads this object through `now`, so the measurement can move session time forward
  // without waiting.
  const clock = { now: Date.UTC(2026, 5, 1, 4, 0, 0) };
  const store = createSessionStore({
    local: createLocalStore(createMemoryKeyValueStore()),
    getClient: () => client,
    log: { warn: (...args: unknown[]) => console.warn(...args) },
    now: () => clock.now,
  });
  return { store, client, counter, clock, userId: angler.userId };
}

async function measure(
  label: string,
  events: number,
  catches: number,
  backend: BackendProcess,
): Promise<(string | number)[][]> {
  const { store, client, counter, clock, userId } = await signedInStore(backend);
  const state = () => store.getState();
  state().startSession(null, 'Lacul Snagov', 'Ponton 3');
  for (let rod = 2; rod <= 10; rod += 1) state().addRod();
  const live = state().activeSession!;
  // The events are put into the state directly rather than cast one by one. Their indexes run from
  // 0 to `events - 1`, so `nextSequence` continues at `events`: 500 after 499.
  store.setState({
    activeSession: {
      ...live,
      castEvents: eventLogOf(
        Array.from({ length: events }, (_, i) =>
          newCastEvent('cast', 1 + (i % 10), clock.now + i * 1000, i),
        ),
      ),
      nextSequence: events,
    },
  });
  // Moves past the last event, so the catches come later: with 500 events the last is at 499 s and
  // the first catch at 501 s.
  clock.now += events * 1000;
  for (let i = 0; i < catches; i += 1) {
    clock.now += 1000;
    await state().addCatch(1 + (i % 10), { groupId: null, fishSpecies: 'Crap', weightKg: 2.5 });
  }
  const rows: (string | number)[][] = [];
  for (const run of [label, 'then nothing new']) {
    // Sign-in went through the same counter, so it is cleared before each run.
    counter.requests = 0;
    const start = performance.now();
    await state().syncToSupabase(userId);
    rows.push([run, (performance.now() - start).toFixed(0), counter.requests]);
  }
  const unsent = eventsOf(state().activeSession!.castEvents).filter(
    (event) => !event.isSynced,
  ).length;
  // Figures for an incomplete upload would mean nothing, so the benchmark fails instead of
  // printing them.
  if (unsent > 0) throw new Error(`${unsent} events were not uploaded`);
  await client.auth.signOut();
  return rows;
}

export async function benchSync() {
  const backend = await startBackendProcess();
  try {
    const rows = [
      ...(await measure('10 rods, 500 events, 20 catches', 500, 20, backend)),
      ...(await measure('10 rods, 40 000 events', 40_000, 0, backend)),
    ];
    console.log(
      `\nsyncToSupabase, first run, against the local backend with ${LATENCY_MS} ms per request`,
    );
    console.log(formatTable(['run', 'wall ms', 'requests'], rows));
  } finally {
    await backend.stop();
  }
}
