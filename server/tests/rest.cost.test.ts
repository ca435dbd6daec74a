/*
 * Sends filters at and over the bounds of the REST endpoint, then times cheap requests made while
 * costly work is running. The queries are built from the imported bounds, so they follow when a
 * bound changes. All tests read the same table of notes and none writes to it, so they don't
 * depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { maxConditions, maxPatternCharacters, maxPatterns } from '../src/rest/filterCost.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

// 10 000 notes of 500 characters that repeat the start of every pattern below: the texts a
// pattern is slowest over, since it is tried at each of their positions.
const notes = 10000;

let backend: RunningBackend;
before(async () => {
  backend = await startTestBackend();
  await backend.db.exec(`
    create table public.notes (id bigint primary key, user_id uuid, content text not null);
    alter table public.notes enable row level security;
    create policy notes_read on public.notes for select using (true);
    grant select on public.notes to anon, authenticated;
    insert into public.notes (id, content)
      select n, repeat('a', 499) || (n % 10)::text from generate_series(1, ${notes}) n;
    notify pgrst, 'reload schema';
  `);
});
after(() => backend.close());

/**
 * An error status doesn't throw here: the caller gets the status with the parsed body and checks
 * both. The promise settles once the whole body has been read.
 */
const read = async (query: string, headers: Record<string, string> = {}) => {
  const res = await fetch(`${backend.url}/rest/v1/notes?${query}`, {
    headers: { apikey: backend.anonKey, ...headers },
  });
  return { status: res.status, body: await res.json() };
};

/**
 * Terms are joined as they are, with no quoting or encoding, so a term that holds a comma or
 * bracket has to be written to survive the `or` syntax.
 */
const ors = (terms: string[]) => `select=id&or=(${terms.join(',')})`;
/**
 * The callback gets the index from 0, so `times(3, (i) => `id.eq.${i}`)` gives conditions on ids
 * 0, 1 and 2.
 */
const times = (n: number, term: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => term(i));
/** A pattern of `length` counted characters matching nothing, whose start repeats the notes. */
const slowPattern = (length: number) => `*${'a'.repeat(length - 1)}b*`;

describe('what the filters of one request may cost', () => {
  test('requests over a bound are refused before they run; those at the bound are served', async () => {
    // The request that held the embedded database for seconds: 300 patterns in one tree.
    const flood = ors(times(300, (i) => `content.ilike.*${i}x*`));
    const over = new RegExp(`at most ${maxConditions} conditions`);
    const characters = new RegExp(`at most ${maxPatternCharacters} characters together`);
    // Each case is a label, a query, the expected status and the details to look for, null when
    // the request is served. The spread case makes two patterns of half the bound plus one, two
    // characters over together. The repeated group counts the same way: `ab` is two characters,
    // taken up to half the bound plus one times. That case needs an even bound, as half of an odd
    // one would put a fraction inside the braces.
    const cases: [string, string, number, RegExp | null][] = [
      ['300 patterns', flood, 400, new RegExp(`at most ${maxPatterns} pattern`)],
      ['conditions over', ors(times(maxConditions + 1, (i) => `id.eq.${i}`)), 400, over],
      ['conditions at', ors(times(maxConditions, (i) => `id.eq.${i}`)), 200, null],
      [
        'conditions across embeds and filters',
        `${ors(times(maxConditions, (i) => `id.eq.${i}`))}&id=gt.0`,
        400,
        over,
      ],
      [
        'patterns over',
        ors(times(maxPatterns + 1, (i) => `content.like.*${i}*`)),
        400,
        /pattern conditions/,
      ],
      ['patterns at', ors(times(maxPatterns, (i) => `content.like.*${i}*`)), 200, null],
      [
        'pattern characters over',
        `select=id&content=ilike.${'x'.repeat(maxPatternCharacters + 1)}`,
        400,
        characters,
      ],
      [
        'pattern characters over, spread',
        ors(times(2, () => `content.match.${'y'.repeat(maxPatternCharacters / 2 + 1)}`)),
        400,
        characters,
      ],
      [
        'a bound repeats what it bounds',
        `select=id&content=match.(ab){1,${maxPatternCharacters / 2 + 1}}`,
        400,
        characters,
      ],
      ['a back reference', 'select=id&content=match.(a%2B)\\1x', 400, /refer back to a group/],
      [
        'pattern characters at',
        `select=id&content=imatch.${'z'.repeat(maxPatternCharacters)}`,
        200,
        null,
      ],
      [
        'wildcards at the ends are free',
        `select=id&content=ilike.*${'z'.repeat(maxPatternCharacters)}*`,
        200,
        null,
      ],
    ];
    for (const [label, query, status, details] of cases) {
      const { status: got, body } = await read(query);
      assert.equal(got, status, `${label}: ${JSON.stringify(body).slice(0, 200)}`);
      // Every refusal here shares one code and message, so only the details tell which bound was
      // hit.
      if (details) {
        assert.equal(body.code, 'PGRST100', label);
        assert.equal(body.message, 'failed to parse filter', label);
        assert.match(body.details, details, label);
      }
    }
  });

  test("the app's searches are served: two patterns of a term beside lists of ids", async () => {
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });
    // Between the wildcards stand half the bound's characters, so the two patterns together use
    // exactly all of it. The term ends in 3, and a note ends in the last digit of its id, so it
    // finds notes 3, 13, 23 and so on.
    const term = `"%${'a'.repeat(maxPatternCharacters / 2 - 1)}3%"`;
    // The notes are inserted without a user_id, so this list matches none of them and only adds
    // length to the request.
    const ids = times(200, (i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const { data, error } = await client
      .from('notes')
      .select('id')
      .or(`content.ilike.${term},content.like.${term},user_id.in.(${ids.join(',')}),id.eq.7`)
      .order('id')
      .limit(3);
    assert.equal(error, null);
    // Note 7 comes from `id.eq.7`, and the order by id places it between the pattern's first two
    // matches.
    assert.deepEqual(data, [{ id: 3 }, { id: 7 }, { id: 13 }]);
  });
});

describe('one costly request beside the others', () => {
  test('a plain read answers within 100 ms beside the costliest filters a user may send', async () => {
    // All the pattern characters a request may hold, over every note, matching none of them: in
    // one pattern, shared by as many patterns as a request may hold, and counted as well.
    const onePattern = `select=id&content=ilike.${slowPattern(maxPatternCharacters)}`;
    // The middle request splits the character bound evenly over the largest number of patterns;
    // the last one adds an exact count to the single long pattern.
    const worst: [string, Record<string, string>][] = [
      [onePattern, {}],
      [
        ors(
          times(
            maxPatterns,
            () => `content.ilike.${slowPattern(maxPatternCharacters / maxPatterns)}`,
          ),
        ),
        {},
      ],
      [onePattern, { Prefer: 'count=exact' }],
    ];
    for (const [costlyQuery, headers] of worst) {
      // The fastest of three rounds: another process on a shared machine may hold a core for one
      // of them, which says nothing of whether the costly request holds up the plain one.
      let plainMs = Infinity;
      // The rounds stop at the first one under 100 ms, so a quick machine runs the costly request
      // once per case.
      for (let round = 0; round < 3 && plainMs >= 100; round++) {
        // Not awaited yet, so that the plain read is sent while this request is still under way.
        const costly = read(costlyQuery, headers);
        const started = performance.now();
        const plain = await read('select=id,content&id=eq.42');
        plainMs = Math.min(plainMs, performance.now() - started);
        assert.equal(plain.status, 200);
        assert.equal(plain.body[0].id, 42);
        // Awaited inside the round so that costly requests don't pile up into the next one. The
        // 200 matters as much as the time: a refused filter would cost nothing and make the
        // measurement meaningless.
        const answered = await costly;
        assert.equal(answered.status, 200);
        assert.deepEqual(answered.body, []);
      }
      assert.ok(
        plainMs < 100,
        `beside ${costlyQuery}: the plain read took ${plainMs.toFixed(0)} ms`,
      );
    }
  });

  test('what needs no database answers while the database works on a long statement', async () => {
    // The promise is kept and awaited only after the geocoding answer, so the two overlap.
    const long = backend.db.query(
      'select count(*)::int as n from generate_series(1, 4000000) a where a % 7 = 3',
    );
    const started = performance.now();
    const geocode = await fetch(`${backend.url}/geocode?q=${encodeURIComponent('Snagov')}`);
    // fetch resolves when the response headers arrive, so reading the body isn't part of this
    // time.
    const geocodeMs = performance.now() - started;
    assert.equal(geocode.status, 200);
    const { rows } = await long;
    const longMs = performance.now() - started;
    // The matches are 3, 10, 17 and so on up to 3999999, which is 3 + 7 × 571428, hence 571429 of
    // them.
    assert.equal(rows[0].n, 571429);
    // On the embedded database the statement holds its engine for far longer than the answer took.
    assert.ok(geocodeMs < 100, `the geocoding took ${geocodeMs.toFixed(0)} ms`);
    // Both times count from the same start. Had the answer waited for the statement, the two would
    // be nearly equal and this would fail even on a machine quick enough to pass the 100 ms check.
    assert.ok(geocodeMs < longMs / 2, `${geocodeMs.toFixed(0)} ms beside ${longMs.toFixed(0)} ms`);
  });
});
