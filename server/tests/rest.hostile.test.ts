/*
 * Sends a repeatable pseudo-random run of broken requests to the REST server and checks that they
 * are refused and leave the database as it was. The fragment tables feed attempts, which combines
 * them into paths, headers and bodies; the first test sends the results in batches and then reads
 * the tables directly. The second test sends one well-formed DELETE whose value merely looks like
 * SQL. Both share the fixture started in before, and both expect the canary table to still hold
 * its single row.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
before(async () => {
  f = await startRestFixture();
});
after(() => f.close());

/** A small seeded generator, so a failing request can be replayed. */
function random(seed: number) {
  // The shifts by zero keep the state an unsigned 32-bit number, so one seed gives one fixed
  // sequence of picks.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The draw is at least 0 and below 1, so the index stays inside a list that has items: for the
  // 13 injections a draw of 0.5 gives 6.5, floored to 6, which is '$1'. An empty list would give
  // undefined.
  return <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
}

/**
 * These serve as table, column and function names, values, sort directions and argument keys, so a
 * new entry has to be wrong in each of those places. One that is valid somewhere would fail the
 * run with a 2xx.
 */
const injections = [
  'id;drop table canary',
  "1' or '1'='1",
  '1); delete from canary; --',
  'id"--',
  '"id',
  "x'||pg_sleep(5)||'",
  '$1',
  '\u0000',
  '%00',
  '\\',
  'canary.word',
  'public.canary',
  'x'.repeat(300),
];

// Each table holds fragments that are wrong in their place, whatever they are combined with.
const selects = [
  'id,(',
  'id)',
  '(id',
  ',',
  'id,,species',
  'a:b:c',
  'id::text',
  'id->x',
  '...anglers(*)',
  'anglers!a!b(*)',
  'anglers(',
  'anglers(*))',
  'outings(*',
  'nope(*)',
  '*,nope',
  `${'o:outings('.repeat(50)}id${')'.repeat(50)}`,
  ...injections,
];
/**
 * The injections parse as values here, since eq takes the rest of the text as it stands. They are
 * refused because the id column cannot hold them, so these entries suit a numeric column and not a
 * text one.
 */
const filterValues = [
  'eq',
  'eq.',
  'zz.1',
  'not.',
  'not.zz.1',
  'in.(1,2',
  'in.("a)',
  'in.1,2',
  'is.nothing',
  'is.',
  ...injections.map((value) => `eq.${value}`),
  ...injections.map((value) => `in.(1,${value})`),
];
const trees = [
  '(id.eq.1',
  'id.eq.1)',
  '(id.eq.1,)',
  '()',
  '(or())',
  '((((',
  '(id.eq)',
  '(id.zz.1)',
  '(and(id.eq.1)',
  `(${'or('.repeat(60)}id.eq.1${')'.repeat(60)})`,
  ...injections.map((value) => `(id.eq.${value})`),
  ...injections.map((value) => `(${value}.eq.1)`),
];
/**
 * The injections are tried first as the column to sort by and then as the direction after a real
 * column.
 */
const orders = [
  'id.sideways',
  'id.asc.desc.up',
  '.asc',
  ...injections,
  ...injections.map((v) => `id.${v}`),
];
/**
 * 1e3 is a number to JavaScript and 99999999999 does not fit in 32 bits, yet limit and offset have
 * to refuse both.
 */
const counts = ['-1', '1.5', 'ten', '1e3', '99999999999', ...injections];
/**
 * The same bodies go to a POST on hauls and a PATCH on canary, so each must be unacceptable to
 * both tables.
 */
const bodies = [
  '{"species": ',
  '{species: 1}',
  '[{"species": "x"}, 3]',
  '"text"',
  'null',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  JSON.stringify({ species: 'x', nested: { deep: true } }),
  JSON.stringify({ 'id; drop table canary': 1 }),
  JSON.stringify({ angler_id: "x' or 1=1 --" }),
  JSON.stringify({ id: 'drop table canary' }),
  JSON.stringify({ species: 'x', weight_kg: { $gt: 1 } }),
  JSON.stringify({ species: '\u0000' }),
  JSON.stringify([{ species: 'x' }, { notes: 'y' }]),
];

type Attempt = { path: string; init?: RequestInit };

function attempts(count: number): Attempt[] {
  // One generator picks both the kinds and the fragments. Adding an entry to a table therefore
  // changes the requests that follow, not just those using the entry.
  const pick = random(20261223);
  // The key is read from the running fixture, so attempts must be called inside a test, after
  // before has assigned f.
  const service = {
    apikey: f.backend.serviceRoleKey,
    Authorization: `Bearer ${f.backend.serviceRoleKey}`,
  };
  const enc = encodeURIComponent;
  const kinds: (() => Attempt)[] = [
    () => ({ path: `/hauls?select=${enc(pick(selects))}` }),
    () => ({ path: `/hauls?${enc(pick(injections))}=eq.1` }),
    () => ({ path: `/hauls?id=${enc(pick(filterValues))}` }),
    () => ({ path: `/hauls?${pick(['or', 'and', 'not.or', 'anglers.or'])}=${enc(pick(trees))}` }),
    () => ({ path: `/hauls?order=${enc(pick(orders))}` }),
    () => ({ path: `/hauls?${pick(['limit', 'offset'])}=${enc(pick(counts))}` }),
    () => ({ path: `/${enc(pick(injections))}?select=*` }),
    () => ({ path: `/rpc/${enc(pick(injections))}`, init: { method: 'POST', body: '{}' } }),
    () => ({ path: `/rpc/hauls_of?who=${enc(pick(injections))}` }),
    () => ({
      path: '/rpc/hauls_of',
      init: { method: 'POST', body: JSON.stringify({ [pick(injections)]: 1 }) },
    }),
    () => ({
      path: `/hauls?select=${enc(pick(['*', 'id']))}`,
      init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: pick(bodies) },
    }),
    // As the service role, which row-level security does not stop.
    () => ({
      path: `/canary?id=${enc(pick(filterValues))}`,
      init: { method: 'DELETE', headers: service },
    }),
    () => ({
      path: `/canary?or=${enc(pick(trees))}`,
      init: {
        method: 'PATCH',
        headers: { ...service, 'Content-Type': 'application/json' },
        body: '{"word":"dead"}',
      },
    }),
    () => ({
      path: `/canary?word=eq.alive&select=${enc(pick(selects))}`,
      init: { method: 'DELETE', headers: service },
    }),
    () => ({
      path: '/canary?id=eq.1',
      init: {
        method: 'PATCH',
        headers: { ...service, 'Content-Type': 'application/json' },
        body: pick(bodies),
      },
    }),
  ];
  // The outer pick chooses a builder, and calling it draws that builder's fragments, so a request
  // uses at least two numbers of the sequence.
  return Array.from({ length: count }, () => pick(kinds)());
}

test("hundreds of malformed or hostile requests each get a 4xx in PostgREST's shape and change nothing", async () => {
  // The whole list is built before anything is sent, so the timing of the answers cannot alter the
  // sequence.
  const all = attempts(400);
  // The 400 requests go out as 16 batches of 25. Those within a batch overlap, which is why the
  // tables are compared once at the end and not after single requests.
  for (let i = 0; i < all.length; i += 25) {
    await Promise.all(
      all.slice(i, i + 25).map(async ({ path, init }) => {
        const res = await f.rest(path, init);
        // Reading text first lets the failure message quote an answer that is not JSON.
        const text = await res.text();
        const where = `${init?.method ?? 'GET'} ${path.slice(0, 200)} ${String(init?.body ?? '').slice(0, 80)}`;
        assert.ok(
          res.status >= 400 && res.status < 500,
          `${res.status} for ${where}: ${text.slice(0, 300)}`,
        );
        const body = JSON.parse(text);
        // The four keys must be present even when their value is null, and a fifth key fails too.
        assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message'], where);
        // Nothing of the statements the server builds ever reaches the caller.
        assert.doesNotMatch(
          text,
          /json_agg|json_populate|row_to_json|json_to_record|set_config|\bt0\./,
          where,
        );
      }),
    );
  }
  // This goes to the database directly, so the check does not depend on the REST layer it judges.
  const { rows } = await f.backend.db.query('select id, word from public.canary');
  assert.deepEqual(rows, [{ id: 1, word: 'alive' }]);
  const { rows: hauls } = await f.backend.db.query<{ n: number }>(
    'select count(*)::int as n from public.hauls',
  );
  assert.deepEqual(hauls, [{ n: 4 }]);
  // The server still answers ordinary requests.
  assert.deepEqual((await f.anon.from('canary').select('word')).data, [{ word: 'alive' }]);
});

test('values are bound, never spliced: a quoted injection in a filter matches nothing', async () => {
  // Bound as a value, the whole text is compared with word and equals no row, so the DELETE
  // succeeds with 204 and removes nothing. Pasted into the statement, its second half would be
  // true for each row and the canary would be gone.
  const res = await f.rest(`/canary?word=eq.${encodeURIComponent("alive' or '1'='1")}`, {
    method: 'DELETE',
    headers: {
      apikey: f.backend.serviceRoleKey,
      Authorization: `Bearer ${f.backend.serviceRoleKey}`,
    },
  });
  assert.equal(res.status, 204);
  const { rows } = await f.backend.db.query('select word from public.canary');
  assert.deepEqual(rows, [{ word: 'alive' }]);
});
