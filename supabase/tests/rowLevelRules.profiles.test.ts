/*
 * Checks who can read and change user profiles, and which columns are open to whom. Refusals come
 * in several forms, and the cases tell them apart: a hidden row gives 0 rows, a missing permission
 * matches denied, and rules on single columns or values are recognised by their message text.
 * Rewording those messages or renaming the username constraint breaks the matching cases.
 */
import { describe } from 'node:test';

import { moderate } from './support/fixture.ts';
import { as, denied, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

describe('profiles', () => {
  // Editing full_name on Bob's profile shows two layers. Alice gets 0 rows because the row is out
  // of her reach, while the administrator reaches it and is then stopped by the "only the owner"
  // error. Role, ban and mute work the other way round: an administrator sets them on Bob, but
  // nobody here sets them on their own row, and the administrator's own role change gets the same
  // "only administrators" message as Alice's. Inserts, deletes and changes of id end in denied,
  // for the administrator's delete as well. For handles, 'alice two' with one space passes and
  // 'ali  ce' with two fails.
  runCases(() => [
    { name: 'a user reads every profile', who: as(f.bob), sql: 'select * from profiles', rows: 3 },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from profiles', rows: 0 },
    {
      name: 'a user edits their own name, bio and picture',
      who: as(f.alice),
      sql: `update profiles set username = 'alice two', full_name = 'Alice', bio = 'crap', avatar_url = 'x' where id = '${f.alice}'`,
      rows: 1,
    },
    {
      name: "a user cannot edit another user's profile",
      who: as(f.alice),
      sql: `update profiles set full_name = 'Hacked' where id = '${f.bob}'`,
      rows: 0,
    },
    {
      name: 'a user cannot make themself an administrator',
      who: as(f.alice),
      sql: `update profiles set role = 'admin', full_name = 'A' where id = '${f.alice}'`,
      error: /only administrators/i,
    },
    {
      name: 'a muted user cannot lift their own mute',
      who: as(f.alice),
      setup: moderate(f.alice, 'mute', 'permanent'),
      sql: `update profiles set mute_permanent = false where id = '${f.alice}'`,
      error: /only administrators/i,
    },
    {
      name: 'a user cannot ban another user',
      who: as(f.alice),
      sql: `update profiles set ban_permanent = true where id = '${f.bob}'`,
      rows: 0,
    },
    {
      name: 'an administrator bans and mutes another user',
      who: as(f.admin),
      sql: `update profiles set ban_permanent = true, muted_until = now() + interval '1 day' where id = '${f.bob}'`,
      rows: 1,
    },
    {
      name: 'an administrator gives another user the role',
      who: as(f.admin),
      sql: `update profiles set role = 'admin' where id = '${f.bob}'`,
      rows: 1,
    },
    {
      name: "an administrator cannot change another user's name or bio",
      who: as(f.admin),
      sql: `update profiles set full_name = 'Renamed' where id = '${f.bob}'`,
      error: /only the owner/i,
    },
    {
      name: 'an administrator cannot change their own role',
      who: as(f.admin),
      sql: `update profiles set role = 'user' where id = '${f.admin}'`,
      error: /only administrators/i,
    },
    {
      name: 'a banned user still reads their own row',
      who: as(f.alice),
      setup: moderate(f.alice, 'ban', 'permanent'),
      sql: `select ban_permanent from profiles where id = '${f.alice}'`,
      rows: 1,
    },
    {
      name: 'nobody inserts profiles through the app',
      who: as(f.alice),
      sql: `insert into profiles (id, username) values (gen_random_uuid(), 'ghost')`,
      error: denied,
    },
    {
      name: 'nobody deletes profiles through the app',
      who: as(f.admin),
      sql: `delete from profiles where id = '${f.bob}'`,
      error: denied,
    },
    {
      name: 'the id of a profile is not writable',
      who: as(f.alice),
      sql: `update profiles set id = gen_random_uuid() where id = '${f.alice}'`,
      error: denied,
    },
    {
      name: 'a visitor writes nothing',
      who: 'anon',
      sql: `update profiles set full_name = 'x'`,
      error: denied,
    },
    {
      name: 'a handle taken in another letter case is refused',
      who: as(f.alice),
      sql: `update profiles set username = 'BOB' where id = '${f.alice}'`,
      error: /duplicate key value/,
    },
    {
      name: 'a handle with a double space is refused',
      who: as(f.alice),
      sql: `update profiles set username = 'ali  ce' where id = '${f.alice}'`,
      error: /profiles_username_check/,
    },
  ]);
});
