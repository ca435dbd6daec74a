/*
 * Checks who may read and write groups, their memberships, read marks and chat, as tables of cases
 * handed to runCases. A case names a caller, an optional setup, one statement, and either the
 * number of rows it must touch or the error it must raise. The difference matters: PostgreSQL
 * quietly skips existing rows that a policy hides from a statement, which gives 0 rows, but raises
 * an error when a new row breaks a policy or a privilege is missing.
 */
import { describe } from 'node:test';

import { moderate } from './support/fixture.ts';
import { as, denied, member, rls, ruleCaseFile } from './support/ruleCases.ts';

/**
 * The describe bodies run while the file loads, so the ids in f are read inside functions that are
 * called later, not in the bodies themselves.
 */
const { f, runCases } = ruleCaseFile();

// Two groups exist, one of alice and one of bob. Bob therefore reads 1 group by himself and 2 once
// the setup has put him into alice's. Membership gives reading and no more: his update and delete
// match 0 rows, while the administrator's match without any membership.
describe('groups', () => {
  // The invite code and the owner are refused to the owner as well, by a missing privilege and not
  // by a policy. Creating a group ends in returning invite_code, so the new row must also be
  // readable by its creator at once.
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

// Joining takes a recent grant in private.group_join_grants, the plain member role and one's own
// user id; the refused cases break one of these conditions or lack the grant. Read marks live in a
// table of their own, group_read_marks, and are visible to their own user alone, even within the
// same group.
describe('group_members', () => {
  // Without a user id the row is for bob. Alice's case passes f.bob by name and so sends the same
  // SQL as join(); what differs is the caller.
  const join = (role = 'member', userId?: string) =>
    `insert into group_members (group_id, user_id, role) values ('${f.aliceGroup}', '${userId ?? f.bob}', '${role}')`;
  // The age is taken off now(), so grant() is fresh and grant('1 hour') is too old to join on.
  const grant = (age = '0 minutes') =>
    `insert into private.group_join_grants (group_id, user_id, granted_at) values ('${f.aliceGroup}', '${f.bob}', now() - interval '${age}');`;
  // Dated an hour back, so a move to now() is a real change. The closing semicolon lets the text
  // stand next to member() in one setup.
  const aliceMark = () =>
    `insert into group_read_marks (group_id, user_id, last_read_at) values ('${f.aliceGroup}', '${f.alice}', now() - interval '1 hour');`;
  // A read mark in a group bob is not in fails on the foreign key, not on a policy. Policies are
  // checked before foreign keys, so the row rule lets him write his own mark and it is the key
  // that ties the mark to a membership. Removing alice without naming a group still expects 1 row,
  // as she has one membership in the fixture.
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
      name: 'a member sets their own read mark',
      who: as(f.alice),
      sql: `insert into group_read_marks (group_id, user_id, last_read_at)
            values ('${f.aliceGroup}', '${f.alice}', now())`,
      rows: 1,
    },
    {
      name: 'a member moves their own read mark',
      who: as(f.alice),
      setup: aliceMark(),
      sql: `update group_read_marks set last_read_at = now() where user_id = '${f.alice}'`,
      rows: 1,
    },
    {
      name: "a member cannot see another member's read mark",
      who: as(f.bob),
      setup: `${member(f.aliceGroup, f.bob)} ${aliceMark()}`,
      sql: `select * from group_read_marks where user_id = '${f.alice}'`,
      rows: 0,
    },
    {
      name: "a member cannot move another member's read mark",
      who: as(f.bob),
      setup: `${member(f.aliceGroup, f.bob)} ${aliceMark()}`,
      sql: `update group_read_marks set last_read_at = now() where user_id = '${f.alice}'`,
      rows: 0,
    },
    {
      name: "a member cannot set another member's read mark",
      who: as(f.bob),
      setup: member(f.aliceGroup, f.bob),
      sql: `insert into group_read_marks (group_id, user_id, last_read_at)
            values ('${f.aliceGroup}', '${f.alice}', now())`,
      error: rls,
    },
    {
      name: 'no read mark in a group one is not in',
      who: as(f.bob),
      sql: `insert into group_read_marks (group_id, user_id, last_read_at)
            values ('${f.aliceGroup}', '${f.bob}', now())`,
      error: /foreign key/,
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

// Here an administrator's power ends at the group's edge: outside it the chat reads as empty and
// an edit matches 0 rows, inside it any message may be edited or deleted. A muted author gets an
// error instead of 0 rows, because the old message is still theirs to match and it is the edited
// row that is refused.
describe('group_messages', () => {
  // Posts into alice's group; the id passed is the author, which in these cases is also the
  // caller.
  const send = (userId: string) =>
    `insert into group_messages (group_id, user_id, content) values ('${f.aliceGroup}', '${userId}', 'Hei')`;
  // A body instead of a bare list, so that the two shared statements are built when the ids of f
  // are there.
  runCases(() => {
    const edit = `update group_messages set content = 'Editat' where id = '${f.aliceGroupMessage}'`;
    // The administrator and later the author delete this same message, and both expect 1 row. The
    // table therefore relies on a case leaving no writes behind for the next one.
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
