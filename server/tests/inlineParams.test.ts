/*
 * Checks the writing of parameters into SQL text as literals, first by comparing strings and then
 * by running the result. The first test covers where a placeholder counts and how values are
 * quoted; the second sends awkward strings through the embedded database and expects them back
 * unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { inlineParams } from '../src/db/inlineParams.ts';

test('parameters are written in as literals only where a parameter stands', () => {
  const cases: [string, unknown[], string][] = [
    ['select $1, $2::jsonb', ['a', '{"b":1}'], `select 'a', '{"b":1}'::jsonb`],
    [`select "x$1" from t where a = $1`, ['v'], `select "x$1" from t where a = 'v'`],
    [`select 'it''s $1', $1`, ['v'], `select 'it''s $1', 'v'`],
    [`select "a""$1" as k, $1`, ['v'], `select "a""$1" as k, 'v'`],
    ['select $1 -- not $1\n, $2', ['a', 'b'], `select 'a' -- not $1\n, 'b'`],
    ['select $10', Array.from({ length: 10 }, (_, i) => i + 1), `select '10'`],
    ['select $1, $2', [null, true], `select NULL, 'true'`],
    ['select $1', [`'; drop table t; --`], `select '''; drop table t; --'`],
    ['select $1', ['back\\slash'], `select 'back\\slash'`],
  ];
  // The SQL text doubles as the assertion message, so a failure names its case.
  for (const [sql, params, expected] of cases)
    assert.equal(inlineParams(sql, params), expected, sql);
  assert.throws(() => inlineParams('select $2', ['only one']), /not given/);
  // PostgreSQL text cannot hold a zero character, so such a value is refused instead of being
  // written in.
  assert.throws(() => inlineParams('select $1', ['a\u0000b']), /0x00/);
});

test('the embedded database reads every inlined value back as it was given', async () => {
  const db = await openDatabase({ dataDir: 'memory' });
  try {
    const values = [`it's`, 'back\\slash', '"quoted"', 'new\nline', 'ș🎣', '$1', '--', '/*'];
    // Value 0 becomes `$1::text as v0`, so placeholders count from one and column names from zero.
    // The names keep the columns distinct in the row object, and their order is that of the
    // values.
    const [result] = await db.batch([
      {
        sql: `select ${values.map((_, i) => `$${i + 1}::text as v${i}`).join(', ')}`,
        params: values,
      },
    ]);
    assert.deepEqual(Object.values(result.rows[0]), values);
  } finally {
    await db.close();
  }
});
