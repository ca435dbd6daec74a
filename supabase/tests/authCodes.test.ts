/*
 * Checks the stored procedures that issue, consume and discard auth codes by calling them straight
 * in a test database, with no HTTP function in between. One backend lasts for the whole run, while
 * the code table is emptied before each test so that limits and codes do not carry over. The
 * helpers call the procedures as the service role for one fixed address, and `age` moves stored
 * timestamps back so that a minute or an hour passes at once. The tests go from limits on issuing,
 * through use and expiry, to requesters at different client addresses and to the roles that must
 * be kept out.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { attempt, createAccount, runAs } from './support/sqlCaller.ts';

// The code store behind the sign-up and reset functions, driven as the service role drives it.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let db: Database;
const email = 'ana@example.test';

before(async () => {
  backend = await startTestBackend();
  db = backend.db;
});
after(() => backend.close());
// All tests here share one inbox, so a code left by the previous test would make the next `issue`
// return null under the one-minute limit. `cascade` also empties the tables that reference this
// one by foreign key.
beforeEach(() => db.exec('truncate private.auth_codes cascade'));

/** `client` is the requester's address as the functions pass it; none for the older calls. */
const issue = async (hash = 'h1', purpose = 'sign_up', client?: string) =>
  (
    await runAs<{ id: string | null }>(
      db,
      'service_role',
      client === undefined
        ? 'select issue_auth_code($1, $2, $3) as id'
        : 'select issue_auth_code($1, $2, $3, $4) as id',
      client === undefined ? [email, purpose, hash] : [email, purpose, hash, client],
    )
  )[0].id;
/**
 * Answers a bare false whatever the cause: wrong hash, spent, expired or issued for another
 * purpose. A test must therefore arrange things so that only the cause it means can apply.
 */
const consume = async (hash: string, purpose = 'sign_up', client?: string) =>
  (
    await runAs<{ ok: boolean }>(
      db,
      'service_role',
      client === undefined
        ? 'select consume_auth_code($1, $2, $3) as ok'
        : 'select consume_auth_code($1, $2, $3, $4) as ok',
      client === undefined ? [email, purpose, hash] : [email, purpose, hash, client],
    )
  )[0].ok;
/** Moves every stored code back in time, as if that much had passed. */
const age = (interval: string) =>
  db.query(
    `update private.auth_codes set created_at = created_at - $1::interval, expires_at = expires_at - $1::interval`,
    [interval],
  );

describe('issuing codes', () => {
  test('at most one per minute for an address, whatever it is for', async () => {
    assert.ok(await issue());
    assert.equal(await issue(), null);
    assert.equal(await issue('h', 'password_reset'), null);
    // One second past the minute; the two refused requests in between did not restart the wait.
    await age('61 seconds');
    assert.ok(await issue());
  });

  test('at most five per hour', async () => {
    for (let i = 0; i < 5; i++) {
      assert.ok(await issue(`h${i}`), `code ${i + 1}`);
      // Keeps the one-minute limit out of the way. After the loop the five codes are 61 to 305
      // seconds old, so only the hourly limit can refuse the sixth request.
      await age('61 seconds');
    }
    assert.equal(await issue(), null);
    await age('1 hour');
    assert.ok(await issue());
  });

  test('a discarded code (its mail failed) counts against no limit', async () => {
    const id = await issue();
    // Without this step the second `issue` would come within the same minute and return null.
    await runAs(db, 'service_role', 'select discard_auth_code($1)', [id]);
    assert.ok(await issue());
  });
});

describe('using codes', () => {
  test('a code works once', async () => {
    await issue('right');
    assert.equal(await consume('right'), true);
    assert.equal(await consume('right'), false);
  });

  test('four wrong tries leave the code usable, the fifth voids it', async () => {
    await issue('right');
    for (let i = 0; i < 4; i++) assert.equal(await consume('wrong'), false);
    assert.equal(await consume('right'), true);

    // Lets the second half issue a code of its own without meeting the one-minute limit.
    await age('61 seconds');
    await issue('right');
    for (let i = 0; i < 5; i++) assert.equal(await consume('wrong'), false);
    assert.equal(await consume('right'), false);
  });

  test('a code expires after 15 minutes', async () => {
    await issue('right');
    // `age` moves `expires_at` too, so the code's remaining life drops to nothing, and the time
    // the calls themselves take puts it just past the end.
    await age('15 minutes');
    assert.equal(await consume('right'), false);
  });

  test('a newer code voids the earlier one', async () => {
    await issue('first');
    // Needed to get a second code at all, yet far below 15 minutes, so the first code fails
    // because it was replaced and not because it expired.
    await age('61 seconds');
    await issue('second');
    assert.equal(await consume('first'), false);
    assert.equal(await consume('second'), true);
  });

  test('a code serves only its own purpose', async () => {
    await issue('right', 'sign_up');
    assert.equal(await consume('right', 'password_reset'), false);
  });
});

describe('strangers', () => {
  const owner = '198.51.100.7';
  const stranger = '203.0.113.9';

  test("a stranger's requests use up neither the owner's limits nor the owner's code", async () => {
    assert.ok(await issue('owners', 'password_reset', owner));
    // Succeeds within the same minute as the owner's request, because the requester's address
    // differs; the next line shows the stranger meeting that limit alone.
    assert.ok(await issue('strangers', 'password_reset', stranger));
    assert.equal(await issue('again', 'password_reset', stranger), null);
    // The stranger's newer code did not void this one, although a newer code from the same
    // requester would.
    assert.equal(await consume('owners', 'password_reset', owner), true);
  });

  test("a stranger's wrong guesses exhaust only the stranger's tries", async () => {
    await issue('right', 'password_reset', owner);
    for (let i = 0; i < 5; i++) {
      assert.equal(await consume('wrong', 'password_reset', stranger), false);
    }
    // Out of tries, the stranger cannot use even the right code; its owner still can.
    assert.equal(await consume('right', 'password_reset', stranger), false);
    assert.equal(await consume('right', 'password_reset', owner), true);
  });

  test("the requester's own wrong guesses still void the code after five", async () => {
    await issue('right', 'sign_up', owner);
    for (let i = 0; i < 5; i++) assert.equal(await consume('wrong', 'sign_up', owner), false);
    // The same five guesses as in the test above, but from the address that asked for the code, so
    // now even the right hash fails there.
    assert.equal(await consume('right', 'sign_up', owner), false);
  });

  test('a code mailed to the owner can be used from another device', async () => {
    await issue('right', 'sign_up', owner);
    assert.equal(await consume('right', 'sign_up', stranger), true);
    // Once used from the other device, the code is spent for its requester as well.
    assert.equal(await consume('right', 'sign_up', owner), false);
  });

  test('one inbox gets at most twenty codes an hour, whoever asks', async () => {
    // Each request comes from a different client address, so neither the one-minute nor the
    // five-an-hour limit applies. The 21st, also from a fresh address, can only be refused by the
    // limit on the inbox.
    for (let i = 0; i < 20; i++) assert.ok(await issue(`h${i}`, 'sign_up', `192.0.2.${i}`));
    assert.equal(await issue('h', 'sign_up', '192.0.2.200'), null);
  });
});

describe('reach', () => {
  test('only the service role runs the procedures or sees the codes', async () => {
    const user = { userId: await createAccount(db, 'mara') };
    const calls = [
      `select issue_auth_code('a@b.c', 'sign_up', 'h')`,
      `select consume_auth_code('a@b.c', 'sign_up', 'h')`,
      `select discard_auth_code(gen_random_uuid())`,
      `select * from find_account_by_email('a@b.c')`,
      'select * from private.auth_codes',
      'select * from private.auth_code_guesses',
    ];
    for (const who of [user, 'anon'] as const) {
      for (const sql of calls) {
        const outcome = await attempt(db, who, sql);
        // The message is checked as well as the failure, since a misspelt procedure or a bad
        // argument would also fail and prove nothing about permissions.
        assert.ok(
          !outcome.ok && /permission denied/.test(outcome.message),
          `${sql} as ${JSON.stringify(who)}`,
        );
      }
    }
  });

  test('the account look-up answers the id and whether the address is confirmed', async () => {
    const id = await createAccount(db, 'ilie', { email: 'ilie@example.test' });
    // Given capitals and outer spaces, the look-up still finds the account created with the
    // lower-case address.
    const rows = await runAs(db, 'service_role', 'select * from find_account_by_email($1)', [
      ' ILIE@example.test ',
    ]);
    assert.deepEqual(rows, [{ id, email_confirmed: true }]);
  });
});
