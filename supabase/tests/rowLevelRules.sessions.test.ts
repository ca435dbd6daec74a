/*
 * Checks access to fishing sessions and what hangs on them: rods, their cast and setup histories,
 * catches, and the monthly leaderboard. The cases follow ownership through the linked rows, so a
 * write is tried with a foreign user, session, rod, group or water in turn. Sharing a catch with a
 * group widens what its members can read about the rod behind it, but not what they can change.
 * Refused waters surface as a foreign key error, unlike the other refused links, which match rls.
 */
import { describe } from 'node:test';

import { as, denied, member, rls, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

// A water the writer may not read is refused as if it did not exist.
const noSuchWater = /violates foreign key constraint "(sessions|catches)_location_id_fkey"/;

describe('sessions', () => {
  // Inserting two sessions in one statement and expecting 2 rows covers both waters at once, since
  // one refused row would fail the whole insert. The water made private in setup guards updates
  // that leave location_id alone: ending such a session must still work, so the water check must
  // not run again on every update. Handing a session over is an error because the old row is
  // Alice's but the new one is not, while touching Bob's session matches nothing. Administrators
  // get no exception for deletes here.
  runCases(() => [
    { name: 'a user reads every session', who: as(f.bob), sql: 'select * from sessions', rows: 2 },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from sessions', rows: 0 },
    {
      name: 'a user starts their own session',
      who: as(f.alice),
      sql: `insert into sessions (user_id, started_at) values ('${f.alice}', now())`,
      rows: 1,
    },
    {
      name: 'a user cannot start a session for another',
      who: as(f.alice),
      sql: `insert into sessions (user_id, started_at) values ('${f.bob}', now())`,
      error: rls,
    },
    {
      name: "a user cannot start a session at another user's personal water",
      who: as(f.alice),
      sql: `insert into sessions (user_id, location_id) values ('${f.alice}', '${f.bobWater}')`,
      error: noSuchWater,
    },
    {
      name: "a user cannot move their session to another user's personal water",
      who: as(f.alice),
      sql: `update sessions set location_id = '${f.bobWater}' where id = '${f.aliceSession}'`,
      error: noSuchWater,
    },
    {
      name: 'a user starts a session at their own or a public water',
      who: as(f.alice),
      sql: `insert into sessions (user_id, location_id) values
              ('${f.alice}', '${f.aliceWater}'), ('${f.alice}', '${f.globalWater}')`,
      rows: 2,
    },
    {
      name: 'a session at a water that was made private meanwhile can still be ended',
      who: as(f.alice),
      setup: `update locations set is_public = false where id = '${f.globalWater}';`,
      sql: `update sessions set ended_at = now(), is_active = false where id = '${f.aliceSession}'`,
      rows: 1,
    },
    {
      name: 'a user ends their own session',
      who: as(f.alice),
      sql: `update sessions set ended_at = now(), is_active = false where id = '${f.aliceSession}'`,
      rows: 1,
    },
    {
      name: "a user cannot touch another user's session",
      who: as(f.alice),
      sql: `update sessions set notes = 'x' where id = '${f.bobSession}'`,
      rows: 0,
    },
    {
      name: 'a user cannot hand their session to another',
      who: as(f.alice),
      sql: `update sessions set user_id = '${f.bob}' where id = '${f.aliceSession}'`,
      error: rls,
    },
    {
      name: 'a user deletes their session',
      who: as(f.alice),
      sql: `delete from sessions where id = '${f.aliceSession}'`,
      rows: 1,
    },
    {
      name: "nobody else deletes a user's session",
      who: as(f.admin),
      sql: `delete from sessions where id = '${f.aliceSession}'`,
      rows: 0,
    },
  ]);
});

describe('rods', () => {
  // Alice has two rods, and a member of her group sees just the one whose catch is shared; the
  // filter on aliceSession keeps Bob's own rods out of that count. The upsert gives 1 row whether
  // it inserts rod 1 or updates it, and in the second case excluded.cast_count carries the new
  // value, 5. Seeing the shared rod does not let Bob delete it, hence 0 rows.
  runCases(() => [
    { name: 'the angler reads their rods', who: as(f.alice), sql: 'select * from rods', rows: 2 },
    {
      name: "others do not read a user's rods",
      who: as(f.admin),
      sql: 'select * from rods',
      rows: 0,
    },
    {
      name: 'a group member reads the rod of a catch shared with the group',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `select * from rods where session_id = '${f.aliceSession}'`,
      rows: 1,
    },
    {
      name: 'the angler upserts a rod of their session',
      who: as(f.alice),
      sql: `insert into rods (session_id, rod_number, cast_count) values ('${f.aliceSession}', 1, 5)
            on conflict (session_id, rod_number) do update set cast_count = excluded.cast_count`,
      rows: 1,
    },
    {
      name: "a user cannot add a rod to another user's session",
      who: as(f.alice),
      sql: `insert into rods (session_id, rod_number) values ('${f.bobSession}', 3)`,
      error: rls,
    },
    {
      name: "a user cannot change another user's rod",
      who: as(f.alice),
      sql: `update rods set cast_count = 9 where id = '${f.bobRod}'`,
      rows: 0,
    },
    {
      name: 'the angler deletes a rod',
      who: as(f.alice),
      sql: `delete from rods where id = '${f.aliceSharedRod}'`,
      rows: 1,
    },
    {
      name: "a group member cannot delete a shared catch's rod",
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `delete from rods where id = '${f.aliceSharedRod}'`,
      rows: 0,
    },
  ]);
});

describe('rod_cast_history and rod_setup_history', () => {
  // Builds an upload that can be repeated: a second one with the same client_event_id updates
  // event_type instead of adding a row. User, session and rod are separate arguments so that a
  // case can make one of them foreign while the others stay valid, as in event(f.alice,
  // f.aliceSession, f.bobRod).
  const event = (userId: string, sessionId: string, rodId: string, clientId = 'stop_1_x') =>
    `insert into rod_cast_history (session_id, rod_id, user_id, rod_number, event_type, client_event_id)
     values ('${sessionId}', '${rodId}', '${userId}', 1, 'stop', '${clientId}')
     on conflict (client_event_id) do update set event_type = excluded.event_type`;
  // Bob reads 0 events before joining, so the 1 he reads as a member comes from Alice's shared
  // rod. The case with 'cast_1_a' meets an event that Bob cannot change; Postgres raises an error
  // there instead of skipping the row, so the upsert cannot take it over. In the last case both
  // deletes return a row for each one removed and union all adds them up, so 0 means that neither
  // table lost anything. Bob is a member there, so that the shared rows are visible to him and
  // still survive.
  runCases(() => [
    {
      name: 'the angler reads their events',
      who: as(f.alice),
      sql: 'select * from rod_cast_history',
      rows: 2,
    },
    {
      name: "others do not read a user's events",
      who: as(f.bob),
      sql: 'select * from rod_cast_history',
      rows: 0,
    },
    {
      name: "a group member reads the shared rod's events only",
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: 'select * from rod_cast_history',
      rows: 1,
    },
    {
      name: "a group member reads the shared rod's setup changes only",
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: 'select * from rod_setup_history',
      rows: 1,
    },
    {
      name: 'the angler uploads an event',
      who: as(f.alice),
      sql: event(f.alice, f.aliceSession, f.aliceSharedRod),
      rows: 1,
    },
    {
      name: 'an event in the name of another is refused',
      who: as(f.alice),
      sql: event(f.bob, f.bobSession, f.bobRod),
      error: rls,
    },
    {
      name: "an event in another user's session is refused",
      who: as(f.alice),
      sql: event(f.alice, f.bobSession, f.bobRod),
      error: rls,
    },
    {
      name: "an event on another user's rod is refused",
      who: as(f.alice),
      sql: event(f.alice, f.aliceSession, f.bobRod),
      error: rls,
    },
    {
      name: "an upload meeting another user's event id cannot overwrite it",
      who: as(f.bob),
      sql: event(f.bob, f.bobSession, f.bobRod, 'cast_1_a'),
      error: rls,
    },
    {
      name: 'the angler records a setup change',
      who: as(f.alice),
      sql: `insert into rod_setup_history (session_id, rod_id, user_id, rod_number, bait_name)
            values ('${f.aliceSession}', '${f.aliceSharedRod}', '${f.alice}', 1, 'viermi')`,
      rows: 1,
    },
    {
      name: "a setup change on another user's session is refused",
      who: as(f.alice),
      sql: `insert into rod_setup_history (session_id, user_id, rod_number) values ('${f.bobSession}', '${f.alice}', 1)`,
      error: rls,
    },
    {
      name: "nobody else deletes a user's events or setups",
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `with a as (delete from rod_cast_history returning 1), b as (delete from rod_setup_history returning 1)
            select * from a union all select * from b`,
      rows: 0,
    },
  ]);
});

describe('catches', () => {
  // Turns a map of columns into an insert, so that a case lists just the links it is about. For
  // example, insert({ user_id: f.bob }) names the columns user_id and caught_at and supplies Bob's
  // id and now(). At least one column is needed, or the list would start with a comma.
  const insert = (columns: Record<string, string | null>) => {
    const names = Object.keys(columns).join(', ');
    // Object.values gives the same order as Object.keys, which keeps values under their columns. A
    // null has to stay a bare keyword, because in quotes it would be the text 'null'.
    const values = Object.values(columns)
      .map((v) => (v === null ? 'null' : `'${v}'`))
      .join(', ');
    // caught_at is added outside the map because now() is an expression, and map values are quoted
    // as literals.
    return `insert into catches (${names}, caught_at) values (${values}, now())`;
  };
  // In the refused inserts on a session, rod, group or water, user_id stays Alice's own, so the
  // one foreign link is what causes the error. The water rule covers updates too, and an
  // administrator is exempt from it. Bob can read all 3 catches without sharing a group, yet his
  // edit and delete of Alice's catch reach 0 rows. An administrator's delete does go through,
  // unlike for sessions.
  runCases(() => [
    { name: 'a user reads every catch', who: as(f.bob), sql: 'select * from catches', rows: 3 },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from catches', rows: 0 },
    {
      name: 'the angler logs a catch on their session and rod',
      who: as(f.alice),
      sql: insert({ user_id: f.alice, session_id: f.aliceSession, rod_id: f.alicePrivateRod }),
      rows: 1,
    },
    {
      name: 'a catch in the name of another is refused',
      who: as(f.alice),
      sql: insert({ user_id: f.bob }),
      error: rls,
    },
    {
      name: "a catch on another user's session is refused",
      who: as(f.alice),
      sql: insert({ user_id: f.alice, session_id: f.bobSession }),
      error: rls,
    },
    {
      name: "a catch on another user's rod is refused",
      who: as(f.alice),
      sql: insert({ user_id: f.alice, rod_id: f.bobRod }),
      error: rls,
    },
    {
      name: 'a catch shared with a group the angler is not in is refused',
      who: as(f.alice),
      sql: insert({ user_id: f.alice, group_id: f.bobGroup }),
      error: rls,
    },
    {
      name: "a catch filed under another user's personal water is refused",
      who: as(f.alice),
      sql: insert({ user_id: f.alice, session_id: f.aliceSession, location_id: f.bobWater }),
      error: noSuchWater,
    },
    {
      name: "a catch moved to another user's personal water is refused",
      who: as(f.alice),
      sql: `update catches set location_id = '${f.bobWater}' where id = '${f.alicePrivateCatch}'`,
      error: noSuchWater,
    },
    {
      name: 'an administrator files a catch under any water',
      who: as(f.admin),
      sql: insert({ user_id: f.admin, location_id: f.bobWater }),
      rows: 1,
    },
    {
      name: 'a member shares a catch with their group',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: insert({ user_id: f.bob, session_id: f.bobSession, group_id: f.aliceGroup }),
      rows: 1,
    },
    {
      name: 'the angler edits their catch',
      who: as(f.alice),
      sql: `update catches set weight_kg = 5 where id = '${f.aliceSharedCatch}'`,
      rows: 1,
    },
    {
      name: "a user cannot edit another user's catch",
      who: as(f.bob),
      sql: `update catches set weight_kg = 50 where id = '${f.aliceSharedCatch}'`,
      rows: 0,
    },
    {
      name: 'the angler deletes their catch',
      who: as(f.alice),
      sql: `delete from catches where id = '${f.aliceSharedCatch}'`,
      rows: 1,
    },
    {
      name: "a user cannot delete another user's catch",
      who: as(f.bob),
      sql: `delete from catches where id = '${f.aliceSharedCatch}'`,
      rows: 0,
    },
    {
      name: 'an administrator deletes any catch',
      who: as(f.admin),
      sql: `delete from catches where id = '${f.aliceSharedCatch}'`,
      rows: 1,
    },
  ]);
});

describe('leaderboard_monthly', () => {
  // A visitor gets an error here and not an empty result, as they do on the catches table.
  runCases(() => [
    {
      name: 'a user reads the month',
      who: as(f.bob),
      sql: 'select * from leaderboard_monthly',
      rows: 2,
    },
    {
      name: 'a visitor cannot',
      who: 'anon',
      sql: 'select * from leaderboard_monthly',
      error: denied,
    },
  ]);
});
