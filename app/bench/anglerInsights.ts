/*
 * Measures how fast one angler's insights are answered over a large history, and what maintaining
 * the stored facts adds to a cast. The exported function runs the whole course on the embedded
 * database and, when an address is set, again on that server. One run starts a backend, creates an
 * angler, seeds the history by SQL, signs the angler in, times the reads period by period and only
 * then times the writes, because the writes add a session and events that would change the read
 * figures. Once started, the backend is stopped even when a later step throws.
 */
import { performance } from 'node:perf_hooks';

import { fetchAnglerInsights } from '../src/insights/fetchAnglerInsights';
import { periodRange, type PeriodRange } from '../src/insights/insightsPeriod';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import { createBenchAngler, signInBenchAngler } from './benchAccounts';
import type { BackendClient } from '../src/backend/client';
import type { BackendProcess } from '../src/testing/backendProcess';
import { formatTable, median, percentile } from './measure';

const sessions = 2000;
const rodsPerSession = 5;
/**
 * The seed and the cast benchmark both rely on this size: 100 events at 5 minutes end 8 h 15 min
 * into a ten-hour session. From 121 events on, the last ones would fall after the session's end.
 */
const eventsPerRod = 100;
const setupsPerRod = 4;
const feedsPerSession = 2;
const runs = 5;
const recomputedRuns = 3;
const writes = 40;
const day = 24 * 3_600_000;

/**
 * `get_angler_insights` for one angler with 2000 sessions of 5 rods: 1 000 000 rod events
 * (casts, stops, catches and lost fish), 100 000 catches, 40 000 setup changes and 4 000 feeds,
 * for each period the view offers and one cutting through sessions at both ends: through the
 * real client, then in SQL beside the full recomputation it replaced (every rod event of the
 * period walked on each call). Then what keeping the facts costs a cast written as the app
 * writes it, in a running session and in one already ended, beside the same write with the
 * facts' triggers set aside. On the embedded database, then on PostgreSQL when DATABASE_URL is
 * set.
 */
export async function benchAnglerInsights() {
  await benchOn('embedded database');
  const databaseUrl = process.env.DATABASE_URL?.trim();
  // A blank setting counts as unset. Only the host goes into the label, so a user name or password
  // in the address is not printed. The first run has stopped its backend before this one starts.
  if (databaseUrl) await benchOn(`PostgreSQL (${new URL(databaseUrl).host})`, databaseUrl);
}

async function benchOn(label: string, databaseUrl?: string) {
  const backend = await startBackendProcess({ databaseUrl });
  try {
    const angler = await createBenchAngler(backend, 'benchangler');
    const me = angler.userId;

    // Sessions one a day back from today, ten hours each; every rod casts every 5 minutes,
    // with a catch as every tenth event and a stop after it, a lost fish as every twentieth,
    // a setup change every 2 hours, and two feeds a session (the swim, then one rod).
    const seedStarted = performance.now();
    // The statements build on one another: rods come from the angler's sessions, the later rows
    // from both. Every catch row shares its time with a 'catch' event, since both use k = 4, 14, …
    // 94 and the same offset per rod: rod 2's first is at 20 min 14 s. The closing analyze
    // refreshes the planner's statistics, without which the first reads could be planned as if the
    // tables were still nearly empty.
    await runSql(
      `
      insert into public.sessions (user_id, location_id, started_at, ended_at, is_active)
        select '${me}', (select id from public.locations order by name limit 1 offset n % 10),
               now() - n * interval '1 day', now() - n * interval '1 day' + interval '10 hours', false
        from generate_series(1, ${sessions}) n;
      insert into public.rods (session_id, rod_number, bait_custom, hook_bait, hook_setup)
        select s.id, r, 'Porumb', 'Boilies ' || r, 'Method'
        from public.sessions s, generate_series(1, ${rodsPerSession}) r where s.user_id = '${me}';
      insert into public.session_feeds
          (session_id, user_id, feed, rod_numbers, client_event_id, created_at)
        select s.id, '${me}', 'Pelete', case when f > 1 then array[1 + f % ${rodsPerSession}] end,
               'bench_feed_' || s.id || '_' || f, s.started_at + f * interval '3 hours'
        from public.sessions s, generate_series(1, ${feedsPerSession}) f
        where s.user_id = '${me}';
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
               case when k % 10 = 4 then 'catch' when k % 10 = 5 then 'stop'
                    when k % 20 = 17 then 'lost' else 'cast' end,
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
    // Sessions start whole days back and last ten hours, about 0.42 day. So 400.7 days back falls
    // some 7 hours into the session begun 401 days ago, and 99.8 days back some 5 hours into the
    // one begun 100 days ago. Whole numbers would put the bounds at a session's start and cut
    // through none.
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
      // Overwritten by each run; the runs ask for the same range, so the last answer stands for
      // them all in the table.
      let catches = 0;
      let soakHours = 0;
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        const reply = await fetchAnglerInsights(client, range, 'Europe/Bucharest');
        times.push(performance.now() - started);
        // The time is taken before this check, and a failed reply ends the benchmark instead of
        // entering the medians.
        if (!reply.ok) throw new Error(reply.error);
        catches = reply.insights.catches;
        soakHours = reply.insights.soakHours;
      }
      // Times a procedure called directly in the database. The claims are set with `true`, so they
      // last only for the block's own transaction, and `perform` discards the result, which leaves
      // the transfer of the answer out of the figure. The range is the one the client asked for.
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
      // The two SQL measurements are awaited one after the other while the row is built, so they
      // do not compete for the database. The order of the cells must match the headings below.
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
    // One event in ten is a catch, hence the division by 10: 1 000 000 events hold 100 000
    // catches.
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
    await benchCastWrites(backend, client, me);
    await client.auth.signOut();
  } finally {
    await backend.stop();
  }
}

/**
 * Gives `rod_cast_history_facts_insert` and `rod_cast_history_facts_update`. PostgreSQL refuses to
 * alter a trigger the table does not have, so both names must stay those of the schema.
 */
const factTriggers = ['insert', 'update'].map((event) => `rod_cast_history_facts_${event}`);

/**
 * One cast at a time, upserted by its device key as the synchronisation sends it, at the end of
 * a rod's 100 events: in a running session, and in the angler's latest ended one (an event
 * synchronised late); each with the facts' triggers and without them.
 */
async function benchCastWrites(backend: BackendProcess, client: BackendClient, me: string) {
  const running = '00000000-0000-4000-8000-0000000bec4a';
  // The hundred events start 9 hours ago and run for 8 h 15 min, so the last one lies 45 minutes
  // back. That leaves room for the timed casts, which begin 30 minutes back, to follow it without
  // reaching into the future.
  await runSql(
    `
    insert into public.sessions (id, user_id, started_at, is_active)
      values ('${running}', '${me}', now() - interval '9 hours', true);
    insert into public.rods (session_id, rod_number) values ('${running}', 1);
    insert into public.rod_cast_history
        (session_id, user_id, rod_number, event_type, client_event_id, created_at)
      select '${running}', '${me}', 1, case when k % 10 = 4 then 'stop' else 'cast' end,
             'bench_running_' || k, now() - interval '9 hours' + k * interval '5 minutes'
      from generate_series(0, 99) k;
    analyze;
    `,
    backend,
  );
  // The running session is excluded by `is_active`, so this finds the seeded session begun one day
  // before the seeding, the newest of the ended ones.
  const ended = await client
    .from('sessions')
    .select('id, started_at')
    .eq('is_active', false)
    .order('started_at', { ascending: false })
    .limit(1)
    .single();
  if (ended.error) throw ended.error;
  // The third value is the time of the first timed cast. In the ended session it is 9.5 hours
  // after the start: later than the rod's last seeded event at about 8 h 15 min, yet before the
  // end at 10 hours.
  const sessions: [string, string, number][] = [
    ['running', running, Date.now() - 30 * 60_000],
    ['ended', ended.data.id, Date.parse(ended.data.started_at) + 9.5 * 3_600_000],
  ];
  const rows: (string | number)[][] = [];
  for (const [name, sessionId, from] of sessions) {
    for (const facts of [true, false]) {
      // The triggers are switched off on the table itself, so the setting also holds for the
      // client's writes, which travel by another way than this SQL.
      if (!facts) {
        await runSql(
          factTriggers
            .map((t) => `alter table public.rod_cast_history disable trigger ${t};`)
            .join('\n'),
          backend,
        );
      }
      const times: number[] = [];
      // The key joins session, trigger mode and index, so no write meets an earlier one and each
      // upsert inserts a row. The round without triggers starts 40 seconds after the first, so its
      // casts continue the series: seconds 0 to 39, then 40 to 79.
      for (let i = 0; i < writes; i += 1) {
        const started = performance.now();
        const { error } = await client.from('rod_cast_history').upsert(
          [
            {
              session_id: sessionId,
              user_id: me,
              rod_number: 1,
              event_type: 'cast',
              client_event_id: `bench_write_${name}_${facts}_${i}`,
              created_at: new Date(from + (facts ? 0 : writes) * 1000 + i * 1000).toISOString(),
            },
          ],
          { onConflict: 'client_event_id' },
        );
        times.push(performance.now() - started);
        if (error) throw error;
      }
      // Needed before the next session's turn, whose first round would otherwise be labelled
      // 'kept' while running without triggers.
      if (!facts) {
        await runSql(
          factTriggers
            .map((t) => `alter table public.rod_cast_history enable trigger ${t};`)
            .join('\n'),
          backend,
        );
      }
      rows.push([
        name,
        facts ? 'kept' : 'set aside',
        median(times).toFixed(2),
        percentile(times, 95).toFixed(2),
      ]);
    }
  }
  console.log(`\nA cast written through the client (${writes} one after another, ms)\n`);
  console.log(formatTable(['session', 'facts triggers', 'median ms', 'p95 ms'], rows));
}

/**
 * A missing bound must become a bare null: quoted, the word would be read as a timestamp and
 * refused.
 */
const sqlTime = (at: string | null) => (at === null ? 'null' : `'${at}'::timestamptz`);
