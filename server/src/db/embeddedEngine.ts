import fs from 'node:fs';
import path from 'node:path';

import type { PGliteInterface } from '@electric-sql/pglite';

import { textTypes, type OpenedDatabase, type Queryable, type QueryResult } from './database.ts';
import { queryMessage, readReplies } from './embeddedWire.ts';
import { PreparedStatements } from './preparedStatements.ts';

const booleanType = 16;

function serializeBoolean(value: unknown): string {
  if (typeof value === 'boolean') return value ? 't' : 'f';
  return String(value);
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

/**
 * The error the engine answers when the step after an interrupted one of the same statement
 * finds the statement's portal half made: the statement was interrupted all the same.
 */
function isLeftoverOfInterrupted(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return code === '24000' && /cannot drop portal/.test(message ?? '');
}

function isStalePreparedStatement(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return code === '26000' || (code === '0A000' && /cached plan/.test(message ?? ''));
}

/**
 * The embedded database itself, run in its own thread (`embeddedWorker.ts`): statements, one
 * transaction at a time, batches in one call of the engine, and notices.
 */
export async function openEmbeddedEngine(dir: string | undefined): Promise<OpenedDatabase> {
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
        const result = await target.query<T>(sql, params).catch((error: unknown) => {
          if (isLeftoverOfInterrupted(error)) return null;
          throw error;
        });
        // Every statement that ran to its end reports its command.
        if (result?.command === undefined) {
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
