/*
 * Checks the row-level rules of the global chat and of private conversations, and the times that
 * new rows receive. Each case gives a caller, one statement and either a row count or an error
 * pattern, and some run setup SQL first to put a mute, a ban or a join grant in place. The counts
 * rest on the shared fixture, so adding messages or conversations there changes the numbers
 * expected here.
 */
import { describe } from 'node:test';

import { moderate } from './support/fixture.ts';
import { as, denied, rls, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

describe('messages', () => {
  // The author is a parameter apart from the caller: alice sending with bob's id is the forged
  // post that the policy must refuse.
  const send = (userId: string) =>
    `insert into messages (user_id, content) values ('${userId}', 'Hei')`;
  // Touches the content column alone, the one an author may change; the case that sets user_id is
  // denied. The outcomes differ by cause: another's message is filtered out of the update and
  // gives 0 rows, while a muted author's own message is found and its new version refused, which
  // raises an error.
  const edit = (id: string) => `update messages set content = 'Editat' where id = '${id}'`;
  // The nested lists produce four cases, a permanent and a timed form of both mute and ban.
  // moderate returns SQL text, so the expired mute and ban are joined into one setup, which
  // requires each piece to end its own statement. For a visitor, reading gives 0 rows without an
  // error, but posting is denied.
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

// The counts follow from who talks to whom in the fixture. Alice has one conversation, with bob,
// so she sees 1 conversation and 2 memberships. Bob also has one with the administrator, so he
// reads 2 messages, and the administrator reads 1, without any wider view of private messages.
describe('private conversations and messages', () => {
  // The sender is fixed to alice and only the conversation varies, so the refusal for the
  // conversation of bob and the administrator comes from her not being a member.
  const send = (conversationId: string) =>
    `insert into private_messages (conversation_id, user_id, content) values ('${conversationId}', '${f.alice}', 'Hei')`;
  // Moving a read mark is the one change to memberships that a member may make directly. Alice can
  // read bob's membership in their conversation, yet her update of it affects 0 rows, so being
  // able to see a row does not mean being able to change it.
  runCases(() => {
    // A finished string reads f at once, so it is built inside the callback, whereas send reads f
    // only when called and can stand outside. The same edit gives 1 row for the author, an error
    // for the muted author and 0 rows for the other member.
    const edit = `update private_messages set content = 'Editat' where id = '${f.alicePrivateMessage}'`;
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

// The sender supplies a time in each case and the database must replace it. The wrapper returns
// the stored time from the insert and filters on it: a kept 1970 date fails the lower bound, a
// kept 2100 date the upper one, and either leaves 0 rows instead of 1. now() stands still within a
// transaction, so a row stamped with it equals the upper bound, which is why that comparison
// includes equality.
describe('send and join times', () => {
  // Kept only when the row comes back with the backend's time of the insert.
  const stamped = (insert: string, column = 'created_at') =>
    `with sent as (${insert} returning ${column} as at) select * from sent where at > now() - interval '1 minute' and at <= now()`;
  // The membership case differs from the messages in two ways: its time column is joined_at, and
  // its setup first records a join grant for bob, who is about to add himself to alice's group.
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
