export type BackendError = { message: string };
export type BackendReply = { error: BackendError | null; status: number };
export type Reply<Data = unknown> = BackendReply & { data: Data | null };

/**
 * Sends one backend request. The client reports a request that got no reply at all with status 0;
 * one that throws is reported the same way, so that callers tell "the backend refused" (an error
 * with a status) from "nothing came back" (status 0) in one place.
 */
export async function request<Data>(send: () => PromiseLike<Reply<Data>>): Promise<Reply<Data>> {
  try {
    return await send();
  } catch (error) {
    return { data: null, status: 0, error: { message: String(error) } };
  }
}

export function failedOutright(reply: BackendReply): boolean {
  return reply.status === 0;
}

/**
 * The outcome of a write that reads its row back. The row rules filter out a write of a row the
 * user may not change without any error, and a row deleted meanwhile is not found either: only
 * the row that comes back tells the write landed. `error` is the backend's message, or null when
 * the write reached no row.
 */
export type Written<Row> = { ok: true; row: Row } | { ok: false; error: string | null };

/** Turns the reply of a write with `.select(…)` into a `Written`: its first row, if any. */
export function writtenRow<Row>(reply: Reply<Row | Row[]>): Written<Row> {
  if (reply.error) return { ok: false, error: reply.error.message };
  const row = Array.isArray(reply.data) ? reply.data[0] : reply.data;
  return row ? { ok: true, row } : { ok: false, error: null };
}
