import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient } from '../../backend/client';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { findFreePort, startChaosProxy, type ChaosProxy } from '../../testing/chaosProxy';
import { createNodeFetch } from '../../testing/nodeFetch';
import { createSeededRandom } from '../../testing/seededRandom';
import { createLocalStore } from '../localStore';
import {
  readActiveSession,
  readEndedSessions,
  readPendingCatches,
  parseJson,
  type ActiveSession,
} from '../records';
import { createSessionStore, type SessionStore } from '../sessionStore';

/**
 * Several devices run a few hundred sessions of random casts, stops, catches, setup changes,
 * rod changes, ends, app restarts and synchronisations, against a backend behind a proxy that
 * refuses connections, cuts replies off after the backend committed, delays, and restarts the
 * backend (which keeps its data in a folder). At the end, with the network healthy again, every
 * event, rod and catch that was ever on a device is in the backend exactly once, in its own
 * session, and nothing is left behind on the devices. Replay a failure with VARNELO_FAULT_SEED.
 */
const seed = Number(process.env.VARNELO_FAULT_SEED) || Date.now() % 2_147_483_647;
const DEVICES = Number(process.env.VARNELO_FAULT_DEVICES) || 6;
const SESSIONS_PER_DEVICE = Number(process.env.VARNELO_FAULT_SESSIONS) || 35;
const trace = process.env.VARNELO_FAULT_TRACE
  ? (...args: unknown[]) => process.stderr.write(args.join(' ') + '\n')
  : () => undefined;
const BACKEND_RESTARTS = Number(process.env.VARNELO_FAULT_RESTARTS ?? 3);

jest.setTimeout(240_000);

// One stream per device, one for the proxy and one for the restarts: a device's own steps replay
// from the seed, while which request meets which fate still depends on timing.
const proxyRandom = createSeededRandom(seed ^ 0x5bd1e995);
const restartRandom = createSeededRandom(seed ^ 0x27d4eb2f);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const never = <T>() => new Promise<T>(() => undefined);

/** A device store that stops answering for good once its app "dies", as a killed process would. */
function killable(store: KeyValueStore) {
  let dead = false;
  const wrapped: KeyValueStore = {
    getItem: (key) => (dead ? never() : store.getItem(key)),
    setItem: (key, value) => (dead ? never() : store.setItem(key, value)),
    removeItem: (key) => (dead ? never() : store.removeItem(key)),
  };
  return { store: wrapped, kill: () => (dead = true) };
}

// One connection per request, so that each request meets its own fate at the proxy.
const oneRequestPerConnection = createNodeFetch({ keepAlive: false });

type Ledger = {
  /** The last record of each session seen on the device, by start time. */
  sessions: Map<number, ActiveSession>;
  /** Every event id seen on the device, with its session. */
  events: Map<string, number>;
  /** Every queued catch seen on the device, with its session. */
  catches: Map<string, number>;
  /** Catches whose rod was removed afterwards: dropped with the rod, or uploaded once. */
  droppable: Set<string>;
};

class Device {
  readonly memory = createMemoryKeyValueStore();
  readonly auth = createMemoryKeyValueStore();
  readonly clock = { now: Date.UTC(2026, 3, 1, 4, 0, 0, 0) };
  readonly ledger: Ledger = {
    sessions: new Map(),
    events: new Map(),
    catches: new Map(),
    droppable: new Set(),
  };
  /** Which session each catch was logged in, by its device id. */
  private catchSessions = new Map<string, number>();
  store!: SessionStore;
  private client!: SupabaseClient;
  private killApp: () => void = () => undefined;

  readonly random: ReturnType<typeof createSeededRandom>;

  constructor(
    index: number,
    readonly user: TestUser,
    private readonly proxyUrl: string,
    private readonly anonKey: string,
  ) {
    this.random = createSeededRandom(seed + index);
  }

  /** Starts the app: a new store and client over the same device storage. */
  async launch() {
    const device = killable(this.memory);
    const auth = killable(this.auth);
    let dead = false;
    // The system closes a dead app's connections: its requests still on the way are cut off.
    const connections = new AbortController();
    this.client = createBackendClient({
      url: this.proxyUrl,
      anonKey: this.anonKey,
      storage: auth.store,
      fetch: ((input: RequestInfo | URL, init?: RequestInit) =>
        dead
          ? never()
          : oneRequestPerConnection(input, {
              ...init,
              signal: init?.signal
                ? AbortSignal.any([init.signal, connections.signal])
                : connections.signal,
            })) as typeof fetch,
    });
    const client = this.client;
    this.store = createSessionStore({
      local: createLocalStore(device.store),
      getClient: () => client,
      log: { warn: () => undefined },
      now: () => this.clock.now,
    });
    this.killApp = () => {
      dead = true;
      connections.abort();
      device.kill();
      auth.kill();
      void client.auth.stopAutoRefresh();
    };
    await this.store.getState().loadFromStorage();
  }

  /** The app dies at once: whatever it was doing stops, and what reached the device stays. */
  crash() {
    this.killApp();
    this.record();
  }

  state() {
    return this.store.getState();
  }

  sync() {
    return this.state().syncToSupabase(this.user.userId);
  }

  tick() {
    this.clock.now += this.random.integer(1, 120_000);
  }

  async logCatch(rodNumber: number) {
    const live = this.state().activeSession;
    if (!live) return;
    this.catchSessions.set(`temp_${this.clock.now}_${rodNumber}`, live.startedAt);
    await this.state().addCatch(rodNumber, {
      groupId: null,
      fishSpecies: this.random.pick(['Crap', 'Știucă', 'Biban', 'Somn']),
      weightKg: this.random.chance(0.5) ? this.random.integer(1, 200) / 10 : undefined,
    });
    this.state().logRodCatchEvent(rodNumber);
  }

  async removeRod(rodNumber: number) {
    const live = this.state().activeSession;
    if (!live) return;
    for (const [tempId, startedAt] of this.catchSessions) {
      if (startedAt === live.startedAt && tempId.endsWith(`_${rodNumber}`)) {
        this.ledger.droppable.add(tempId);
      }
    }
    await this.state().removeRod(rodNumber);
  }

  /** Notes everything that is on the device now. */
  record() {
    const snapshot = this.memory.snapshot();
    const seen: ActiveSession[] = [];
    const active = readActiveSession(parseJson(snapshot.active_session ?? null));
    if (active) seen.push(active);
    const ended = readEndedSessions(parseJson(snapshot.ended_sessions ?? null));
    for (const entry of ended) seen.push(entry.session);
    for (const record of seen) {
      this.ledger.sessions.set(record.startedAt, record);
      for (const event of record.castEvents)
        this.ledger.events.set(event.clientEventId, record.startedAt);
    }
    const queued = [
      ...readPendingCatches(parseJson(snapshot.pending_catches ?? null)),
      ...ended.flatMap((entry) => entry.pendingCatches),
    ];
    for (const entry of queued) {
      const owner = this.catchSessions.get(entry.tempId);
      if (owner === undefined) throw new Error(`a catch nobody logged: ${entry.tempId}`);
      this.ledger.catches.set(entry.tempId, owner);
    }
  }

  stop() {
    this.killApp();
  }
}

async function randomStep(device: Device) {
  const live = device.state().activeSession;
  if (!live) return;
  const rods = live.rods.map((rod) => rod.rodNumber);
  const rod = device.random.pick(rods);
  device.tick();
  const roll = device.random.next();
  if (roll < 0.3) device.state().castRod(rod);
  else if (roll < 0.4) await device.state().stopRodTimer(rod);
  else if (roll < 0.5) await device.logCatch(rod);
  else if (roll < 0.56) device.state().addRod();
  else if (roll < 0.59) await device.removeRod(rod);
  else if (roll < 0.66) {
    await device.state().saveRodSetup(
      rod,
      {
        baitName: device.random.pick(['Porumb', ' Pelete', 'Boilies ', '']),
        hookBait: `${device.random.integer(1, 9)}`,
      },
      device.user.userId,
    );
  } else if (roll < 0.69) {
    await device
      .state()
      .updateSessionDetails({ standName: `Stand ${device.random.integer(1, 30)}` });
  } else if (roll < 0.8) await device.sync();
  else if (roll < 0.9) {
    // The angler keeps casting while a synchronisation is under way.
    const running = device.sync();
    for (let i = device.random.integer(1, 4); i > 0; i -= 1) {
      device.tick();
      device.state().castRod(device.random.pick(rods));
      await sleep(device.random.integer(0, 15));
    }
    await running;
  } else if (roll < 0.95) {
    // The app dies in the middle of whatever it does, and starts again.
    const doing = device.random.chance(0.5) ? device.sync() : device.state().endSession();
    void doing;
    await sleep(device.random.integer(0, 40));
    device.crash();
    await device.launch();
  } else {
    await sleep(device.random.integer(0, 10));
  }
  device.record();
}

async function runDevice(device: Device, onStep: () => void) {
  for (let session = 0; session < SESSIONS_PER_DEVICE; session += 1) {
    trace(device.user.userId.slice(0, 6), 'session', session, new Date().toISOString());
    device.tick();
    device.state().startSession(null, 'Locația curentă', device.random.chance(0.5) ? 'Ponton' : '');
    if (device.random.chance(0.7)) await device.sync();
    device.record();
    for (let step = device.random.integer(2, 10); step > 0; step -= 1) {
      await randomStep(device);
      onStep();
    }
    device.tick();
    // The session tab synchronises before it ends a session; the end may still go unheard.
    if (device.random.chance(0.8)) await device.sync();
    device.record();
    await device
      .state()
      .endSession({ notes: device.random.chance(0.3) ? 'Vânt din nord' : undefined });
    device.record();
  }
}

async function finish(device: Device) {
  if (device.state().activeSession) {
    await device.sync();
    device.record();
    await device.state().endSession();
  }
  await device.sync();
  await device.sync();
  device.record();
  const left = device.memory.snapshot();
  expect(left.active_session).toBeUndefined();
  expect(left.ended_sessions).toBeUndefined();
  expect(readPendingCatches(parseJson(left.pending_catches ?? null))).toEqual([]);
}

async function checkBackend(device: Device, service: SupabaseClient) {
  const { userId } = device.user;
  const read = async (table: string, column: string, value: string) => {
    const { data, error } = await service.from(table).select('*').eq(column, value);
    if (error) throw new Error(`reading ${table}: ${error.message}`);
    return data as Record<string, unknown>[];
  };
  const sessions = await read('sessions', 'user_id', userId);
  const rowByStart = new Map<number, Record<string, unknown>>();
  for (const row of sessions) {
    const startedAt = new Date(row.started_at as string).getTime();
    expect(rowByStart.has(startedAt)).toBe(false);
    rowByStart.set(startedAt, row);
  }
  const events = new Map(
    (await read('rod_cast_history', 'user_id', userId)).map((row) => [row.client_event_id, row]),
  );
  const catches = await read('catches', 'user_id', userId);
  // Catches are told apart by their time (no two are logged in the same millisecond on a
  // device), not by the device id the backend keeps, so that a duplicate shows whatever its key.
  const catchesByTime = new Map<number, Record<string, unknown>[]>();
  for (const row of catches) {
    const caughtAt = new Date(row.caught_at as string).getTime();
    catchesByTime.set(caughtAt, [...(catchesByTime.get(caughtAt) ?? []), row]);
  }
  for (const [startedAt, record] of device.ledger.sessions) {
    const row = rowByStart.get(startedAt);
    expect({ startedAt, stored: !!row }).toEqual({ startedAt, stored: true });
    expect(row).toMatchObject({ is_active: false, ended_at: expect.any(String) });
    const rods = await read('rods', 'session_id', row!.id as string);
    for (const rod of record.rods) {
      const stored = rods.filter((item) => item.rod_number === rod.rodNumber);
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        cast_count: rod.castCount,
        catch_count: rod.catchCount,
        bait_custom: rod.baitName,
        hook_bait: rod.hookBait,
      });
    }
  }
  for (const [eventId, startedAt] of device.ledger.events) {
    const row = events.get(eventId);
    expect({ eventId, session: row?.session_id }).toEqual({
      eventId,
      session: rowByStart.get(startedAt)?.id,
    });
  }
  for (const [tempId, startedAt] of device.ledger.catches) {
    const rows = catchesByTime.get(Number(tempId.split('_')[1])) ?? [];
    if (device.ledger.droppable.has(tempId)) expect(rows.length).toBeLessThanOrEqual(1);
    else expect({ tempId, copies: rows.length }).toEqual({ tempId, copies: 1 });
    for (const row of rows) expect(row.session_id).toBe(rowByStart.get(startedAt)?.id);
  }
}

let backend: BackendProcess;
let proxy: ChaosProxy;
let dataDir: string;

afterAll(async () => {
  await proxy?.close();
  await backend?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

it('loses nothing and stores nothing twice through refused connections, lost replies, delays and backend restarts', async () => {
  try {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-faults-'));
    const port = await findFreePort();
    backend = await startBackendProcess({ dataDir, port });
    let chaos = false;
    proxy = await startChaosProxy(port, () => {
      if (!chaos) return { kind: 'pass' };
      const roll = proxyRandom.next();
      if (roll < 0.08) return { kind: 'refuse' };
      if (roll < 0.16) return { kind: 'drop-reply' };
      if (roll < 0.3) return { kind: 'delay', ms: proxyRandom.integer(5, 60) };
      return { kind: 'pass' };
    });
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i += 1) {
      const user = await createTestUser(backend);
      const device = new Device(i, user, proxy.url, backend.anonKey);
      await seedSignedInSession(device, user);
      await device.launch();
      devices.push(device);
    }

    const totalSteps = DEVICES * SESSIONS_PER_DEVICE * 6;
    const restartAt = Array.from({ length: BACKEND_RESTARTS }, () =>
      restartRandom.integer(10, totalSteps),
    );
    let steps = 0;
    let restarting: Promise<void> = Promise.resolve();
    const onStep = () => {
      steps += 1;
      if (!restartAt.includes(steps)) return;
      restarting = restarting.then(async () => {
        trace('backend stopping', new Date().toISOString());
        await backend.stop();
        trace('backend stopped', new Date().toISOString());
        await sleep(restartRandom.integer(50, 400));
        backend = await startBackendProcess({ dataDir, port });
        trace('backend started', new Date().toISOString());
      });
    };

    chaos = true;
    await Promise.all(devices.map((device) => runDevice(device, onStep)));
    await restarting;
    chaos = false;

    trace('finishing', new Date().toISOString());
    for (const device of devices) await finish(device);
    trace('checking', new Date().toISOString());
    const service = createServiceClient(backend);
    for (const device of devices) await checkBackend(device, service);
    devices.forEach((device) => device.stop());
    expect(proxy.counts['drop-reply']).toBeGreaterThan(0);
    expect(proxy.counts.refuse).toBeGreaterThan(0);
  } catch (error) {
    throw new Error(
      `fault run failed with seed ${seed} (replay: VARNELO_FAULT_SEED=${seed})\n${String(
        error instanceof Error ? (error.stack ?? error.message) : error,
      )}`,
    );
  }
});

/** Puts the user's signed-in backend session on the device, as a sign-in would. */
async function seedSignedInSession(device: Device, user: TestUser) {
  const { data } = await user.client.auth.getSession();
  const signIn = createBackendClient({
    url: proxy.url,
    anonKey: (backend as BackendProcess).anonKey,
    storage: device.auth,
    fetch: oneRequestPerConnection,
  });
  const { error } = await signIn.auth.setSession({
    access_token: data.session!.access_token,
    refresh_token: data.session!.refresh_token,
  });
  if (error) throw error;
  await signIn.auth.stopAutoRefresh();
  await user.client.auth.stopAutoRefresh();
}
