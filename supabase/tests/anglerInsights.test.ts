/*
 * Checks the SQL functions that sum up an angler's journal, both against figures worked out by
 * hand and against a full recomputation of the same answer. A single backend serves the whole run:
 * the before hook starts it and writes two journals as raw SQL, an ordinary one for `me` and one
 * with lost fish and feeds for `feeder`. The tests then query as one user at a time and compare
 * rounded answers. The journals are shared, so a test that needs other data makes an account of
 * its own, and the changes in the "maintained facts" lists must not outlast their test. Nothing
 * that uses the accounts or `db` may be evaluated before the hook has run.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { assertInsightsAgree, assertInsightsAgreeAfter } from './support/insightsAgreement.ts';
import { attempt, createAccount, removeAllAccounts, runAs } from './support/sqlCaller.ts';

// get_angler_insights() and get_angler_catch_export() over a small journal with every awkward
// case in it, as the signed-in angler calls them.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * Assigned in the before hook, so it is undefined while the describe bodies run; only code inside
 * a test or hook may read it.
 */
let db: Database;

/**
 * 08:00 UTC in June is 11:00 in Bucharest, so the expected local hours are three more than the UTC
 * ones.
 */
const start = Date.parse('2026-06-10T08:00:00.000Z');
/**
 * Turns minutes after the start into an ISO instant: at(90) is 09:30 UTC on 10 June. Offsets past
 * a day work too, so at(day + 20) is 08:20 UTC on 11 June.
 */
const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
/**
 * In minutes, the unit that `at` takes.
 */
const day = 24 * 60;

/**
 * The accounts' ids are known only once the before hook has created them. SQL that mentions them
 * therefore has to be built inside a test or hook, or wrapped in a function that is called there.
 */
let me: string;
let other: string;
// An angler who loses fish and feeds the swim, in a session of their own.
let feeder: string;
/**
 * Drawn when the module loads, unlike the account ids, so every statement and test can refer to
 * the same rows. `gone` is the water that gets deleted, and `empty` a session without casts or
 * catches.
 */
const ids = {
  lake: randomUUID(),
  gone: randomUUID(),
  ended: randomUUID(),
  running: randomUUID(),
  empty: randomUUID(),
  rod1: randomUUID(),
  rod2: randomUUID(),
  runningRod: randomUUID(),
  otherSession: randomUUID(),
  swim: randomUUID(),
  feederRod1: randomUUID(),
  feederRod2: randomUUID(),
};
/**
 * 04:00 UTC in July is 07:00 in Bucharest. The second journal has its own origin, so `at` and
 * `swimAt` offsets must not be mixed.
 */
const swimStart = Date.parse('2026-07-01T04:00:00.000Z');
const swimAt = (minutes: number) => new Date(swimStart + minutes * 60_000).toISOString();

/**
 * One row for each combination of bait, hook bait and rig. Text that is missing arrives as an
 * empty string, as the rod with no bait at all shows.
 */
type Setup = {
  bait: string;
  hook_bait: string;
  rig: string;
  /**
   * Hours in the water of casts that have a known end, credited to the setup in force when the
   * cast was made.
   */
  soak_hours: number;
  catches: number;
  /**
   * Null when there is no soak time to divide by, which differs from 0: a rod that soaked three
   * hours without a fish has a rate of 0.
   */
  catches_per_hour: number | null;
  biggest_kg: number | null;
  ranked: boolean;
  lost: number;
  /**
   * Landed over landed plus lost. It is null when the setup hooked nothing and 0 when every hooked
   * fish was lost.
   */
  hook_up_rate: number | null;
};
/**
 * Splits soak time and rod catches into those within an hour after a feed that covers the rod and
 * all the others. The two soak figures add up to the whole: 3.2 and 6.217 hours for the feeder,
 * whose setups total 9.417.
 */
type Feeding = {
  feeds: number;
  /**
   * Feeds that were followed by a bite, whether landed or lost. Only these enter the median, so it
   * is null when this is 0.
   */
  timed: number;
  median_minutes_to_bite: number | null;
  fed_soak_hours: number;
  fed_catches: number;
  fed_catches_per_hour: number | null;
  other_soak_hours: number;
  other_catches: number;
  other_catches_per_hour: number | null;
};
/**
 * The JSON answer of the function as the tests read it. The type is only asserted on the query, so
 * nothing checks it at run time apart from the assertions below.
 */
type Insights = {
  sessions: number;
  catches: number;
  total_kg: number;
  biggest_kg: number | null;
  soak_hours: number;
  setups: Setup[];
  /**
   * One row for each of the 24 hours, those without a catch included; the months likewise always
   * have twelve rows.
   */
  hours: { hour: number; catches: number }[];
  months: { month: number; catches: number }[];
  lost: number;
  lost_hours: { hour: number; lost: number }[];
  feeding: Feeding;
  waters: {
    location_id: string | null;
    name: string | null;
    sessions: number;
    catches: number;
    total_kg: number;
    biggest_kg: number | null;
    /**
     * Only the leading setup of the water. One that is too short on soak time to be ranked can
     * still lead when the water has no other.
     */
    best_setup: { bait: string; catches: number } | null;
  }[];
  species: {
    species: string | null;
    catches: number;
    /**
     * Catches that have a cast-to-catch time. The quartiles are taken over these alone and are
     * null when there are none.
     */
    timed: number;
    q1_minutes: number | null;
    median_minutes: number | null;
    q3_minutes: number | null;
  }[];
};

/**
 * Asks as the given user, since the function takes no user argument and answers for the caller. A
 * null `from` or `to` leaves that side of the period open.
 */
async function insightsOf(
  userId: string,
  from: string | null,
  to: string | null,
  zone = 'Europe/Bucharest',
): Promise<Insights> {
  // The arguments are passed by name, and "from" and "to" need their quotes because both are
  // reserved words in PostgreSQL.
  const [row] = await runAs<{ answer: Insights }>(
    db,
    { userId },
    `select public.get_angler_insights("from" => $1, "to" => $2, time_zone => $3) as answer`,
    [from, to, zone],
  );
  return row.answer;
}

/**
 * Three decimals, enough to compare quotients without depending on their last binary digits: 4/3
 * becomes 1.333. Null is kept as it is, so that "no rate" never passes for a rate of 0.
 */
const round = (value: number | null) => (value === null ? null : Math.round(value * 1000) / 1000);

// The order matters: the accounts come first because every row names its owner, and the parents of
// a row (water, session, rod) are inserted before it. Both journals are written here once, and the
// tests below rely on these very rows.
before(async () => {
  backend = await startTestBackend();
  db = backend.db;
  // Clears existing accounts before the fixed handles are taken.
  await removeAllAccounts(db);
  me = await createAccount(db, 'pescar');
  other = await createAccount(db, 'vecin');
  // One row of values for the cast history, owned by `me`. Each call draws a new client event id,
  // because the column is the conflict key of the upserts further down and two events must not
  // share one.
  const event = (session: string, rod: number, type: string, minutes: number) =>
    `('${session}', '${me}', ${rod}, '${type}', '${randomUUID()}', '${at(minutes)}')`;
  // The journal of `me`. The private water is deleted at the end, once a session and a catch refer
  // to it, so that the answers can be checked for rows that have lost their water. The catch of 40
  // kg belongs to `other` but was made at the same lake, at the same time as one of `me`, so any
  // mixing of the two anglers would show in the totals.
  await db.exec(`
    insert into public.locations (id, name, lat, lng, is_public, created_by) values
      ('${ids.lake}', 'Lacul Mare', 45.1, 25.2, true, '${me}'),
      ('${ids.gone}', 'Balta Stearsa', 45.3, 25.4, false, '${me}');
    insert into public.sessions (id, user_id, location_id, started_at, ended_at, is_active) values
      ('${ids.ended}', '${me}', '${ids.lake}', '${at(0)}', '${at(240)}', false),
      ('${ids.running}', '${me}', '${ids.gone}', '${at(day)}', null, true),
      ('${ids.empty}', '${me}', '${ids.lake}', '${at(2 * day)}', '${at(2 * day + 60)}', false),
      ('${ids.otherSession}', '${other}', '${ids.lake}', '${at(0)}', '${at(240)}', false);
    insert into public.rods (id, session_id, rod_number, bait_custom, hook_bait, hook_setup) values
      ('${ids.rod1}', '${ids.ended}', 1, 'Viermi', 'pelete', 'feeder'),
      ('${ids.rod2}', '${ids.ended}', 2, '', null, '  '),
      ('${ids.runningRod}', '${ids.running}', 1, 'Mamaliga', '', '');
    insert into public.rod_setup_history
      (session_id, user_id, rod_number, bait_name, hook_bait, hook_setup, created_at) values
      ('${ids.ended}', '${me}', 1, 'Porumb', 'boilies', 'method', '${at(0)}'),
      -- Blank hook bait and rig fall back on the rod's saved ones.
      ('${ids.ended}', '${me}', 1, ' viermi ', '', null, '${at(120)}');
    insert into public.rod_cast_history
      (session_id, user_id, rod_number, event_type, client_event_id, created_at) values
      ${[
        // Rod 1: 30 min to a catch, 60 min to a stop, then two casts of an hour each, the
        // second ending with the session.
        event(ids.ended, 1, 'cast', 0),
        event(ids.ended, 1, 'catch', 30),
        event(ids.ended, 1, 'cast', 40),
        event(ids.ended, 1, 'stop', 100),
        event(ids.ended, 1, 'cast', 120),
        event(ids.ended, 1, 'cast', 180),
        // Rod 2: cast and never stopped, counted up to the session's end.
        event(ids.ended, 2, 'cast', 60),
        // Rod 3: cast after the session's end by a clock that went wrong: dropped.
        event(ids.ended, 3, 'cast', 300),
        // The running session's cast has no end yet: not counted.
        event(ids.running, 1, 'cast', day + 10),
      ].join(',\n')};
    insert into public.catches
      (session_id, rod_id, user_id, location_id, fish_species, weight_kg, caught_at) values
      ('${ids.ended}', '${ids.rod1}', '${me}', '${ids.lake}', 'Crap', 5, '${at(30)}'),
      -- After the stop: no cast was in the water, so no cast-to-catch time.
      ('${ids.ended}', '${ids.rod1}', '${me}', '${ids.lake}', 'Platica', 1, '${at(110)}'),
      ('${ids.ended}', '${ids.rod1}', '${me}', '${ids.lake}', 'crap ', 3, '${at(210)}'),
      -- A catch without a rod counts everywhere but in the setups.
      ('${ids.ended}', null, '${me}', '${ids.lake}', 'Caras', null, '${at(70)}'),
      ('${ids.running}', '${ids.runningRod}', '${me}', '${ids.gone}', 'Crap', 2, '${at(day + 20)}'),
      ('${ids.otherSession}', null, '${other}', '${ids.lake}', 'Somn', 40, '${at(30)}');
    -- The water of the running session is deleted: its rows stay without a water.
    delete from public.locations where id = '${ids.gone}';
  `);
  // A separate account, so that lost fish and feeds leave the figures expected for `me` untouched.
  feeder = await createAccount(db, 'crapar');
  // Like `event`, but with the session and owner fixed and the times counted from `swimStart`.
  const swimEvent = (rod: number, type: string, minutes: number) =>
    `('${ids.swim}', '${feeder}', ${rod}, '${type}', '${randomUUID()}', '${swimAt(minutes)}')`;
  // `rods` is pasted in as SQL, not quoted as text: 'null' stands for the whole swim and
  // 'array[2]' for rod 2 alone.
  const feed = (what: string, rods: string, minutes: number) =>
    `('${ids.swim}', '${feeder}', '${what}', ${rods}, '${randomUUID()}', '${swimAt(minutes)}')`;
  // The feeder's session of five hours, the source of every feeding figure below. Rod 2 changes
  // its bait at minute 150, in the middle of the cast of minute 75, which separates the setup a
  // cast is credited to from the one a lost fish is credited to.
  await db.exec(`
    insert into public.sessions (id, user_id, location_id, started_at, ended_at, is_active) values
      ('${ids.swim}', '${feeder}', '${ids.lake}', '${swimAt(0)}', '${swimAt(300)}', false);
    insert into public.rods (id, session_id, rod_number, bait_custom, hook_bait, hook_setup) values
      ('${ids.feederRod1}', '${ids.swim}', 1, 'Boilies', 'Pop-up', 'Chod'),
      ('${ids.feederRod2}', '${ids.swim}', 2, 'Porumb', '', 'Method');
    insert into public.rod_setup_history
      (session_id, user_id, rod_number, bait_name, hook_bait, hook_setup, created_at) values
      ('${ids.swim}', '${feeder}', 2, 'Mălai', '', 'Method', '${swimAt(150)}');
    insert into public.rod_cast_history
      (session_id, user_id, rod_number, event_type, client_event_id, created_at) values
      ${[
        // Rod 1: 45 min to a lost fish, 70 to a catch, then 170 to the session's end.
        swimEvent(1, 'cast', 0),
        swimEvent(1, 'lost', 45),
        swimEvent(1, 'cast', 50),
        swimEvent(1, 'catch', 120),
        swimEvent(1, 'cast', 130),
        // Rod 2: 60 min to a lost fish, 125 to another (on the setup of its cast, though the
        // second fish was lost on the one changed meanwhile), then 95 to the end.
        swimEvent(2, 'cast', 10),
        swimEvent(2, 'lost', 70),
        swimEvent(2, 'cast', 75),
        swimEvent(2, 'lost', 200),
        swimEvent(2, 'cast', 205),
        // A fish lost on a rod that was never cast nor saved.
        swimEvent(3, 'lost', 100),
      ].join(',\n')};
    insert into public.catches
      (session_id, rod_id, user_id, location_id, fish_species, weight_kg, caught_at) values
      ('${ids.swim}', '${ids.feederRod1}', '${feeder}', '${ids.lake}', 'Crap', 4, '${swimAt(120)}'),
      ('${ids.swim}', '${ids.feederRod2}', '${feeder}', '${ids.lake}', 'Platica', 1, '${swimAt(100)}'),
      ('${ids.swim}', null, '${feeder}', '${ids.lake}', 'Caras', null, '${swimAt(40)}');
    insert into public.session_feeds
      (session_id, user_id, feed, rod_numbers, client_event_id, created_at) values
      -- The whole swim: its hour covers both rods; the catch without a rod is its next bite.
      ${feed('Pelete', 'null', 30)},
      -- Rod 2 only, inside the first feed's hour: the rod's fed time counts once.
      ${feed('Porumb', 'array[2]', 62)},
      -- No bite follows on rod 1.
      ${feed('Boilies', 'array[1]', 250)};
  `);
});
// Written as a function because `backend` has no value yet when this line runs.
after(() => backend.close());

describe('get_angler_insights', () => {
  // Rod 1's setup changes at minute 120, so its four casts divide into 30 + 60 minutes on the
  // first bait and 60 + 60 on the second.
  test('soak time per setup in force, ranked by catches per soak hour', async () => {
    const answer = await insightsOf(me, null, null);
    // The session without casts or catches counts as well, and so does the one still running.
    assert.equal(answer.sessions, 3);
    assert.equal(answer.catches, 5);
    // 5 + 1 + 3 + 2; the catch without a weight adds to the count of catches but not to the
    // kilograms.
    assert.equal(answer.total_kg, 11);
    assert.equal(answer.biggest_kg, 5);
    // 1.5 + 2 + 3 hours. The running session's cast and the one made after the session's end add
    // nothing.
    assert.equal(round(answer.soak_hours), 6.5);
    assert.deepEqual(
      answer.setups.map((s) => [
        s.bait,
        s.hook_bait,
        s.rig,
        round(s.soak_hours),
        s.catches,
        round(s.catches_per_hour),
        s.biggest_kg,
        s.ranked,
      ]),
      [
        // 30 + 60 min with two catches.
        ['Porumb', 'boilies', 'method', 1.5, 2, 1.333, 5, true],
        // From the setup saved at the very time of the cast, blanks from the rod.
        ['viermi', 'pelete', 'feeder', 2, 1, 0.5, 3, true],
        ['', '', '', 3, 0, 0, null, true],
        // Under one soak hour: listed after the ranked ones.
        ['Mamaliga', '', '', 0, 1, null, 2, false],
      ],
    );
  });

  // The catches fall at 08:30, 09:10, 09:50 and 11:30 UTC, and at 08:20 the next day. Three hours
  // on, that gives two at 11, two at 12 and one at 14.
  test('hours of day and months in the angler’s time zone', async () => {
    // Keeps the rows that hold a catch, keyed by hour or month, so the expected values need not
    // spell out the zeros. The row counts are asserted separately for that reason.
    const busy = (rows: { catches: number }[], key: 'hour' | 'month') =>
      Object.fromEntries(
        rows
          .filter((row) => row.catches > 0)
          .map((row) => [(row as unknown as Record<string, number>)[key], row.catches]),
      );
    const local = await insightsOf(me, null, null);
    assert.equal(local.hours.length, 24);
    assert.equal(local.months.length, 12);
    assert.deepEqual(busy(local.hours, 'hour'), { 11: 2, 12: 2, 14: 1 });
    assert.deepEqual(busy(local.months, 'month'), { 6: 5 });
    const utc = await insightsOf(me, null, null, 'UTC');
    assert.deepEqual(busy(utc.hours, 'hour'), { 8: 2, 9: 2, 11: 1 });
  });

  // The lake has two sessions, one of them empty. Its best setup is the one with 1.333 catches per
  // soak hour, ahead of the one with 0.5. The deleted water keeps its session and catch.
  test('waters with their best setup; a deleted water is one entry without a name', async () => {
    const { waters } = await insightsOf(me, null, null);
    assert.deepEqual(
      waters.map((w) => [
        w.name,
        w.sessions,
        w.catches,
        w.total_kg,
        w.biggest_kg,
        w.best_setup?.bait,
      ]),
      [
        ['Lacul Mare', 2, 4, 9, 5, 'Porumb'],
        [null, 1, 1, 2, 2, 'Mamaliga'],
      ],
    );
  });

  // 'Crap' and 'crap ' are counted as one species, so letter case and outer spaces do not matter.
  // Over 10, 30 and 30 minutes the first quartile lies halfway between the first two values, hence
  // 20.
  test('cast-to-catch quartiles per species, without the catches no cast explains', async () => {
    const { species } = await insightsOf(me, null, null);
    assert.deepEqual(
      species.map((s) => [
        s.species,
        s.catches,
        s.timed,
        round(s.q1_minutes),
        round(s.median_minutes),
        round(s.q3_minutes),
      ]),
      [
        // 10, 30 and 30 minutes.
        ['Crap', 3, 3, 20, 30, 30],
        ['Caras', 1, 0, null, null, null],
        ['Platica', 1, 0, null, null, null],
      ],
    );
  });

  // Starting at minute 720 leaves the running session and the empty one. The running session's
  // catch counts although its cast, which has no end, gives no soak time.
  test('a period counts only its own casts and catches; an empty one answers zeros', async () => {
    const later = await insightsOf(me, at(12 * 60), null);
    assert.equal(later.sessions, 2);
    assert.equal(later.catches, 1);
    assert.equal(later.soak_hours, 0);
    assert.deepEqual(
      later.setups.map((s) => [s.bait, s.catches]),
      [['Mamaliga', 1]],
    );

    // A period a hundred days on holds no rows at all: counts and sums come back as 0, while
    // medians, rates and the biggest fish are null.
    const nothing = await insightsOf(me, at(100 * day), at(130 * day));
    // The three hour and month lists are taken out here and checked below, since they keep their
    // rows in an empty period. The expected object names them as undefined too, because the strict
    // comparison tells an undefined key from an absent one.
    assert.deepEqual(
      { ...nothing, hours: undefined, months: undefined, lost_hours: undefined },
      {
        sessions: 0,
        catches: 0,
        total_kg: 0,
        biggest_kg: null,
        soak_hours: 0,
        setups: [],
        hours: undefined,
        months: undefined,
        waters: [],
        species: [],
        lost: 0,
        lost_hours: undefined,
        feeding: {
          feeds: 0,
          timed: 0,
          median_minutes_to_bite: null,
          fed_soak_hours: 0,
          fed_catches: 0,
          fed_catches_per_hour: null,
          other_soak_hours: 0,
          other_catches: 0,
          other_catches_per_hour: null,
        },
      },
    );
    assert.ok(nothing.hours.every((row) => row.catches === 0));
    assert.ok(nothing.lost_hours.every((row) => row.lost === 0));
  });

  test('answers each angler for themselves and refuses visitors and unknown time zones', async () => {
    // Only their own catch is seen, although it was made at a lake that `me` owns. There is no
    // cast behind it, so the soak time is 0.
    const theirs = await insightsOf(other, null, null);
    assert.equal(theirs.catches, 1);
    assert.equal(theirs.soak_hours, 0);
    const visitor = await attempt(db, 'anon', 'select public.get_angler_insights()');
    assert.equal(visitor.ok, false);
    assert.match(visitor.ok ? '' : visitor.message, /permission denied/);
    // Refused whether or not the angler has catches the zone would apply to.
    const newcomer = await createAccount(db, 'nou');
    // One angler with catches and one without: a zone that was looked at only while converting a
    // catch's time would let the second call through.
    for (const userId of [me, newcomer]) {
      const zone = await attempt(
        db,
        { userId },
        `select public.get_angler_insights(time_zone => 'Mars/Olympus')`,
      );
      assert.equal(zone.ok, false);
      assert.match(zone.ok ? '' : zone.message, /time zone/);
    }
    // A blank zone is not refused as an unknown one is; the call still answers.
    assert.equal((await insightsOf(newcomer, null, null, ' ')).catches, 0);
  });
});

describe('lost fish and feeding', () => {
  // Soak time goes by the setup at the cast, a lost fish by the setup at the moment it was lost.
  // Rod 2's cast of minute 75 thus gives its 125 minutes to 'Porumb', making 60 + 125 = 185
  // minutes or 3.083 hours, while its fish lost at minute 200 goes to 'Mălai', in force since
  // minute 150. 'Mălai' itself soaks only from minute 205 to 300.
  test('hook-up rate per setup: landed over landed and lost, on the setup in force', async () => {
    const { setups, lost } = await insightsOf(feeder, null, null);
    assert.equal(lost, 4);
    assert.deepEqual(
      setups.map((s) => [s.bait, round(s.soak_hours), s.catches, s.lost, round(s.hook_up_rate)]),
      [
        ['Porumb', 3.083, 1, 1, 0.5],
        ['Boilies', 4.75, 1, 1, 0.5],
        ['Mălai', 1.583, 0, 1, 0],
        // The rod never cast: its fish lost on no setup at all.
        ['', 0, 0, 1, 0],
      ],
    );
    // No lost fish: no rate to speak of where nothing was hooked on a rod.
    const theirs = await insightsOf(me, null, null);
    assert.ok(theirs.setups.every((s) => s.lost === 0));
    // In the order of the ranking: with nothing lost, a setup that landed a fish has a rate of 1,
    // and the bare rod that caught nothing has null.
    assert.deepEqual(
      theirs.setups.map((s) => round(s.hook_up_rate)),
      [1, 1, null, 1],
    );
  });

  // The losses at 04:45, 05:10, 05:40 and 07:20 UTC fall at 07:45, 08:10, 08:40 and 10:20 in
  // Bucharest.
  test('lost fish by hour of day in the angler’s time zone', async () => {
    const busy = (rows: { hour: number; lost: number }[]) =>
      Object.fromEntries(rows.filter((row) => row.lost > 0).map((row) => [row.hour, row.lost]));
    const local = await insightsOf(feeder, null, null);
    assert.equal(local.lost_hours.length, 24);
    assert.deepEqual(busy(local.lost_hours), { 7: 1, 8: 2, 10: 1 });
    // 04:45, 05:10, 05:40 and 07:20 UTC are 10:30, 10:55, 11:25 and 13:05 there.
    const kathmandu = await insightsOf(feeder, null, null, 'Asia/Kathmandu');
    // Kathmandu is 5 hours 45 minutes ahead of UTC, so fish lost within the same UTC hour land in
    // different local ones. Shifting hourly counts by whole hours could not give this answer.
    assert.deepEqual(busy(kathmandu.lost_hours), { 10: 2, 11: 1, 13: 1 });
  });

  // A feed's hour ends early where the cast or session does, and overlapping hours on a rod are
  // merged. Rod 2 is fed from minute 30 to 122, which holds its catch at 100; rod 1's first feed
  // ends at 90, so its catch at 120 counts as unfed. The catch without a rod is a bite for the
  // whole swim but belongs to neither count. The casts total 565 minutes, 192 of them fed, which
  // leaves 373 or 6.217 hours.
  test('minutes from a feed to the next bite, and catches per soak hour after feeding', async () => {
    const { feeding } = await insightsOf(feeder, null, null);
    assert.deepEqual(
      Object.fromEntries(
        Object.entries(feeding).map(([key, value]) => [key, round(value as number | null)]),
      ),
      {
        feeds: 3,
        // 10 minutes (whole swim, to the catch without a rod) and 8 (rod 2, to its lost fish).
        timed: 2,
        median_minutes_to_bite: 9,
        // Rod 1: 15 + 40 + 50 minutes in a feed's hour; rod 2: 40 + 47 (two hours overlapping).
        fed_soak_hours: 3.2,
        fed_catches: 1,
        fed_catches_per_hour: 0.313,
        other_soak_hours: 6.217,
        other_catches: 1,
        other_catches_per_hour: 0.161,
      },
    );
    // A period holds the feeds fed in it, and the casts cast in it.
    const late = await insightsOf(feeder, swimAt(130), null);
    // Only the feed of minute 250 falls in this period. Rod 1's cast of minute 130 is still in the
    // water then and soaks 50 more minutes until the session ends.
    assert.equal(late.feeding.feeds, 1);
    assert.equal(late.feeding.timed, 0);
    assert.equal(late.feeding.median_minutes_to_bite, null);
    assert.equal(round(late.feeding.fed_soak_hours), round(50 / 60));
  });
});

describe('the maintained facts', () => {
  // Each change as the app or a clean-up makes it; the facts must follow every one.
  const changes: [string, () => string][] = [
    ['none', () => ''],
    [
      'a stop recorded inside a cast',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values ('${ids.ended}', '${me}', 1, 'stop', '${randomUUID()}', '${at(150)}')`,
    ],
    [
      'a lost fish ending a cast',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values ('${ids.ended}', '${me}', 1, 'lost', '${randomUUID()}', '${at(200)}')`,
    ],
    [
      'a stop, a cast and a lost fish added after a rod’s last cast',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values
               ('${ids.ended}', '${me}', 2, 'stop', '${randomUUID()}', '${at(100)}'),
               ('${ids.ended}', '${me}', 2, 'cast', '${randomUUID()}', '${at(120)}'),
               ('${ids.ended}', '${me}', 2, 'lost', '${randomUUID()}', '${at(150)}')`,
    ],
    [
      'numbered events added after a rod’s unnumbered ones, one by a clock set back',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at,
                client_sequence)
             values
               ('${ids.ended}', '${me}', 1, 'cast', '${randomUUID()}', '${at(10)}', 1),
               ('${ids.ended}', '${me}', 1, 'stop', '${randomUUID()}', '${at(230)}', 2)`,
    ],
    [
      'a cast added at the very time of a rod’s last cast, another after the session',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values ('${ids.ended}', '${me}', 1, 'cast', '${randomUUID()}', '${at(180)}');
             insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values ('${ids.ended}', '${me}', 2, 'cast', '${randomUUID()}', '${at(400)}')`,
    ],
    [
      'a running session’s casts added, then the session ended',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values ('${ids.running}', '${me}', 1, 'stop', '${randomUUID()}', '${at(day + 30)}'),
                    ('${ids.running}', '${me}', 1, 'cast', '${randomUUID()}', '${at(day + 40)}');
             update public.sessions set ended_at = '${at(day + 90)}', is_active = false
             where id = '${ids.running}'`,
    ],
    [
      'a batch sent again with one of its events changed, a cast and a lost fish added',
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             select e.session_id, e.user_id, e.rod_number, e.event_type, e.client_event_id,
                    e.created_at + interval '1 minute'
             from public.rod_cast_history e
             where e.session_id = '${ids.ended}' and e.rod_number = 1
               and e.created_at = '${at(120)}'
             union all
             values ('${ids.ended}'::uuid, '${me}'::uuid, 1, 'cast', '${randomUUID()}',
                     '${at(230)}'::timestamptz),
                    ('${ids.ended}'::uuid, '${me}'::uuid, 1, 'lost', '${randomUUID()}',
                     '${at(235)}'::timestamptz)
             on conflict (client_event_id) do update set created_at = excluded.created_at`,
    ],
    [
      'a cast removed',
      () => `delete from public.rod_cast_history
             where session_id = '${ids.ended}' and rod_number = 1 and created_at = '${at(40)}'`,
    ],
    [
      'a cast moved in time',
      () => `update public.rod_cast_history set created_at = '${at(20)}'
             where session_id = '${ids.ended}' and rod_number = 1 and created_at = '${at(0)}'`,
    ],
    [
      'a setup changed and another added',
      () => `update public.rod_setup_history set bait_name = 'Pâine' where bait_name = 'Porumb';
             insert into public.rod_setup_history
               (session_id, user_id, rod_number, bait_name, created_at)
             values ('${ids.ended}', '${me}', 2, 'Mălai', '${at(90)}')`,
    ],
    [
      'a rod’s saved baits changed',
      () => `update public.rods set bait_custom = 'Râme', hook_setup = 'Fir'
             where id = '${ids.rod2}'`,
    ],
    [
      'a session shortened, another ended',
      () => `update public.sessions set ended_at = '${at(150)}' where id = '${ids.ended}';
             update public.sessions set ended_at = '${at(day + 60)}', is_active = false
             where id = '${ids.running}'`,
    ],
    [
      'a catch moved to another rod and time, another removed',
      () => `update public.catches set rod_id = '${ids.rod2}', caught_at = '${at(100)}'
             where fish_species = 'Platica';
             delete from public.catches where fish_species = 'Caras'`,
    ],
    ['a rod removed', () => `delete from public.rods where id = '${ids.rod1}'`],
    ['a session removed', () => `delete from public.sessions where id = '${ids.ended}'`],
  ];
  // The tests are registered while the accounts are still undefined, so each change is a function
  // and its SQL is built only when its test runs. Later changes, and the export tests at the end,
  // expect the journal as first written even after "a session removed", so the helper must leave
  // no change behind.
  for (const [name, change] of changes) {
    // 'none' passes an empty statement and so compares the facts as the before hook's own inserts
    // left them.
    test(`answer as the full recomputation for every period after ${name}`, () =>
      assertInsightsAgreeAfter(db, me, change()));
  }

  // The same scheme over the feeder's session, with changes to feeds, lost fish and the catches
  // near them. These too must stay functions, since they name `feeder`.
  const feederChanges: [string, () => string][] = [
    ['none', () => ''],
    [
      'a feed added for two rods',
      () => `insert into public.session_feeds
               (session_id, user_id, feed, rod_numbers, client_event_id, created_at)
             values ('${ids.swim}', '${feeder}', 'Cânepă', array[1, 2], '${randomUUID()}',
                     '${swimAt(110)}')`,
    ],
    [
      'a feed’s rods and time changed, another removed',
      () => `update public.session_feeds set rod_numbers = null, created_at = '${swimAt(190)}'
             where feed = 'Boilies';
             delete from public.session_feeds where feed = 'Pelete'`,
    ],
    [
      'a lost fish removed and one recorded after a feed',
      () => `delete from public.rod_cast_history
             where session_id = '${ids.swim}' and rod_number = 2 and event_type = 'lost'
               and created_at = '${swimAt(70)}';
             insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             values ('${ids.swim}', '${feeder}', 1, 'lost', '${randomUUID()}', '${swimAt(260)}')`,
    ],
    [
      'a catch added after a feed, another moved out of its hour',
      () => `insert into public.catches
               (session_id, rod_id, user_id, location_id, fish_species, caught_at)
             values ('${ids.swim}', '${ids.feederRod1}', '${feeder}', '${ids.lake}', 'Crap',
                     '${swimAt(255)}');
             update public.catches set caught_at = '${swimAt(140)}' where fish_species = 'Platica'`,
    ],
    [
      'a catch removed',
      () => `delete from public.catches where fish_species = 'Caras' and user_id = '${feeder}'`,
    ],
    [
      'the setup of a lost fish changed',
      () => `update public.rod_setup_history set bait_name = 'Pâine' where bait_name = 'Mălai';
             update public.rods set bait_custom = 'Râme' where id = '${ids.feederRod1}'`,
    ],
    [
      'the session shortened into a feed’s hour',
      () => `update public.sessions set ended_at = '${swimAt(80)}' where id = '${ids.swim}'`,
    ],
    [
      'a batch sent again with new events after the stored ones',
      // As the app sends events: an upsert on the client's key, whose earlier reply was lost.
      () => `insert into public.rod_cast_history
               (session_id, user_id, rod_number, event_type, client_event_id, created_at)
             select session_id, user_id, rod_number, event_type, client_event_id, created_at
               from public.rod_cast_history where session_id = '${ids.swim}' and rod_number = 1
             union all
             values ('${ids.swim}'::uuid, '${feeder}'::uuid, 1, 'cast', '${randomUUID()}',
                     '${swimAt(261)}'::timestamptz),
                    ('${ids.swim}', '${feeder}', 1, 'lost', '${randomUUID()}', '${swimAt(262)}')
             on conflict (client_event_id) do update
               set event_type = excluded.event_type, created_at = excluded.created_at`,
    ],
    ['the session removed', () => `delete from public.sessions where id = '${ids.swim}'`],
  ];
  // An offset worked out once for a day or a month would be wrong on one side of a clock change,
  // so the instants sit directly at such borders.
  test('catches and lost fish keep their local hour and month across a change of the clocks', async () => {
    // The last seconds before and the first after the clocks went forward in Bucharest and back
    // half an hour on Lord Howe Island, on the last evening of a month in UTC.
    const spring = await createAccount(db, 'primavara');
    // This session has no water, rods or casts: only the times of its events matter here.
    const session = randomUUID();
    // In Bucharest these read 02:59:59 and 04:00 on 29 March, 17:59:59, 18:00 and 18:29:59 on 4
    // April, and midnight at the start of 1 April.
    const instants = [
      '2026-03-29T00:59:59.999Z',
      '2026-03-29T01:00:00.000Z',
      '2026-04-04T14:59:59.999Z',
      '2026-04-04T15:00:00.000Z',
      '2026-04-04T15:29:59.000Z',
      '2026-03-31T21:00:00.000Z',
    ];
    // Every instant is stored twice, as a catch and as a lost fish, so the two hour lists must
    // come out alike. Inside the maps `at` is the instant itself and hides the helper of that
    // name.
    await db.exec(`
      insert into public.sessions (id, user_id, started_at, ended_at, is_active) values
        ('${session}', '${spring}', '2026-03-28T00:00:00Z', '2026-04-05T00:00:00Z', false);
      insert into public.catches (session_id, user_id, fish_species, caught_at) values
        ${instants.map((at) => `('${session}', '${spring}', 'Crap', '${at}')`).join(',')};
      insert into public.rod_cast_history
        (session_id, user_id, rod_number, event_type, client_event_id, created_at) values
        ${instants.map((at) => `('${session}', '${spring}', 1, 'lost', '${randomUUID()}', '${at}')`).join(',')};
    `);
    const local = await insightsOf(spring, null, null);
    // Takes a row's position as its key instead of the hour or month it carries, so the check also
    // depends on the lists being complete and in order. Position 0 is midnight in the hours and
    // January in the months.
    const busy = (rows: { catches?: number; lost?: number }[], key: 'catches' | 'lost') =>
      rows.flatMap((row, index) => ((row[key] ?? 0) > 0 ? [[index, row[key]]] : []));
    // 02:59:59 before the change, 04:00 after; the evening of 31 March is 1 April there.
    assert.deepEqual(busy(local.hours, 'catches'), [
      [0, 1],
      [2, 1],
      [4, 1],
      [17, 1],
      [18, 2],
    ]);
    assert.deepEqual(busy(local.lost_hours, 'lost'), busy(local.hours, 'catches'));
    // Positions 2 and 3 are March and April. The instant of 31 March in UTC counts for April,
    // which makes it four there and two in March.
    assert.deepEqual(busy(local.months, 'catches'), [
      [2, 2],
      [3, 4],
    ]);
    // Compares again in three zones. Lord Howe is there for its half-hour change, which moves
    // events within an hour as well as across its border.
    await db.transaction((tx) =>
      assertInsightsAgree(tx, spring, ['Europe/Bucharest', 'Australia/Lord_Howe', 'UTC']),
    );
  });

  for (const [name, change] of feederChanges) {
    test(`lost fish and feeds answer as the full recomputation after ${name}`, () =>
      assertInsightsAgreeAfter(db, feeder, change()));
  }
});

describe('get_angler_catch_export', () => {
  // The period ends a day after the start, before the running session's catch at day + 20, so four
  // of the five catches remain.
  test('every catch of the period with its rod, water and setup in force', async () => {
    // PostgreSQL rounds to a given number of decimals only for numeric, hence the cast there, and
    // the one back to float8 so that the value compares as a plain number.
    const rows = await runAs<Record<string, unknown>>(
      db,
      { userId: me },
      `select fish_species, rod_number, water_name, bait, hook_bait, rig,
              round(minutes_from_cast::numeric, 3)::float8 as minutes_from_cast
         from public.get_angler_catch_export("to" => $1) order by caught_at`,
      [at(day)],
    );
    // Water, setup and cast time are found independently of each other. The catch without a rod
    // still has its water but no setup. The one made ten minutes after the stop has the setup in
    // force but no minutes. The last species loses its outer space but keeps its small letter, and
    // its blank hook bait and rig are filled in from the rod.
    assert.deepEqual(rows, [
      {
        fish_species: 'Crap',
        rod_number: 1,
        water_name: 'Lacul Mare',
        bait: 'Porumb',
        hook_bait: 'boilies',
        rig: 'method',
        minutes_from_cast: 30,
      },
      {
        fish_species: 'Caras',
        rod_number: null,
        water_name: 'Lacul Mare',
        bait: null,
        hook_bait: null,
        rig: null,
        minutes_from_cast: null,
      },
      {
        fish_species: 'Platica',
        rod_number: 1,
        water_name: 'Lacul Mare',
        bait: 'Porumb',
        hook_bait: 'boilies',
        rig: 'method',
        minutes_from_cast: null,
      },
      {
        fish_species: 'crap',
        rod_number: 1,
        water_name: 'Lacul Mare',
        bait: 'viermi',
        hook_bait: 'pelete',
        rig: 'feeder',
        minutes_from_cast: 30,
      },
    ]);
    // Like the summary, the export is closed to callers who are not signed in, even when they ask
    // for no particular period.
    const visitor = await attempt(db, 'anon', 'select * from public.get_angler_catch_export()');
    assert.equal(visitor.ok, false);
  });
});
