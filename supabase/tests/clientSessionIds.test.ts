/*
 * Pins down which pairs of user and client session id may repeat by inserting sessions as two
 * accounts on one backend. The first insert goes through runAs and needs no result; the later
 * statements go through attempt, whose answer carries ok with either the rows or a message to
 * judge.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { attempt, createAccount, runAs } from './support/sqlCaller.ts';

// The id a device gives each session: one row per angler and id, found by any signed-in user.

let backend: Awaited<ReturnType<typeof startTestBackend>>;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

const insert = `insert into sessions (user_id, started_at, client_session_id)
  values ($1, '2026-06-01T05:30:00.123Z', $2) returning id`;

test('keeps one row per angler and device id, two anglers may share an id, and rows without one are many', async () => {
  const db = backend.db;
  const alice = await createAccount(db, 'alice');
  const bob = await createAccount(db, 'bob');
  await runAs(db, { userId: alice }, insert, [alice, 'k1']);

  const again = await attempt(db, { userId: alice }, insert, [alice, 'k1']);
  assert.equal(again.ok, false);
  // The pattern asks for client_session_id after the duplicate error, so a clash on some other key
  // would not pass.
  assert.match(again.ok ? '' : again.message, /duplicate key.*client_session_id/);

  for (const [who, key] of [
    [alice, 'k2'],
    [bob, 'k1'],
    [alice, null],
    [alice, null],
  ] as const) {
    const outcome = await attempt(db, { userId: who }, insert, [who, key]);
    assert.equal(outcome.ok, true, `${who} ${key}`);
  }

  // Bob has a k1 row of his own by now, so the user_id filter is what narrows the answer to
  // alice's.
  const found = await attempt(
    db,
    { userId: bob },
    'select user_id from sessions where client_session_id = $1 and user_id = $2',
    ['k1', alice],
  );
  assert.deepEqual(found.ok && found.rows, [{ user_id: alice }]);
});
