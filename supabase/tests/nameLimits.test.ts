/*
 * Tries each name at its limit and one character past it, for new rows and for changed ones, then
 * updates rows whose name is already too long. The limits come from the app's own constants, so
 * raising one there alone fails the "are stored" case and lowering it alone fails the "one more is
 * refused" case.
 */
import { describe } from 'node:test';

import { textLimits } from '../../app/src/backend/textLimits.ts';
import { as, ruleCaseFile } from './support/ruleCases.ts';
import type { RuleCase } from './support/sqlCaller.ts';

// Names have the limits the app's forms keep; a name stored before the limit stays until it is
// changed.

const { f, runCases } = ruleCaseFile();
/**
 * Accepts any number in the message; the exact limit is proved by the pair of lengths tried, not
 * by this pattern.
 */
const check = /longer than \d+ characters/;
const text = (length: number) => 'a'.repeat(length);

describe('names fit their forms', () => {
  // The fixture's ids are known once its rows are written, when the cases are asked for.
  const writes = (): [string, string, number][] => [
    [
      'a new group',
      `insert into groups (name, owner_id) values ($1, '${f.alice}')`,
      textLimits.groupName,
    ],
    [
      'a renamed group',
      `update groups set name = $1 where id = '${f.aliceGroup}'`,
      textLimits.groupName,
    ],
    [
      'a new water',
      `insert into locations (name, lat, lng, created_by) values ($1, 45, 25, '${f.alice}')`,
      textLimits.waterName,
    ],
    [
      'a renamed water',
      `update locations set name = $1 where id = '${f.aliceWater}'`,
      textLimits.waterName,
    ],
    [
      'a new session',
      `insert into sessions (user_id, stand_name) values ('${f.alice}', $1)`,
      textLimits.standName,
    ],
    [
      "a session's stand",
      `update sessions set stand_name = $1 where id = '${f.aliceSession}'`,
      textLimits.standName,
    ],
  ];
  // As the owner, past the limit as rows written before it were.
  const stored = (table: string, column: string, id: string) =>
    `alter table ${table} disable trigger keep_names_within_limits;
     update ${table} set ${column} = repeat('b', 5000) where id = '${id}';
     alter table ${table} enable trigger keep_names_within_limits;`;
  // Each entry gives the table, the name column, the row's id, a change to another column and an
  // edit of the name itself. The edit builds on the stored 5000 letters and makes 5001, so the
  // name really differs and is still too long.
  const old = (): [string, string, string, string, string][] => [
    ['groups', 'name', f.aliceGroup, `description = 'Crap la feeder'`, `name = name || 'b'`],
    ['locations', 'name', f.aliceWater, 'lat = 45.5', `name = name || 'b'`],
    [
      'sessions',
      'stand_name',
      f.aliceSession,
      `notes = 'Vânt din nord'`,
      `stand_name = 'b' || stand_name`,
    ],
  ];
  // Postgres evaluates a check constraint on every update of a row, whichever column changes, so a
  // plain length constraint would fail the first case of each stored-name pair. The setup has to
  // switch the trigger back on before the tested update, or the second case would find nothing to
  // refuse it.
  runCases(() => [
    ...writes().flatMap(([what, sql, limit]): RuleCase[] => [
      {
        name: `${what}: ${limit} characters are stored`,
        who: as(f.alice),
        sql,
        params: [text(limit)],
        rows: 1,
      },
      {
        name: `${what}: one more is refused`,
        who: as(f.alice),
        sql,
        params: [text(limit + 1)],
        error: check,
      },
    ]),
    ...old().flatMap(([table, column, id, other, edit]): RuleCase[] => [
      {
        name: `a ${table} ${column} stored before the limit stays while the rest of the row changes`,
        who: as(f.alice),
        setup: stored(table, column, id),
        sql: `update ${table} set ${other} where id = '${id}'`,
        rows: 1,
      },
      {
        name: `a ${table} ${column} stored before the limit, edited and still too long, is refused`,
        who: as(f.alice),
        setup: stored(table, column, id),
        sql: `update ${table} set ${edit} where id = '${id}'`,
        error: check,
      },
    ]),
  ]);
});
