import fs from 'node:fs';
import path from 'node:path';

import type { PGliteInterface } from '@electric-sql/pglite';

import { queryMessage, readReplies } from './embeddedWire.ts';
import { PreparedStatements } from './preparedStatements.ts';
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

// Dates and timestamps stay the text PostgreSQL wrote, so both databases answer alike.
const textTypes = [1082, 1083, 1114, 1184, 1266];

const booleanType = 16;

function serializeBoolean(value: unknown): string {
  if (typeof value === 'boolean') return value ? 't' : 'f';
  return String(value);
}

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
    : await openPglite(dataDir === 'memory' ? undefined : path.join(dataDir, 'db'));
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

/**
 * A statement the embedded database gave up on half way. PGlite swallows a stack overflow of the
 * engine (a deeply nested regular expression or JSON value can cause one): the statement then
 * ends with neither a result nor an error. Its class, 54, is "statement too complex".
 */
class StatementInterruptedError extends Error {
  readonly code = '54001';

  constructor() {
    super('statement is too complex for the embedded database');
  }
}

type PgliteTarget = Pick<PGliteInterface, 'query' | 'exec'>;

/**
 * Brings the session back after an interrupted statement. Until then the statements that follow
 * do nothing, then fail ("cannot drop portal"), then meet an aborted transaction; a ROLLBACK
 * sent until one is answered as such clears all of it, and undoes the interrupted transaction.
 */
async function recoverSession(target: PgliteTarget): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    try {
      const [result] = await target.exec('rollback');
      if (result?.command === 'ROLLBACK') return;
    } catch {
      // The leftovers of the interrupted statement answer one of these with an error.
    }
  }
  throw new Error('The embedded database did not recover from an interrupted statement');
}

function isStalePreparedStatement(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return code === '26000' || (code === '0A000' && /cached plan/.test(message ?? ''));
}

type OpenedDatabase = Omit<Database, 'callerStatementTimeoutMs' | 'openSide'> & {
  /** A separate connection, or null where there is only one. */
  openSide(): Promise<OpenedDatabase | null>;
};

async function openPglite(dir: string | undefined): Promise<OpenedDatabase> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  if (dir) fs.mkdirSync(path.dirname(dir), { recursive: true });
  const parsers = Object.fromEntries(textTypes.map((type) => [type, (value: string) => value]));
  // A text parameter goes to the database as written, as PostgreSQL's client sends it, so that
  // the database judges whether it fits its column ("invalid input syntax for type boolean")
  // instead of the embedded client throwing before the statement is sent.
  const serializers = { [booleanType]: serializeBoolean };
  const pg = await PGlite.create(dir, { extensions: { pgcrypto }, parsers, serializers });
  // Inside a transaction, an interrupted statement ends it: the session was rolled back, so
  // nothing more may run as if it were still part of that transaction.
  const wrap = (target: PgliteTarget, transaction = false): Queryable => {
    let interrupted = false;
    const check = () => {
      if (interrupted) throw new StatementInterruptedError();
    };
    return {
      async query<T>(sql: string, params: unknown[] = []) {
        check();
        const result = await target.query<T>(sql, params);
        // Every statement that ran to its end reports its command.
        if (result.command === undefined) {
          interrupted = transaction;
          await recoverSession(target);
          throw new StatementInterruptedError();
        }
        return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
      },
      async exec(sql: string) {
        check();
        await target.exec(sql);
      },
    };
  };
  const base = wrap(pg);
  // Notices reach their listeners through the engine's own client, or through the replies a
  // batch reads itself (which that client then never sees).
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const deliver = (channel: string, payload: string) => {
    for (const handler of listeners.get(channel) ?? []) queueMicrotask(() => handler(payload));
  };
  // The extended protocol takes one statement only, so a text of several is never prepared.
  const prepared = new PreparedStatements(async (sql) => {
    await pg.query(sql);
  });
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx, true))),
    // One simple query: its statements run as one implicit transaction (settings made with
    // is_local last to its end, a failure rolls all of it back), in one call of the engine.
    async batch(statements) {
      const run = async () => {
        const texts: string[] = [];
        for (const { sql, params } of statements)
          texts.push(await prepared.textOf(sql, params ?? []));
        // Taken in turn with every other use of the engine, as its own client takes it. The
        // replies come in views of the engine's memory, copied before the next one comes.
        const chunks: Uint8Array[] = [];
        await pg._runExclusiveTransaction(() =>
          pg._runExclusiveQuery(() =>
            pg.execProtocolRawStream(queryMessage(texts.join(';\n')), {
              onRawData: (chunk) => chunks.push(chunk.slice()),
            }),
          ),
        );
        const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        const { results, error } = readReplies(bytes, pg.parsers, deliver);
        if (error) throw error;
        return results;
      };
      let results: QueryResult<Record<string, unknown>>[];
      try {
        results = await run();
      } catch (error) {
        // A prepared statement gone, or one whose result a change of its table reshaped: the
        // batch was rolled back as a whole, so it runs again from texts prepared afresh.
        if (!isStalePreparedStatement(error)) throw error;
        await prepared.clear();
        results = await run();
      }
      // Each statement that ran to its end is answered; an interrupted one leaves fewer answers.
      if (results.length !== statements.length) {
        await recoverSession(pg);
        throw new StatementInterruptedError();
      }
      return results;
    },
    openSide: async () => null,
    async listen(channel, onPayload) {
      let handlers = listeners.get(channel);
      if (!handlers) {
        handlers = new Set();
        listeners.set(channel, handlers);
        await pg.listen(channel, (payload) => deliver(channel, payload));
      }
      handlers.add(onPayload);
      return async () => {
        handlers.delete(onPayload);
      };
    },
    close: () => pg.close(),
  };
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
