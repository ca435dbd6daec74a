/*
 * Pins how cast-to-catch minutes and soak hours are worked out when times tie or run backwards.
 * The before hook seeds one finished session with three rods, each posing a different ordering
 * problem. The first test reads the insights and the export as the angler and compares them with
 * minutes worked out by hand; the second passes further changes to assertInsightsAgreeAfter on the
 * same database. Times are given as minutes from a fixed start, so the numbers in the rows can be
 * subtracted directly.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { assertInsightsAgreeAfter } from './support/insightsAgreement.ts';
import { createAccount, removeAllAccounts, runAs } from './support/sqlCaller.ts';

// Cast-to-catch and soak times follow the order in which the device recorded a rod's events:
// its numbers where the rows carry them, the times where they do not.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let db: Database;
let me: string;
let session: string;
let rods: string[];

const start = Date.parse('2026-07-01T04:00:00.000Z');
/**
 * Minutes after the start as ISO text: at(30) is 2026-07-01T04:30:00.000Z.
 */
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();

before(async () => {
  backend = await startTestBackend();
  db = backend.db;
  await removeAllAccounts(db);
  me = await createAccount(db, 'ordine');
  session = randomUUID();
  rods = [randomUUID(), randomUUID(), randomUUID()];
  // Builds one row of values for rod_cast_history. Rods count from 1 and the array from 0, so rod
  // 1 takes rods[0]. A missing sequence becomes an unquoted SQL null.
  const event = (rod: number, type: string, minutes: number, sequence: number | null) =>
    `('${session}', '${rods[rod - 1]}', '${me}', ${rod}, '${type}', '${randomUUID()}', '${at(minutes)}', ${sequence ?? 'null'})`;
  const caught = (rod: number, species: string, minutes: number, sequence: number | null) =>
    `('${session}', '${rods[rod - 1]}', '${me}', '${species}', '${at(minutes)}', ${sequence ?? 'null'})`;
  // The session goes in before its rods, and the rods before the events and catches that carry
  // their ids. Events and catches of a rod share one count: on rod 3 the catch events are 12 and
  // 14, the catches 13 and 15.
  await db.exec(`
    insert into public.sessions (id, user_id, started_at, ended_at, is_active) values
      ('${session}', '${me}', '${at(0)}', '${at(300)}', false);
    insert into public.rods (id, session_id, rod_number) values
      ('${rods[0]}', '${session}', 1), ('${rods[1]}', '${session}', 2), ('${rods[2]}', '${session}', 3);
    insert into public.rod_cast_history
      (session_id, rod_id, user_id, rod_number, event_type, client_event_id, created_at, client_sequence)
    values ${[
      // Rod 1, an older app: a catch stops the rod in the very instant of its catch event.
      event(1, 'catch', 30, null),
      event(1, 'stop', 30, null),
      event(1, 'cast', 0, null),
      // Rod 2: cast 10 to 80, the clock set back an hour, cast again at "25", a catch at "85".
      event(2, 'cast', 10, 1),
      event(2, 'stop', 80, 2),
      event(2, 'cast', 25, 3),
      event(2, 'stop', 85, 4),
      event(2, 'catch', 85, 5),
      // Rod 3: two catches in one millisecond; the first stops the rod.
      event(3, 'cast', 100, 10),
      event(3, 'stop', 120, 11),
      event(3, 'catch', 120, 12),
      event(3, 'catch', 120, 14),
    ].join(',\n')};
    insert into public.catches (session_id, rod_id, user_id, fish_species, caught_at, client_sequence)
    values ${[
      caught(1, 'Crap', 30, null),
      caught(2, 'Somn', 85, 6),
      caught(3, 'Caras', 120, 13),
      caught(3, 'Caras', 120, 15),
    ].join(',\n')};
  `);
});
after(() => backend.close());

test('times every catch from the cast it ended, and every soak to the next recorded event', async () => {
  const [row] = await runAs<{ answer: { soak_hours: number; species: Record<string, unknown>[] } }>(
    db,
    { userId: me },
    `select public.get_angler_insights(time_zone => 'UTC') as answer`,
  );
  // The soak comes back in hours, so it is turned into minutes and rounded before it is compared
  // with a whole number.
  const { answer } = row;
  // 30 (rod 1) + 70 and 60 (rod 2) + 20 (rod 3) minutes.
  assert.equal(Math.round(answer.soak_hours * 60), 180);
  // Somn gets 60 minutes, from the cast at 25 to the catch at 85, although by the clock that cast
  // falls inside the first soak of 10 to 80. The second Caras has no cast left to end, so two
  // catches are counted but one is timed.
  assert.deepEqual(
    answer.species.map((s) => [s.species, s.catches, s.timed, s.min_minutes, s.max_minutes]),
    [
      ['Caras', 2, 1, 20, 20],
      ['Crap', 1, 1, 30, 30],
      ['Somn', 1, 1, 60, 60],
    ],
  );
  // The untimed catch keeps its row in the export; nulls last puts it after the 20-minute one.
  const exported = await runAs<{ fish_species: string; minutes_from_cast: number | null }>(
    db,
    { userId: me },
    `select fish_species, minutes_from_cast from public.get_angler_catch_export()
     order by fish_species, minutes_from_cast nulls last`,
  );
  assert.deepEqual(
    exported.map((r) => [r.fish_species, r.minutes_from_cast]),
    [
      ['Caras', 20],
      ['Caras', null],
      ['Crap', 30],
      ['Somn', 60],
    ],
  );
});

test('the maintained facts answer as the full recomputation in recorded order', async () => {
  // Builds a whole insert statement, unlike the helper of the before hook, which builds a row of
  // values for a larger insert.
  const event = (rod: number, type: string, minutes: number, sequence: number | null) =>
    `insert into public.rod_cast_history
       (session_id, rod_id, user_id, rod_number, event_type, client_event_id, created_at, client_sequence)
     values ('${session}', '${rods[rod - 1]}', '${me}', ${rod}, '${type}', '${randomUUID()}', '${at(minutes)}', ${sequence ?? 'null'})`;
  for (const change of [
    '',
    // Recorded between a cast and its stop, by number, with a time after both.
    event(2, 'stop', 90, 3),
    // Without a number, so before every numbered event of its rod.
    event(3, 'cast', 130, null),
    `update public.catches set client_sequence = null where client_sequence = 13`,
  ]) {
    // Awaited in turn, so that two changes do not meet in the shared database.
    await assertInsightsAgreeAfter(db, me, change);
  }
});
