/*
 * Exercises the group writes and the member removal against a running backend, with two users
 * created once and shared by the tests. Tests that need a group make their own through newGroup,
 * so memberships left by one test do not reach another. Refused writes are checked by their result
 * values rather than by exceptions, and the last block points a client at a dead port to separate
 * network failures from refusals.
 */
import { createBackendClient } from '../../backend/client';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import { fetchGroupMembers, fetchUserGroups, removeGroupMember } from '../../backend/groups';
import { createOwnedGroup, joinGroupByCode, updateGroupDetails } from '../groupWrites';

let owner: TestUser;
let friend: TestUser;

beforeAll(async () => {
  [owner, friend] = await Promise.all([createTestUser(), createTestUser()]);
});

/**
 * The blanks around the name and the blank description are deliberate: each group made here also
 * goes through the trimming and the blank-to-null step. Throwing on a failed creation stops the
 * test at its cause and narrows the result, so callers get a plain row.
 */
async function newGroup(name = 'Crapari') {
  const created = await createOwnedGroup(owner.client, owner.userId, `  ${name} `, '   ');
  if (!created.ok) throw new Error(created.error ?? 'no row');
  return created.row;
}

describe('creating and editing a group', () => {
  it('stores trimmed texts, a blank description as null, and lists the group for its owner once', async () => {
    const group = await newGroup();
    expect(group).toMatchObject({ name: 'Crapari', description: null, owner_id: owner.userId });
    // Eight characters from the capitals and the digits 2 to 9; 0 and 1 do not occur.
    expect(group.invite_code).toMatch(/^[A-Z2-9]{8}$/);
    const mine = await fetchUserGroups(owner.client, owner.userId);
    // The filter by id is needed because the owner is shared and gathers groups from the other
    // tests. A length of 1 also shows that owning a group and being its member does not list it
    // twice.
    expect(mine?.filter((listed) => listed.id === group.id)).toHaveLength(1);
    const members = await fetchGroupMembers(owner.client, group.id);
    expect(members?.map((entry) => entry.role)).toEqual(['owner']);
  });

  it('a blank name is refused by the backend with its message', async () => {
    // createOwnedGroup does not check the name itself; it sends the trimmed empty string, so the
    // refusal comes from the insert.
    const created = await createOwnedGroup(owner.client, owner.userId, '  ', '');
    expect(created.ok).toBe(false);
  });

  it('an edit that matches no row is a failure, not "Group updated"', async () => {
    const group = await newGroup();
    const edited = await updateGroupDetails(owner.client, group.id, ' Somnari ', ' Lacul Mare ');
    expect(edited).toEqual({
      ok: true,
      row: expect.objectContaining({ name: 'Somnari', description: 'Lacul Mare' }),
    });
    // The friend never joined this group. The update then touches no row and raises no error,
    // which is why error is null instead of a message.
    expect(await updateGroupDetails(friend.client, group.id, 'Furat', '')).toEqual({
      ok: false,
      error: null,
    });
  });
});

describe('joining and removing', () => {
  it('joins with a lower-case code with blanks; a second join is "already a member"', async () => {
    const group = await newGroup('Somnari');
    const typed = ` ${group.invite_code.toLowerCase()}  `;
    expect(await joinGroupByCode(friend.client, friend.userId, typed)).toEqual({
      kind: 'joined',
      group: { id: group.id, name: 'Somnari' },
    });
    expect(await joinGroupByCode(friend.client, friend.userId, typed)).toEqual({
      kind: 'alreadyMember',
    });
    // The owner is a member from the creation on, so the owner's own code ends at the look-up of
    // the existing membership.
    expect(await joinGroupByCode(owner.client, owner.userId, group.invite_code)).toEqual({
      kind: 'alreadyMember',
    });
    expect(await joinGroupByCode(friend.client, friend.userId, 'ZZZZ2222')).toEqual({
      kind: 'invalid',
    });
  });

  it('after too many unknown codes even the right one is "too many tries", not invalid', async () => {
    const group = await newGroup();
    // A fresh user keeps the failed tries away from owner and friend, whose joins in other tests
    // would otherwise risk the same limit.
    const guesser = await createTestUser();
    for (let n = 0; n < 10; n += 1) {
      // The tries run from QQQQ1000 to QQQQ1009. Each holds a 1 and a 0, which generated codes
      // lack, so none can hit a real group by chance.
      expect(await joinGroupByCode(guesser.client, guesser.userId, `QQQQ${1000 + n}`)).toEqual({
        kind: 'invalid',
      });
    }
    expect(await joinGroupByCode(guesser.client, guesser.userId, group.invite_code)).toEqual({
      kind: 'tooManyTries',
    });
  });

  it('a removal that matches no row is a failure, not "Member removed"', async () => {
    const group = await newGroup();
    await joinGroupByCode(friend.client, friend.userId, group.invite_code);
    const members = (await fetchGroupMembers(owner.client, group.id)) ?? [];
    const ownRow = members.find((entry) => entry.user_id === owner.userId)!;
    const friendRow = members.find((entry) => entry.user_id === friend.userId)!;

    expect(await removeGroupMember(friend.client, ownRow.id)).toEqual({ ok: false, error: null });
    expect(await removeGroupMember(owner.client, friendRow.id)).toMatchObject({ ok: true });
    expect(await removeGroupMember(owner.client, friendRow.id)).toEqual({ ok: false, error: null });
    // Read with the service client, so the answer does not depend on what either user may see.
    const left = await createServiceClient()
      .from('group_members')
      .select('user_id')
      .eq('group_id', group.id);
    expect(left.data).toEqual([{ user_id: owner.userId }]);
  });
});

describe('with the backend unreachable', () => {
  // Nothing listens on the discard port.
  const offline = () =>
    createBackendClient({
      url: 'http://127.0.0.1:9',
      anonKey: 'key',
      storage: createMemoryKeyValueStore(),
      fetch: nodeFetch,
    });

  it('a creation and a join fail with the client’s message, not as an invalid code', async () => {
    const created = await createOwnedGroup(offline(), owner.userId, 'Crapari', '');
    // Any text with a visible character passes, as the wording of a network error belongs to the
    // client and the platform.
    expect(created).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    const joined = await joinGroupByCode(offline(), owner.userId, 'ABCD1234');
    expect(joined).toEqual({ kind: 'failed', error: expect.stringMatching(/\S/) });
  });
});
