/*
 * Runs tables of access cases against a seeded test backend and compares what PostgreSQL answers
 * with what the rules allow. The before hook fills backend, db and f once; after that, the
 * describe blocks pass their cases to runCases, which sends them through attempt one at a time. A
 * case expects either an error or an exact number of rows. Zero rows and an error are different
 * refusals: a policy silently leaves out existing rows the caller may not touch, but raises an
 * error for a new or changed row that breaks it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { moderate, seedFixture, type Fixture } from './support/fixture.ts';
import { attempt, describeOutcome, removeAllAccounts, type RuleCase } from './support/sqlCaller.ts';

// Who may read and write what, table by table, for two ordinary anglers (alice, bob), an
// administrator and a visitor. Every case runs in its own rolled-back transaction.

const rls = /row-level security/;
/**
 * PostgreSQL's words for a missing privilege on a table or column. Privileges are checked before
 * rows are looked at, so this error comes even where no row would match, while the pattern above
 * belongs to a row that a policy turned down.
 */
const denied = /permission denied/;

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let db: Database;
/**
 * Unset until the before hook has run. Reading an id from it directly in a describe body would
 * fail while the file loads, which is why the cases and most SQL helpers are functions.
 */
let f: Fixture;

before(async () => {
  backend = await startTestBackend();
  db = backend.db;
  // Accounts left from other tests go first, because the cases count whole tables: one extra
  // profile would turn the expected 3 into 4.
  await removeAllAccounts(db);
  f = await seedFixture(db);
});
after(() => backend.close());

/**
 * Takes a function instead of a list, since describe bodies run before the before hook. The
 * function is called inside the test, when f holds the seeded ids.
 */
function runCases(cases: () => RuleCase[]) {
  test('case table', async (t) => {
    // Awaited one by one, as the cases share a single database handle.
    for (const c of cases()) {
      await t.test(c.name, async () => {
        // The setup prepares the state the case needs, such as a membership or a mute, and c.sql
        // is the statement whose outcome is judged for the caller c.who.
        const outcome = await attempt(db, c.who, c.sql, c.params, c.setup);
        // An expected error decides the case alone, and rows are then not looked at. The statement
        // must fail and with the right message: a success or a failure for another reason, such as
        // a typing error in the SQL, does not pass.
        if (c.error) {
          assert.ok(!outcome.ok && c.error.test(outcome.message), describeOutcome(outcome));
        } else {
          // Checked before the count, so an unexpected error is reported as such and not as a
          // wrong number of rows.
          assert.ok(outcome.ok, describeOutcome(outcome));
          // A strict comparison: a case that gives neither error nor rows would be compared with
          // undefined. For a write this is the number of rows touched, so 0 is how a silent
          // refusal looks.
          assert.equal(outcome.count, c.rows, describeOutcome(outcome));
        }
      });
    }
  });
}

/**
 * Wraps an id into the signed-in form of a caller; the other form the cases use is the plain
 * string 'anon' for a visitor.
 */
const as = (userId: string) => ({ userId });
/**
 * Meant for setups, where it puts somebody into a group before the statement under test. The
 * closing semicolon is needed because some setups join it to the text of moderate(), and two
 * statements would otherwise run into each other.
 */
const member = (groupId: string, userId: string, role = 'member') =>
  `insert into public.group_members (group_id, user_id, role) values ('${groupId}', '${userId}', '${role}');`;

// Signed-in users read all three profiles and edit their own. Role, mute and ban are for
// administrators, and those may change them on others but may not touch another's name or their
// own role. Inserting, deleting and changing an id are shut off by privileges, for administrators
// too where the cases try it.
describe('profiles', () => {
  // The same wish can be refused in different ways. Banning bob gives alice 0 rows, because his
  // row is not hers to update; lifting her own mute raises a message, because the row is hers but
  // the column is not. Handles are unique without regard to letter case, so 'BOB' collides with
  // bob's, and a double space fails a check constraint.
  runCases(() => [
    { name: 'a user reads every profile', who: as(f.bob), sql: 'select * from profiles', rows: 3 },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from profiles', rows: 0 },
    {
      name: 'a user edits their own name, bio and picture',
      who: as(f.alice),
      sql: `update profiles set username = 'alice two', full_name = 'Alice', bio = 'crap', avatar_url = 'x' where id = '${f.alice}'`,
      rows: 1,
    },
    {
      name: "a user cannot edit another user's profile",
      who: as(f.alice),
      sql: `update profiles set full_name = 'Hacked' where id = '${f.bob}'`,
      rows: 0,
    },
    {
      name: 'a user cannot make themself an administrator',
      who: as(f.alice),
      sql: `update profiles set role = 'admin', full_name = 'A' where id = '${f.alice}'`,
      error: /only administrators/i,
    },
    {
      name: 'a muted user cannot lift their own mute',
      who: as(f.alice),
      setup: moderate(f.alice, 'mute', 'permanent'),
      sql: `update profiles set mute_permanent = false where id = '${f.alice}'`,
      error: /only administrators/i,
    },
    {
      name: 'a user cannot ban another user',
      who: as(f.alice),
      sql: `update profiles set ban_permanent = true where id = '${f.bob}'`,
      rows: 0,
    },
    {
      name: 'an administrator bans and mutes another user',
      who: as(f.admin),
      sql: `update profiles set ban_permanent = true, muted_until = now() + interval '1 day' where id = '${f.bob}'`,
      rows: 1,
    },
    {
      name: 'an administrator gives another user the role',
      who: as(f.admin),
      sql: `update profiles set role = 'admin' where id = '${f.bob}'`,
      rows: 1,
    },
    {
      name: "an administrator cannot change another user's name or bio",
      who: as(f.admin),
      sql: `update profiles set full_name = 'Renamed' where id = '${f.bob}'`,
      error: /only the owner/i,
    },
    {
      name: 'an administrator cannot change their own role',
      who: as(f.admin),
      sql: `update profiles set role = 'user' where id = '${f.admin}'`,
      error: /only administrators/i,
    },
    {
      name: 'a banned user still reads their own row',
      who: as(f.alice),
      setup: moderate(f.alice, 'ban', 'permanent'),
      sql: `select ban_permanent from profiles where id = '${f.alice}'`,
      rows: 1,
    },
    {
      name: 'nobody inserts profiles through the app',
      who: as(f.alice),
      sql: `insert into profiles (id, username) values (gen_random_uuid(), 'ghost')`,
      error: denied,
    },
    {
      name: 'nobody deletes profiles through the app',
      who: as(f.admin),
      sql: `delete from profiles where id = '${f.bob}'`,
      error: denied,
    },
    {
      name: 'the id of a profile is not writable',
      who: as(f.alice),
      sql: `update profiles set id = gen_random_uuid() where id = '${f.alice}'`,
      error: denied,
    },
    {
      name: 'a visitor writes nothing',
      who: 'anon',
      sql: `update profiles set full_name = 'x'`,
      error: denied,
    },
    {
      name: 'a handle taken in another letter case is refused',
      who: as(f.alice),
      sql: `update profiles set username = 'BOB' where id = '${f.alice}'`,
      error: /duplicate key value/,
    },
    {
      name: 'a handle with a double space is refused',
      who: as(f.alice),
      sql: `update profiles set username = 'ali  ce' where id = '${f.alice}'`,
      error: /profiles_username_check/,
    },
  ]);
});

// The fixture has three waters: one global, one of alice and one of bob. Alice reads the global
// one and her own, which makes 2, and the administrator reads all 3. Making a water global takes
// an administrator, both when it is added and when it is edited.
describe('locations', () => {
  // The creator is a parameter apart from the caller, so a case can try to add a water in
  // another's name. The flag goes in unquoted, as SQL true or false.
  const insert = (name: string, isPublic: boolean, createdBy: string) =>
    `insert into locations (name, lat, lng, is_public, created_by) values ('${name}', 45, 25, ${isPublic}, '${createdBy}')`;
  // Names are compared without regard to letter case, outer blanks and repeated blanks: '  lacul
  // MARE ' comes down to the same name as 'Lacul Mare' and is a duplicate. The former
  // administrator still matches the global water as its creator, but the edited row would stay
  // global, so the answer is a policy error and not 0 rows.
  runCases(() => [
    {
      name: 'a user reads global and own waters',
      who: as(f.alice),
      sql: 'select * from locations',
      rows: 2,
    },
    {
      name: 'an administrator reads every water',
      who: as(f.admin),
      sql: 'select * from locations',
      rows: 3,
    },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from locations', rows: 0 },
    {
      name: 'a user adds a personal water',
      who: as(f.alice),
      sql: insert('Iaz', false, f.alice),
      rows: 1,
    },
    {
      name: 'a user cannot add a global water',
      who: as(f.alice),
      sql: insert('Iaz', true, f.alice),
      error: rls,
    },
    {
      name: 'a user cannot add a water in the name of another',
      who: as(f.alice),
      sql: insert('Iaz', false, f.bob),
      error: rls,
    },
    {
      name: 'an administrator adds a global water',
      who: as(f.admin),
      sql: insert('Iaz', true, f.admin),
      rows: 1,
    },
    {
      name: 'a second water of the same name is refused',
      who: as(f.alice),
      sql: insert('Lacul Mare', false, f.alice),
      error: /duplicate key value/,
    },
    {
      name: 'a name that differs only in letter case and blanks is the same name',
      who: as(f.bob),
      sql: insert('  lacul   MARE ', false, f.bob),
      error: /duplicate key value/,
    },
    {
      name: 'a user edits their personal water',
      who: as(f.alice),
      sql: `update locations set description = 'adanc' where id = '${f.aliceWater}'`,
      rows: 1,
    },
    {
      name: 'a user cannot make their water global',
      who: as(f.alice),
      sql: `update locations set is_public = true where id = '${f.aliceWater}'`,
      error: rls,
    },
    {
      name: "a user cannot edit another user's or a global water",
      who: as(f.alice),
      sql: `update locations set description = 'x' where id in ('${f.bobWater}', '${f.globalWater}')`,
      rows: 0,
    },
    {
      name: "an administrator edits another user's water, keeping its creator",
      who: as(f.admin),
      sql: `update locations set description = 'x', created_by = '${f.bob}' where id = '${f.bobWater}'`,
      rows: 1,
    },
    {
      name: 'a former administrator cannot keep their global water global',
      who: as(f.admin),
      setup: `update profiles set role = 'user' where id = '${f.admin}';`,
      sql: `update locations set description = 'x' where id = '${f.globalWater}'`,
      error: rls,
    },
    {
      name: 'a user deletes their water',
      who: as(f.alice),
      sql: `delete from locations where id = '${f.aliceWater}'`,
      rows: 1,
    },
    {
      name: "a user cannot delete another user's or a global water",
      who: as(f.alice),
      sql: `delete from locations where id in ('${f.bobWater}', '${f.globalWater}')`,
      rows: 0,
    },
    {
      name: 'an administrator deletes any water',
      who: as(f.admin),
      sql: `delete from locations where id = '${f.bobWater}'`,
      rows: 1,
    },
    {
      name: 'a visitor adds nothing',
      who: 'anon',
      sql: insert('Iaz', false, f.alice),
      error: denied,
    },
  ]);
});

// Owner and administrator may edit and delete a group, a member may read it. Two groups are
// seeded, so bob sees his own alone and both once he is made a member of alice's.
describe('groups', () => {
  // A member's edit and delete touch 0 rows, as the group is visible but not open to them.
  // Changing the invite code or the owner fails on the column privilege, even for the owner. The
  // insert asks for invite_code back, which also shows that the creator may read the new group
  // straight away.
  runCases(() => [
    {
      name: 'a user reads the groups they own',
      who: as(f.alice),
      sql: 'select * from groups',
      rows: 1,
    },
    {
      name: 'a member reads the group',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: 'select * from groups',
      rows: 2,
    },
    {
      name: 'an administrator reads every group',
      who: as(f.admin),
      sql: 'select * from groups',
      rows: 2,
    },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from groups', rows: 0 },
    {
      name: 'a user creates a group they own',
      who: as(f.alice),
      sql: `insert into groups (name, owner_id) values ('Noi', '${f.alice}') returning invite_code`,
      rows: 1,
    },
    {
      name: 'a user cannot create a group owned by another',
      who: as(f.alice),
      sql: `insert into groups (name, owner_id) values ('Noi', '${f.bob}')`,
      error: rls,
    },
    {
      name: 'the owner edits the group',
      who: as(f.alice),
      sql: `update groups set name = 'Crapari 2', description = null where id = '${f.aliceGroup}'`,
      rows: 1,
    },
    {
      name: 'a member cannot edit the group',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `update groups set name = 'x' where id = '${f.aliceGroup}'`,
      rows: 0,
    },
    {
      name: 'an administrator edits any group',
      who: as(f.admin),
      sql: `update groups set name = 'x' where id = '${f.aliceGroup}'`,
      rows: 1,
    },
    {
      name: 'the invite code is not writable',
      who: as(f.alice),
      sql: `update groups set invite_code = 'AAAAAAAA' where id = '${f.aliceGroup}'`,
      error: denied,
    },
    {
      name: 'the owner cannot be changed',
      who: as(f.alice),
      sql: `update groups set owner_id = '${f.bob}' where id = '${f.aliceGroup}'`,
      error: denied,
    },
    {
      name: 'the owner deletes the group',
      who: as(f.alice),
      sql: `delete from groups where id = '${f.aliceGroup}'`,
      rows: 1,
    },
    {
      name: 'a member cannot delete the group',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `delete from groups where id = '${f.aliceGroup}'`,
      rows: 0,
    },
    {
      name: 'an administrator deletes any group',
      who: as(f.admin),
      sql: `delete from groups where id = '${f.aliceGroup}'`,
      rows: 1,
    },
  ]);
});

// A membership may be read by any signed-in user but is hard to write: joining needs a fresh
// grant, the role member and one's own id. The read mark is a column of the membership row, so
// moving it is an update of group_members, and the privilege covers last_read_at but not role.
describe('group_members', () => {
  // Falls back to bob when no user is named. In the case where alice adds somebody else the row is
  // the same as in bob's own joins, and the caller makes the difference.
  const join = (role = 'member', userId?: string) =>
    `insert into group_members (group_id, user_id, role) values ('${f.aliceGroup}', '${userId ?? f.bob}', '${role}')`;
  // Stands for having looked up the invite code. The age is subtracted from now(): the default
  // gives a grant of this moment, '1 hour' one that no longer counts.
  const grant = (age = '0 minutes') =>
    `insert into private.group_join_grants (group_id, user_id, granted_at) values ('${f.aliceGroup}', '${f.bob}', now() - interval '${age}');`;
  // An owner may remove a member but not another owner, which shows as 0 rows. For the case of an
  // owner's own membership the setup first empties bob's group, so the insert is the first
  // membership in it. The administrator's delete names no group and still expects 1, since alice
  // belongs to one group in the fixture.
  runCases(() => [
    {
      name: "any signed-in user reads a group's memberships",
      who: as(f.bob),
      sql: `select * from group_members where group_id = '${f.aliceGroup}'`,
      rows: 1,
    },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from group_members', rows: 0 },
    {
      name: 'joining without looking up the code is refused',
      who: as(f.bob),
      sql: join(),
      error: rls,
    },
    {
      name: 'joining after looking up the code',
      who: as(f.bob),
      setup: grant(),
      sql: join(),
      rows: 1,
    },
    {
      name: 'joining on a stale look-up is refused',
      who: as(f.bob),
      setup: grant('1 hour'),
      sql: join(),
      error: rls,
    },
    {
      name: 'joining as owner is refused',
      who: as(f.bob),
      setup: grant(),
      sql: join('owner'),
      error: rls,
    },
    {
      name: 'a user cannot add somebody else',
      who: as(f.alice),
      sql: join('member', f.bob),
      error: rls,
    },
    {
      name: 'the owner adds their own owner membership',
      who: as(f.bob),
      setup: `delete from group_members where group_id = '${f.bobGroup}';`,
      sql: `insert into group_members (group_id, user_id, role) values ('${f.bobGroup}', '${f.bob}', 'owner')`,
      rows: 1,
    },
    {
      name: 'a member moves their own read mark',
      who: as(f.alice),
      sql: `update group_members set last_read_at = now() where user_id = '${f.alice}'`,
      rows: 1,
    },
    {
      name: "a member cannot move another member's read mark",
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `update group_members set last_read_at = now() where user_id = '${f.alice}'`,
      rows: 0,
    },
    {
      name: 'no member changes their role',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `update group_members set role = 'owner' where user_id = '${f.bob}'`,
      error: denied,
    },
    {
      name: 'the owner removes a member',
      who: as(f.alice),
      setup: member(f.aliceGroup, f.bob),
      sql: `delete from group_members where user_id = '${f.bob}' and group_id = '${f.aliceGroup}'`,
      rows: 1,
    },
    {
      name: 'the owner cannot remove another owner',
      who: as(f.alice),
      setup: member(f.aliceGroup, f.bob, 'owner'),
      sql: `delete from group_members where user_id = '${f.bob}' and group_id = '${f.aliceGroup}'`,
      rows: 0,
    },
    {
      name: 'a member cannot remove others',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `delete from group_members where user_id = '${f.alice}'`,
      rows: 0,
    },
    {
      name: 'a member leaves',
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `delete from group_members where user_id = '${f.bob}' and group_id = '${f.aliceGroup}'`,
      rows: 1,
    },
    {
      name: 'an administrator removes anyone',
      who: as(f.admin),
      sql: `delete from group_members where user_id = '${f.alice}'`,
      rows: 1,
    },
  ]);
});

// Sessions are open to read for signed-in users and closed to write for others. Administrators get
// no exception here: their delete of alice's session touches 0 rows.
describe('sessions', () => {
  // Two refusals look alike but differ. Alice's update of bob's session matches nothing and gives
  // 0 rows; handing her own session to bob matches, but the changed row would no longer be hers,
  // so the policy raises an error.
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

// Unlike sessions and catches, rods are private to their angler, and even an administrator reads
// none. What opens a rod is a catch shared with a group, and it opens it to that group's members.
describe('rods', () => {
  // Alice has two rods and one of them belongs to a shared catch, so bob as a member reads 1. The
  // filter on her session keeps his own rods out of that count. Reading does not bring writing:
  // his delete of the same rod touches 0 rows. The upsert must satisfy the insert rule and, when
  // the rod number is already taken, the update rule too.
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

// Cast events and setup changes follow the visibility of their rod: the angler reads them all, a
// group member those of the rod with the shared catch, others nothing. Writing needs the user, the
// session and the rod to belong to the caller together.
describe('rod_cast_history and rod_setup_history', () => {
  // An upsert on client_event_id, so sending an event again updates its row and adds no second
  // one. User, session and rod are separate parameters, which lets a case make just one of them
  // foreign.
  const event = (userId: string, sessionId: string, rodId: string, clientId = 'stop_1_x') =>
    `insert into rod_cast_history (session_id, rod_id, user_id, rod_number, event_type, client_event_id)
     values ('${sessionId}', '${rodId}', '${userId}', 1, 'stop', '${clientId}')
     on conflict (client_event_id) do update set event_type = excluded.event_type`;
  // When the upsert meets an event id of another user, PostgreSQL raises a policy error; it does
  // not skip the row as a plain update would. Bob's upload uses his own session and rod, so the
  // borrowed id 'cast_1_a' is the one thing refused. The last case deletes from both tables in one
  // statement and counts what comes back. As a member bob can read one row in each, yet 0 may go.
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

// Signed-in users read all catches, while the rods behind them stay private. A new catch must
// point to the caller's own session and rod and to a group the caller belongs to; an administrator
// may delete a catch of anyone.
describe('catches', () => {
  // Builds the insert from the columns a case cares about, so the rest keep their defaults. For {
  // user_id: f.bob } the columns become user_id, caught_at and the values bob's quoted id, now().
  // At least one column is needed, because caught_at follows a comma.
  const insert = (columns: Record<string, string | null>) => {
    const names = Object.keys(columns).join(', ');
    // Object.values runs in the same order as Object.keys, which keeps values under their names.
    // Null is written bare, since in quotes it would be the text 'null'.
    const values = Object.values(columns)
      .map((v) => (v === null ? 'null' : `'${v}'`))
      .join(', ');
    // The catch time is added here and not through the record, where now() would be quoted and
    // reach the database as text instead of a call.
    return `insert into catches (${names}, caught_at) values (${values}, now())`;
  };
  // The refused inserts carry alice's own id and one foreign reference each, apart from the case
  // with bob's id, so a failure points to a single rule. Sharing is tried both ways: alice outside
  // bob's group is refused, bob inside alice's is let through with his own session.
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

// The global chat is open to signed-in users, and moderation is enforced in the policies: a mute
// or ban that is in force refuses new posts, and a mute refuses edits as well. Administrators edit
// and delete messages of others here without any membership.
describe('messages', () => {
  // The author is passed in and may differ from the caller, as in the case that posts as another.
  const send = (userId: string) =>
    `insert into messages (user_id, content) values ('${userId}', 'Hei')`;
  // Takes the message id, so one helper serves the author's own message and that of another.
  const edit = (id: string) => `update messages set content = 'Editat' where id = '${id}'`;
  // The nested lists give four cases, permanent and timed for both mute and ban; as const keeps
  // the words as literal types for moderate(). The expired case sets an old mute and an old ban
  // together, so a post passes only if both have lapsed. Changing the author of a message fails on
  // the column privilege, as the text is what may be edited.
  runCases(() => [
    {
      name: 'a user reads the global chat',
      who: as(f.bob),
      sql: 'select * from messages',
      rows: 2,
    },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from messages', rows: 0 },
    { name: 'a user posts', who: as(f.alice), sql: send(f.alice), rows: 1 },
    { name: 'posting as another is refused', who: as(f.alice), sql: send(f.bob), error: rls },
    ...(['permanent', 'timed'] as const).flatMap((how) =>
      (['mute', 'ban'] as const).map((kind) => ({
        name: `a ${how} ${kind} refuses posting with a row-level security error`,
        who: as(f.alice),
        setup: moderate(f.alice, kind, how),
        sql: send(f.alice),
        error: rls,
      })),
    ),
    {
      name: 'an expired mute and ban no longer refuse',
      who: as(f.alice),
      setup: moderate(f.alice, 'mute', 'expired') + moderate(f.alice, 'ban', 'expired'),
      sql: send(f.alice),
      rows: 1,
    },
    { name: 'the author edits', who: as(f.alice), sql: edit(f.aliceMessage), rows: 1 },
    {
      name: 'a muted author cannot edit',
      who: as(f.alice),
      setup: moderate(f.alice, 'mute', 'timed'),
      sql: edit(f.aliceMessage),
      error: rls,
    },
    {
      name: "a user cannot edit another's message",
      who: as(f.alice),
      sql: edit(f.bobMessage),
      rows: 0,
    },
    {
      name: 'an administrator edits any message',
      who: as(f.admin),
      sql: edit(f.bobMessage),
      rows: 1,
    },
    {
      name: 'an edit changes the text only',
      who: as(f.alice),
      sql: `update messages set user_id = '${f.bob}' where id = '${f.aliceMessage}'`,
      error: denied,
    },
    {
      name: 'the author deletes',
      who: as(f.alice),
      sql: `delete from messages where id = '${f.aliceMessage}'`,
      rows: 1,
    },
    {
      name: "a user cannot delete another's message",
      who: as(f.alice),
      sql: `delete from messages where id = '${f.bobMessage}'`,
      rows: 0,
    },
    {
      name: 'an administrator deletes any message',
      who: as(f.admin),
      sql: `delete from messages where id = '${f.bobMessage}'`,
      rows: 1,
    },
    { name: 'a visitor posts nothing', who: 'anon', sql: send(f.alice), error: denied },
  ]);
});

// The chat belongs to the members of the group. An administrator who is not one reads and edits
// nothing, in contrast to the global chat, and gains power over the messages by being in the
// group.
describe('group_messages', () => {
  // The group is fixed to alice's, so bob's post is a non-member's unless a setup adds him. With
  // the membership in place, his timed ban is what refuses him.
  const send = (userId: string) =>
    `insert into group_messages (group_id, user_id, content) values ('${f.aliceGroup}', '${userId}', 'Hei')`;
  // Has a body so the shared statements can use ids of f, which exist by the time runCases calls
  // this.
  runCases(() => {
    // Sent by five callers or states with three outcomes: 1 row for the author and for an
    // administrator in the group, 0 rows for another member and for an administrator outside, and
    // a policy error for a muted author, whose row matches but may not be changed.
    const edit = `update group_messages set content = 'Editat' where id = '${f.aliceGroupMessage}'`;
    // Deleted by the administrator and again by the author, each time expecting 1 row; the
    // rollback after a case brings the message back.
    const remove = `delete from group_messages where id = '${f.aliceGroupMessage}'`;
    return [
      {
        name: 'a member reads the chat',
        who: as(f.alice),
        sql: 'select * from group_messages',
        rows: 1,
      },
      {
        name: 'a non-member reads nothing',
        who: as(f.bob),
        sql: 'select * from group_messages',
        rows: 0,
      },
      {
        name: 'an administrator outside the group reads nothing',
        who: as(f.admin),
        sql: 'select * from group_messages',
        rows: 0,
      },
      { name: 'a member posts', who: as(f.alice), sql: send(f.alice), rows: 1 },
      { name: 'a non-member cannot post', who: as(f.bob), sql: send(f.bob), error: rls },
      {
        name: 'a muted member is refused with a row-level security error',
        who: as(f.alice),
        setup: moderate(f.alice, 'mute', 'permanent'),
        sql: send(f.alice),
        error: rls,
      },
      {
        name: 'a banned member is refused with a row-level security error',
        who: as(f.bob),
        setup: member(f.aliceGroup, f.bob) + moderate(f.bob, 'ban', 'timed'),
        sql: send(f.bob),
        error: rls,
      },
      { name: 'the author edits', who: as(f.alice), sql: edit, rows: 1 },
      {
        name: 'a muted author cannot edit',
        who: as(f.alice),
        setup: moderate(f.alice, 'mute', 'timed'),
        sql: edit,
        error: rls,
      },
      {
        name: "a member cannot edit another's message",
        who: as(f.bob),
        setup: member(f.aliceGroup, f.bob),
        sql: edit,
        rows: 0,
      },
      {
        name: 'an administrator in the group edits any message',
        who: as(f.admin),
        setup: member(f.aliceGroup, f.admin),
        sql: edit,
        rows: 1,
      },
      {
        name: 'an administrator outside the group edits nothing',
        who: as(f.admin),
        sql: edit,
        rows: 0,
      },
      {
        name: "a member cannot delete another's message",
        who: as(f.bob),
        setup: member(f.aliceGroup, f.bob),
        sql: remove,
        rows: 0,
      },
      {
        name: 'an administrator in the group deletes any message',
        who: as(f.admin),
        setup: member(f.aliceGroup, f.admin),
        sql: remove,
        rows: 1,
      },
      { name: 'the author deletes', who: as(f.alice), sql: remove, rows: 1 },
    ];
  });
});

// The fixture has two conversations, alice with bob and bob with the administrator, with one
// message each. Being an administrator opens nothing here: that account reads 1 message, the one
// of its own conversation, while bob, who is in both, reads 2.
describe('private conversations and messages', () => {
  // The author is fixed to alice, who also sends it in these cases, so the conversation is the one
  // thing that can be foreign.
  const send = (conversationId: string) =>
    `insert into private_messages (conversation_id, user_id, content) values ('${conversationId}', '${f.alice}', 'Hei')`;
  runCases(() => {
    // Alice's message in her conversation with bob. Bob can read it, and his edit still touches 0
    // rows.
    const edit = `update private_messages set content = 'Editat' where id = '${f.alicePrivateMessage}'`;
    // Rows for conversations and memberships cannot be inserted by users at all, so those attempts
    // end in a missing privilege and not in a policy error. Alice reads 2 memberships, her own and
    // bob's, but may move the read mark on hers alone. Mute and ban refuse private messages just
    // as they do public ones.
    return [
      {
        name: 'a member reads their conversations',
        who: as(f.alice),
        sql: 'select * from private_conversations',
        rows: 1,
      },
      {
        name: 'a visitor reads none',
        who: 'anon',
        sql: 'select * from private_conversations',
        rows: 0,
      },
      {
        name: 'a member reads both memberships of their conversations',
        who: as(f.alice),
        sql: 'select * from private_conversation_members',
        rows: 2,
      },
      {
        name: 'a member reads their messages only',
        who: as(f.admin),
        sql: 'select * from private_messages',
        rows: 1,
      },
      {
        name: 'bob reads both of his conversations',
        who: as(f.bob),
        sql: 'select * from private_messages',
        rows: 2,
      },
      {
        name: 'conversations are made by the procedure only',
        who: as(f.alice),
        sql: `insert into private_conversations (first_user_id, second_user_id) values ('${f.alice}', '${f.admin}')`,
        error: denied,
      },
      {
        name: 'memberships are made by the procedure only',
        who: as(f.alice),
        sql: `insert into private_conversation_members (conversation_id, user_id) values ('${f.bobAdminConversation}', '${f.alice}')`,
        error: denied,
      },
      {
        name: 'a member moves their own read mark',
        who: as(f.alice),
        sql: `update private_conversation_members set last_read_at = now() where user_id = '${f.alice}'`,
        rows: 1,
      },
      {
        name: "a member cannot move the other member's read mark",
        who: as(f.alice),
        sql: `update private_conversation_members set last_read_at = now() where user_id = '${f.bob}'`,
        rows: 0,
      },
      {
        name: 'a member writes in their conversation',
        who: as(f.alice),
        sql: send(f.aliceBobConversation),
        rows: 1,
      },
      {
        name: 'writing into a foreign conversation is refused',
        who: as(f.alice),
        sql: send(f.bobAdminConversation),
        error: rls,
      },
      {
        name: 'a muted member is refused with a row-level security error',
        who: as(f.alice),
        setup: moderate(f.alice, 'mute', 'timed'),
        sql: send(f.aliceBobConversation),
        error: rls,
      },
      {
        name: 'a banned member is refused with a row-level security error',
        who: as(f.alice),
        setup: moderate(f.alice, 'ban', 'permanent'),
        sql: send(f.aliceBobConversation),
        error: rls,
      },
      { name: 'the author edits', who: as(f.alice), sql: edit, rows: 1 },
      {
        name: 'a muted author cannot edit',
        who: as(f.alice),
        setup: moderate(f.alice, 'mute', 'permanent'),
        sql: edit,
        error: rls,
      },
      {
        name: "the other member cannot edit the author's message",
        who: as(f.bob),
        sql: edit,
        rows: 0,
      },
      {
        name: "the other member cannot delete the author's message",
        who: as(f.bob),
        sql: `delete from private_messages where id = '${f.alicePrivateMessage}'`,
        rows: 0,
      },
      {
        name: 'the author deletes',
        who: as(f.alice),
        sql: `delete from private_messages where id = '${f.alicePrivateMessage}'`,
        rows: 1,
      },
    ];
  });
});

// A time sent by the app must not decide where a message or membership stands, so the inserts
// carry false dates and the returned column is checked. An insert that kept its date would still
// succeed; it shows as 0 rows instead of 1, since 1970 falls below the window and 2100 above it.
describe('send and join times', () => {
  // Kept only when the row comes back with the backend's time of the insert.
  const stamped = (insert: string, column = 'created_at') =>
    `with sent as (${insert} returning ${column} as at) select * from sent where at > now() - interval '1 minute' and at <= now()`;
  // In PostgreSQL now() stands still within a transaction, so a stamp taken from it equals the
  // upper bound and passes. The membership case checks joined_at instead of created_at and needs a
  // fresh grant first, or the join itself would be refused.
  runCases(() => [
    {
      name: 'a global message dated long ago gets the time it arrived',
      who: as(f.alice),
      sql: stamped(
        `insert into messages (user_id, content, created_at) values ('${f.alice}', 'Hei', '1970-01-01')`,
      ),
      rows: 1,
    },
    {
      name: 'a group message dated in the future gets the time it arrived',
      who: as(f.alice),
      sql: stamped(
        `insert into group_messages (group_id, user_id, content, created_at) values ('${f.aliceGroup}', '${f.alice}', 'Hei', '2100-01-01')`,
      ),
      rows: 1,
    },
    {
      name: 'a private message dated long ago gets the time it arrived',
      who: as(f.alice),
      sql: stamped(
        `insert into private_messages (conversation_id, user_id, content, created_at) values ('${f.aliceBobConversation}', '${f.alice}', 'Hei', '1970-01-01')`,
      ),
      rows: 1,
    },
    {
      name: 'a membership dated long ago gets the time of joining',
      who: as(f.bob),
      setup: `insert into private.group_join_grants (group_id, user_id, granted_at) values ('${f.aliceGroup}', '${f.bob}', now());`,
      sql: stamped(
        `insert into group_members (group_id, user_id, role, joined_at) values ('${f.aliceGroup}', '${f.bob}', 'member', '1970-01-01')`,
        'joined_at',
      ),
      rows: 1,
    },
  ]);
});

// Announcements are the one app table here that visitors can read rows of. Publishing, hiding and
// deleting are for administrators, and an administrator must publish under their own id.
describe('app_announcements', () => {
  // The id goes into created_by, which lets a case separate the one who publishes from the one who
  // is named.
  const publish = (userId: string) =>
    `insert into app_announcements (title_en, is_active, created_by) values ('Hi', true, '${userId}')`;
  // Two announcements are seeded, and both count for reading and for the administrator's delete
  // without a filter. The same delete by alice removes 0 and raises nothing. The creator is closed
  // to later changes by a column privilege, so even an administrator gets an error there.
  runCases(() => [
    {
      // Hidden ones too: a hide must reach every banner through the change feed.
      name: 'a visitor reads every announcement',
      who: 'anon',
      sql: 'select * from app_announcements',
      rows: 2,
    },
    {
      name: 'a user reads every announcement',
      who: as(f.alice),
      sql: 'select * from app_announcements',
      rows: 2,
    },
    {
      name: 'an administrator publishes',
      who: as(f.admin),
      sql: publish(f.admin),
      rows: 1,
    },
    { name: 'a user cannot publish', who: as(f.alice), sql: publish(f.alice), error: rls },
    {
      name: 'an administrator cannot publish in the name of another',
      who: as(f.admin),
      sql: publish(f.alice),
      error: rls,
    },
    {
      name: 'a visitor cannot publish',
      who: 'anon',
      sql: `insert into app_announcements (title_en) values ('Hi')`,
      error: denied,
    },
    {
      name: 'an administrator hides an announcement',
      who: as(f.admin),
      sql: `update app_announcements set is_active = false, updated_at = now() where id = '${f.activeAnnouncement}'`,
      rows: 1,
    },
    {
      name: 'a user cannot hide it',
      who: as(f.alice),
      sql: `update app_announcements set is_active = false where id = '${f.activeAnnouncement}'`,
      rows: 0,
    },
    {
      name: 'the creator of an announcement is set on insert only',
      who: as(f.admin),
      sql: `update app_announcements set created_by = null where id = '${f.activeAnnouncement}'`,
      error: denied,
    },
    {
      name: 'a user cannot delete it',
      who: as(f.alice),
      sql: 'delete from app_announcements',
      rows: 0,
    },
    {
      name: 'an administrator deletes',
      who: as(f.admin),
      sql: 'delete from app_announcements',
      rows: 2,
    },
  ]);
});

describe('storage objects', () => {
  // The full path is given by the case, so a wrong folder, a foreign id or an extra level can be
  // tried one at a time.
  const upload = (bucket: string, path: string) =>
    `insert into storage.objects (bucket_id, name) values ('${bucket}', '${path}')`;
  // Needs no id from f and can therefore be a plain constant. It puts one object in place for the
  // last three cases; without it, 0 rows updated or deleted would prove nothing.
  const existing = `insert into storage.objects (bucket_id, name) values ('photos', 'locations/x/1.jpg');`;
  // The visitor's upload fails on the policy and not on a privilege, unlike a visitor's insert
  // into the app's own tables. Reading expects 1, which is the object of the setup and thus shows
  // that the bucket tables start out empty.
  runCases(() => [
    {
      name: 'a user uploads a water photo into their own folder',
      who: as(f.alice),
      sql: upload('photos', `locations/${f.alice}/1-abc.jpg`),
      rows: 1,
    },
    {
      name: 'a user uploads an avatar into their own folder',
      who: as(f.alice),
      sql: upload('avatars', `profiles/${f.alice}/1-abc.png`),
      rows: 1,
    },
    {
      name: "a user cannot upload into another user's folder",
      who: as(f.alice),
      sql: upload('photos', `locations/${f.bob}/1.jpg`),
      error: rls,
    },
    {
      name: 'a user cannot upload into the wrong folder of a bucket',
      who: as(f.alice),
      sql: upload('avatars', `locations/${f.alice}/1.jpg`),
      error: rls,
    },
    {
      name: 'a user cannot upload deeper than their folder',
      who: as(f.alice),
      sql: upload('photos', `locations/${f.alice}/a/1.jpg`),
      error: rls,
    },
    {
      name: 'a visitor cannot upload, not even as "anonymous"',
      who: 'anon',
      sql: upload('photos', 'locations/anonymous/1.jpg'),
      error: rls,
    },
    {
      name: 'everybody reads the public buckets',
      who: 'anon',
      setup: existing,
      sql: 'select * from storage.objects',
      rows: 1,
    },
    {
      name: 'nobody overwrites an object',
      who: as(f.alice),
      setup: existing,
      sql: `update storage.objects set metadata = '{}'`,
      rows: 0,
    },
    {
      name: 'nobody deletes an object',
      who: as(f.admin),
      setup: existing,
      sql: 'delete from storage.objects',
      rows: 0,
    },
  ]);
});

// Visitors are turned away here by a missing privilege, so they get an error, where most tables
// above answer them with 0 rows.
describe('leaderboard_monthly', () => {
  // Bob reads 2 rows without any setup, so the ranking is not limited to his own catches or to a
  // group he has joined.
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
