import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient } from '../../backend/client';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { createCatchPhotoRemovals } from '../../backend/catchPhotoRemovals';
import type { DevicePhotos } from '../../platform/devicePhotos';
import { createMemoryDevicePhotos } from '../../platform/memoryDevicePhotos';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { findFreePort, startChaosProxy, type ChaosProxy } from '../../testing/chaosProxy';
import { createNodeFetch } from '../../testing/nodeFetch';
import { createSeededRandom } from '../../testing/seededRandom';
import { errorReply } from '../../testing/sessionTestbed';
import { eventChunkKeys, readStoredSessions } from '../../testing/storedSessions';
import { createCatchPhotoQueue } from '../catchPhotoQueue';
import { createLocalStore } from '../localStore';
import type { ActiveSession } from '../records';
import { createSessionStore, type SessionStore } from '../sessionStore';
import { eventsOf } from '../eventLog';

/**
 * Several devices (two of them phones of one account) run over five hundred sessions of random
 * casts, stops, lost fish, feeds, catches (some shared with a group the angler is removed from and added to again
 * meanwhile), setup changes, rod changes, ends, app restarts and synchronisations, against a
 * backend behind a proxy that refuses connections, cuts replies off after the backend committed,
 * delays, and restarts the backend (which keeps its data in a folder), while some requests are
 * answered with a fault of the backend. At the end, with the network healthy again, every session,
 * event, feed, rod and catch that was ever on a device is in the backend exactly once, in its own
 * session, every catch photo is its catch's one object with the bytes taken, and nothing is left
 * behind on the devices. Replay a failure with VARNELO_FAULT_SEED.
 */
const seed = Number(process.env.VARNELO_FAULT_SEED) || Date.now() % 2_147_483_647;
const DEVICES = Number(process.env.VARNELO_FAULT_DEVICES) || 8;
const SESSIONS_PER_DEVICE = Number(process.env.VARNELO_FAULT_SESSIONS) || 64;
const trace = process.env.VARNELO_FAULT_TRACE
  ? (...args: unknown[]) => process.stderr.write(args.join(' ') + '\n')
  : () => undefined;
const BACKEND_RESTARTS = Number(process.env.VARNELO_FAULT_RESTARTS ?? 3);

jest.setTimeout(240_000);

// One stream per device, one for the proxy and one for the restarts: a device's own steps replay
// from the seed, while which request meets which fate still depends on timing.
const proxyRandom = createSeededRandom(seed ^ 0x5bd1e995);
const restartRandom = createSeededRandom(seed ^ 0x27d4eb2f);
const faultRandom = createSeededRandom(seed ^ 0x1b873593);
/** While true, some table requests get a fault of the backend (503) instead of a reply. */
let backendFaults = false;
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
  /** The last record of each session seen on the device, by client session id. */
  sessions: Map<string, ActiveSession>;
  /** Every event id seen on the device, with its session. */
  events: Map<string, string>;
  /** Every feed id seen on the device, with its session. */
  feeds: Map<string, string>;
  /** Every queued catch seen on the device, with its session. */
  catches: Map<string, string>;
  /** Every catch photo kept on the device, by its catch's session and time. */
  photos: Map<string, { clientSessionId: string; caughtAt: number; bytes: Uint8Array }>;
};

/** The device's kept photos, which stop answering for good once the app dies. */
function killablePhotos(photos: DevicePhotos) {
  let dead = false;
  const wrapped: DevicePhotos = {
    write: (id, bytes) => (dead ? never() : photos.write(id, bytes)),
    read: (id) => (dead ? never() : photos.read(id)),
    remove: (id) => (dead ? never() : photos.remove(id)),
    list: () => (dead ? never() : photos.list()),
  };
  return { photos: wrapped, kill: () => (dead = true) };
}

type Account = { user: TestUser; auth: ReturnType<typeof createMemoryKeyValueStore> };

class Device {
  readonly memory = createMemoryKeyValueStore();
  readonly photoFiles = createMemoryDevicePhotos();
  /** The accounts signed in on this phone in turn, each with the client's own stored sign-in. */
  readonly accounts: Account[];
  private current = 0;
  readonly clock = { now: Date.UTC(2026, 3, 1, 4, 0, 0, 0) };
  readonly ledger: Ledger = {
    sessions: new Map(),
    events: new Map(),
    feeds: new Map(),
    catches: new Map(),
    photos: new Map(),
  };
  /** Which session each catch was logged in, by its device id. */
  private catchSessions = new Map<string, string>();
  store!: SessionStore;
  /** The other phone of the same account, whose first session this one starts with. */
  twin: Device | null = null;
  /** When this phone's first session started: its twin reads it even while this app restarts. */
  firstStartedAt: number | null = null;
  private client!: SupabaseClient;
  private killApp: () => void = () => undefined;

  readonly random: ReturnType<typeof createSeededRandom>;

  constructor(
    index: number,
    users: TestUser[],
    private readonly proxyUrl: string,
    private readonly anonKey: string,
    /** A group the angler shares catches with, and may be removed from meanwhile. */
    readonly groupId: string,
  ) {
    this.random = createSeededRandom(seed + index);
    this.accounts = users.map((user) => ({ user, auth: createMemoryKeyValueStore() }));
  }

  /** The account signed in now. */
  get user(): TestUser {
    return this.accounts[this.current].user;
  }

  switchToNextAccount() {
    return this.switchAccount((this.current + 1) % this.accounts.length);
  }

  /** How many times another person signed in on this phone. */
  switches = 0;

  /** Another person signs in on this phone: the app is closed and opened with their account. */
  async switchAccount(index: number) {
    if (index !== this.current) this.switches += 1;
    this.crash();
    this.current = index;
    await this.launch();
  }

  /** Starts the app: a new store and client over the same device storage. */
  async launch() {
    const device = killable(this.memory);
    const files = killablePhotos(this.photoFiles);
    const auth = killable(this.accounts[this.current].auth);
    let dead = false;
    // The system closes a dead app's connections: its requests still on the way are cut off.
    const connections = new AbortController();
    this.client = createBackendClient({
      url: this.proxyUrl,
      anonKey: this.anonKey,
      storage: auth.store,
      fetch: ((input: RequestInfo | URL, init?: RequestInit) => {
        if (dead) return never();
        if (backendFaults && String(input).includes('/rest/v1/') && faultRandom.chance(0.04)) {
          return Promise.resolve(errorReply(503, 'service unavailable'));
        }
        return oneRequestPerConnection(input, {
          ...init,
          signal: init?.signal
            ? AbortSignal.any([init.signal, connections.signal])
            : connections.signal,
        });
      }) as typeof fetch,
    });
    const client = this.client;
    this.store = createSessionStore({
      local: createLocalStore(device.store),
      getClient: () => client,
      log: { warn: () => undefined },
      now: () => this.clock.now,
      photos: createCatchPhotoQueue(device.store, files.photos),
      removals: createCatchPhotoRemovals(device.store),
    });
    this.killApp = () => {
      dead = true;
      connections.abort();
      device.kill();
      files.kill();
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
    this.catchSessions.set(`temp_${this.clock.now}_${rodNumber}`, live.clientSessionId);
    const caughtAt = this.clock.now;
    const photo = this.random.chance(0.35)
      ? new Uint8Array([
          0xff,
          0xd8,
          ...Buffer.from(`${live.clientSessionId}@${caughtAt}`),
          0xff,
          0xd9,
        ])
      : undefined;
    await this.state().addCatch(rodNumber, {
      groupId: this.random.chance(0.4) ? this.groupId : null,
      fishSpecies: this.random.pick(['Crap', 'Știucă', 'Biban', 'Somn']),
      weightKg: this.random.chance(0.5) ? this.random.integer(1, 200) / 10 : undefined,
      photo,
    });
    if (photo) {
      const clientSessionId = live.clientSessionId;
      this.ledger.photos.set(`${clientSessionId}@${caughtAt}`, {
        clientSessionId,
        caughtAt,
        bytes: photo,
      });
    }
    this.state().logRodCatchEvent(rodNumber);
  }

  /** Notes everything that is on the device now. */
  record() {
    const { active, ended, pending } = readStoredSessions(this.memory.snapshot());
    const seen: ActiveSession[] = [];
    if (active) seen.push(active);
    for (const entry of ended) seen.push(entry.session);
    for (const record of seen) {
      this.ledger.sessions.set(record.clientSessionId, record);
      for (const event of eventsOf(record.castEvents))
        this.ledger.events.set(event.clientEventId, record.clientSessionId);
      for (const feed of record.feeds ?? [])
        this.ledger.feeds.set(feed.clientEventId, record.clientSessionId);
    }
    const queued = [...pending, ...ended.flatMap((entry) => entry.pendingCatches)];
    for (const entry of queued) {
      // The id ends with the device's recording number, which the test does not predict.
      const owner = this.catchSessions.get(entry.tempId.replace(/_\d+$/, ''));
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
  if (roll < 0.26) device.state().castRod(rod);
  else if (roll < 0.28) device.state().logLostFish(rod, device.random.pick(['', 'Rupt firul']));
  else if (roll < 0.3) {
    device.state().addFeed(device.random.pick(['Pelete', 'Nadă ', 'Porumb']), [rod]);
  } else if (roll < 0.4) await device.state().stopRodTimer(rod);
  else if (roll < 0.5) await device.logCatch(rod);
  else if (roll < 0.56) device.state().addRod();
  else if (roll < 0.59) await device.state().removeRod(rod);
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
  } else if (roll < 0.965 && device.accounts.length > 1) {
    await device.switchToNextAccount();
  } else if (roll < 0.97) {
    // The group's owner removes the angler, or takes the angler back.
    await setMembership(device, device.random.chance(0.5));
  } else {
    await sleep(device.random.integer(0, 10));
  }
  device.record();
}

let service: SupabaseClient;

/** The owner's change reaches the backend, also when it is restarting meanwhile. */
async function setMembership(device: Device, member: boolean) {
  for (let attempt = 0; ; attempt += 1) {
    const error = await changeMembership(device, member).catch((failure: unknown) => failure);
    if (!error) return;
    if (attempt > 100) throw new Error(`membership: ${String(error)}`);
    await sleep(100);
  }
}

async function changeMembership(device: Device, member: boolean) {
  const { error } = member
    ? await service
        .from('group_members')
        .upsert(
          { group_id: device.groupId, user_id: device.user.userId, role: 'member' },
          { onConflict: 'group_id,user_id', ignoreDuplicates: true },
        )
    : await service
        .from('group_members')
        .delete()
        .eq('group_id', device.groupId)
        .eq('user_id', device.user.userId);
  return error ? error.message : null;
}

async function runDevice(device: Device, onStep: () => void) {
  for (let session = 0; session < SESSIONS_PER_DEVICE; session += 1) {
    trace(device.user.userId.slice(0, 6), 'session', session, new Date().toISOString());
    device.tick();
    // A backup restored on a second phone: its first session starts in the same millisecond.
    const twinStart = session === 0 ? device.twin?.firstStartedAt : undefined;
    if (twinStart != null) device.clock.now = twinStart;
    device.state().startSession(null, 'Locația curentă', device.random.chance(0.5) ? 'Ponton' : '');
    if (session === 0) device.firstStartedAt = device.clock.now;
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
  // Every account of the phone synchronises what waits for it.
  for (let round = 0; round < 2; round += 1) {
    for (let index = 0; index < device.accounts.length; index += 1) {
      if (device.accounts.length > 1) await device.switchAccount(index);
      await device.sync();
      await device.sync();
      device.record();
    }
  }
  const left = device.memory.snapshot();
  const stored = readStoredSessions(left);
  expect(stored.active).toBeNull();
  expect(stored.ended).toEqual([]);
  expect(stored.pending).toEqual([]);
  expect(eventChunkKeys(left)).toEqual([]);
  // Every photo reached the backend: none is kept any more.
  expect(left.catch_photos).toBeUndefined();
  expect(device.photoFiles.ids()).toEqual([]);
}

/** The stored bytes of a catch's photo, or null. */
async function storedPhoto(path: string): Promise<Uint8Array | null> {
  const { data, error } = await service.storage.from('catch-photos').download(path);
  return error ? null : new Uint8Array(await data.arrayBuffer());
}

async function read(table: string, column: string, value: string) {
  const rows: Record<string, unknown>[] = [];
  // Reads are capped at 1000 rows a request.
  for (let from = 0; ; from += 1000) {
    const { data, error } = await service
      .from(table)
      .select('*')
      .eq(column, value)
      .order('id')
      .range(from, from + 999);
    if (error) throw new Error(`reading ${table}: ${error.message}`);
    rows.push(...(data as Record<string, unknown>[]));
    if (data.length < 1000) return rows;
  }
}

/** Checks what the backend holds of the given accounts against the ledgers of every device. */
async function checkBackend(userIds: string[], devices: Device[]) {
  const sessions: Record<string, unknown>[] = [];
  const events = new Map<unknown, Record<string, unknown>>();
  const feeds = new Map<unknown, Record<string, unknown>>();
  // Catches are told apart by their session and time (no two are logged in the same millisecond
  // of a session), not by the device id the backend keeps, so that a duplicate shows whatever
  // its key.
  const catchesByTime = new Map<string, Record<string, unknown>[]>();
  for (const userId of userIds) {
    sessions.push(...(await read('sessions', 'user_id', userId)));
    for (const row of await read('rod_cast_history', 'user_id', userId)) {
      expect(events.has(row.client_event_id)).toBe(false);
      events.set(row.client_event_id, row);
    }
    for (const row of await read('session_feeds', 'user_id', userId)) {
      expect(feeds.has(row.client_event_id)).toBe(false);
      feeds.set(row.client_event_id, row);
    }
    for (const row of await read('catches', 'user_id', userId)) {
      const key = `${row.session_id}@${new Date(row.caught_at as string).getTime()}`;
      catchesByTime.set(key, [...(catchesByTime.get(key) ?? []), row]);
    }
  }
  const rowByKey = new Map<string, Record<string, unknown>>();
  for (const row of sessions) {
    const key = row.client_session_id as string;
    expect({ key, duplicate: rowByKey.has(key) }).toEqual({ key, duplicate: false });
    rowByKey.set(key, row);
  }
  let known = 0;
  for (const device of devices) {
    for (const [key, record] of device.ledger.sessions) {
      known += 1;
      const row = rowByKey.get(key);
      expect({ key, stored: !!row }).toEqual({ key, stored: true });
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
    for (const [eventId, key] of device.ledger.events) {
      const row = events.get(eventId);
      expect({ eventId, session: row?.session_id }).toEqual({
        eventId,
        session: rowByKey.get(key)?.id,
      });
    }
    for (const [feedId, key] of device.ledger.feeds) {
      const row = feeds.get(feedId);
      expect({ feedId, session: row?.session_id }).toEqual({
        feedId,
        session: rowByKey.get(key)?.id,
      });
    }
    for (const [tempId, key] of device.ledger.catches) {
      const sessionId = rowByKey.get(key)?.id as string;
      const rows = catchesByTime.get(`${sessionId}@${Number(tempId.split('_')[1])}`) ?? [];
      expect({ tempId, copies: rows.length }).toEqual({ tempId, copies: 1 });
    }
    // Each photo is its catch's one object, with the bytes the angler chose, and the row points
    // to it.
    for (const [key, photo] of device.ledger.photos) {
      const sessionId = rowByKey.get(photo.clientSessionId)?.id as string;
      const [row] = catchesByTime.get(`${sessionId}@${photo.caughtAt}`) ?? [];
      const path = row ? `${row.user_id as string}/${row.id as string}.jpg` : null;
      expect({ key, path: row?.photo_path }).toEqual({ key, path });
      expect({ key, bytes: path && (await storedPhoto(path)) }).toEqual({
        key,
        bytes: photo.bytes,
      });
    }
  }
  // Nothing stored that no device held.
  expect(sessions).toHaveLength(known);
  const feedsHeld = new Set(devices.flatMap((device) => [...device.ledger.feeds.keys()]));
  expect([...feeds.keys()].filter((id) => !feedsHeld.has(id as string))).toEqual([]);
  return sessions;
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
    service = createServiceClient(backend);
    proxy = await startChaosProxy(port, () => {
      if (!chaos) return { kind: 'pass' };
      const roll = proxyRandom.next();
      if (roll < 0.08) return { kind: 'refuse' };
      if (roll < 0.16) return { kind: 'drop-reply' };
      if (roll < 0.3) return { kind: 'delay', ms: proxyRandom.integer(5, 60) };
      return { kind: 'pass' };
    });
    const keeper = await createTestUser(backend);
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i += 1) {
      // The last two devices are two phones of one account; on the first, a second person signs
      // in now and then.
      const user = i === DEVICES - 1 ? devices[i - 1].user : await createTestUser(backend);
      const users = i === 0 ? [user, await createTestUser(backend)] : [user];
      const { data: group, error } = await service
        .from('groups')
        .insert({
          name: `Grup ${i}`,
          owner_id: keeper.userId,
          invite_code: `FAULT${seed % 1000}${i}`,
        })
        .select('id')
        .single();
      if (error) throw new Error(`group: ${error.message}`);
      const device = new Device(i, users, proxy.url, backend.anonKey, group.id as string);
      await setMembership(device, true);
      for (const account of device.accounts) await seedSignedInSession(account);
      await device.launch();
      devices.push(device);
    }
    devices[DEVICES - 1].twin = devices[DEVICES - 2];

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
    backendFaults = true;
    await Promise.all(devices.map((device) => runDevice(device, onStep)));
    await restarting;
    chaos = false;
    backendFaults = false;

    trace('finishing', new Date().toISOString());
    for (const device of devices) await finish(device);
    trace('checking', new Date().toISOString());
    service = createServiceClient(backend);
    const userIds = [
      ...new Set(
        devices.flatMap((device) => device.accounts.map((account) => account.user.userId)),
      ),
    ];
    const sessions = await checkBackend(userIds, devices);
    // The two phones' first sessions started together and stayed two sessions.
    const twins = sessions.filter((row) => row.user_id === devices[DEVICES - 1].user.userId);
    const starts = twins.map((row) => Date.parse(row.started_at as string));
    expect(new Set(starts).size).toBeLessThan(starts.length);
    // On the shared phone the two people took turns.
    expect(devices[0].switches).toBeGreaterThan(0);
    devices.forEach((device) => device.stop());
    expect(proxy.counts['drop-reply']).toBeGreaterThan(0);
    // Some catches met a group the angler had left, and were stored without it.
    expect(devices.some((device) => device.memory.snapshot().unshared_catches)).toBe(true);
    expect(proxy.counts.refuse).toBeGreaterThan(0);
    expect(devices.some((device) => device.ledger.feeds.size > 0)).toBe(true);
  } catch (error) {
    throw new Error(
      `fault run failed with seed ${seed} (replay: VARNELO_FAULT_SEED=${seed})\n${String(
        error instanceof Error ? (error.stack ?? error.message) : error,
      )}`,
    );
  }
});

/** Puts the user's signed-in backend session on the device, as a sign-in would. */
async function seedSignedInSession({ user, auth }: Account) {
  const { data } = await user.client.auth.getSession();
  const signIn = createBackendClient({
    url: proxy.url,
    anonKey: (backend as BackendProcess).anonKey,
    storage: auth,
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
