import { performance } from 'node:perf_hooks';

import { fetchAnglerInsights } from '../src/insights/fetchAnglerInsights';
import { periodRange, type PeriodRange } from '../src/insights/insightsPeriod';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { createBenchAngler, signInBenchAngler } from './benchAccounts';
import { formatTable, median } from './measure';

const sessions = 2000;
const rodsPerSession = 5;
const eventsPerRod = 100;
const setupsPerRod = 4;
const runs = 5;
const recomputedRuns = 3;
const day = 24 * 3_600_000;

/**
 * `get_angler_insights` for one angler with 2000 sessions of 5 rods: 1 000 000 rod events
 * (casts, stops and catches), 100 000 catches and 40 000 setup changes, for each period the
 * view offers and one cutting through sessions at both ends: through the real client, then in
 * SQL beside the full recomputation it replaced (every rod event of the period walked on each
 * call). On the embedded database, then on PostgreSQL when DATABASE_URL is set.
 */
export async function benchAnglerInsights() {
  await benchOn('embedded database');
  const databaseUrl = process.env.DATABASE_URL?.trim();
  if (databaseUrl) await benchOn(`PostgreSQL (${new URL(databaseUrl).host})`, databaseUrl);
}

async function benchOn(label: string, databaseUrl?: string) {
  const backend = await startBackendProcess({ databaseUrl });
  try {
    const angler = await createBenchAngler(backend, 'benchangler');
    const me = angler.userId;

    // Sessions one a day back from today, ten hours each; every rod casts every 5 minutes,
    // with a catch as every tenth event and a stop after it, and a setup change every 2 hours.
    const seedStarted = performance.now();
    await runSql(
      `
      insert into public.sessions (user_id, location_id, started_at, ended_at, is_active)
        select '${me}', (select id from public.locations order by name limit 1 offset n % 10),
               now() - n * interval '1 day', now() - n * interval '1 day' + interval '10 hours', false
        from generate_series(1, ${sessions}) n;
      insert into public.rods (session_id, rod_number, bait_custom, hook_bait, hook_setup)
        select s.id, r, 'Porumb', 'Boilies ' || r, 'Method'
        from public.sessions s, generate_series(1, ${rodsPerSession}) r where s.user_id = '${me}';
      insert into public.rod_setup_history
          (session_id, rod_id, user_id, rod_number, bait_name, hook_bait, hook_setup, created_at)
        select r.session_id, r.id, '${me}', r.rod_number, 'Nada ' || (k % 3), 'Pelete ' || (k % 2),
               'Feeder', s.started_at + k * interval '2 hours'
        from public.rods r join public.sessions s on s.id = r.session_id,
             generate_series(0, ${setupsPerRod - 1}) k
        where s.user_id = '${me}';
      insert into public.rod_cast_history
          (session_id, rod_id, user_id, rod_number, event_type, client_event_id, created_at)
        select r.session_id, r.id, '${me}', r.rod_number,
               case k % 10 when 4 then 'catch' when 5 then 'stop' else 'cast' end,
               'bench_' || r.id || '_' || k,
               s.started_at + k * interval '5 minutes' + r.rod_number * interval '7 seconds'
        from public.rods r join public.sessions s on s.id = r.session_id,
             generate_series(0, ${eventsPerRod - 1}) k
        where s.user_id = '${me}';
      insert into public.catches
          (session_id, rod_id, user_id, location_id, fish_species, weight_kg, caught_at)
        select r.session_id, r.id, '${me}', s.location_id,
               (array['Crap', 'Caras', 'Platica', 'Somn'])[1 + (k / 10 + r.rod_number) % 4],
               round((1 + (k % 7) * 0.8)::numeric, 2),
               s.started_at + k * interval '5 minutes' + r.rod_number * interval '7 seconds'
        from public.rods r join public.sessions s on s.id = r.session_id,
             generate_series(4, ${eventsPerRod - 1}, 10) k
        where s.user_id = '${me}';
      analyze;
      `,
      backend,
    );
    const seedMs = performance.now() - seedStarted;

    const client = await signInBenchAngler(backend, angler);

    const now = new Date();
    const periods: [string, PeriodRange][] = [
      ...(['days30', 'year', 'all'] as const).map((period): [string, PeriodRange] => [
        period,
        periodRange(period, now),
      ]),
      [
        'cut',
        {
          from: new Date(now.getTime() - 400.7 * day).toISOString(),
          to: new Date(now.getTime() - 99.8 * day).toISOString(),
        },
      ],
    ];
    const rows: (string | number)[][] = [];
    for (const [period, range] of periods) {
      const times: number[] = [];
      let catches = 0;
      let soakHours = 0;
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        const reply = await fetchAnglerInsights(client, range, 'Europe/Bucharest');
        times.push(performance.now() - started);
        if (!reply.ok) throw new Error(reply.error);
        catches = reply.insights.catches;
        soakHours = reply.insights.soakHours;
      }
      const inSql = async (procedure: string, count: number) => {
        const sqlTimes: number[] = [];
        for (let run = 0; run < count; run += 1) {
          const started = performance.now();
          await runSql(
            `do $$ begin
               perform set_config('request.jwt.claims', '{"sub": "${me}", "role": "authenticated"}', true);
               perform ${procedure}(${sqlTime(range.from)}, ${sqlTime(range.to)}, 'Europe/Bucharest');
             end $$`,
            backend,
          );
          sqlTimes.push(performance.now() - started);
        }
        return median(sqlTimes).toFixed(0);
      };
      rows.push([
        period,
        catches,
        Math.round(soakHours),
        median(times).toFixed(0),
        Math.max(...times).toFixed(0),
        await inSql('private.angler_insights', runs),
        await inSql('private.angler_insights_recomputed', recomputedRuns),
      ]);
    }
    await client.auth.signOut();
    console.log(
      `\nget_angler_insights: ${sessions} sessions, ${sessions * rodsPerSession * eventsPerRod} ` +
        `rod events, ${(sessions * rodsPerSession * eventsPerRod) / 10} catches of one angler ` +
        `(${label}, seeded with its maintained facts in ${(seedMs / 1000).toFixed(0)} s; ` +
        `median of ${runs}, of ${recomputedRuns} for the full recomputation)\n`,
    );
    console.log(
      formatTable(
        [
          'period',
          'catches',
          'soak hours',
          'client median ms',
          'client max ms',
          'SQL median ms',
          'full recomputation SQL median ms',
        ],
        rows,
      ),
    );
  } finally {
    await backend.stop();
  }
}

const sqlTime = (at: string | null) => (at === null ? 'null' : `'${at}'::timestamptz`);
