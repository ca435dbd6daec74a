import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { ok, signedIn, type Person } from './support/clients.ts';
import { attempt, removeAllAccounts } from './support/sqlCaller.ts';

// Guessing invite codes: look-ups that find nothing are limited per user and per client
// address; a code that is found is never held up by them.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let owner: Person;
let code: string;
let groupId: string;

before(async () => {
  backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  owner = await signedIn(backend, 'owner_i');
  const group = ok(
    await owner.client.from('groups').insert({ owner_id: owner.id, name: 'Ghicitori' }).select(),
  );
  [{ invite_code: code, id: groupId }] = group;
});
after(() => backend.close());

const lookUp = (person: Person, input: string) =>
  person.client.rpc('get_group_by_invite_code', { invite_code_input: input });

async function missTimes(person: Person, times: number) {
  for (let n = 0; n < times; n += 1) {
    assert.deepEqual(ok(await lookUp(person, `ZZ${String(n).padStart(6, '0')}`)), []);
  }
}

test('a user past ten unknown codes is refused, the right one too, until the misses age', async () => {
  const guesser = await signedIn(backend, 'guesser_i');
  const friend = await signedIn(backend, 'friend_i');
  await missTimes(guesser, 10);
  const refused = await lookUp(guesser, code);
  assert.equal(refused.status, 429);
  assert.equal(refused.error?.code, 'PT429');
  assert.match(refused.error?.message ?? '', /too many/i);
  // Someone else on the same client address is not held up by one user's misses.
  assert.deepEqual(ok(await lookUp(friend, code)), [{ id: groupId, name: 'Ghicitori' }]);
  await backend.db.query(
    `update private.invite_code_misses set missed_at = now() - interval '16 minutes'`,
  );
  assert.equal(ok(await lookUp(guesser, code)).length, 1);
});

test('a client address past thirty unknown codes is refused for every account on it', async () => {
  const accounts = await Promise.all(
    ['a', 'b', 'c', 'd'].map((name) => signedIn(backend, `spray_${name}`)),
  );
  for (const account of accounts.slice(0, 3)) await missTimes(account, 10);
  const fresh = accounts[3];
  // A header the client writes itself does not pass it off as another address.
  const token = (await fresh.client.auth.getSession()).data.session?.access_token;
  const forged = await fetch(`${backend.url}/rest/v1/rpc/get_group_by_invite_code`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'x-forwarded-for': '198.51.100.7',
    },
    body: JSON.stringify({ invite_code_input: code }),
  });
  assert.equal(forged.status, 429);
  // Behind the hosted edge the first address of x-forwarded-for is the client's: another one
  // looks up freely, and so does a database session that names none.
  const headers = (address: string) =>
    `select set_config('request.headers', '${JSON.stringify({ 'x-forwarded-for': address })}', true)`;
  const cases: [string, string | undefined, number][] = [
    ['another client address', headers('203.0.113.9, 10.0.0.1'), 1],
    ['no client address at all', undefined, 1],
  ];
  for (const [name, setup, rows] of cases) {
    const outcome = await attempt(
      backend.db,
      { userId: fresh.id },
      `select * from public.get_group_by_invite_code($1)`,
      [code],
      setup,
    );
    assert.deepEqual(outcome.ok && outcome.count, rows, name);
  }
});
