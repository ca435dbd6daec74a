import { Worker } from 'node:worker_threads';

import { developmentJwtSecret } from '../src/config.ts';
import { signJwt } from '../src/jwt.ts';
import type { RunningBackend } from '../src/server.ts';

export type ClientLoad = {
  clients: number;
  threads: number;
  /** The pause between two requests of a client (varied by half), 0 for none. */
  thinkMs: number;
  /** `app`: the app's mix of reads and writes; `writes`: only writes of chat messages. */
  mix: 'app' | 'writes';
  seconds: number;
};

export type LoadResult = {
  /** Start (wall clock, ms) and duration (ms) of each request, in pairs. */
  timings: number[];
  errors: number;
};

/** Benchmark users are numbered; from 1000 up they are the subscribers. */
export const userId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export function tokenFor(n: number): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return signJwt({ sub: userId(n), role: 'authenticated', exp }, developmentJwtSecret);
}

/** Runs `load.clients` clients, users 0 and up, in threads of their own (`loadWorker.mjs`). */
export async function runClients(backend: RunningBackend, load: ClientLoad): Promise<LoadResult> {
  const perThread = load.clients / load.threads;
  const workers = Array.from(
    { length: load.threads },
    (_, t) =>
      new Worker(new URL('./loadWorker.mjs', import.meta.url), {
        workerData: {
          url: backend.url,
          anonKey: backend.anonKey,
          tokens: Array.from({ length: perThread }, (_, i) => tokenFor(t * perThread + i)),
          thinkMs: load.thinkMs,
          mix: load.mix,
        },
      }),
  );
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
  await new Promise((resolve) => setTimeout(resolve, load.seconds * 1000));
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<LoadResult>((resolve) => {
          w.once('message', resolve);
          w.postMessage('stop');
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));
  return {
    timings: results.flatMap((r) => r.timings),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}
