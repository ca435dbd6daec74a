/*
 * Calls the parsers for select, filter, logic and order text directly, without a server or
 * database, and compares the trees they return. The strict deepEqual tells a key set to undefined
 * from a missing key, so the expected objects also fix which keys a node carries. The last test
 * covers the failures, which share one code and a message naming the parameter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseFilter, parseLogic, parseOrder } from '../src/rest/parseFilters.ts';
import { parseSelect } from '../src/rest/parseSelect.ts';

test('select lists: aliases, hints, inner joins, quoted names and white space', () => {
  // White space around names is dropped but kept inside the quotes of "full name". Of the two
  // parts after an exclamation mark, inner sets the join and the other becomes the hint.
  assert.deepEqual(
    parseSelect(' id , "full name" ,who:anglers!hauls_angler_id_fkey!inner( username ,* )'),
    [
      { kind: 'column', name: 'id', alias: undefined },
      { kind: 'column', name: 'full name', alias: undefined },
      {
        kind: 'embed',
        name: 'anglers',
        alias: 'who',
        hint: 'hauls_angler_id_fkey',
        inner: true,
        items: [{ kind: 'column', name: 'username', alias: undefined }, { kind: 'star' }],
      },
    ],
  );
  // Without a select parameter the list reads as a star.
  assert.deepEqual(parseSelect(null), [{ kind: 'star' }]);
  // left is a join word and not a hint, and empty brackets give an embed without items, not a
  // star.
  assert.deepEqual(parseSelect('outings!left()'), [
    { kind: 'embed', name: 'outings', alias: undefined, hint: undefined, inner: false, items: [] },
  ]);
});

test('filter values: negation, lists with quoted and bare values, wildcards', () => {
  // The operator ends at the first dot, so eq keeps a.b,c whole. In a list, a quote counts only at
  // the start of a value: "a,b" loses its quotes while c"d keeps its own. A trailing comma adds an
  // empty string, but in.() gives an empty list.
  const cases: [string, unknown][] = [
    ['eq.a.b,c', { operator: 'eq', negate: false, value: 'a.b,c' }],
    ['not.is.NULL', { operator: 'is', negate: true, value: 'null' }],
    [
      'in.("a,b",c"d,"e\\"f",)',
      { operator: 'in', negate: false, value: ['a,b', 'c"d', 'e"f', ''] },
    ],
    ['in.()', { operator: 'in', negate: false, value: [] }],
    ['ilike.*pike*', { operator: 'ilike', negate: false, value: '%pike%' }],
  ];
  for (const [text, want] of cases) {
    assert.deepEqual(
      parseFilter('c', text),
      { kind: 'filter', column: 'c', ...(want as object) },
      text,
    );
  }
});

test('logic trees nest and/or with negation and keep quoted values whole', () => {
  // Commas separate conditions only outside quotes and inner brackets, so "x,(y)" and (1,2) stay
  // in one piece. The negation sits before the operator for a filter and before the word and for a
  // group.
  assert.deepEqual(
    parseLogic('or', false, '(a.eq."x,(y)",not.and(b.gt.1,c.not.in.(1,2)),d.is.null)'),
    {
      kind: 'logic',
      operator: 'or',
      negate: false,
      conditions: [
        { kind: 'filter', column: 'a', operator: 'eq', negate: false, value: 'x,(y)' },
        {
          kind: 'logic',
          operator: 'and',
          negate: true,
          conditions: [
            { kind: 'filter', column: 'b', operator: 'gt', negate: false, value: '1' },
            { kind: 'filter', column: 'c', operator: 'in', negate: true, value: ['1', '2'] },
          ],
        },
        { kind: 'filter', column: 'd', operator: 'is', negate: false, value: 'null' },
      ],
    },
  );
});

test('order terms take a direction and a nulls position in any order', () => {
  // Ascending is the default. A term without a nulls position has no nulls key at all, as b shows.
  assert.deepEqual(parseOrder('a.desc.nullslast,b,c.nullsfirst.asc'), [
    { column: 'a', descending: true, nulls: 'last' },
    { column: 'b', descending: false },
    { column: 'c', descending: false, nulls: 'first' },
  ]);
});

test('malformed text fails with the parse error, never with an exception of its own', () => {
  // The parsers are wrapped in functions so that they run inside assert.throws. The inputs with 33
  // embeds and 40 groups are balanced and fail for their depth alone.
  const inputs: [() => unknown, string][] = [
    [() => parseSelect('a(b'), 'select parameter'],
    [() => parseSelect('a)'), 'select parameter'],
    [() => parseSelect('"a'), 'select parameter'],
    [() => parseSelect('a!b!c(*)'), 'select parameter'],
    [() => parseSelect('x->>y'), 'select parameter'],
    [() => parseSelect(`${'e('.repeat(33)}id${')'.repeat(33)}`), 'select parameter'],
    [() => parseFilter('c', 'in.(1,2'), 'filter'],
    [() => parseFilter('c', 'eq'), 'filter'],
    [() => parseLogic('or', false, '(a.eq.1'), 'logic tree'],
    [() => parseLogic('or', false, '(a.eq.1))'), 'logic tree'],
    [() => parseLogic('and', false, `${'(or'.repeat(40)}(a.eq.1)${')'.repeat(40)}`), 'logic tree'],
    [() => parseOrder('a.up'), 'order parameter'],
  ];
  for (const [parse, what] of inputs) {
    assert.throws(parse, (error: Error & { code?: string }) => {
      assert.equal(error.code, 'PGRST100');
      assert.equal(error.message, `failed to parse ${what}`);
      // assert.throws accepts the error only if this function returns true.
      return true;
    });
  }
});
