import type { Database } from '../db/database.ts';
import type { Change } from './changes.ts';
import { attachCaptureTriggers } from './tables.ts';

/** Most changes read back and handed on at once. */
const batchSize = 500;
const quietMs = 2;
const maxWaitMs = 25;
/**
 * Changes delivered between two vacuums of the change table on the embedded database, which
 * runs no autovacuum: without one, every delivered change would leave its row's space behind
 * and the table would only ever grow.
 */
const changesPerVacuum = 5000;

type CapturedRow = {
  id: number;
  schema_name: string;
  table_name: string;
  type: Change['type'];
  record: string | null;
  old_record: string | null;
  commit_timestamp: string;
};

export type ChangeCapture = {
  /** Re-reads which tables are published, after the schema changed. */
  reattach(): Promise<void>;
  close(): Promise<void>;
};

/**
 * Captures every committed change of the published tables and hands them on in commit order.
 * A trigger on each table writes the change into `_local.realtime_changes` and notifies its id
 * on `varnelo_realtime`; notices are delivered after their transaction commits, so the ids
 * arrive in commit order. One drain at a time takes the waiting ids, deletes their rows
 * (answering them, on the `fanOut` connection) and passes the batch to `deliver`; ids that arrive meanwhile make the next
 * batch, so a burst of writes costs one read-back and one delivery per batch, not per change.
 */
export async function startChangeCapture(
  db: Database,
  fanOut: Database,
  deliver: (changes: Change[]) => Promise<void>,
): Promise<ChangeCapture> {
  await attachCaptureTriggers(db);
  // Changes left by a previous run have no subscriber any more.
  await db.exec('delete from _local.realtime_changes');
  const pending: { id: number; noticedAt: number }[] = [];
  let draining: Promise<void> | null = null;
  let sinceVacuum = 0;

  const readBack = async (notices: typeof pending): Promise<Change[]> => {
    const ids = notices.map((n) => n.id);
    const { rows } = await fanOut.query<CapturedRow>(
      `delete from _local.realtime_changes where id = any($1::bigint[])
       returning id, schema_name, table_name, type, record::text as record,
                 old_record::text as old_record,
                 to_char(commit_timestamp at time zone 'UTC',
                         'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp`,
      [ids],
    );
    const byId = new Map(rows.map((r) => [Number(r.id), r]));
    const changes: Change[] = [];
    for (const { id, noticedAt } of notices) {
      const r = byId.get(id);
      if (!r) continue;
      changes.push({
        id,
        schema: r.schema_name,
        table: r.table_name,
        type: r.type,
        record: r.record ? JSON.parse(r.record) : null,
        oldRecord: r.old_record ? JSON.parse(r.old_record) : null,
        commitTimestamp: r.commit_timestamp,
        noticedAt,
      });
    }
    return changes;
  };

  // A burst of writes is let finish before its changes fan out: the batch waits until no notice
  // came for `quietMs`, at most `maxWaitMs`. One change alone waits `quietMs`; under a flood of
  // writes, fan-out costs once per batch instead of once per change.
  const settle = async () => {
    const started = performance.now();
    let seen = -1;
    while (pending.length !== seen && performance.now() - started < maxWaitMs) {
      seen = pending.length;
      await new Promise((resolve) => setTimeout(resolve, quietMs));
    }
  };

  const drain = () => {
    if (draining) return;
    draining = (async () => {
      while (pending.length > 0) {
        await settle();
        const notices = pending.splice(0, batchSize);
        try {
          await deliver(await readBack(notices));
          sinceVacuum += notices.length;
          if (db.kind === 'pglite' && sinceVacuum >= changesPerVacuum) {
            sinceVacuum = 0;
            await fanOut.exec('vacuum _local.realtime_changes');
          }
        } catch (error) {
          console.error('[realtime] delivering changes failed:', (error as Error).message);
        }
      }
    })().finally(() => {
      draining = null;
      if (pending.length > 0) drain();
    });
  };

  const unlisten = await db.listen('varnelo_realtime', (payload) => {
    const id = Number(payload);
    if (Number.isSafeInteger(id)) {
      pending.push({ id, noticedAt: performance.now() });
      drain();
    }
  });

  return {
    reattach: () => attachCaptureTriggers(db),
    async close() {
      await unlisten();
      await draining;
    },
  };
}
