/*
 * Checks the rules on who may edit a group, remove a member or manage a message, and how a typed
 * invite code is tidied. The rules are plain functions, so literal viewers and one literal group
 * are enough.
 */
import { canEditGroup, canManageGroupMessage, canRemoveMember } from '../groupRights';
import type { Group } from '../groupRows';
import { normalizeInviteCode } from '../inviteCode';

/**
 * Only these two fields are filled; the cast hides that any other field would read as undefined.
 */
const group = { id: 'g', owner_id: 'owner' } as Group;
const owner = { userId: 'owner', isAdmin: false };
const member = { userId: 'member', isAdmin: false };
const admin = { userId: 'admin', isAdmin: true };

describe('who edits the group and removes members', () => {
  it.each([
    ['the owner', owner, true],
    ['an administrator', admin, true],
    ['a member', member, false],
    ['nobody signed in', null, false],
  ])('%s edits: %s', (_, viewer, expected) => {
    expect(canEditGroup(viewer, group)).toBe(expected);
  });

  it('needs an open group', () => {
    expect(canEditGroup(owner, null)).toBe(false);
    expect(canRemoveMember(admin, null, { user_id: 'member', role: 'member' })).toBe(false);
  });

  // An owner cannot remove an entry with the role 'owner', not even a co-owner's, while an
  // administrator can. Nobody in the table may remove their own entry, whatever its role.
  it.each([
    // viewer, entry, may remove
    [owner, { user_id: 'member', role: 'member' }, true],
    [owner, { user_id: 'owner', role: 'owner' }, false],
    [owner, { user_id: 'co-owner', role: 'owner' }, false],
    [admin, { user_id: 'owner', role: 'owner' }, true],
    [admin, { user_id: 'member', role: 'member' }, true],
    [admin, { user_id: 'admin', role: 'member' }, false],
    [member, { user_id: 'other', role: 'member' }, false],
    [member, { user_id: 'member', role: 'member' }, false],
  ] as const)('%o removes %o: %s', (viewer, entry, expected) => {
    expect(canRemoveMember(viewer, group, entry)).toBe(expected);
  });

  it('authors manage their own messages, administrators anybody’s', () => {
    expect(canManageGroupMessage(member, { user_id: 'member' })).toBe(true);
    expect(canManageGroupMessage(member, { user_id: 'owner' })).toBe(false);
    expect(canManageGroupMessage(admin, { user_id: 'owner' })).toBe(true);
    expect(canManageGroupMessage(null, { user_id: 'member' })).toBe(false);
  });
});

describe('normalizeInviteCode', () => {
  // Blanks have to go before the cut to eight characters: cutting '  abcd 1234 ' first would leave
  // only 'ABCD1'.
  it.each([
    ['abcd1234', 'ABCD1234'],
    ['  abcd 1234 ', 'ABCD1234'],
    ['\tab\ncd12 34', 'ABCD1234'],
    ['ABCD12345678', 'ABCD1234'],
    ['   ', ''],
  ])('%j joins as %j', (typed, code) => {
    expect(normalizeInviteCode(typed)).toBe(code);
  });
});
