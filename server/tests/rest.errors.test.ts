/*
 * Sends malformed, unknown or oversized requests to the REST interface and checks the status and
 * error body of each, then checks that patterns right at the bounds still work. One test walks the
 * table of cases in order, and all requests go through the shared fixture. The bounds on patterns
 * are imported, so the cases at and just over them move along when they change.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { maxPatternCharacters } from '../src/rest/filterCost.ts';
import { maxPatternNesting } from '../src/rest/parseFilters.ts';
import { startRestFixture, type RestFixture } from './restFixture.ts';

let f: RestFixture;
before(async () => {
  f = await startRestFixture();
});
after(() => f.close());

/** A pattern matching "carp" inside `depth` nested groups. */
const nested = (depth: number) =>
  encodeURIComponent(`${'('.repeat(depth)}carp${')'.repeat(depth)}`);

/**
 * One request and the answer it must get; the fields left out are simply not checked or not sent.
 */
type Case = {
  /**
   * Sent as written, so a case has to encode what needs it, as `nested` does. One path is
   * malformed on purpose: its last percent escape lacks a digit.
   */
  path: string;
  /**
   * A 4xx throughout, except for the embed that fits more than one relationship, which answers
   * 300.
   */
  status: number;
  /**
   * An unknown column carries PostgreSQL's own code, 42703; the other cases expect a PGRST code.
   */
  code: string;
  /**
   * A string must equal the message exactly and a RegExp must match it. Without either, the
   * wording is left unchecked.
   */
  message?: string | RegExp;
  init?: RequestInit;
};

// What the client recognises an older backend or a bad request by: status, code and words.
const cases: Case[] = [
  {
    path: '/nope',
    status: 404,
    code: 'PGRST205',
    message: "Could not find the table 'public.nope' in the schema cache",
  },
  {
    path: '/hauls?select=id,notes',
    status: 400,
    code: '42703',
    message: 'column hauls.notes does not exist',
  },
  {
    path: '/hauls?select=id,angler:anglers!hauls_angler_id_fkey(nick)',
    status: 400,
    code: '42703',
    message: 'column anglers.nick does not exist',
  },
  {
    path: '/hauls?notes=eq.1',
    status: 400,
    code: '42703',
    message: 'column hauls.notes does not exist',
  },
  { path: '/hauls?order=notes.desc', status: 400, code: '42703' },
  { path: '/hauls?or=(id.eq.1,notes.is.null)', status: 400, code: '42703' },
  {
    path: '/hauls?select=*,ponds(*)',
    status: 400,
    code: 'PGRST200',
    message: "Could not find a relationship between 'hauls' and 'ponds' in the schema cache",
  },
  { path: '/hauls?select=*,anglers!nokey(*)', status: 400, code: 'PGRST200' },
  {
    path: '/hauls?select=*,anglers(*)',
    status: 300,
    code: 'PGRST201',
    message:
      "Could not embed because more than one relationship was found for 'hauls' and 'anglers'",
  },
  { path: '/hauls?anglers.username=eq.bob', status: 400, code: 'PGRST108' },
  {
    path: '/hauls?select=id,(',
    status: 400,
    code: 'PGRST100',
    message: 'failed to parse select parameter',
  },
  { path: '/hauls?select=id::text', status: 400, code: 'PGRST100' },
  { path: '/hauls?order=id.sideways', status: 400, code: 'PGRST100' },
  { path: '/hauls?limit=-1', status: 400, code: 'PGRST100' },
  {
    path: '/hauls?id=resembles.1',
    status: 400,
    code: 'PGRST100',
    message: 'failed to parse filter',
  },
  { path: '/hauls?id=is.maybe', status: 400, code: 'PGRST100' },
  { path: '/hauls?id=in.(1,2', status: 400, code: 'PGRST100' },
  { path: '/hauls?or=(id.eq.1', status: 400, code: 'PGRST100' },
  { path: `/hauls?or=${'and('.repeat(40)}id.eq.1${')'.repeat(40)}`, status: 400, code: 'PGRST100' },
  {
    path: `/hauls?select=${'x:anglers!hauls_angler_id_fkey('.repeat(40)}id${')'.repeat(40)}`,
    status: 400,
    code: 'PGRST100',
  },
  { path: `/hauls?select=${'a'.repeat(64)}:id`, status: 400, code: 'PGRST100' },
  {
    path: `/hauls?species=match.${nested(maxPatternNesting + 1)}`,
    status: 400,
    code: 'PGRST100',
    message: 'failed to parse filter',
  },
  {
    path: `/hauls?or=(species.imatch."${nested(3000)}")`,
    status: 400,
    code: 'PGRST100',
  },
  {
    path: `/hauls?species=not.imatch.${'a'.repeat(maxPatternCharacters + 1)}`,
    status: 400,
    code: 'PGRST100',
  },
  { path: `/hauls?select=${'id,'.repeat(5000)}id`, status: 414, code: 'PGRST100' },
  {
    path: '/lines?on_conflict=nope',
    status: 400,
    code: '42703',
    init: {
      method: 'POST',
      headers: { Prefer: 'resolution=merge-duplicates', 'Content-Type': 'application/json' },
      body: '{"line_number": 1}',
    },
  },
  { path: '/a/b', status: 404, code: 'PGRST125' },
  { path: '/%E0%A4%A', status: 400, code: 'PGRST125' },
  { path: '/hauls', status: 405, code: 'PGRST117', init: { method: 'PUT', body: '{}' } },
  { path: '/hauls', status: 406, code: 'PGRST107', init: { headers: { Accept: 'text/csv' } } },
  {
    path: '/hauls',
    status: 406,
    code: 'PGRST106',
    init: { headers: { 'Accept-Profile': 'storage' } },
  },
  {
    path: '/hauls',
    status: 401,
    code: 'PGRST301',
    init: { headers: { Authorization: 'Bearer not.a.token' } },
  },
];

test("unknown names and malformed requests answer in PostgREST's shape and words", async () => {
  for (const { path, status, code, message, init } of cases) {
    const res = await f.rest(path, init);
    const body = await res.json();
    // The body goes into the failure text, since the status alone wouldn't show which error came
    // back.
    assert.equal(res.status, status, `${path}: ${JSON.stringify(body)}`);
    // Exactly these four keys must be there: a missing one fails, and so does an extra one.
    // Sorting makes their order in the body irrelevant.
    assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message'], path);
    assert.equal(body.code, code, path);
    if (typeof message === 'string') assert.equal(body.message, message, path);
    else if (message) assert.match(body.message, message, path);
  }
});

test('match patterns within the bounds are served, and so is the request after', async () => {
  // `carp` counts 4 characters and each `.?` counts 2, so the total comes to the bound itself. The
  // added parts are optional, so the pattern still finds any text containing carp.
  const longest = `carp${'.?'.repeat((maxPatternCharacters - 4) / 2)}`;
  // The last pattern has one more bracket than the nesting bound allows, so it would be refused if
  // escaped brackets counted as groups.
  const reads: [string, string][] = [
    ['imatch', nested(maxPatternNesting)],
    ['imatch', encodeURIComponent(longest)],
    // Escaped brackets open no group.
    ['match', encodeURIComponent(`${'\\('.repeat(maxPatternNesting + 1)}carp`)],
  ];
  const answers = [];
  // The reads go one after another, so each also shows that the service still answers after the
  // pattern before it.
  for (const [operator, pattern] of reads) {
    const res = await f.rest(`/hauls?select=id&species=${operator}.${pattern}&order=id`);
    answers.push([res.status, await res.json()]);
  }
  // The escaped brackets ask for literal ones in the species, which no row has, so that read is
  // served with an empty list. The two others find the same carp rows, and `order=id` fixes their
  // order.
  assert.deepEqual(answers, [
    [200, [{ id: 1 }, { id: 4 }]],
    [200, [{ id: 1 }, { id: 4 }]],
    [200, []],
  ]);
});

test('a body over the size limit is refused before it is read whole', async () => {
  // The species value alone is 9 × 1024 × 1024 = 9437184 characters, so the body is over 9 MiB
  // whatever the JSON around it adds.
  const res = await f.rest('/hauls', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ species: 'x'.repeat(9 * 1024 * 1024) }),
  });
  // The refusal must still arrive as a complete response with a JSON body; a connection that was
  // just cut would make the fetch itself fail.
  assert.equal(res.status, 413);
  assert.equal((await res.json()).code, 'PGRST102');
});
