import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import {
  activeSessionToJson,
  endedSessionsToJson,
  parseJson,
  pendingCatchesToJson,
  readActiveSession,
  readEndedSessions,
  readPendingCatches,
  type ActiveSession,
  type EndedSession,
  type PendingCatch,
} from './records';
import {
  ACTIVE_SESSION_KEY,
  ENDED_SESSIONS_KEY,
  PENDING_CATCHES_KEY,
  noticeSeenKey,
  rodCastKey,
} from './storageKeys';
import { createOrderedKeyWriter, createSerialQueue } from './storageQueues';

/**
 * The device side of the live session. Every operation finishes when the KeyValueStore has done
 * its part; failures of the store itself reach the caller.
 *
 * Two orderings hold: writes of "active_session" and of the "rod_cast_" keys land in the order
 * they were started, and the read-modify-write sequences on "pending_catches" and
 * "ended_sessions" run one at a time, in the order they were asked for.
 */
export function createLocalStore(store: KeyValueStore) {
  const writeKey = createOrderedKeyWriter(store);
  const runExclusive = createSerialQueue();

  async function readCatches(): Promise<PendingCatch[]> {
    return readPendingCatches(parseJson(await store.getItem(PENDING_CATCHES_KEY)));
  }

  async function readEnded(): Promise<EndedSession[]> {
    return readEndedSessions(parseJson(await store.getItem(ENDED_SESSIONS_KEY)));
  }

  function writeCatches(entries: readonly PendingCatch[]) {
    return store.setItem(PENDING_CATCHES_KEY, pendingCatchesToJson(entries));
  }

  function writeEnded(entries: readonly EndedSession[]) {
    if (entries.length === 0) return store.removeItem(ENDED_SESSIONS_KEY);
    return store.setItem(ENDED_SESSIONS_KEY, endedSessionsToJson(entries));
  }

  async function loadRodCastTime(rodNumber: number): Promise<number | null> {
    const value = await store.getItem(rodCastKey(rodNumber));
    const milliseconds = value ? Number(value) : NaN;
    return Number.isFinite(milliseconds) ? milliseconds : null;
  }

  async function hasSeenNotice(noticeId: string): Promise<boolean> {
    return (await store.getItem(noticeSeenKey(noticeId))) === '1';
  }

  async function markNoticeSeen(noticeId: string): Promise<void> {
    await store.setItem(noticeSeenKey(noticeId), '1');
  }

  return {
    saveActiveSession(session: ActiveSession): Promise<void> {
      return writeKey(ACTIVE_SESSION_KEY, () => activeSessionToJson(session));
    },

    async loadActiveSession(): Promise<ActiveSession | null> {
      return readActiveSession(parseJson(await store.getItem(ACTIVE_SESSION_KEY)));
    },

    clearActiveSession(): Promise<void> {
      return writeKey(ACTIVE_SESSION_KEY, () => null);
    },

    saveRodCastTime(rodNumber: number, milliseconds: number): Promise<void> {
      return writeKey(rodCastKey(rodNumber), () => String(milliseconds));
    },

    loadRodCastTime,

    clearRodCastTime(rodNumber: number): Promise<void> {
      return writeKey(rodCastKey(rodNumber), () => null);
    },

    async getElapsedSeconds(rodNumber: number, now = Date.now()): Promise<number> {
      const since = await loadRodCastTime(rodNumber);
      return since === null ? 0 : Math.floor((now - since) / 1000);
    },

    addPendingCatch(entry: PendingCatch): Promise<void> {
      return runExclusive(async () => writeCatches([...(await readCatches()), entry]));
    },

    loadPendingCatches(): Promise<PendingCatch[]> {
      return runExclusive(readCatches);
    },

    removePendingCatch(tempId: string): Promise<void> {
      return runExclusive(async () =>
        writeCatches((await readCatches()).filter((entry) => entry.tempId !== tempId)),
      );
    },

    /** Gives the entries it dropped, so that a rod put back can take its catches back. */
    removePendingCatchesForRod(sessionId: string | null, rodNumber: number) {
      return runExclusive(async () => {
        const queued = await readCatches();
        const isRods = (entry: PendingCatch) =>
          entry.sessionId === sessionId && entry.rodNumber === rodNumber;
        await writeCatches(queued.filter((entry) => !isRods(entry)));
        return queued.filter(isRods);
      });
    },

    /** Puts dropped entries back in the order of logging. */
    restorePendingCatches(entries: readonly PendingCatch[]): Promise<void> {
      return runExclusive(async () => {
        const queued = await readCatches();
        for (const entry of entries) {
          const later = queued.findIndex((item) => item.caughtAt > entry.caughtAt);
          queued.splice(later < 0 ? queued.length : later, 0, entry);
        }
        await writeCatches(queued);
      });
    },

    clearPendingCatches(): Promise<void> {
      return runExclusive(() => store.removeItem(PENDING_CATCHES_KEY));
    },

    hasSeenNotice,
    markNoticeSeen,
    hasSeenUpdateNotice: hasSeenNotice,
    markUpdateNoticeSeen: markNoticeSeen,

    loadEndedSessions(): Promise<EndedSession[]> {
      return runExclusive(readEnded);
    },

    /**
     * Keeps a session that ended before the backend had all of it, together with its queued
     * catches: those of its backend id and those logged before it had one. The entry is written
     * before those catches leave the queue, so a failure in between leaves a catch in both places
     * rather than in neither; the synchronisation treats the ended session as its owner.
     */
    addEndedSession(session: ActiveSession, endedAt: number): Promise<void> {
      return runExclusive(async () => {
        const queued = await readCatches();
        const isOwn = (entry: PendingCatch) =>
          entry.sessionId === null || entry.sessionId === session.sessionId;
        const entry: EndedSession = {
          session,
          endedAt,
          endSent: false,
          pendingCatches: queued.filter(isOwn),
        };
        await writeEnded([...(await readEnded()), entry]);
        if (entry.pendingCatches.length > 0) {
          await writeCatches(queued.filter((item) => !isOwn(item)));
        }
      });
    },

    /** Applies a change to the stored entry of the session started at `startedAt`, if any. */
    updateEndedSession(
      startedAt: number,
      change: (entry: EndedSession) => EndedSession | null,
    ): Promise<void> {
      return runExclusive(async () => {
        const entries = await readEnded();
        const index = entries.findIndex((entry) => entry.session.startedAt === startedAt);
        if (index < 0) return;
        const changed = change(entries[index]);
        const next = entries.filter((_, i) => i !== index);
        if (changed) next.splice(index, 0, changed);
        await writeEnded(next);
      });
    },
  };
}

export type LocalStore = ReturnType<typeof createLocalStore>;

/** The local store over the device's own KeyValueStore. */
export const deviceLocalStore = createLocalStore(deviceKeyValueStore);
