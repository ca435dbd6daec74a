import { Worker } from 'node:worker_threads';

import type { OpenedDatabase, Queryable, QueryResult, Statement } from './database.ts';

/** What the server's thread asks of the embedded database's thread (`embeddedWorker.ts`). */
export type EngineRequest =
  | { id: number; op: 'query'; sql: string; params: unknown[]; tx?: number }
  | { id: number; op: 'exec'; sql: string; tx?: number }
  | { id: number; op: 'end'; commit: boolean; tx: number }
  | { id: number; op: 'batch'; statements: Statement[] }
  | { id: number; op: 'begin' }
  | { id: number; op: 'listen'; channel: string }
  | { id: number; op: 'close' };

/** Distributes the request type over its members, so that each keeps its own fields. */
type Without<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type EngineReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; fields: Record<string, unknown> }
  | { notice: string; payload: string }
  | { ready: true }
  | { failed: string };

// A new thread does not inherit the loader that runs the server's TypeScript: it registers the
// loader itself, then loads the engine's module.
const startScript = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(
    new URL('./embeddedWorker.ts', import.meta.url).href,
  )}); })`;

/** An error of the database, rebuilt with its fields (code, detail, hint, …). */
function rebuild(message: string, fields: Record<string, unknown>): Error {
  return Object.assign(new Error(message), fields);
}

/**
 * The embedded database, run in a thread of its own: the engine works through one statement at
 * a time without yielding, which would otherwise hold every request the server is answering,
 * also those that need no database. Each call is one message each way; a transaction's
 * statements go to the transaction the thread holds open for it.
 */
export async function openEmbeddedThread(dir: string | undefined): Promise<OpenedDatabase> {
  const worker = new Worker(startScript, { eval: true, workerData: { dir } });
  const pending = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  const listeners = new Map<string, Set<(payload: string) => void>>();
  let nextId = 1;
  let gone: Error | null = null;

  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: EngineReply) => {
      if ('notice' in reply) {
        for (const handler of listeners.get(reply.notice) ?? []) handler(reply.payload);
      } else if ('ready' in reply) resolve();
      else if ('failed' in reply) reject(new Error(reply.failed));
      else {
        const waiting = pending.get(reply.id);
        pending.delete(reply.id);
        if (reply.ok) waiting?.resolve(reply.value);
        else waiting?.reject(rebuild(reply.message, reply.fields));
      }
    });
    const stop = (error: Error) => {
      gone = error;
      reject(error);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    worker.on('error', stop);
    worker.on('exit', (code) =>
      stop(new Error(`The embedded database's thread stopped (exit code ${code})`)),
    );
  });
  await ready;

  function ask<T>(request: Without<EngineRequest, 'id'>): Promise<T> {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  const queryable = (tx?: number): Queryable => ({
    query: <T>(sql: string, params: unknown[] = []) =>
      ask<QueryResult<T>>({ op: 'query', sql, params, tx }),
    exec: (sql: string) => ask<void>({ op: 'exec', sql, tx }),
  });

  let closed: Promise<void> | null = null;
  return {
    kind: 'pglite',
    ...queryable(),
    async transaction(fn) {
      // Its statements are sent without waiting for it to begin: the thread keeps them in order
      // until it has, and answers them with the reason when it cannot.
      const tx = nextId;
      const begun = ask({ op: 'begin' });
      begun.catch(() => undefined);
      let result;
      try {
        result = await fn(queryable(tx));
      } catch (error) {
        await ask({ op: 'end', commit: false, tx }).catch(() => undefined);
        await begun;
        throw error;
      }
      await ask({ op: 'end', commit: true, tx });
      return result;
    },
    batch: (statements) => ask({ op: 'batch', statements }),
    openSide: async () => null,
    async listen(channel, onPayload) {
      let handlers = listeners.get(channel);
      if (!handlers) {
        handlers = new Set();
        listeners.set(channel, handlers);
        await ask({ op: 'listen', channel });
      }
      handlers.add(onPayload);
      return async () => {
        handlers.delete(onPayload);
      };
    },
    close() {
      closed ??= (async () => {
        await ask({ op: 'close' }).catch(() => undefined);
        await worker.terminate();
      })();
      return closed;
    },
  };
}
