import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readCaseFolding, type CaseFolding } from '../src/rest/caseFolding.ts';
import { likeAsRegex } from '../src/rest/likeAsRegex.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

let backend: RunningBackend;
let folding: CaseFolding | null;
before(async () => {
  backend = await startTestBackend();
  folding = await readCaseFolding(backend.db);
});
after(() => backend.close());

// Characters whose lowering is out of the ordinary (the Kelvin sign lowers to k, the long s
// stays itself though its capital is S, the dotted capital I lowers to i), the wildcards and
// escape, and what a regular expression would read as syntax.
const alphabet = [
  ...'aAbBkKsSiIăĂșȘß',
  '\u212a',
  '\u017f',
  '\u0130',
  'σΣς',
  '\u01c5',
  '🎣',
  ...'%_\\',
  ...'.*+?()[]{}|^$-:=!/ ',
  '\n',
];

/** A generator of the same sequence on every run, so a failure can be repeated. */
function sequence(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

// Texts and patterns that differ only in the case of a character lowered out of the ordinary.
const folded = [
  'k',
  'K',
  '\u212a',
  's',
  'S',
  '\u017f',
  'i',
  'I',
  '\u0130',
  'ǆ',
  'ǅ',
  'Ǆ',
  'σ',
  'ς',
  'Σ',
];

function cases(count: number) {
  const next = sequence(7);
  const word = (length: number) =>
    Array.from({ length }, () => alphabet[next(alphabet.length)]).join('');
  const texts = Array.from({ length: count }, () => word(next(8)));
  const patterns = Array.from({ length: count }, (_, i) =>
    // Most patterns are made of a text's own characters, so that they often match.
    next(3) === 0
      ? word(next(6))
      : `${'%'.repeat(next(2))}${texts[(i * 7) % count].slice(0, 4)}${'%_'[next(2)]}`,
  );
  return { texts: [...folded, ...texts], patterns: [...folded, ...patterns] };
}

describe('like and ilike written as regular expressions', () => {
  test('the expressions match the same texts as the patterns, on this database', async () => {
    if (!folding) return;
    const { texts, patterns } = cases(400);
    const pairs = texts.flatMap((text) =>
      patterns
        .map((pattern) => ({
          text,
          pattern,
          like: likeAsRegex(pattern, null),
          ilike: likeAsRegex(pattern, folding),
        }))
        .filter((pair) => pair.like !== null),
    );
    const { rows } = await backend.db.query<{ text: string; pattern: string; how: string }>(
      `select c ->> 'text' as text, c ->> 'pattern' as pattern,
              case when ((c ->> 'text') like (c ->> 'pattern'))
                        is distinct from ((c ->> 'text') ~ (c ->> 'like')) then 'like'
                   else 'ilike' end as how
       from json_array_elements($1::json) c
       where ((c ->> 'text') like (c ->> 'pattern')) is distinct from ((c ->> 'text') ~ (c ->> 'like'))
          or ((c ->> 'text') ilike (c ->> 'pattern'))
             is distinct from ((c ->> 'text') ~ (c ->> 'ilike'))`,
      [JSON.stringify(pairs)],
    );
    assert.deepEqual(rows.slice(0, 5), []);
    const { rows: matched } = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from json_array_elements($1::json) c
       where (c ->> 'text') ilike (c ->> 'pattern')`,
      [JSON.stringify(pairs)],
    );
    // The cases are worth something only if many of them match.
    assert.ok(matched[0].n > pairs.length / 100, `${matched[0].n} of ${pairs.length} matched`);
  });

  test('a pattern ending in its escape character is left to the database', () => {
    assert.equal(likeAsRegex('abc\\', null), null);
    assert.equal(likeAsRegex('%a\\%b_', null), 'a\\%b.$');
    assert.equal(likeAsRegex('%%', null), '$');
    assert.equal(likeAsRegex('', null), '^$');
  });
});
