import type { Database, Queryable } from '../db/database.ts';
import { claimsStatement, type Caller } from '../db/withClaims.ts';

/** What a caller may do on a private channel: receive its broadcasts (join), and send on it. */
export type ChannelRights = { read: boolean; write: boolean };

class Answered extends Error {
  constructor(readonly allowed: boolean) {
    super('answered');
  }
}

/** Runs `check` in a transaction that is always rolled back, and answers what it found. */
async function askRolledBack(db: Database, check: (tx: Queryable) => Promise<boolean>) {
  try {
    await db.transaction(async (tx) => {
      throw new Answered(await check(tx));
    });
  } catch (error) {
    if (error instanceof Answered) return error.allowed;
    throw error;
  }
  throw new Error('unreachable: the check always rolls back');
}

const probe = `insert into realtime.messages (topic, extension, event, private)
               values ($1, 'broadcast', 'authorization', true)`;

/**
 * The rights of `caller` on the private channel `topic` (without its "realtime:" prefix), as a
 * hosted project decides them: under the caller's claims, with realtime.topic() answering the
 * topic, whether the row rules of realtime.messages let it read a broadcast row of the topic,
 * and insert one. Every row is rolled back; nothing is kept.
 */
export async function channelRights(
  db: Database,
  caller: Caller,
  topic: string,
): Promise<ChannelRights> {
  const enter = async (tx: Queryable) => {
    const { sql, params } = claimsStatement(db, caller);
    await tx.query(sql, params);
    await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
  };
  const read = await askRolledBack(db, async (tx) => {
    const [row] = (await tx.query<{ id: string }>(`${probe} returning id`, [topic])).rows;
    await enter(tx);
    return (
      (await tx.query(`select 1 from realtime.messages where id = $1`, [row.id])).rows.length > 0
    );
  });
  const write = await askRolledBack(db, async (tx) => {
    await enter(tx);
    try {
      await tx.query(probe, [topic]);
      return true;
    } catch (error) {
      // The row rules refused the row: anything else is a real failure.
      if ((error as { code?: unknown }).code === '42501') return false;
      throw error;
    }
  });
  return { read, write };
}
