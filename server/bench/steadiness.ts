import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

import { readConfig } from '../src/config.ts';
import { startServer, type RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';
import { runClients } from './clientThreads.ts';
import { benchSchema, percentile, subscribe } from './hostile.ts';

// Latency under an app-like load of 100 signed-in clients (chat pages, reads by id, writes, an
// embed) beside 20 realtime subscribers, on the embedded database kept on disk as the local
// backend runs it, and on PostgreSQL when DATABASE_URL is set. The clients run in threads of
// their own; the server's own thread is watched for event-loop delay and collection pauses.

const clients = 100;
const thinkMs = 10;
const seconds = 60;
const subscribers = 20;
const pauseMs = 500;

const seed = `
  insert into public.bench_people (id, name)
    select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'angler ' || n
    from generate_series(1, 50) n;
  insert into public.bench_catches (person_id, weight)
    select ('00000000-0000-4000-8000-' || lpad((1 + n % 50)::text, 12, '0'))::uuid, n
    from generate_series(1, 1000) n;
`;

async function runSql(backend: RunningBackend, sql: string) {
  const res = await fetch(`${backend.url}/local/sql`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceRoleKey,
      Authorization: `Bearer ${backend.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ sql }),
  });
  if (!res.ok) throw new Error(`benchmark schema failed: ${await res.text()}`);
}

async function measure(label: string, backend: RunningBackend) {
  await runSql(backend, benchSchema + seed);
  const stopSubscribers = await subscribe(backend, subscribers, () => undefined);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  let longestGc = 0;
  const gc = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestGc = Math.max(longestGc, entry.duration);
  });
  gc.observe({ entryTypes: ['gc'] });
  loop.enable();
  const { timings, errors } = await runClients(backend, {
    clients,
    threads: 4,
    thinkMs,
    mix: 'app',
    seconds,
  });
  loop.disable();
  gc.disconnect();
  await stopSubscribers();
  const durations: number[] = [];
  const slow: string[] = [];
  let first = Infinity;
  for (let i = 0; i < timings.length; i += 2) first = Math.min(first, timings[i]);
  for (let i = 0; i < timings.length; i += 2) {
    durations.push(timings[i + 1]);
    if (timings[i + 1] > pauseMs) slow.push(`${((timings[i] - first) / 1000).toFixed(1)} s`);
  }
  const ms = (p: number) => percentile(durations, p).toFixed(1).padStart(6);
  console.log(
    `${label.padEnd(19)} | ${String(durations.length).padStart(8)} | ${String(errors).padStart(6)} | ${ms(50)} | ${ms(95)} | ${ms(99)} | ${ms(100)} | ${String(slow.length).padStart(6)} | ${(loop.max / 1e6).toFixed(0).padStart(9)} | ${longestGc.toFixed(0).padStart(7)}`,
  );
  if (slow.length > 0) console.log(`  requests over ${pauseMs} ms started at: ${slow.join(', ')}`);
  // What the run left for the engine to catch up with: the change table (rows are deleted once
  // delivered; only a vacuum gives their space back) and a checkpoint of what it wrote.
  const { rows } = await backend.db.query<{ bytes: string }>(
    `select pg_total_relation_size('_local.realtime_changes')::text as bytes`,
  );
  const started = performance.now();
  await backend.db.exec('checkpoint');
  console.log(
    `  change table after the run: ${(Number(rows[0].bytes) / 1e6).toFixed(1)} MB; a checkpoint then: ${(performance.now() - started).toFixed(0)} ms`,
  );
}

export async function benchSteadiness(): Promise<void> {
  console.log(
    `\nLatency under ${clients} app-like clients (think ${thinkMs} ms) and ${subscribers} subscribers, ${seconds} s`,
  );
  console.log(
    `database            | requests | errors | p50 ms | p95 ms | p99 ms | max ms | >${pauseMs} ms | loop max ms | GC max ms`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-steadiness-'));
  const config = readConfig({
    ...process.env,
    DATABASE_URL: '',
    LOCAL_BACKEND_DATA: dir,
    LOCAL_BACKEND_PORT: '0',
  });
  const embedded = await startServer({ ...config, testSql: true });
  try {
    await measure('embedded, on disk', embedded);
  } finally {
    await embedded.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (process.env.DATABASE_URL) {
    const postgres = await startTestBackend({ testSql: true });
    try {
      await measure('PostgreSQL', postgres);
    } finally {
      await postgres.close();
    }
  }
}
