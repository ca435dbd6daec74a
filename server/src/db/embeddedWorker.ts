// The embedded database's own thread. The engine runs each statement to its end without
// yielding, so it runs here: while it works, the server's thread goes on answering whatever needs
// no database. Requests come from `embeddedThread.ts`; each is answered once, in any order.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import type { OpenedDatabase, Queryable } from './database.ts';
import { openEmbeddedEngine } from './embeddedEngine.ts';
import type { EngineReply, EngineRequest } from './embeddedThread.ts';

const port = parentPort!;
const { dir } = workerData as { dir: string | undefined };

/**
 * The statements of one transaction, handed to it in the order they came; they may come before
 * it began. When it could not begin, each is answered with the reason.
 */
class TransactionInbox {
  private readonly waiting: EngineRequest[] = [];
  private wake: (() => void) | null = null;
  private failed: unknown = null;

  push(request: EngineRequest): void {
    if (this.failed) return failure(request.id, this.failed);
    this.waiting.push(request);
    this.wake?.();
  }

  fail(error: unknown): void {
    this.failed = error;
    for (const request of this.waiting.splice(0)) failure(request.id, error);
  }

  async next(): Promise<EngineRequest> {
    while (this.waiting.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    this.wake = null;
    return this.waiting.shift()!;
  }
}

/** Thrown inside a transaction to roll it back when its caller gave up on it. */
class RolledBack extends Error {}

const post = (reply: EngineReply) => port.postMessage(reply);

/**
 * How long the thread, once it has answered everything, keeps looking for the next request
 * before it sleeps, ms. Waking a sleeping thread costs tens of microseconds here (more on a busy
 * machine, where it waits for a processor) and finds its caches cold; a caller making one
 * request after another sends the next well within this, and so never pays for it. Past it, an
 * idle thread costs nothing.
 */
const watchMs = 1;

/** An error as plain fields: the database's code, detail and hint go with it. */
function failure(id: number, error: unknown) {
  const fields: Record<string, unknown> = {};
  if (error && typeof error === 'object') {
    for (const [key, value] of Object.entries(error)) {
      if (value === undefined || typeof value === 'function' || typeof value === 'object') continue;
      fields[key] = value;
    }
  }
  post({ id, ok: false, message: (error as Error)?.message ?? String(error), fields });
}

/** Work begun for requests and not yet done: statements, and transactions beginning or ending. */
let working = 0;

/** Counts work begun; the function it answers counts it done, once. */
function begun(): () => void {
  working += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    working -= 1;
    // After whatever else this turn of the event loop holds.
    if (working === 0) setImmediate(watchForNext);
  };
}

async function answer(id: number, work: () => Promise<unknown>) {
  const done = begun();
  try {
    post({ id, ok: true, value: await work() });
  } catch (error) {
    failure(id, error);
  } finally {
    done();
  }
}

let handle: (request: EngineRequest) => void = () => undefined;

/** Takes the next request as soon as it comes, for up to `watchMs`, while nothing else runs. */
function watchForNext(): void {
  const until = performance.now() + watchMs;
  while (working === 0 && performance.now() < until) {
    const next = receiveMessageOnPort(port);
    if (next) return handle(next.message as EngineRequest);
  }
}

function run(target: Queryable, request: EngineRequest) {
  if (request.op === 'query') return target.query(request.sql, request.params);
  if (request.op === 'exec') return target.exec(request.sql);
  throw new Error(`${request.op} cannot run inside a transaction`);
}

function begin(db: OpenedDatabase, id: number, inbox: TransactionInbox) {
  let endId: number | null = null;
  // Beginning, then ending: between the two, the transaction waits for its caller.
  let done = begun();
  db.transaction(async (tx) => {
    post({ id, ok: true, value: 'begun' });
    done();
    for (;;) {
      const request = await inbox.next();
      if (request.op === 'end') {
        endId = request.id;
        done = begun();
        if (!request.commit) throw new RolledBack();
        return;
      }
      await answer(request.id, () => run(tx, request));
    }
  })
    .finally(() => done())
    .then(
      () => post({ id: endId!, ok: true, value: null }),
      (error: unknown) => {
        // Before it began, the failure is the beginning's and every statement's sent to it;
        // after, its end's (a failed commit).
        if (endId === null) {
          failure(id, error);
          inbox.fail(error);
        } else if (error instanceof RolledBack) post({ id: endId, ok: true, value: null });
        else failure(endId, error);
      },
    );
}

async function serve() {
  const db = await openEmbeddedEngine(dir);
  const transactions = new Map<number, TransactionInbox>();
  handle = (request: EngineRequest) => {
    if ('tx' in request && request.tx !== undefined) {
      const inbox = transactions.get(request.tx);
      if (!inbox) return failure(request.id, new Error('The transaction has ended'));
      if (request.op === 'end') transactions.delete(request.tx);
      inbox.push(request);
      return;
    }
    switch (request.op) {
      case 'query':
      case 'exec':
        return void answer(request.id, () => run(db, request));
      case 'batch':
        return void answer(request.id, () => db.batch(request.statements));
      case 'begin': {
        const inbox = new TransactionInbox();
        transactions.set(request.id, inbox);
        return begin(db, request.id, inbox);
      }
      case 'listen':
        return void answer(request.id, async () => {
          await db.listen(request.channel, (payload) => post({ notice: request.channel, payload }));
        });
      case 'close':
        return void answer(request.id, () => db.close());
      default:
        return failure(request.id, new Error(`Unknown request ${request.op}`));
    }
  };
  port.on('message', handle);
  post({ ready: true });
}

serve().catch((error: unknown) => {
  post({ failed: (error as Error)?.message ?? String(error) });
});
