import type { SupabaseClient } from '@supabase/supabase-js';

import { isDeletedWaterError, isMissingColumnError } from '../backend/errors';
import { failedOutright, request, type BackendReply } from '../backend/request';
import { blankToNull } from './recordChanges';
import { toBackendTime, type ActiveSession } from './records';

/**
 * A failure that a later attempt may not meet: no reply, a time-out, or a fault of the backend
 * itself (5xx). Every other refusal is the backend's answer to this row and stays so.
 */
export function mayPassLater(reply: BackendReply): boolean {
  return reply.status === 0 || reply.status === 408 || reply.status >= 500;
}

/**
 * Sends a write of `sessions` and repeats it for older backends: without `notes` when the
 * backend lacks that column, then without `stand_name` (and `notes`) when it lacks that one; and
 * without the water when it was deleted while the device held it.
 * Gives null when nothing was left to send, which counts as done.
 */
export async function sendWithSessionColumnFallbacks<
  Fields extends object,
  Answer extends BackendReply,
>(fields: Fields, send: (fields: Partial<Fields>) => PromiseLike<Answer>): Promise<Answer | null> {
  let current: Partial<Fields> = { ...fields };
  for (;;) {
    const reply = await send(current);
    if (!reply.error) return reply;
    const next: Record<string, unknown> = { ...current };
    if (next.location_id && isDeletedWaterError(reply.error)) {
      // The session stays, without the water that was deleted meanwhile.
      next.location_id = null;
    } else if ('notes' in next && isMissingColumnError(reply.error, 'notes')) {
      delete next.notes;
    } else if ('stand_name' in next && isMissingColumnError(reply.error, 'stand_name')) {
      delete next.stand_name;
      delete next.notes;
    } else if (
      'client_session_id' in next &&
      isMissingColumnError(reply.error, 'client_session_id')
    ) {
      delete next.client_session_id;
    } else {
      return reply;
    }
    if (Object.keys(next).length === 0) return null;
    current = next as Partial<Fields>;
  }
}

/**
 * Updates the `sessions` row with the given id, with the fallbacks for older backends, and reads
 * its id back: an update that the row rules filter out (a row of another user) or whose row is
 * gone changes nothing and reports no error, so only the row that comes back tells it landed.
 */
export function updateSessionRow(client: SupabaseClient, sessionId: string, fields: object) {
  return sendWithSessionColumnFallbacks(fields, (columns) =>
    request(() => client.from('sessions').update(columns).eq('id', sessionId).select('id')),
  );
}

/**
 * Ends the session's row, with the fallbacks for older backends; `landed` tells whether the row
 * came back, and `reply` is that of the last attempt. The water follows in a request of its own
 * once the end has landed: a change of water that the backend missed while the session ran
 * (offline, say) is repeated by nothing else, and a water deleted meanwhile must not keep the end
 * out. Its failure is ignored, as that of a change of water is.
 */
export async function sendSessionEnd(
  client: SupabaseClient,
  sessionId: string,
  session: ActiveSession,
  endedAt: number,
): Promise<{ landed: boolean; reply: BackendReply | null }> {
  const reply = await updateSessionRow(client, sessionId, {
    ended_at: toBackendTime(endedAt),
    is_active: false,
    stand_name: blankToNull(session.standName),
    notes: blankToNull(session.notes),
  });
  const landed = !!reply && !reply.error && Array.isArray(reply.data) && reply.data.length > 0;
  if (landed) {
    await updateSessionRow(client, sessionId, { location_id: session.locationId });
  }
  return { landed, reply };
}

/**
 * Who owns the row of `sessions` with this id, for the signed-in `userId`: 'own', 'other' (another
 * user's, with `ownerId`), 'gone' (deleted), or 'unknown'. Every signed-in user may read every
 * session row, so a row that does not come back is gone, but only once the backend has confirmed
 * who is asking: to a sign-in that lapsed no row comes back either. `failure` is set when the
 * lookup got no reply.
 */
export async function lookUpSessionOwner(
  client: SupabaseClient,
  sessionId: string,
  userId: string,
): Promise<{
  owner: 'own' | 'other' | 'gone' | 'unknown';
  ownerId: string | null;
  failure: string | null;
}> {
  const found = await request(() =>
    client.from('sessions').select('user_id').eq('id', sessionId).limit(1).retry(false),
  );
  if (failedOutright(found)) {
    return { owner: 'unknown', ownerId: null, failure: found.error?.message ?? '' };
  }
  if (found.error) return { owner: 'unknown', ownerId: null, failure: null };
  const row = (found.data as { user_id: string }[] | null)?.[0];
  if (row) {
    return { owner: row.user_id === userId ? 'own' : 'other', ownerId: row.user_id, failure: null };
  }
  const caller = await client.auth.getUser().catch(() => null);
  return {
    owner: caller?.data.user?.id === userId ? 'gone' : 'unknown',
    ownerId: null,
    failure: null,
  };
}

/**
 * Logs a rod's new setup in `rod_setup_history`, with the texts trimmed (none when blank). A
 * failure goes to the developer log; the entry is not retried.
 */
export async function insertSetupChange(
  client: SupabaseClient,
  log: { warn(message: string, detail?: unknown): void },
  entry: {
    sessionId: string;
    rodId: string | null;
    userId: string;
    rodNumber: number;
    setup: { baitName: string; hookBait: string; hookSetup: string };
    at: number;
  },
): Promise<void> {
  const { error } = await request(() =>
    client.from('rod_setup_history').insert({
      session_id: entry.sessionId,
      rod_id: entry.rodId,
      user_id: entry.userId,
      rod_number: entry.rodNumber,
      bait_name: blankToNull(entry.setup.baitName.trim()),
      hook_bait: blankToNull(entry.setup.hookBait.trim()),
      hook_setup: blankToNull(entry.setup.hookSetup.trim()),
      created_at: toBackendTime(entry.at),
    }),
  );
  if (error) log.warn('Log istoric nada/montura esuat:', error.message);
}
