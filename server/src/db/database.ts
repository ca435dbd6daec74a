import path from 'node:path';

import { openEmbeddedThread } from './embeddedThread.ts';
import type { Client, Pool, PoolClient, QueryResult as PgResult } from 'pg';

export type QueryResult<T> = {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
};

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export type Statement = { sql: string; params?: unknown[] };

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** The time limit of each statement run for a caller (`withClaims`), in milliseconds. */
  readonly callerStatementTimeoutMs: number;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `statements` in order in one transaction and answers each one's result; any failure
   * rolls all of them back. PostgreSQL gets them in one round trip (pipelined).
   */
  batch(statements: Statement[]): Promise<QueryResult<Record<string, unknown>>[]>;
  /**
   * A connection of its own for work that must not queue in front of requests (realtime
   * fan-out), closed with `close`. The embedded database has only the one engine: itself.
   */
  openSide(): Promise<Database>;
  /** Notices sent with pg_notify on `channel`, delivered after their transaction commits. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Dates and timestamps stay the text PostgreSQL wrote, so both databases answer alike. */
export const textTypes = [1082, 1083, 1114, 1184, 1266];

/** A database as opened, before the time limit of callers' statements is added. */
export type OpenedDatabase = Omit<Database, 'callerStatementTimeoutMs' | 'openSide'> & {
  /** A separate connection, or null where there is only one. */
  openSide(): Promise<OpenedDatabase | null>;
};

export type OpenOptions = {
  dataDir: string;
  databaseUrl?: string;
  /** See `Database.callerStatementTimeoutMs`; 8 s unless given. */
  callerStatementTimeoutMs?: number;
};

export async function openDatabase(options: OpenOptions): Promise<Database> {
  const { dataDir, databaseUrl, callerStatementTimeoutMs = 8000 } = options;
  const db = databaseUrl
    ? await openPostgres(databaseUrl, { poolSize: 8, listen: true })
    : await openEmbeddedThread(dataDir === 'memory' ? undefined : path.join(dataDir, 'db'));
  return withTimeout(db, callerStatementTimeoutMs);
}

function withTimeout(db: OpenedDatabase, callerStatementTimeoutMs: number): Database {
  const full: Database = {
    ...db,
    callerStatementTimeoutMs,
    openSide: async () => {
      const side = await db.openSide();
      return side === null ? full : withTimeout(side, callerStatementTimeoutMs);
    },
  };
  return full;
}

type Corkable = { cork(): void; uncork(): void };

type PostgresOptions = {
  poolSize: number;
  /** Whether this connection set receives notices (the side connections do not). */
  listen: boolean;
};

async function openPostgres(url: string, options: PostgresOptions): Promise<OpenedDatabase> {
  const { default: pg } = await import('pg');
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      textTypes.includes(oid) ? (value: string) => value : pg.types.getTypeParser(oid, format),
  };
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types });
  // Batches write all their statements before reading any answer: one round trip each.
  const pipelined = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types,
    pipeline: true,
  });
  // An idle client that loses its connection must not take the whole process down.
  pool.on('error', () => undefined);
  pipelined.on('error', () => undefined);
  const shape = <T>(result: PgResult): QueryResult<T> => ({
    rows: result.rows as T[],
    fields: (result.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? 0,
  });
  const wrap = (target: Pool | PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      return shape<T>(await target.query(sql, params));
    },
    async exec(sql: string) {
      await target.query(sql);
    },
  });
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let listener: Client | null = null;
  if (options.listen) {
    listener = new pg.Client({ connectionString: url, types });
    await listener.connect();
    listener.on('error', () => undefined);
    listener.on('notification', (message) => {
      for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '');
    });
  }
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async batch(statements: Statement[]) {
      const client = await pipelined.connect();
      let broken = false;
      // Held back until every statement is written, so they leave in one write, not one each.
      const stream = (client as unknown as { connection?: { stream?: Partial<Corkable> } })
        .connection?.stream;
      const corked = typeof stream?.cork === 'function' && typeof stream.uncork === 'function';
      try {
        let sent: Promise<PgResult>[];
        if (corked) stream.cork!();
        try {
          sent = [
            client.query('begin'),
            ...statements.map(({ sql, params }) => client.query(sql, params)),
            // After a failure the server answers this with a rollback: nothing is kept.
            client.query('commit'),
          ];
        } finally {
          if (corked) stream.uncork!();
        }
        const settled = await Promise.allSettled(sent);
        const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) {
          // A failed begin or commit leaves the connection in a state not worth reusing.
          broken = settled[0].status === 'rejected' || settled.at(-1)?.status === 'rejected';
          throw failed.reason;
        }
        return (settled.slice(1, -1) as PromiseFulfilledResult<PgResult>[]).map((r) =>
          shape<Record<string, unknown>>(r.value),
        );
      } finally {
        client.release(broken);
      }
    },
    async openSide() {
      return openPostgres(url, { poolSize: 2, listen: false });
    },
    async listen(channel, onPayload) {
      if (!listener) throw new Error('This connection does not receive notices');
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen "${channel.replace(/"/g, '""')}"`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      await listener?.end().catch(() => undefined);
      await Promise.all([pool.end(), pipelined.end()]);
    },
  };
}
