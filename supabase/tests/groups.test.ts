/*
 * Exercises group creation, joining by invite code and the group leaderboard through clients of
 * one backend that the tests share. Alice and bob act through their own clients, under the
 * row-level rules, while the service client prepares and inspects rows independently of what those
 * two may see. Rows stay from one test to the next, so some expected counts depend on the tests
 * running in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { serviceClient, ok, signedIn, type Person } from './support/clients.ts';
import { removeAllAccounts } from './support/sqlCaller.ts';

// Groups as the app writes them: the owner's membership made with the group, joining by code
// and the refusals the app tells apart, and the leaderboard counted on the backend.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let alice: Person;
let bob: Person;

// Accounts are cleared before the sign-ins; the other way round, alice and bob would be removed as
// well.
before(async () => {
  backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  alice = await signedIn(backend, 'alice_g');
  bob = await signedIn(backend, 'bob_g');
});
after(() => backend.close());

/**
 * Inserts through the owner's own client, so the policies apply, and selects the whole new row
 * because callers need its id and its invite_code.
 */
async function createGroup(owner: Person, name: string) {
  return ok(
    await owner.client
      .from('groups')
      .insert({ owner_id: owner.id, name, description: null })
      .select()
      .single(),
  );
}

/**
 * Reads as the service role, so the result shows what is stored and not what one angler is allowed
 * to read.
 */
async function membershipsOf(groupId: string) {
  return ok(
    await serviceClient(backend)
      .from('group_members')
      .select('user_id, role')
      .eq('group_id', groupId)
      .order('role'),
  );
}

describe('creating a group', () => {
  test("the group's insert makes the owner a member; the app's own owner row changes nothing", async () => {
    const group = await createGroup(alice, 'Crapari');
    assert.deepEqual(await membershipsOf(group.id), [{ user_id: alice.id, role: 'owner' }]);

    // With ignoreDuplicates a clash on group_id and user_id skips the row instead of failing, so
    // the answer has no error and the membership count stays at one.
    const again = await alice.client
      .from('group_members')
      .upsert(
        { group_id: group.id, user_id: alice.id, role: 'owner' },
        { onConflict: 'group_id,user_id', ignoreDuplicates: true },
      );
    assert.equal(again.error, null);
    assert.equal((await membershipsOf(group.id)).length, 1);

    const mine = ok(
      await alice.client.from('group_members').select('groups(*)').eq('user_id', alice.id),
    );
    assert.ok(mine.some((row) => row.groups?.id === group.id));
  });

  test('a group made by the service role also gets its owner row', async () => {
    const group = ok(
      await serviceClient(backend)
        .from('groups')
        .insert({ owner_id: bob.id, name: 'Importat' })
        .select('id')
        .single(),
    );
    assert.deepEqual(await membershipsOf(group.id), [{ user_id: bob.id, role: 'owner' }]);
  });

  test('a refused group leaves no membership behind', async () => {
    const refused = await alice.client.from('groups').insert({ owner_id: bob.id, name: 'Fals' });
    assert.match(refused.error?.message ?? '', /row-level security/);
    const blank = await alice.client.from('groups').insert({ owner_id: alice.id, name: '   ' });
    assert.ok(blank.error);
    const rows = ok(
      await serviceClient(backend).from('group_members').select('id').eq('user_id', alice.id),
    );
    // The one row is alice's membership of Crapari from the first test. Another group made for
    // alice before this point would change the number.
    assert.equal(rows.length, 1);
  });
});

describe('joining by code', () => {
  test('a code in lower case with blanks finds the group; a second membership is a unique refusal', async () => {
    const group = await createGroup(alice, 'Somnari');
    // Two blanks in front, one behind and lower case: the lookup has to normalise the input to
    // find the stored code.
    const typed = `  ${group.invite_code.toLowerCase()} `;
    const found = ok(
      await bob.client.rpc('get_group_by_invite_code', { invite_code_input: typed }),
    );
    assert.deepEqual(found, [{ id: group.id, name: 'Somnari' }]);

    const join = () =>
      bob.client
        .from('group_members')
        .insert({ group_id: group.id, user_id: bob.id, role: 'member' })
        .select('id')
        .single();
    ok(await join());
    // The lookup is repeated so that the second try follows one just as the first did, and what
    // refuses it is the existing membership. 23505 is the Postgres code for a unique violation.
    await bob.client.rpc('get_group_by_invite_code', { invite_code_input: typed });
    const twice = await join();
    assert.equal(twice.error?.code, '23505', twice.error?.message);
  });

  test('an unknown code answers no group', async () => {
    const found = ok(
      await bob.client.rpc('get_group_by_invite_code', { invite_code_input: 'ZZZZ2222' }),
    );
    assert.deepEqual(found, []);
  });
});

describe('group leaderboard', () => {
  test('one row per angler with catches in the window, in the order of their latest catch', async () => {
    const group = await createGroup(alice, 'Clasament');
    // Holds bob's 50 kg catch, which must not show up in the first group's figures.
    const other = await createGroup(alice, 'Alt grup');
    const service = serviceClient(backend);
    ok(
      await service
        .from('group_members')
        .insert({ group_id: group.id, user_id: bob.id, role: 'member' })
        .select(),
    );
    const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString();
    const catchOf = (user: Person, weight: number | null, daysAgo: number, groupId = group.id) => ({
      user_id: user.id,
      group_id: groupId,
      weight_kg: weight,
      caught_at: day(daysAgo),
    });
    // For the first group bob has 5 and 9 kg, so 2 catches, biggest 9, total 14. Alice has 0.1,
    // 0.2 and one without weight, so 3 catches, biggest 0.2 and a total of exactly 0.3, which
    // adding in binary floating point would miss. Bob comes first because his latest catch is from
    // today and hers is a day old.
    ok(
      await service
        .from('catches')
        .insert([
          catchOf(alice, 0.1, 1),
          catchOf(alice, 0.2, 3),
          catchOf(alice, null, 20),
          catchOf(bob, 5, 0),
          catchOf(bob, 9, 40),
          catchOf(bob, 50, 0, other.id),
        ])
        .select('id'),
    );

    const all = ok(await bob.client.rpc('get_group_leaderboard', { target_group_id: group.id }));
    assert.deepEqual(
      all.map((row) => [
        row.username,
        row.total_catches,
        Number(row.biggest_fish_kg),
        Number(row.total_weight_kg),
      ]),
      [
        ['bob_g', 2, 9, 14],
        ['alice_g', 3, 0.2, 0.3],
      ],
    );

    // Seven days leave out bob's catch of 40 days ago and alice's weightless one of 20 days ago,
    // so the counts drop to 1 and 2 while alice's total stays 0.3.
    const lastWeek = ok(
      await bob.client.rpc('get_group_leaderboard', {
        target_group_id: group.id,
        window_start: day(7),
      }),
    );
    assert.deepEqual(
      lastWeek.map((row) => [row.user_id, row.total_catches, Number(row.total_weight_kg)]),
      [
        [bob.id, 1, 5],
        [alice.id, 2, 0.3],
      ],
    );

    // A window that starts a minute from now holds no catch, and members without catches get no
    // row, not a row of zeros.
    const empty = ok(
      await bob.client.rpc('get_group_leaderboard', {
        target_group_id: group.id,
        window_start: new Date(Date.now() + 60_000).toISOString(),
      }),
    );
    assert.deepEqual(empty, []);
  });
});
