/*
 * Checks the database schema by running SQL on a real test backend and comparing the rows that
 * result. Statements under test mostly go through runAs or attempt, which act as a chosen caller,
 * while db is used directly to arrange rows and to read back what is stored. Blocks that use f
 * clear the accounts and seed again in their own before hook. Inside such a block the tests share
 * one fixture and run in order, so a later test sees what the earlier ones changed.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { seedFixture, type Fixture } from './support/fixture.ts';
import { attempt, createAccount, removeAllAccounts, runAs } from './support/sqlCaller.ts';

// Keys, deletion rules, backend-made values and the procedures. Tests that delete rows start
// from a fresh fixture of their own, on a backend shared by the file.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * Set in the hook below, which runs after the describe bodies have been evaluated. Use it only
 * inside hooks, tests or functions they call.
 */
let db: Database;

before(async () => {
  backend = await startTestBackend();
  db = backend.db;
});
after(() => backend.close());

/**
 * Wraps the given select as a subquery, so it must be a single statement without a closing
 * semicolon. The cast to int matters because count(*) is a bigint, which a driver may return as a
 * string or BigInt, and the strict comparisons below expect a number.
 */
async function count(sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from (${sql}) t`,
    params,
  );
  return rows[0].n;
}

describe('profiles made with accounts', () => {
  // Outer blanks are dropped and inner runs shrink to one, but the letter case stays as typed.
  test('take the normalised handle of the sign-up and the role "user"', async () => {
    const id = await createAccount(db, '  Ion   Pescar ');
    const [profile] = await runAs<{ username: string; role: string }>(
      db,
      'owner',
      'select username, role from profiles where id = $1',
      [id],
    );
    assert.deepEqual(profile, { username: 'Ion Pescar', role: 'user' });
  });

  test('get a neutral handle when the account carries none', async () => {
    const id = randomUUID();
    // Inserting into auth.users directly leaves out any handle. It also shows that the profile
    // follows from the account row alone, since nothing here inserts one.
    await db.query(`insert into auth.users (id, email) values ($1, $2)`, [
      id,
      `${id}@example.test`,
    ]);
    const [profile] = await runAs<{ username: string }>(
      db,
      'owner',
      'select username from profiles where id = $1',
      [id],
    );
    // The suffix is the first eight hex digits of the id: an id starting 1b9d6bcd-bbfd gives
    // angler_1b9d6bcd.
    assert.equal(profile.username, `angler_${id.replace(/-/g, '').slice(0, 8)}`);
  });

  test('refuse an account whose handle is taken in another letter case', async () => {
    await createAccount(db, 'Somnul');
    await assert.rejects(createAccount(db, 'sOMNUL'), /duplicate key value/);
  });
});

describe('deleting', () => {
  let f: Fixture;
  before(async () => {
    // Handles are unique and seedFixture creates alice, bob and admin on each call, so accounts
    // from earlier blocks have to go first.
    await removeAllAccounts(db);
    f = await seedFixture(db);
  });

  test('a session takes its rods, catches, events and setups with it', async () => {
    await runAs(db, { userId: f.alice }, 'delete from sessions where id = $1', [f.aliceSession]);
    // Counting goes through db and not through alice, so a zero means the rows are gone and not
    // merely hidden from her. The table name cannot be a bound parameter, hence the fixed list,
    // and it doubles as the failure message.
    for (const table of ['rods', 'catches', 'rod_cast_history', 'rod_setup_history']) {
      assert.equal(
        await count(`select 1 from ${table} where session_id = $1`, [f.aliceSession]),
        0,
        table,
      );
    }
    // Bob's session has one seeded rod. It must survive, both to show that the delete stayed
    // within alice's session and because the next test deletes that rod.
    assert.equal(await count('select 1 from rods where session_id = $1', [f.bobSession]), 1);
  });

  test('a rod leaves its catches, events and setups without a rod', async () => {
    const catchId = randomUUID();
    await db.query(
      `insert into catches (id, session_id, rod_id, user_id, caught_at) values ($1, $2, $3, $4, now())`,
      [catchId, f.bobSession, f.bobRod, f.bob],
    );
    await runAs(db, { userId: f.bob }, 'delete from rods where id = $1', [f.bobRod]);
    const [row] = (
      await db.query<{ rod_id: string | null }>('select rod_id from catches where id = $1', [
        catchId,
      ])
    ).rows;
    // A null here also proves that the catch itself survived, since reading rod_id from a missing
    // row would throw.
    assert.equal(row.rod_id, null);
  });

  test('a water keeps its catch history and sessions, without the water', async () => {
    await runAs(db, { userId: f.bob }, 'delete from locations where id = $1', [f.bobWater]);
    const { rows } = await db.query<{ location_id: string | null }>(
      'select location_id from catches where id = $1',
      [f.bobCatch],
    );
    // One row with a null is the expected result. An empty list would mean the catch had been
    // deleted along with the water.
    assert.deepEqual(rows, [{ location_id: null }]);
    assert.equal(
      await count('select 1 from sessions where id = $1 and location_id is null', [f.bobSession]),
      1,
    );
  });

  test('a group takes its members and chat, its shared catches become private', async () => {
    const groupId = randomUUID();
    const catchId = randomUUID();
    // Several statements in one exec leave no room for bound parameters, so the ids are written
    // into the text. The group comes first because the other rows refer to it, and the membership
    // insert has to succeed whether or not the owner is already a member.
    await db.exec(`
      insert into groups (id, name, owner_id) values ('${groupId}', 'G', '${f.bob}');
      insert into group_members (group_id, user_id, role) values ('${groupId}', '${f.bob}', 'owner')
        on conflict (group_id, user_id) do nothing;
      insert into group_messages (group_id, user_id, content) values ('${groupId}', '${f.bob}', 'x');
      insert into catches (id, user_id, group_id, caught_at) values ('${catchId}', '${f.bob}', '${groupId}', now());
    `);
    // The administrator neither owns this group nor was added to it, so the delete rests on the
    // role alone.
    await runAs(db, { userId: f.admin }, 'delete from groups where id = $1', [groupId]);
    assert.equal(await count('select 1 from group_members where group_id = $1', [groupId]), 0);
    assert.equal(await count('select 1 from group_messages where group_id = $1', [groupId]), 0);
    assert.equal(
      await count('select 1 from catches where id = $1 and group_id is null', [catchId]),
      1,
    );
  });

  test("an account takes the person's rows and personal waters, global waters stay", async () => {
    // A catch by bob at alice's personal water. It must outlive both her account and the water,
    // losing only its location_id.
    const visitorCatch = randomUUID();
    await db.query(
      `insert into catches (id, user_id, location_id, caught_at) values ($1, $2, $3, now())`,
      [visitorCatch, f.bob, f.aliceWater],
    );
    // The seeded global water belongs to the administrator. Handing it to alice makes the deletion
    // choose: her personal water disappears, while this one stays with created_by set to null.
    await db.query(`update locations set created_by = $1 where id = $2`, [f.alice, f.globalWater]);
    await db.query('delete from auth.users where id = $1', [f.alice]);

    assert.equal(await count('select 1 from profiles where id = $1', [f.alice]), 0);
    for (const table of [
      'sessions',
      'catches',
      'messages',
      'group_messages',
      'private_messages',
      'group_members',
    ]) {
      assert.equal(await count(`select 1 from ${table} where user_id = $1`, [f.alice]), 0, table);
    }
    assert.equal(await count('select 1 from groups where owner_id = $1', [f.alice]), 0);
    // The whole conversation goes, although bob, its other member, still has an account.
    assert.equal(
      await count('select 1 from private_conversations where id = $1', [f.aliceBobConversation]),
      0,
    );
    assert.equal(await count('select 1 from locations where id = $1', [f.aliceWater]), 0);
    assert.equal(
      await count('select 1 from locations where id = $1 and created_by is null', [f.globalWater]),
      1,
    );
    assert.equal(
      await count('select 1 from catches where id = $1 and location_id is null', [visitorCatch]),
      1,
    );
  });
});

describe('repeated uploads', () => {
  let f: Fixture;
  before(async () => {
    await removeAllAccounts(db);
    f = await seedFixture(db);
  });

  test('upserting the same rod twice leaves one row, updated', async () => {
    // The pair of session and rod number decides what counts as the same rod. The seed uses
    // numbers 1 and 2 in this session, so the first run with number 3 really inserts, and the
    // second takes the update branch, which still returns the id of the existing row.
    const upsert = `insert into rods (session_id, rod_number, cast_count) values ($1, 3, $2)
      on conflict (session_id, rod_number) do update set cast_count = excluded.cast_count returning id`;
    const [first] = await runAs<{ id: string }>(db, { userId: f.alice }, upsert, [
      f.aliceSession,
      1,
    ]);
    const [second] = await runAs<{ id: string }>(db, { userId: f.alice }, upsert, [
      f.aliceSession,
      4,
    ]);
    // Equal ids show that the second upload changed the first row, whose cast_count went from 1 to
    // 4, and did not add another.
    assert.equal(first.id, second.id);
    const { rows } = await db.query('select cast_count from rods where id = $1', [first.id]);
    assert.deepEqual(rows, [{ cast_count: 4 }]);
  });

  test('uploading the same cast event twice leaves one row', async () => {
    // The event id is the conflict key. It differs from the seeded cast_1_a and cast_2_a, so the
    // first upload is an insert and the second an update.
    const upsert = `insert into rod_cast_history (session_id, user_id, rod_number, event_type, client_event_id)
      values ($1, $2, 1, 'catch', 'catch_1_17_abc') on conflict (client_event_id) do update set event_type = excluded.event_type`;
    await runAs(db, { userId: f.alice }, upsert, [f.aliceSession, f.alice]);
    await runAs(db, { userId: f.alice }, upsert, [f.aliceSession, f.alice]);
    assert.equal(
      await count(`select 1 from rod_cast_history where client_event_id = 'catch_1_17_abc'`),
      1,
    );
  });

  test("a queued catch is stored once, and another angler's equal device id does not hide theirs", async () => {
    // With do nothing, a clash is dropped silently, so bob's catch would vanish without an error
    // if his device id were compared with alice's. Three uploads must therefore leave two rows,
    // one for each angler.
    const upsert = `insert into catches (user_id, caught_at, client_catch_id) values ($1, now(), 'temp_1700000000000_1')
      on conflict (client_catch_id) do nothing`;
    await runAs(db, { userId: f.alice }, upsert, [f.alice]);
    await runAs(db, { userId: f.alice }, upsert, [f.alice]);
    await runAs(db, { userId: f.bob }, upsert, [f.bob]);
    // The leading % lets the stored id carry something in front of the one the device sent.
    const { rows } = await db.query<{ user_id: string }>(
      `select user_id from catches where client_catch_id like '%temp_1700000000000_1' order by user_id`,
    );
    // Sorting the ids as strings gives the same order as the database, because lower-case UUID
    // text compares digit by digit like the uuid type.
    assert.deepEqual(
      rows.map((r) => r.user_id),
      [f.alice, f.bob].sort(),
    );
  });
});

describe('groups and invite codes', () => {
  let f: Fixture;
  before(async () => {
    await removeAllAccounts(db);
    f = await seedFixture(db);
  });

  test('the insert returns a backend-made code of 8 unambiguous characters, unique per group', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // The caller proposes CHOSEN01, whose O, 0 and 1 are all outside the pattern below. A match
      // therefore proves that the proposed code was replaced.
      const [group] = await runAs<{ invite_code: string }>(
        db,
        { userId: f.alice },
        `insert into groups (name, owner_id, invite_code) values ('G', $1, 'CHOSEN01') returning invite_code`,
        [f.alice],
      );
      assert.match(group.invite_code, /^[A-HJ-NP-Z2-9]{8}$/);
      codes.add(group.invite_code);
    }
    // The set drops repeats, so a size of 20 means that no two of the 20 groups got the same code.
    assert.equal(codes.size, 20);
  });

  test('joining: the look-up by code answers id and name and lets the caller join once', async () => {
    // Read through db, because bob is not a member yet and only needs to know the code, as if
    // someone had told him.
    const [{ invite_code: code }] = (
      await db.query<{ invite_code: string }>('select invite_code from groups where id = $1', [
        f.aliceGroup,
      ])
    ).rows;
    const found = await runAs(db, { userId: f.bob }, 'select * from get_group_by_invite_code($1)', [
      `  ${code.toLowerCase()} `,
    ]);
    // The comparison is exact, so a further column in the answer, such as the invite code or the
    // owner, would fail the test.
    assert.deepEqual(found, [{ id: f.aliceGroup, name: 'Crapari' }]);

    const join = `insert into group_members (group_id, user_id, role) values ($1, $2, 'member')`;
    await runAs(db, { userId: f.bob }, join, [f.aliceGroup, f.bob]);
    await runAs(
      db,
      { userId: f.bob },
      'delete from group_members where group_id = $1 and user_id = $2',
      [f.aliceGroup, f.bob],
    );
    // Bob has left, so his old membership row cannot be what blocks this insert. The message is
    // matched to make sure that row-level security refused it and not the key on group and user.
    const again = await attempt(db, { userId: f.bob }, join, [f.aliceGroup, f.bob]);
    assert.ok(!again.ok && /row-level security/.test(again.message));
  });

  test('an unknown code answers nothing, and visitors may not look codes up', async () => {
    // The code has the right length and alphabet, so this is the case of a well-formed code that
    // no group holds: an empty answer, not an error.
    assert.deepEqual(
      await runAs(db, { userId: f.bob }, `select * from get_group_by_invite_code('ZZZZZZZZ')`),
      [],
    );
    const visitor = await attempt(db, 'anon', `select * from get_group_by_invite_code('ZZZZZZZZ')`);
    assert.ok(!visitor.ok && /permission denied/.test(visitor.message));
  });
});

describe('monthly leaderboard', () => {
  let f: Fixture;
  before(async () => {
    await removeAllAccounts(db);
    f = await seedFixture(db);
    // alice: 2 catches this month (4.5 + 0.5 kg) in one session, plus one without weight in
    // another session and one last month; bob: 1 catch of 12 kg.
    await db.query(
      `insert into catches (user_id, session_id, weight_kg, caught_at) values
         ($1, null, null, now()),
         ($1, null, 30, date_trunc('month', now()) - interval '1 day')`,
      [f.alice],
    );
  });

  test('counts the current month per angler, ordered by catches, then weight', async () => {
    const rows = await runAs<Record<string, unknown>>(
      db,
      { userId: f.bob },
      'select * from get_leaderboard_monthly()',
    );
    // Counts and sums may arrive as strings, depending on the driver, so they are turned into
    // numbers before the strict comparison.
    const normalised = rows.map((r) => ({
      user_id: r.user_id,
      username: r.username,
      total_catches: Number(r.total_catches),
      biggest_fish_kg: Number(r.biggest_fish_kg),
      total_weight_kg: Number(r.total_weight_kg),
      total_sessions: Number(r.total_sessions),
    }));
    // Alice comes first with 3 catches against 1, although bob's fish is heavier. Her catch
    // without weight adds to the count but not to the sum, 4.5 + 0.5 = 5, and having no session it
    // leaves total_sessions at 1. The 30 kg catch from last month would show up as her biggest if
    // the month were not respected.
    assert.deepEqual(normalised, [
      {
        user_id: f.alice,
        username: 'alice',
        total_catches: 3,
        biggest_fish_kg: 4.5,
        total_weight_kg: 5,
        total_sessions: 1,
      },
      {
        user_id: f.bob,
        username: 'bob',
        total_catches: 1,
        biggest_fish_kg: 12,
        total_weight_kg: 12,
        total_sessions: 1,
      },
    ]);
  });

  test('ties on catches are broken by total weight', async () => {
    // Brings bob to 3 catches like alice, with 12 + 1 + 1 = 14 kg against her 5, so he moves
    // ahead. This must stay after the previous test, which expects him to have a single catch.
    await db.query(
      `insert into catches (user_id, weight_kg, caught_at) values ($1, 1, now()), ($1, 1, now())`,
      [f.bob],
    );
    const rows = await runAs<{ user_id: string }>(
      db,
      { userId: f.bob },
      'select user_id from get_leaderboard_monthly()',
    );
    assert.deepEqual(
      rows.map((r) => r.user_id),
      [f.bob, f.alice],
    );
  });
});

describe('private conversations', () => {
  let f: Fixture;
  before(async () => {
    await removeAllAccounts(db);
    f = await seedFixture(db);
  });
  const open = 'select create_or_get_private_conversation($1) as id';

  test('are created once per pair, with both memberships, whoever asks', async () => {
    // The seed links alice with bob and bob with the administrator, so alice and the administrator
    // are a new pair. The third call swaps caller and argument to show that direction does not
    // matter.
    const [first] = await runAs<{ id: string }>(db, { userId: f.alice }, open, [f.admin]);
    const [again] = await runAs<{ id: string }>(db, { userId: f.alice }, open, [f.admin]);
    const [other] = await runAs<{ id: string }>(db, { userId: f.admin }, open, [f.alice]);
    assert.equal(again.id, first.id);
    assert.equal(other.id, first.id);
    const { rows } = await db.query<{ user_id: string }>(
      'select user_id from private_conversation_members where conversation_id = $1 order by user_id',
      [first.id],
    );
    assert.deepEqual(
      rows.map((r) => r.user_id),
      [f.alice, f.admin].sort(),
    );
  });

  test('two concurrent requests for a new pair give the same conversation', async () => {
    // A new account guarantees that no conversation with bob exists yet. Both calls are started
    // before either is awaited, and the member count of 2 rules out doubled memberships.
    const carol = await createAccount(db, 'carol');
    const results = await Promise.all([
      runAs<{ id: string }>(db, { userId: carol }, open, [f.bob]),
      runAs<{ id: string }>(db, { userId: f.bob }, open, [carol]),
    ]);
    assert.equal(results[0][0].id, results[1][0].id);
    assert.equal(
      await count('select 1 from private_conversation_members where conversation_id = $1', [
        results[0][0].id,
      ]),
      2,
    );
  });

  // Each case holds a function and not a result, because db and f are still unset when this table
  // is built.
  const refusals: [string, () => ReturnType<typeof attempt>, RegExp][] = [
    ['with oneself', () => attempt(db, { userId: f.alice }, open, [f.alice]), /needs another user/],
    [
      'with an unknown user',
      () => attempt(db, { userId: f.alice }, open, [randomUUID()]),
      /User not found/,
    ],
    ['for a visitor', () => attempt(db, 'anon', open, [f.alice]), /permission denied/],
  ];
  for (const [name, run, error] of refusals) {
    test(`are refused ${name}`, async () => {
      const outcome = await run();
      // The message can only be read once the outcome is known to be a failure. The whole outcome
      // is printed if the check fails, which shows an unexpected success as well as a wrong error.
      assert.ok(!outcome.ok && error.test(outcome.message), JSON.stringify(outcome));
    });
  }
});

describe('handle look-up', () => {
  let f: Fixture;
  before(async () => {
    await removeAllAccounts(db);
    f = await seedFixture(db);
  });

  test('finds the holder of a handle in any case and spacing, with id and handle only', async () => {
    const rows = await runAs(
      db,
      { userId: f.alice },
      'select * from find_profile_by_username($1)',
      [' BOB '],
    );
    // Exact equality also guards privacy: a role or any other profile column in the answer would
    // fail here.
    assert.deepEqual(rows, [{ id: f.bob, username: 'bob' }]);
    assert.deepEqual(
      await runAs(db, { userId: f.alice }, `select * from find_profile_by_username('nobody')`),
      [],
    );
  });
});

describe('change feed', () => {
  test('publishes every table a channel listens to, keeping old rows where they are read', async () => {
    const { rows } = await db.query<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' order by 1`,
    );
    // The list must match the publication exactly and in sorted order, so publishing another
    // public table means adding it here too.
    assert.deepEqual(
      rows.map((r) => r.tablename),
      [
        'app_announcements',
        'catches',
        'group_members',
        'group_messages',
        'groups',
        'locations',
        'messages',
        'private_conversation_members',
        'private_messages',
        'profiles',
      ],
    );
    // The value 'f' stands for full replica identity: updates and deletes then carry the complete
    // old row, where the default carries only its primary key columns.
    const full = await db.query<{ relname: string }>(
      `select relname from pg_class where relnamespace = 'public'::regnamespace and relreplident = 'f' order by 1`,
    );
    assert.deepEqual(
      full.rows.map((r) => r.relname),
      [
        'catches',
        'group_members',
        'group_messages',
        'private_conversation_members',
        'private_messages',
      ],
    );
  });
});
