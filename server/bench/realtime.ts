/*
 * Measures how long an inserted row takes to reach realtime subscribers, and prints the median and
 * 95th percentile for growing numbers of them. One test backend serves all rounds. In each round
 * the clients subscribe first, then rows go in one at a time, and each subscriber's callback
 * stamps the arrival into a list found by row id. Publisher and subscribers run in the same
 * process, so both ends of a latency are read from one clock.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { developmentJwtSecret } from '../src/config.ts';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

/**
 * Takes the value at rank p by index, without interpolation: with 100 samples, p 50 reads index 50
 * and p 95 reads index 95. The cap keeps p 100 on the last element. The array must be sorted
 * ascending and hold at least one value.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Latency from commit to the subscriber's callback, for 1, 10 and 50 subscribers of one table. */
export async function benchRealtime(): Promise<void> {
  const backend = await startTestBackend({ env: { DATABASE_URL: '' } });
  // Subscribers need both the grant and the policy to read the rows, while the publication and the
  // capture trigger put the table's changes on the realtime path.
  await backend.db.exec(`
    create table public.bench_events (id bigint generated always as identity primary key, body text);
    alter table public.bench_events enable row level security;
    create policy "everyone signed in reads" on public.bench_events for select to authenticated using (true);
    grant select on public.bench_events to authenticated;
    alter publication supabase_realtime add table public.bench_events;
    create trigger varnelo_realtime_capture after insert or update or delete on public.bench_events
      for each row execute function _local.capture_change();
  `);
  console.log('\nRealtime delivery latency (commit → callback), embedded database, loopback');
  console.log('subscribers | changes | p50 ms | p95 ms');
  try {
    for (const subscribers of [1, 10, 50]) {
      const clients: SupabaseClient[] = [];
      // Row id to the arrival times seen so far, one per subscriber reached. It is new for each
      // round, so counts from different rounds do not mix.
      const arrivals = new Map<number, number[]>();
      await Promise.all(
        Array.from({ length: subscribers }, async (_, i) => {
          // Every subscriber is a user of its own: index 7 gives a sub ending in 000000000007. The
          // hour until expiry outlasts a normal round.
          const token = signJwt(
            {
              sub: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
              role: 'authenticated',
              exp: Math.floor(Date.now() / 1000) + 3600,
            },
            developmentJwtSecret,
          );
          const client = createClient(backend.url, backend.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            realtime: { transport: ws as never },
          });
          // Set before the channel subscribes, since the table's read policy admits only the
          // authenticated role.
          client.realtime.setAuth(token);
          clients.push(client);
          await new Promise<void>((resolve, reject) => {
            client
              .channel(`bench-${subscribers}-${i}`)
              .on(
                'postgres_changes',
                { event: 'INSERT', schema: 'public', table: 'bench_events' },
                (p) => {
                  const id = Number((p.new as { id: number }).id);
                  // The time is taken here, in the callback, so the polling loop below adds
                  // nothing to it.
                  arrivals.get(id)?.push(performance.now());
                },
              )
              .subscribe((status) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
                  reject(new Error(status));
              });
          });
        }),
      );
      const latencies: number[] = [];
      const changes = 100;
      // The next insert waits until all subscribers have seen this one or five seconds have
      // passed, so changes do not queue behind one another. With 50 subscribers, a full round
      // gives 5000 samples.
      for (let n = 0; n < changes; n += 1) {
        const { rows } = await backend.db.query<{ id: number }>(
          `insert into public.bench_events (body) values ('x') returning id`,
        );
        const committed = performance.now();
        const id = Number(rows[0].id);
        const seen: number[] = [];
        arrivals.set(id, seen);
        const deadline = committed + 5000;
        while (seen.length < subscribers && performance.now() < deadline) {
          // The timer hands control back to the event loop; without it the socket callbacks that
          // fill the list could not run.
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        // A delivery still missing at the deadline adds no sample, so losses do not show in the
        // percentiles.
        for (const at of seen) latencies.push(Math.max(0, at - committed));
      }
      latencies.sort((a, b) => a - b);
      console.log(
        `${String(subscribers).padStart(11)} | ${String(changes).padStart(7)} | ${percentile(latencies, 50).toFixed(1).padStart(6)} | ${percentile(latencies, 95).toFixed(1).padStart(6)}`,
      );
      // Drops this round's subscriptions, so that they do not add load to the next, larger round.
      for (const client of clients) await client.removeAllChannels();
    }
  } finally {
    await backend.close();
  }
}
