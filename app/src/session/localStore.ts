import { deviceKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { createSerialQueue } from '../platform/serialQueue';
import {
  ACTIVE_SESSION_KEY,
  ENDED_SESSION_IDS_KEY,
  EVENT_SEQUENCE_KEY,
  LEGACY_ENDED_SESSIONS_KEY,
  PENDING_CATCHES_KEY,
  UNSHARED_CATCHES_KEY,
  endedSessionKey,
  noticeSeenKey,
  rodCastKey,
  sessionEventsKey,
} from '../platform/storageKeys';
import {
  newClientSessionId,
  type ActiveSession,
  type CastEvent,
  type EndedSession,
  type PendingCatch,
} from './records';
import { createOrderedKeyWriter } from './storageQueues';
import {
  assembleSession,
  endedSessionToJson,
  eventChunkToJson,
  parseJson,
  pendingCatchesToJson,
  readEndedSession,
  readEventChunk,
  readIdList,
  readLegacyEndedSessions,
  readPendingCatches,
  readSessionHead,
  sessionHeadToJson,
  type StoredEndedSession,
  type StoredSessionHead,
} from './storedSession';

/** A catch stored without the group it was meant for, so that the history can say so. */
export type UnsharedCatch = { sessionId: string; caughtAt: number; groupId: string };

/** How many such notes the device keeps; the oldest go first. */
const UNSHARED_NOTES_KEPT = 200;

/**
 * The device side of the live session. Every operation finishes when the KeyValueStore has done
 * its part; failures of the store itself reach the caller.
 *
 * Writes of "active_session" and of the "rod_cast_" keys land in the order they were started,
 * each after the event chunks it refers to; the read-modify-write sequences on "pending_catches",
 * "unshared_catches" and the ended sessions run one at a time, in the order they were asked for.
 */
export function createLocalStore(store: KeyValueStore) {
  const writeKey = createOrderedKeyWriter(store);
  const runExclusive = createSerialQueue();
  // How many full chunks of each session are on the device, by client session id: a chunk is
  // written once, when it fills up, and never again.
  const storedChunks = new Map<string, number>();

  async function writeChunks(session: ActiveSession): Promise<void> {
    const id = session.clientSessionId;
    const { chunks } = session.castEvents;
    for (let chunk = storedChunks.get(id) ?? 0; chunk < chunks.length; chunk += 1) {
      await store.setItem(sessionEventsKey(id, chunk), eventChunkToJson(chunks[chunk]));
      storedChunks.set(id, chunk + 1);
    }
  }

  async function readChunks(head: StoredSessionHead): Promise<CastEvent[][]> {
    const count = head.chunkCount ?? 0;
    const id = head.session.clientSessionId;
    const chunks = await Promise.all(
      Array.from({ length: count }, async (_, chunk) =>
        readEventChunk(parseJson(await store.getItem(sessionEventsKey(id, chunk)))),
      ),
    );
    storedChunks.set(id, count);
    return chunks;
  }

  async function removeChunks(clientSessionId: string, stored: number): Promise<void> {
    const count = Math.max(storedChunks.get(clientSessionId) ?? 0, stored);
    for (let chunk = 0; chunk < count; chunk += 1) {
      await store.removeItem(sessionEventsKey(clientSessionId, chunk));
    }
    storedChunks.delete(clientSessionId);
  }

  /**
   * A session of the single-value form gets its client session id; its events go into chunks
   * before the head that refers to them replaces the old value.
   */
  async function fromSingleValue(head: StoredSessionHead): Promise<ActiveSession> {
    const session = {
      ...head.session,
      clientSessionId: head.session.clientSessionId || newClientSessionId(head.session.startedAt),
    };
    storedChunks.set(session.clientSessionId, 0);
    await writeChunks(session);
    return assembleSession({ session, chunkCount: null, sent: null }, []);
  }

  async function readCatches(): Promise<PendingCatch[]> {
    return readPendingCatches(parseJson(await store.getItem(PENDING_CATCHES_KEY)));
  }

  function writeCatches(entries: readonly PendingCatch[]) {
    return store.setItem(PENDING_CATCHES_KEY, pendingCatchesToJson(entries));
  }

  // ---- ended sessions ----

  async function readEndedIds(): Promise<string[]> {
    return readIdList(parseJson(await store.getItem(ENDED_SESSION_IDS_KEY)));
  }

  function writeEndedIds(ids: readonly string[]) {
    if (ids.length === 0) return store.removeItem(ENDED_SESSION_IDS_KEY);
    return store.setItem(ENDED_SESSION_IDS_KEY, JSON.stringify(ids));
  }

  async function writeEnded(entry: EndedSession): Promise<void> {
    await writeChunks(entry.session);
    await store.setItem(endedSessionKey(entry.session.clientSessionId), endedSessionToJson(entry));
  }

  async function readEndedHead(id: string): Promise<StoredEndedSession | null> {
    return readEndedSession(parseJson(await store.getItem(endedSessionKey(id))));
  }

  async function readEndedWhole(id: string): Promise<EndedSession | null> {
    const stored = await readEndedHead(id);
    if (!stored) return null;
    const session = assembleSession(stored.head, await readChunks(stored.head));
    return {
      session,
      endedAt: stored.endedAt,
      endSent: stored.endSent,
      pendingCatches: stored.pendingCatches,
    };
  }

  /**
   * Moves the one list of ended sessions of earlier versions to a key per session. Each is written
   * before the list goes, so a stop in between repeats the move, which is harmless.
   */
  async function moveLegacyEnded(): Promise<void> {
    const legacy = await store.getItem(LEGACY_ENDED_SESSIONS_KEY);
    if (legacy === null) return;
    const ids = await readEndedIds();
    for (const stored of readLegacyEndedSessions(parseJson(legacy))) {
      const session = await fromSingleValue(stored.head);
      await writeEnded({
        session,
        endedAt: stored.endedAt,
        endSent: stored.endSent,
        pendingCatches: stored.pendingCatches,
      });
      ids.push(session.clientSessionId);
    }
    await writeEndedIds(ids);
    await store.removeItem(LEGACY_ENDED_SESSIONS_KEY);
  }

  async function endedIds(): Promise<string[]> {
    await moveLegacyEnded();
    return readEndedIds();
  }

  async function discardEnded(id: string): Promise<void> {
    const stored = await readEndedHead(id);
    await writeEndedIds((await readEndedIds()).filter((item) => item !== id));
    await store.removeItem(endedSessionKey(id));
    await removeChunks(id, stored?.head.chunkCount ?? 0);
  }

  // ---- small values ----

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
    /** Writes the head, after any chunk of events that filled up since the last write. */
    saveActiveSession(session: ActiveSession): Promise<void> {
      return writeKey(ACTIVE_SESSION_KEY, async () => {
        await writeChunks(session);
        return sessionHeadToJson(session);
      });
    },

    /**
     * The live session with all its events, or null. A value of the single-value form of earlier
     * versions is read as well and stored again in the form of today.
     */
    async loadActiveSession(): Promise<ActiveSession | null> {
      const head = readSessionHead(parseJson(await store.getItem(ACTIVE_SESSION_KEY)));
      if (!head) return null;
      if (head.chunkCount !== null) return assembleSession(head, await readChunks(head));
      if (!head.session.isActive) return head.session;
      const session = await fromSingleValue(head);
      await writeKey(ACTIVE_SESSION_KEY, () => sessionHeadToJson(session));
      return session;
    },

    /** Removes the head; the chunks stay for the ended session that takes them over. */
    clearActiveSession(): Promise<void> {
      return writeKey(ACTIVE_SESSION_KEY, () => null);
    },

    /** Removes the chunks of a live session that was replaced, which nothing refers to any more. */
    discardSessionEvents(session: ActiveSession): Promise<void> {
      return runExclusive(() =>
        removeChunks(session.clientSessionId, session.castEvents.chunks.length),
      );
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

    /** Drops every entry with one of these ids, in one write. */
    removePendingCatches(tempIds: readonly string[]): Promise<void> {
      const gone = new Set(tempIds);
      return runExclusive(async () =>
        writeCatches((await readCatches()).filter((entry) => !gone.has(entry.tempId))),
      );
    },

    /**
     * Takes the rod away from the queued catches of a rod that leaves the live session (those of
     * its backend id, and those logged before it had one): they are stored without a rod, as the
     * backend keeps the catches of a deleted rod. Gives the entries it changed.
     */
    detachPendingCatchesFromRod(sessionId: string | null, rodNumber: number) {
      return runExclusive(async () => {
        const queued = await readCatches();
        const isRods = (entry: PendingCatch) =>
          !entry.withoutRod &&
          entry.rodNumber === rodNumber &&
          (entry.sessionId === sessionId || entry.sessionId === null);
        const detached = queued.filter(isRods).map((entry) => entry.tempId);
        if (detached.length === 0) return detached;
        await writeCatches(
          queued.map((entry) => (isRods(entry) ? { ...entry, withoutRod: true } : entry)),
        );
        return detached;
      });
    },

    /** Gives the rod back to the catches taken from it, when the rod comes back. */
    reattachPendingCatches(tempIds: readonly string[]): Promise<void> {
      return runExclusive(async () => {
        if (tempIds.length === 0) return;
        const ids = new Set(tempIds);
        await writeCatches(
          (await readCatches()).map((entry) => {
            if (!ids.has(entry.tempId)) return entry;
            const { withoutRod: _dropped, ...rest } = entry;
            return rest;
          }),
        );
      });
    },

    clearPendingCatches(): Promise<void> {
      return runExclusive(() => store.removeItem(PENDING_CATCHES_KEY));
    },

    /** The number the device gives its next session's first event or catch; 0 when none. */
    async loadEventSequence(): Promise<number> {
      const value = Number(await store.getItem(EVENT_SEQUENCE_KEY));
      return Number.isSafeInteger(value) && value > 0 ? value : 0;
    },

    saveEventSequence(next: number): Promise<void> {
      return writeKey(EVENT_SEQUENCE_KEY, () => String(next));
    },

    hasSeenNotice,
    markNoticeSeen,
    hasSeenUpdateNotice: hasSeenNotice,
    markUpdateNoticeSeen: markNoticeSeen,

    /** The client session ids of the ended sessions still on the device, oldest first. */
    loadEndedSessionIds(): Promise<string[]> {
      return runExclusive(endedIds);
    },

    /** The ended sessions with their heads only (their events of full chunks left out). */
    loadEndedSessionHeads(): Promise<EndedSession[]> {
      return runExclusive(async () => {
        const entries: EndedSession[] = [];
        for (const id of await endedIds()) {
          const stored = await readEndedHead(id);
          if (!stored) continue;
          entries.push({
            session: stored.head.session,
            endedAt: stored.endedAt,
            endSent: stored.endSent,
            pendingCatches: stored.pendingCatches,
          });
        }
        return entries;
      });
    },

    /** One ended session with all its events, or null when it is gone. */
    loadEndedSession(clientSessionId: string): Promise<EndedSession | null> {
      return runExclusive(async () => {
        await moveLegacyEnded();
        return readEndedWhole(clientSessionId);
      });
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
        await writeEnded(entry);
        const ids = await endedIds();
        if (!ids.includes(session.clientSessionId)) {
          await writeEndedIds([...ids, session.clientSessionId]);
        }
        if (entry.pendingCatches.length > 0) {
          await writeCatches(queued.filter((item) => !isOwn(item)));
        }
      });
    },

    /** Writes an ended session as the caller holds it, if it is still on the device. */
    saveEndedSession(entry: EndedSession): Promise<void> {
      return runExclusive(async () => {
        if (!(await readEndedIds()).includes(entry.session.clientSessionId)) return;
        await writeEnded(entry);
      });
    },

    /**
     * Applies a change to the stored ended session, if any; a change that gives null removes it
     * with its events.
     */
    updateEndedSession(
      clientSessionId: string,
      change: (entry: EndedSession) => EndedSession | null,
    ): Promise<void> {
      return runExclusive(async () => {
        if (!(await endedIds()).includes(clientSessionId)) return;
        const entry = await readEndedWhole(clientSessionId);
        const changed = entry ? change(entry) : null;
        if (changed) await writeEnded(changed);
        else await discardEnded(clientSessionId);
      });
    },

    /** Removes an ended session, its events and its entry in the list. */
    removeEndedSession(clientSessionId: string): Promise<void> {
      return runExclusive(() => discardEnded(clientSessionId));
    },

    addUnsharedCatch(note: UnsharedCatch): Promise<void> {
      return runExclusive(async () => {
        const notes = readUnshared(parseJson(await store.getItem(UNSHARED_CATCHES_KEY)));
        const kept = [...notes, note].slice(-UNSHARED_NOTES_KEPT);
        await store.setItem(UNSHARED_CATCHES_KEY, JSON.stringify(kept));
      });
    },

    loadUnsharedCatches(): Promise<UnsharedCatch[]> {
      return runExclusive(async () =>
        readUnshared(parseJson(await store.getItem(UNSHARED_CATCHES_KEY))),
      );
    },
  };
}

function readUnshared(value: unknown): UnsharedCatch[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is UnsharedCatch =>
      typeof item === 'object' &&
      item !== null &&
      typeof item.sessionId === 'string' &&
      typeof item.caughtAt === 'number' &&
      typeof item.groupId === 'string',
  );
}

export type LocalStore = ReturnType<typeof createLocalStore>;

/** The local store over the device's own KeyValueStore. */
export const deviceLocalStore = createLocalStore(deviceKeyValueStore);
