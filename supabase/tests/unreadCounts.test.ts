/*
 * Tests the unread counts and the stored read marks against a database seeded once in the before
 * hook. Message times and marks are offsets from one fixed instant, so each expected count can be
 * worked out from the seed. The count tests query through countsOf, which commits but only reads.
 * The read mark tests write through attempt, whose transaction is rolled back, so the seeded marks
 * stay the same whatever order the tests run in.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { attempt, createAccount, removeAllAccounts, runAs } from './support/sqlCaller.ts';

// get_unread_counts() and the read marks that feed it, as the signed-in user runs them.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let db: Database;

const mark = '2026-03-01T10:00:00.000Z';
/**
 * Offsets are in milliseconds: at(-1000) is 09:59:59.000Z and at(3_600_000) is 11:00:00.000Z on
 * the same day. The ISO form has the same shape as the text countsOf produces, so the two compare
 * as plain strings.
 */
const at = (offsetMs: number) => new Date(Date.parse(mark) + offsetMs).toISOString();

type CountRow = { kind: string; id: string; unread: number; last_message_at: string | null };

let me: string;
let friend: string;
let stranger: string;
/**
 * Chosen before anything is inserted, so the seed and the expectations can name the same rows. The
 * 'foreign' pair are ones that `me` does not belong to.
 */
const ids = {
  markedGroup: randomUUID(),
  unmarkedGroup: randomUUID(),
  emptyGroup: randomUUID(),
  foreignGroup: randomUUID(),
  markedConversation: randomUUID(),
  unmarkedConversation: randomUUID(),
  emptyConversation: randomUUID(),
  foreignConversation: randomUUID(),
};

/** The counts of `userId`, with times as ISO texts so both databases compare alike. */
async function countsOf(userId: string): Promise<CountRow[]> {
  return runAs<CountRow>(
    db,
    { userId },
    `select kind, id::text, unread,
            to_char(last_message_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
              as last_message_at
       from public.get_unread_counts()`,
  );
}

/**
 * Builds the SQL for a conversation and its two member rows. Sorting puts the lower id in
 * first_user_id whichever way round the arguments come. Marks are looked up by user id, so sorting
 * cannot swap them, and a null or absent mark becomes an SQL null.
 */
function conversation(id: string, a: string, b: string, marks: Record<string, string | null>) {
  const [low, high] = [a, b].sort();
  return `
    insert into public.private_conversations (id, first_user_id, second_user_id)
      values ('${id}', '${low}', '${high}');
    insert into public.private_conversation_members (conversation_id, user_id, last_read_at) values
      ('${id}', '${a}', ${marks[a] ? `'${marks[a]}'` : 'null'}),
      ('${id}', '${b}', ${marks[b] ? `'${marks[b]}'` : 'null'});`;
}

// Accounts come first because the later rows carry their ids. In the groups only `me` has a mark,
// and only in markedGroup; friend's sole mark is in markedConversation, ten seconds after the base
// time. The conflict clause lets the membership insert pass over pairs that already exist.
before(async () => {
  backend = await startTestBackend();
  db = backend.db;
  await removeAllAccounts(db);
  me = await createAccount(db, 'cititor');
  friend = await createAccount(db, 'prieten');
  stranger = await createAccount(db, 'strain');
  // Serves only as the other side of the empty conversation, since `me` already has conversations
  // with friend and stranger.
  const quiet = await createAccount(db, 'tacut');
  // Messages are written by the owner, which keeps the send times given here.
  await db.exec(`
    insert into public.groups (id, name, owner_id) values
      ('${ids.markedGroup}', 'Citit', '${friend}'),
      ('${ids.unmarkedGroup}', 'Necitit', '${friend}'),
      ('${ids.emptyGroup}', 'Gol', '${me}'),
      ('${ids.foreignGroup}', 'Strain', '${stranger}');
    insert into public.group_members (group_id, user_id, role) values
      ('${ids.markedGroup}', '${friend}', 'owner'),
      ('${ids.markedGroup}', '${me}', 'member'),
      ('${ids.unmarkedGroup}', '${friend}', 'owner'),
      ('${ids.unmarkedGroup}', '${me}', 'member'),
      ('${ids.emptyGroup}', '${me}', 'owner'),
      ('${ids.foreignGroup}', '${stranger}', 'owner'),
      ('${ids.foreignGroup}', '${friend}', 'member')
      on conflict (group_id, user_id) do nothing;
    insert into public.group_read_marks (group_id, user_id, last_read_at) values
      ('${ids.markedGroup}', '${me}', '${mark}');
    insert into public.group_messages (group_id, user_id, content, created_at) values
      ('${ids.markedGroup}', '${friend}', 'before the mark', '${at(-1000)}'),
      ('${ids.markedGroup}', '${friend}', 'at the mark', '${mark}'),
      ('${ids.markedGroup}', '${friend}', 'just after', '${at(1)}'),
      ('${ids.markedGroup}', '${friend}', 'an hour after', '${at(3_600_000)}'),
      ('${ids.markedGroup}', '${me}', 'my own, newest', '${at(7_200_000)}'),
      ('${ids.unmarkedGroup}', '${friend}', 'old 1', '2020-01-01T00:00:00Z'),
      ('${ids.unmarkedGroup}', '${friend}', 'old 2', '2020-01-02T00:00:00Z'),
      ('${ids.unmarkedGroup}', '${friend}', 'old 3', '2020-01-03T00:00:00Z'),
      ('${ids.unmarkedGroup}', '${me}', 'my own 1', '2021-01-01T00:00:00Z'),
      ('${ids.unmarkedGroup}', '${me}', 'my own 2', '2021-01-02T00:00:00Z'),
      ('${ids.foreignGroup}', '${stranger}', 'not for me', '${at(1)}');
    ${conversation(ids.markedConversation, me, friend, { [me]: mark, [friend]: at(10_000) })}
    ${conversation(ids.unmarkedConversation, me, stranger, { [me]: null, [stranger]: null })}
    ${conversation(ids.emptyConversation, me, quiet, { [me]: null, [quiet]: null })}
    ${conversation(ids.foreignConversation, friend, stranger, { [friend]: null, [stranger]: null })}
    insert into public.private_messages (conversation_id, user_id, content, created_at) values
      ('${ids.markedConversation}', '${friend}', 'at the mark', '${mark}'),
      ('${ids.markedConversation}', '${friend}', 'after', '${at(5000)}'),
      ('${ids.markedConversation}', '${me}', 'my answer', '${at(10_000)}'),
      ('${ids.unmarkedConversation}', '${stranger}', 'salut', '${at(-5000)}'),
      ('${ids.unmarkedConversation}', '${stranger}', 'ai prins?', '${at(-4000)}'),
      ('${ids.foreignConversation}', '${stranger}', 'not for me', '${at(1)}');
  `);
});
after(() => backend.close());

describe('get_unread_counts', () => {
  test('answers one row per group and conversation of the caller, counted by the unread rule', async () => {
    const rows = await countsOf(me);
    // The query sets no order, so rows are found by id rather than by position.
    const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
    // Eight ids are seeded and two are foreign to `me`, which leaves six. The loop below looks up
    // only expected ids, so this check is what catches an extra row.
    assert.equal(rows.length, 6, 'only the caller’s own groups and conversations');
    // In markedGroup the messages at -1000 ms and at the mark are read, and those at +1 ms and +1
    // hour are unread, giving 2. The caller's own message at +2 hours adds nothing to the count
    // but still supplies last_message_at.
    const expected: [keyof typeof ids, string, number, string | null][] = [
      // Equal to the mark is read; later is unread; one's own never counts.
      ['markedGroup', 'group', 2, at(7_200_000)],
      // Without a mark every message of the others is unread.
      ['unmarkedGroup', 'group', 3, '2021-01-02T00:00:00.000Z'],
      ['emptyGroup', 'group', 0, null],
      ['markedConversation', 'private', 1, at(10_000)],
      ['unmarkedConversation', 'private', 2, at(-4000)],
      ['emptyConversation', 'private', 0, null],
    ];
    for (const [name, kind, unread, lastMessageAt] of expected) {
      assert.deepEqual(
        byId[ids[name]],
        { kind, id: ids[name], unread, last_message_at: lastMessageAt },
        name,
      );
    }
  });

  test("counts for each caller with the caller's own marks", async () => {
    const rows = await countsOf(friend);
    // Comparing the whole object also rejects ids that are not listed. Friend has no mark in
    // markedGroup, yet the count is 1: four of its five messages are friend's own and one is from
    // `me`.
    const unread = Object.fromEntries(rows.map((row) => [row.id, row.unread]));
    assert.deepEqual(unread, {
      [ids.markedGroup]: 1,
      [ids.unmarkedGroup]: 2,
      [ids.foreignGroup]: 1,
      // friend's mark equals the time of my answer.
      [ids.markedConversation]: 0,
      [ids.foreignConversation]: 1,
    });
  });

  test('is refused to visitors and answers nothing to a caller without memberships', async () => {
    // Uses attempt rather than runAs because a refusal comes back as an outcome to inspect instead
    // of being thrown.
    const visitor = await attempt(db, 'anon', 'select * from public.get_unread_counts()');
    assert.equal(visitor.ok, false);
    assert.match(visitor.ok ? '' : visitor.message, /permission denied/);
    // This account is committed and stays, but it joins nothing, so it does not change the counts
    // of the others.
    const loner = await createAccount(db, 'singuratic');
    assert.deepEqual(await countsOf(loner), []);
  });
});

describe('read marks', () => {
  const t1 = at(60_000);
  // `to` and `expected` are SQL text pasted into the statement, so they bring their own quotes and
  // may be now() or null. `from` is a bare time quoted by the setup, with null for no earlier
  // mark. Postgres keeps now() constant within a transaction, so a mark written as now() equals
  // the now() in the returning clause exactly.
  const cases: {
    name: string;
    from: string | null;
    to: string;
    expected: string;
    who?: 'service_role';
  }[] = [
    { name: 'a first mark is set', from: null, to: `'${t1}'`, expected: `'${t1}'` },
    { name: 'a later mark moves it', from: mark, to: `'${t1}'`, expected: `'${t1}'` },
    { name: 'an earlier mark leaves it', from: t1, to: `'${mark}'`, expected: `'${t1}'` },
    { name: 'no mark does not clear it', from: t1, to: 'null', expected: `'${t1}'` },
    {
      name: 'a mark in the future stops at now',
      from: null,
      to: `now() + interval '1 day'`,
      expected: 'now()',
    },
    {
      name: 'an old mark in the future comes back to now',
      from: '2999-01-01T00:00:00Z',
      to: `'${mark}'`,
      expected: 'now()',
    },
    {
      name: 'the service role sets what it sends',
      from: t1,
      to: `'${mark}'`,
      expected: `'${mark}'`,
      who: 'service_role',
    },
  ];

  // Each case runs once per table, so the seven cases give fourteen tests. A case without `who`
  // runs as `me`.
  for (const { name, from, to, expected, who } of cases) {
    // A group's mark is made by its first move, as the app upserts it.
    test(`group_read_marks: ${name}`, async () => {
      // The setup clears the group's marks and, when `from` is given, inserts that one. The
      // statement therefore takes the plain insert path for a null `from` and the conflict path
      // otherwise: with t1 stored and the earlier mark sent, the update runs and t1 must remain.
      const outcome = await attempt(
        db,
        who ?? { userId: me },
        `insert into public.group_read_marks (group_id, user_id, last_read_at)
          values ($1, $2, ${to})
          on conflict (group_id, user_id) do update set last_read_at = excluded.last_read_at
          returning last_read_at = ${expected} as kept`,
        [ids.markedGroup, me],
        `delete from public.group_read_marks where group_id = '${ids.markedGroup}';
         ${from ? `insert into public.group_read_marks values ('${ids.markedGroup}', '${me}', '${from}');` : ''}`,
      );
      assert.ok(outcome.ok, outcome.ok ? '' : outcome.message);
      // The comparison is made by the database on the row as stored. A null left in the column
      // makes it null rather than true, so that fails as well.
      assert.deepEqual(outcome.rows, [{ kept: true }]);
    });
    test(`private_conversation_members: ${name}`, async () => {
      // The member row already exists from the seed, so here a null `from` is written into the
      // column instead of the row being deleted, and only the update path is exercised.
      const outcome = await attempt(
        db,
        who ?? { userId: me },
        `update public.private_conversation_members set last_read_at = ${to}
          where conversation_id = $1 and user_id = $2
          returning last_read_at = ${expected} as kept`,
        [ids.markedConversation, me],
        `update public.private_conversation_members
            set last_read_at = ${from ? `'${from}'` : 'null'}
          where conversation_id = '${ids.markedConversation}' and user_id = '${me}';`,
      );
      assert.ok(outcome.ok, outcome.ok ? '' : outcome.message);
      // Exactly one row must come back: an update that matched nothing would still be ok, but with
      // an empty list, and would fail here.
      assert.deepEqual(outcome.rows, [{ kept: true }]);
    });
  }
});
