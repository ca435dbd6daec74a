import { isMissingColumnError } from '../backend/errors';

export type BackendReply = { error: { message: string } | null; status: number };

/**
 * Sends a write of `sessions` and repeats it for older backends: without `notes` when the
 * backend lacks that column, then without `stand_name` (and `notes`) when it lacks that one.
 * When nothing is left to send, the write counts as done.
 */
export async function sendWithSessionColumnFallbacks<
  Fields extends object,
  Reply extends BackendReply,
>(fields: Fields, send: (fields: Partial<Fields>) => PromiseLike<Reply>): Promise<Reply | null> {
  let current: Partial<Fields> = { ...fields };
  for (;;) {
    const reply = await send(current);
    if (!reply.error) return reply;
    const next: Record<string, unknown> = { ...current };
    if ('notes' in next && isMissingColumnError(reply.error, 'notes')) {
      delete next.notes;
    } else if ('stand_name' in next && isMissingColumnError(reply.error, 'stand_name')) {
      delete next.stand_name;
      delete next.notes;
    } else {
      return reply;
    }
    if (Object.keys(next).length === 0) return null;
    current = next as Partial<Fields>;
  }
}
