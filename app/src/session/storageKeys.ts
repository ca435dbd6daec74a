/**
 * Every key the application keeps in the device's KeyValueStore. All values are texts.
 *
 * - "active_session": JSON of the live ActiveSession; present exactly while a session is live.
 * - "pending_catches": JSON list of PendingCatch, oldest first.
 * - "ended_sessions": JSON list of EndedSession, oldest first: sessions ended before the backend
 *   had all of them, waiting for the next synchronisation with a signed-in user.
 * - "rod_cast_<n>" (n = 1..10): rod n's last cast time in decimal milliseconds; present while
 *   rod n of the live session has a running cast timer.
 * - "update_notice_seen_<notice id>": "1" once the notice was seen.
 * - "varnelo-theme", "varnelo-language": the preference stores' persisted state.
 * - "sb-<first label of the backend host>-auth-token": the backend client's signed-in session,
 *   kept by the client itself.
 */
export const ACTIVE_SESSION_KEY = 'active_session';
export const PENDING_CATCHES_KEY = 'pending_catches';
export const ENDED_SESSIONS_KEY = 'ended_sessions';
export const THEME_KEY = 'varnelo-theme';
export const LANGUAGE_KEY = 'varnelo-language';

export function rodCastKey(rodNumber: number): string {
  return `rod_cast_${rodNumber}`;
}

export function noticeSeenKey(noticeId: string): string {
  return `update_notice_seen_${noticeId}`;
}
