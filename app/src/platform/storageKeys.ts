/**
 * Every key the application keeps in the device's KeyValueStore. All values are texts.
 *
 * - "active_session": the head of the live session (its fields, rods, unsent marks, and the events
 *   not yet gathered into a chunk); present exactly while a session is live. Earlier versions kept
 *   the whole record with every event here; that form is still read and turned into this one.
 * - "session_events_<client session id>_<k>": the k-th chunk of a session's events (k from 0),
 *   each a JSON list of a fixed number of events, written once when it is full and never again.
 * - "ended_session_ids": JSON list of the client session ids of the sessions that ended before the
 *   backend had all of them, oldest first; "ended_session_<client session id>" holds each one's
 *   head, end and queued catches. Earlier versions kept them all in one list under
 *   "ended_sessions"; that value is still read and moved to these keys.
 * - "pending_catches": JSON list of PendingCatch, oldest first.
 * - "unshared_catches": JSON list of the catches stored without the group they were meant for,
 *   newest last, so that the history can say so.
 * - "catch_photos": JSON list of the catch photos kept on the device until the backend has them
 *   (their bytes are kept apart, by photo id, in platform/devicePhotos.ts), oldest first.
 * - "catch_photo_removals": JSON list of the stored photos of deleted catches still to be
 *   removed from the backend.
 * - "rod_cast_<n>" (n = 1..10): rod n's last cast time in decimal milliseconds; present while
 *   rod n of the live session has a running cast timer.
 * - "event_sequence": the decimal number the device gives the next rod event or catch of its next
 *   session, written when a session ends (the live session keeps its own in its head).
 * - "update_notice_seen_<notice id>": "1" once the notice was seen.
 * - "varnelo-theme", "varnelo-language": the preference stores' persisted state.
 * - "signed_in_profile": JSON of the signed-in user's profile as last read, for starts without
 *   network.
 * - "angler_insights_<user id>": JSON of that angler's last statistics, one entry per period with
 *   the time it came, shown offline.
 * - "sb-<first label of the backend host>-auth-token": the backend client's signed-in session,
 *   kept by the client itself.
 */
export const ACTIVE_SESSION_KEY = 'active_session';
export const PENDING_CATCHES_KEY = 'pending_catches';
export const LEGACY_ENDED_SESSIONS_KEY = 'ended_sessions';
export const ENDED_SESSION_IDS_KEY = 'ended_session_ids';
export const UNSHARED_CATCHES_KEY = 'unshared_catches';
export const CATCH_PHOTOS_KEY = 'catch_photos';
export const CATCH_PHOTO_REMOVALS_KEY = 'catch_photo_removals';
export const EVENT_SEQUENCE_KEY = 'event_sequence';
export const SIGNED_IN_PROFILE_KEY = 'signed_in_profile';
export const THEME_KEY = 'varnelo-theme';
export const LANGUAGE_KEY = 'varnelo-language';

export function rodCastKey(rodNumber: number): string {
  return `rod_cast_${rodNumber}`;
}

export function noticeSeenKey(noticeId: string): string {
  return `update_notice_seen_${noticeId}`;
}

export function sessionEventsKey(clientSessionId: string, chunk: number): string {
  return `session_events_${clientSessionId}_${chunk}`;
}

export function insightsCacheKey(userId: string): string {
  return `angler_insights_${userId}`;
}

export function endedSessionKey(clientSessionId: string): string {
  return `ended_session_${clientSessionId}`;
}
