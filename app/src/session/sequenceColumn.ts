import { isMissingColumnError } from '../backend/errors';
import type { BackendReply } from '../backend/request';

/** What a run has learnt of the backend's recording order column. */
export type SequenceSupport = {
  /** Set once a backend refuses `client_sequence`: rows go without their recording order. */
  sequenceUnsupported?: boolean;
};

/** The rows as this backend takes them: without their recording order when it has no column for it. */
export function shapedRows<Row extends { client_sequence?: number | null }>(
  rows: Row[],
  context: SequenceSupport,
): Row[] {
  if (!context.sequenceUnsupported) return rows;
  return rows.map(({ client_sequence: _dropped, ...rest }) => rest as Row);
}

/** True, once, when the backend has no column for the recording order: the rows go again without it. */
export function dropsSequence(reply: BackendReply, context: SequenceSupport): boolean {
  if (context.sequenceUnsupported || !isMissingColumnError(reply.error, 'client_sequence')) {
    return false;
  }
  context.sequenceUnsupported = true;
  return true;
}
