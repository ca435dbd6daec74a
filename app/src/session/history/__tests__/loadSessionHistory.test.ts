/*
 * Tests the history loader without a backend, by answering its queries from a small fake client.
 * Each test supplies a function from table and columns to a reply; the fake records every query,
 * so a test can check both the resulting history and the reads that led to it. The cases cover
 * falling back to fewer columns, sorting parts into their sessions, and failures that must end in
 * empty values instead of an exception.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadSessionHistory } from '../loadSessionHistory';

/**
 * Fields left out of a reply are filled in by the fake: data and error become null, while count
 * stays undefined.
 */
type Reply = { data?: unknown; error?: { message: string } | null; count?: number | null };
type Query = { table: string; columns: string; calls: string[] };

/**
 * A client whose every query chain is answered by `answer`, with the table, the selected
 * columns and the filter calls it was built with.
 */
function fakeClient(answer: (query: Query) => Reply) {
  // One entry for each from() call, in call order, so a test can address a read by its position.
  const queries: Query[] = [];
  const client = {
    from(table: string) {
      const query: Query = { table, columns: '', calls: [] };
      queries.push(query);
      const chain: Record<string, unknown> = {
        // Having a then method makes the chain awaitable, like the real query builder. The answer
        // is computed only when the chain is awaited, after select and the filters have been
        // recorded, and an exception thrown by it becomes a rejected promise.
        then(resolve: (reply: Reply) => unknown, reject: (error: unknown) => unknown) {
          return Promise.resolve()
            .then(() => ({ data: null, error: null, ...answer(query) }))
            .then(resolve, reject);
        },
      };
      // A builder method missing from this list is undefined on the chain, so a loader that starts
      // using another one fails here until it is added.
      for (const method of [
        'eq',
        'not',
        'order',
        'limit',
        'in',
        'range',
        'retry',
        'overrideTypes',
      ]) {
        // Stores the call as text with JSON arguments, for example not("ended_at","is",null), and
        // returns the same chain so calls can follow in any order.
        chain[method] = (...args: unknown[]) => {
          query.calls.push(`${method}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
          return chain;
        };
      }
      // Kept apart from the list because the columns go into their own field, by which the answers
      // tell the reads of one table apart.
      chain.select = (columns: string) => {
        query.columns = columns;
        return chain;
      };
      return chain;
    },
  };
  return { client: client as unknown as SupabaseClient, queries };
}

/**
 * The digit after the first letter becomes the day: s2 starts on 2026-05-02. Only ids with a
 * single digit from 1 to 9 give a valid date.
 */
const sessionRow = (id: string, extra: object = {}) => ({
  id,
  started_at: `2026-05-0${id.slice(1)}T05:00:00.000Z`,
  ended_at: `2026-05-0${id.slice(1)}T09:00:00.000Z`,
  location: { name: 'Lacul Snagov' },
  ...extra,
});

describe('loading the session history', () => {
  test('an older backend without notes, then without the stand, still lists its sessions', async () => {
    const { client, queries } = fakeClient(({ table, columns }) => {
      if (table !== 'sessions') return { data: [] };
      // Selecting the id alone marks the count query; the list reads name more columns.
      if (columns === 'id') return { count: 35 };
      // Notes are refused first and the stand second, so the loader has to drop one column at a
      // time and retry. The third attempt, with neither, gets the rows, and the absent values come
      // out as empty strings.
      if (columns.includes('notes'))
        return { error: { message: "Could not find the 'notes' column of 'sessions'" } };
      if (columns.includes('stand_name'))
        return { error: { message: 'column sessions.stand_name does not exist' } };
      return { data: [sessionRow('s2'), sessionRow('s1')] };
    });

    const history = await loadSessionHistory('user-1', client);

    expect(history.endedCount).toBe(35);
    expect(
      history.sessions.map((session) => [session.id, session.standName, session.notes]),
    ).toEqual([
      ['s2', '', ''],
      ['s1', '', ''],
    ]);
    const reads = queries
      .filter((query) => query.table === 'sessions')
      .map((query) => query.columns);
    expect(reads).toEqual([
      'id',
      'id, stand_name, notes, started_at, ended_at, is_active, location:locations(name)',
      'id, stand_name, started_at, ended_at, is_active, location:locations(name)',
      'id, started_at, ended_at, is_active, location:locations(name)',
    ]);
    // Index 0 is the count, so index 1 is the first attempt at the list: the user's ended
    // sessions, newest first, 20 at most. That is why endedCount can be 35 with far fewer sessions
    // listed.
    expect(queries[1].calls).toEqual(
      expect.arrayContaining([
        'eq("user_id","user-1")',
        'not("ended_at","is",null)',
        'order("started_at",{"ascending":false})',
        'limit(20)',
      ]),
    );
  });

  test('each part goes to its own session; a failed part, such as a missing event table, is empty', async () => {
    // Rods and catches arrive in one reply for both sessions and must be divided by session_id.
    // The row without a start time has to disappear from the result, and the two refused history
    // tables must leave the rest intact.
    const { client, queries } = fakeClient(({ table, columns }) => {
      switch (table) {
        case 'sessions':
          return columns === 'id'
            ? { count: 2 }
            : { data: [sessionRow('s2'), { id: 'broken', started_at: null }, sessionRow('s1')] };
        case 'rods':
          return {
            data: [
              { id: 'r1', session_id: 's1', rod_number: 1, cast_count: 4 },
              { id: 'r2', session_id: 's2', rod_number: 1, cast_count: 2 },
            ],
          };
        case 'catches':
          return { data: [{ id: 'c1', session_id: 's2', rod_id: 'r2', weight_kg: 1.5 }] };
        case 'rod_setup_history':
          return { error: { message: 'permission denied' } };
        default:
          return { error: { message: 'relation "public.rod_cast_history" does not exist' } };
      }
    });

    const history = await loadSessionHistory('user-1', client);

    // Casts are summed from the rods' cast_count, which is why they survive although no events
    // could be read. The only catch, 1.5 kg, counts for s2 alone.
    expect(
      history.sessions.map((session) => ({
        id: session.id,
        casts: session.totalCasts,
        catches: session.totalCatches,
        weight: session.totalWeight,
        setups: session.setupHistory.length,
        events: session.castEvents.length,
      })),
    ).toEqual([
      { id: 's2', casts: 2, catches: 1, weight: 1.5, setups: 0, events: 0 },
      { id: 's1', casts: 4, catches: 0, weight: 0, setups: 0, events: 0 },
    ]);
    // The ids follow the order of the list, and the broken session is already gone before its
    // parts are asked for.
    const rodsRead = queries.find((query) => query.table === 'rods');
    expect(rodsRead?.calls).toContain('in("session_id",["s2","s1"])');
  });

  test('an older backend without catch photos, then without recording numbers, still lists its catches', async () => {
    // Same stepwise retreat as for the sessions: the reply names photo_path while it is requested,
    // then client_sequence, and only the third read succeeds.
    const { client, queries } = fakeClient(({ table, columns }) => {
      if (table === 'sessions')
        return columns === 'id' ? { count: 1 } : { data: [sessionRow('s1')] };
      if (table !== 'catches') return { data: [] };
      if (columns.includes('photo_path'))
        return { error: { message: 'column catches.photo_path does not exist' } };
      if (columns.includes('client_sequence'))
        return { error: { message: 'column catches.client_sequence does not exist' } };
      return { data: [{ id: 'c1', session_id: 's1', rod_id: null, weight_kg: 2 }] };
    });

    const history = await loadSessionHistory('user-1', client);

    expect(history.sessions[0].catches.map((entry) => entry.id)).toEqual(['c1']);
    expect(
      queries.filter((query) => query.table === 'catches').map((query) => query.columns),
    ).toEqual([
      'id, session_id, rod_id, fish_species, weight_kg, caught_at, notes, client_sequence, photo_path',
      'id, session_id, rod_id, fish_species, weight_kg, caught_at, notes, client_sequence',
      'id, session_id, rod_id, fish_species, weight_kg, caught_at, notes',
    ]);
  });

  test('a failed count gives 0 and a failed list an empty history; no user reads nothing', async () => {
    // Every query gets an error, the count included, yet the loader resolves with an empty history
    // instead of rejecting.
    const { client } = fakeClient(() => ({ error: { message: 'fetch failed' } }));
    expect(await loadSessionHistory('user-1', client)).toEqual({ endedCount: 0, sessions: [] });

    const idle = fakeClient(() => ({ data: [] }));
    expect(await loadSessionHistory(null, idle.client)).toEqual({ endedCount: 0, sessions: [] });
    // An empty result alone could also come from empty replies; the empty query list shows that
    // nothing was asked at all.
    expect(idle.queries).toEqual([]);
  });
});
