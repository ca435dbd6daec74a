/*
 * Checks which lost-fish events and feeds the database accepts, and who may read, change or remove
 * a feed. Small builders put the fixture's ids into SQL text, and each case pairs that SQL and a
 * caller with either a row count or the error it must raise. The ids in f are known only once the
 * fixture's rows are written, so every use of f sits inside a function called later.
 */
import { describe } from 'node:test';

import { as, denied, member, rls, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

/**
 * Names no constraint, so a refused row has to be valid in every other respect; otherwise its case
 * would pass on the wrong check.
 */
const check = /violates check constraint/;

describe('lost fish', () => {
  // A null note must become the bare SQL keyword, since a quoted 'null' would be a four-letter
  // text. The note goes in unescaped, so one with an apostrophe would break the statement.
  const event = (type: string, note: string | null, userId = f.alice, sessionId = f.aliceSession) =>
    `insert into rod_cast_history (session_id, rod_id, user_id, rod_number, event_type, client_event_id, note)
     values ('${sessionId}', null, '${userId}', 1, '${type}', gen_random_uuid()::text,
             ${note === null ? 'null' : `'${note}'`})`;
  // Lengths 500 and 501 pin the limit from both sides. The cast event has a short note, so only
  // its type can be at fault; Bob writes under his own id, so only the session is foreign.
  runCases(() => [
    { name: 'an angler logs a lost fish', who: as(f.alice), sql: event('lost', null), rows: 1 },
    {
      name: 'a lost fish may carry a note',
      who: as(f.alice),
      sql: event('lost', 'x'.repeat(500)),
      rows: 1,
    },
    {
      name: 'a note longer than 500 characters is refused',
      who: as(f.alice),
      sql: event('lost', 'x'.repeat(501)),
      error: check,
    },
    {
      name: 'no other event carries a note',
      who: as(f.alice),
      sql: event('cast', 'pe fund'),
      error: check,
    },
    {
      name: 'an unknown event is refused',
      who: as(f.alice),
      sql: event('bite', null),
      error: check,
    },
    {
      name: "nobody logs a lost fish in another angler's session",
      who: as(f.bob),
      sql: event('lost', null, f.bob),
      error: rls,
    },
  ]);
});

describe('feeds', () => {
  // The text is quoted here, while rods and key are raw SQL expressions: null, an array or a
  // function call fits, and a literal key brings its own quotes, as 'feed_a' does.
  const feed = (
    text: string,
    rods: string,
    userId = f.alice,
    sessionId = f.aliceSession,
    key = 'gen_random_uuid()::text',
  ) =>
    `insert into session_feeds (session_id, user_id, feed, rod_numbers, client_event_id)
     values ('${sessionId}', '${userId}', '${text}', ${rods}, ${key})`;
  // The fixed key feed_a is what the repeated upload collides with. The closing semicolon lets the
  // membership statement be appended to form one setup script.
  const existing = () =>
    `insert into session_feeds (session_id, user_id, feed, client_event_id)
     values ('${f.aliceSession}', '${f.alice}', 'pelete', 'feed_a');`;
  // A visitor's read must raise an error, while another angler's read just finds 0 rows. In the
  // change-or-remove case Bob joins the group first, so he can read the feed and the 0 rows come
  // from the rules on writing; the union would show a row from either statement.
  runCases(() => [
    {
      name: 'an angler feeds the whole swim',
      who: as(f.alice),
      sql: feed('pelete 2 kg', 'null'),
      rows: 1,
    },
    {
      name: 'an angler feeds for some rods',
      who: as(f.alice),
      sql: feed('porumb', 'array[1, 3]'),
      rows: 1,
    },
    ...[
      { why: 'an empty text', text: '  ', rods: 'null' },
      { why: 'a text over 200 characters', text: 'x'.repeat(201), rods: 'null' },
      { why: 'an empty rod list', text: 'porumb', rods: `'{}'::integer[]` },
      { why: 'a rod number out of range', text: 'porumb', rods: 'array[0, 11]' },
      { why: 'a missing rod number', text: 'porumb', rods: 'array[1, null]' },
    ].map(({ why, text, rods }) => ({
      name: `a feed with ${why} is refused`,
      who: as(f.alice),
      sql: feed(text, rods),
      error: check,
    })),
    {
      name: 'a repeated upload of a feed adds nothing',
      who: as(f.alice),
      setup: existing(),
      sql: `${feed('pelete', 'null', f.alice, f.aliceSession, `'feed_a'`)} on conflict (client_event_id) do nothing`,
      rows: 0,
    },
    {
      name: "nobody feeds in another angler's session",
      who: as(f.bob),
      sql: feed('porumb', 'null', f.bob),
      error: rls,
    },
    {
      name: 'nobody feeds in the name of another',
      who: as(f.bob),
      sql: feed('porumb', 'null', f.alice, f.bobSession),
      error: rls,
    },
    {
      name: 'the angler reads their feeds',
      who: as(f.alice),
      setup: existing(),
      sql: 'select * from session_feeds',
      rows: 1,
    },
    {
      name: 'another angler reads none',
      who: as(f.bob),
      setup: existing(),
      sql: 'select * from session_feeds',
      rows: 0,
    },
    {
      name: 'a member of a group a catch of the session was shared with reads them',
      who: as(f.bob),
      setup: existing() + member(f.aliceGroup, f.bob),
      sql: 'select * from session_feeds',
      rows: 1,
    },
    {
      name: 'a visitor reads none',
      who: 'anon',
      setup: existing(),
      sql: 'select * from session_feeds',
      error: denied,
    },
    {
      name: "nobody changes or removes another angler's feed",
      who: as(f.bob),
      setup: existing() + member(f.aliceGroup, f.bob),
      sql: `with changed as (update session_feeds set feed = 'x' returning 1),
                 removed as (delete from session_feeds returning 1)
            select * from changed union all select * from removed`,
      rows: 0,
    },
    {
      name: 'the angler removes their feed',
      who: as(f.alice),
      setup: existing(),
      sql: 'delete from session_feeds',
      rows: 1,
    },
    {
      name: "a feed cannot move into another angler's session",
      who: as(f.alice),
      setup: existing(),
      sql: `update session_feeds set session_id = '${f.bobSession}'`,
      error: rls,
    },
  ]);
});
