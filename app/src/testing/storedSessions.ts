/*
 * Rebuilds typed sessions from a plain key-to-string snapshot of a device store, so that a test
 * can check what was persisted. The active session and the listed ended ones each start from a
 * stored head, whose chunk count tells which event keys to read and join. Nothing is written back
 * to the snapshot.
 */
import {
  ACTIVE_SESSION_KEY,
  ENDED_SESSION_IDS_KEY,
  PENDING_CATCHES_KEY,
  endedSessionKey,
  sessionEventsKey,
} from '../platform/storageKeys';
import type { ActiveSession, EndedSession, PendingCatch } from '../session/records';
import {
  assembleSession,
  parseJson,
  readEndedSession,
  readEventChunk,
  readIdList,
  readPendingCatches,
  readSessionHead,
  type StoredSessionHead,
} from '../session/storedSession';

function assemble(snapshot: Record<string, string>, head: StoredSessionHead): ActiveSession {
  // A head with chunkCount 3 reads chunks 0, 1 and 2; one without a count reads none.
  const chunks = Array.from({ length: head.chunkCount ?? 0 }, (_, chunk) =>
    readEventChunk(parseJson(snapshot[sessionEventsKey(head.session.clientSessionId, chunk)])),
  );
  return assembleSession(head, chunks);
}

/** What a device store holds of the session, read whole from a snapshot of its keys. */
export function readStoredSessions(snapshot: Record<string, string>): {
  active: ActiveSession | null;
  ended: EndedSession[];
  pending: PendingCatch[];
} {
  const head = readSessionHead(parseJson(snapshot[ACTIVE_SESSION_KEY]));
  const ended: EndedSession[] = [];
  for (const id of readIdList(parseJson(snapshot[ENDED_SESSION_IDS_KEY]))) {
    const stored = readEndedSession(parseJson(snapshot[endedSessionKey(id)]));
    // An id whose record can't be read is skipped, so `ended` may be shorter than the id list.
    if (!stored) continue;
    ended.push({
      session: assemble(snapshot, stored.head),
      endedAt: stored.endedAt,
      endSent: stored.endSent,
      pendingCatches: stored.pendingCatches,
    });
  }
  return {
    active: head ? assemble(snapshot, head) : null,
    ended,
    pending: readPendingCatches(parseJson(snapshot[PENDING_CATCHES_KEY])),
  };
}

/** The keys of a snapshot that hold a session's events, for checks that nothing is left. */
export function eventChunkKeys(snapshot: Record<string, string>): string[] {
  // Goes by prefix, not by session id, so it also finds chunks that no stored head refers to.
  return Object.keys(snapshot).filter((key) => key.startsWith('session_events_'));
}
