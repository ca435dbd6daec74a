/*
 * Checks who may read, add, edit and delete rows of locations, as a table of cases that each give
 * a caller, one SQL statement and the expected outcome. That outcome is either a row count or a
 * pattern for the error. Cases must not see each other's changes: one turns f.admin into an
 * ordinary user, and a later one still needs that account to delete bob's water as an
 * administrator.
 */
import { describe } from 'node:test';

import { as, denied, rls, ruleCaseFile } from './support/ruleCases.ts';

const { f, runCases } = ruleCaseFile();

// Two kinds of refusal are told apart here. An update or delete aimed at rows the caller may not
// touch matches none and gives 0 rows without an error, while a new or changed row that breaks a
// policy raises one, as when alice sets is_public on her own water.
describe('locations', () => {
  // The values go straight into the SQL text, so a name given here must not contain a single
  // quote. The coordinates are fixed because no case depends on them.
  const insert = (name: string, isPublic: boolean, createdBy: string) =>
    `insert into locations (name, lat, lng, is_public, created_by) values ('${name}', 45, 25, ${isPublic}, '${createdBy}')`;
  // The list is wrapped in a function so that the ids in f are read when runCases calls it, not
  // while this argument is built.
  runCases(() => [
    {
      name: 'a user reads global and own waters',
      who: as(f.alice),
      sql: 'select * from locations',
      rows: 2,
    },
    {
      name: 'an administrator reads every water',
      who: as(f.admin),
      sql: 'select * from locations',
      rows: 3,
    },
    { name: 'a visitor reads none', who: 'anon', sql: 'select * from locations', rows: 0 },
    {
      name: 'a user adds a personal water',
      who: as(f.alice),
      sql: insert('Iaz', false, f.alice),
      rows: 1,
    },
    {
      name: 'a user cannot add a global water',
      who: as(f.alice),
      sql: insert('Iaz', true, f.alice),
      error: rls,
    },
    {
      name: 'a user cannot add a water in the name of another',
      who: as(f.alice),
      sql: insert('Iaz', false, f.bob),
      error: rls,
    },
    {
      name: 'an administrator adds a global water',
      who: as(f.admin),
      sql: insert('Iaz', true, f.admin),
      rows: 1,
    },
    {
      name: 'a second water of the same name is refused',
      who: as(f.alice),
      sql: insert('Lacul Mare', false, f.alice),
      error: /duplicate key value/,
    },
    {
      name: 'a name that differs only in letter case and blanks is the same name',
      who: as(f.bob),
      sql: insert('  lacul   MARE ', false, f.bob),
      error: /duplicate key value/,
    },
    {
      name: 'a user edits their personal water',
      who: as(f.alice),
      sql: `update locations set description = 'adanc' where id = '${f.aliceWater}'`,
      rows: 1,
    },
    {
      name: 'a user cannot make their water global',
      who: as(f.alice),
      sql: `update locations set is_public = true where id = '${f.aliceWater}'`,
      error: rls,
    },
    {
      name: "a user cannot edit another user's or a global water",
      who: as(f.alice),
      sql: `update locations set description = 'x' where id in ('${f.bobWater}', '${f.globalWater}')`,
      rows: 0,
    },
    {
      name: "an administrator edits another user's water, keeping its creator",
      who: as(f.admin),
      sql: `update locations set description = 'x', created_by = '${f.bob}' where id = '${f.bobWater}'`,
      rows: 1,
    },
    {
      name: 'a former administrator cannot keep their global water global',
      who: as(f.admin),
      setup: `update profiles set role = 'user' where id = '${f.admin}';`,
      sql: `update locations set description = 'x' where id = '${f.globalWater}'`,
      error: rls,
    },
    {
      name: 'a user deletes their water',
      who: as(f.alice),
      sql: `delete from locations where id = '${f.aliceWater}'`,
      rows: 1,
    },
    {
      name: "a user cannot delete another user's or a global water",
      who: as(f.alice),
      sql: `delete from locations where id in ('${f.bobWater}', '${f.globalWater}')`,
      rows: 0,
    },
    {
      name: 'an administrator deletes any water',
      who: as(f.admin),
      sql: `delete from locations where id = '${f.bobWater}'`,
      rows: 1,
    },
    {
      name: 'a visitor adds nothing',
      who: 'anon',
      sql: insert('Iaz', false, f.alice),
      error: denied,
    },
  ]);
});
