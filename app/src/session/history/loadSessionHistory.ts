import type { SupabaseClient } from '@supabase/supabase-js';

import { getSupabase } from '../../backend/client';
import { readAllPages } from '../../backend/readAllPages';
import { deviceLocalStore, type UnsharedCatch } from '../localStore';
import {
  buildHistorySession,
  type HistoryCatch,
  type HistoryEvent,
  type HistoryFeed,
  type HistoryRod,
  type HistorySession,
  type HistorySessionRow,
  type HistorySetup,
} from './historySession';
import { newestRecordedFirst } from './recordedOrder';

/** How many ended sessions the history lists. */
export const historyListLimit = 20;

export type SessionHistory = {
  /** Every ended session of the user, also beyond the listed ones. */
  endedCount: number;
  /** The latest ended sessions, newest start first. */
  sessions: HistorySession[];
};

export const emptyHistory: SessionHistory = { endedCount: 0, sessions: [] };

const sessionColumns =
  'id, stand_name, notes, started_at, ended_at, is_active, location:locations(name)';
// Older backends lack the notes, and before them the stand, of a session.
const withoutNotes = 'id, stand_name, started_at, ended_at, is_active, location:locations(name)';
const withoutStand = 'id, started_at, ended_at, is_active, location:locations(name)';

type Reply<T> = { data: T[] | null; error: { message?: string } | null };

function messageOf(error: { message?: string } | null): string {
  return typeof error?.message === 'string' ? error.message.toLowerCase() : '';
}

async function settle<T>(request: PromiseLike<Reply<T>>): Promise<Reply<T>> {
  try {
    return await request;
  } catch (error) {
    return { data: null, error: { message: String(error) } };
  }
}

async function countEnded(client: SupabaseClient, userId: string): Promise<number> {
  try {
    const { count, error } = await client
      .from('sessions')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .not('ended_at', 'is', null)
      .retry(false);
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

async function readSessionRows(client: SupabaseClient, userId: string) {
  const read = (columns: string) =>
    settle<HistorySessionRow>(
      client
        .from('sessions')
        .select(columns)
        .eq('user_id', userId)
        .not('ended_at', 'is', null)
        .order('started_at', { ascending: false })
        .limit(historyListLimit)
        .retry(false)
        .overrideTypes<HistorySessionRow[], { merge: false }>(),
    );
  let reply = await read(sessionColumns);
  if (reply.error && messageOf(reply.error).includes('notes')) reply = await read(withoutNotes);
  if (reply.error && messageOf(reply.error).includes('stand_name'))
    reply = await read(withoutStand);
  return reply.error ? [] : (reply.data ?? []);
}

/** Columns of later versions that an older backend may lack: the rows are read again without. */
const laterColumns = ['client_sequence', 'note', 'photo_path'];

/**
 * The rows of a table for the given sessions in the given order, page by page (a hosted project
 * answers at most 1000 rows to one read); none when a read fails.
 */
async function readRowsOf<T>(
  client: SupabaseClient,
  table: string,
  columns: string,
  sessionIds: string[],
  orderBy: string,
  ascending: boolean,
): Promise<T[]> {
  const read = (selected: string) =>
    readAllPages<T>((from, to) =>
      client
        .from(table)
        .select(selected)
        .in('session_id', sessionIds)
        .order(orderBy, { ascending })
        .order('id', { ascending })
        .range(from, to)
        .retry(false)
        .overrideTypes<T[], { merge: false }>(),
    );
  let selected = columns.split(', ');
  let loaded = await read(selected.join(', '));
  // Older backends have no recording numbers (their rows go by time alone), nor notes of lost
  // fish, nor catch photos.
  while (!loaded.ok) {
    const words = loaded.error.toLowerCase().split(/[^a-z_]+/);
    const missing = selected.filter(
      (column) => laterColumns.includes(column) && words.includes(column),
    );
    if (missing.length === 0) return [];
    selected = selected.filter((column) => !missing.includes(column));
    loaded = await read(selected.join(', '));
  }
  return loaded.rows;
}

function groupBySession<T extends { session_id: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.session_id);
    if (group) group.push(row);
    else groups.set(row.session_id, [row]);
  }
  return groups;
}

/** The catches this device stored without the group they were meant for. */
async function markUnshared(
  catches: HistoryCatch[],
  loadUnshared: () => Promise<UnsharedCatch[]>,
): Promise<HistoryCatch[]> {
  const notes = await loadUnshared().catch(() => []);
  if (notes.length === 0) return catches;
  const unshared = new Set(notes.map((note) => `${note.sessionId}@${note.caughtAt}`));
  return catches.map((entry) =>
    unshared.has(`${entry.session_id}@${Date.parse(entry.caught_at)}`)
      ? { ...entry, notShared: true }
      : entry,
  );
}

/**
 * The user's ended sessions with their rods, catches, setup changes, cast events and feeds. Failed reads
 * count as nothing found: no count is 0, no list is an empty history, a missing part (also a
 * backend without the cast event table) leaves that part empty in every session.
 *
 * Every read goes out once, without the client's retries: the catch, setup and details forms
 * wait for this reload before they close, and without network the retries would hold them for
 * seconds.
 */
export async function loadSessionHistory(
  userId: string | null,
  client: SupabaseClient = getSupabase(),
  loadUnshared: () => Promise<UnsharedCatch[]> = () => deviceLocalStore.loadUnsharedCatches(),
): Promise<SessionHistory> {
  if (!userId) return emptyHistory;
  const endedCount = await countEnded(client, userId);
  const rows = (await readSessionRows(client, userId)).filter((row) => row.id && row.started_at);
  if (rows.length === 0) return { endedCount, sessions: [] };

  const ids = rows.map((row) => row.id);
  const [rods, readCatches, setups, events, feeds] = await Promise.all([
    readRowsOf<HistoryRod>(
      client,
      'rods',
      'id, session_id, rod_number, bait_custom, hook_bait, hook_setup, cast_count, catch_count, updated_at, last_cast_at',
      ids,
      'rod_number',
      true,
    ),
    readRowsOf<HistoryCatch>(
      client,
      'catches',
      'id, session_id, rod_id, fish_species, weight_kg, caught_at, notes, client_sequence, photo_path',
      ids,
      'caught_at',
      false,
    ),
    readRowsOf<HistorySetup>(
      client,
      'rod_setup_history',
      'id, session_id, rod_id, rod_number, bait_name, hook_bait, hook_setup, created_at',
      ids,
      'created_at',
      true,
    ),
    readRowsOf<HistoryEvent>(
      client,
      'rod_cast_history',
      'id, session_id, rod_id, rod_number, event_type, client_event_id, created_at, client_sequence, note',
      ids,
      'created_at',
      false,
    ),
    readRowsOf<HistoryFeed>(
      client,
      'session_feeds',
      'id, session_id, feed, rod_numbers, created_at, client_sequence',
      ids,
      'created_at',
      false,
    ),
  ]);

  const catches = await markUnshared(readCatches, loadUnshared);
  const rodsOf = groupBySession(rods);
  const catchesOf = groupBySession(catches);
  const setupsOf = groupBySession(setups);
  const eventsOf = groupBySession(events);
  const feedsOf = groupBySession(feeds);
  return {
    endedCount,
    sessions: rows.map((row) =>
      buildHistorySession(row, {
        rods: rodsOf.get(row.id) ?? [],
        catches: newestRecordedFirst(catchesOf.get(row.id) ?? [], (entry) => entry.caught_at),
        setupHistory: setupsOf.get(row.id) ?? [],
        castEvents: newestRecordedFirst(eventsOf.get(row.id) ?? [], (event) => event.created_at),
        feeds: newestRecordedFirst(feedsOf.get(row.id) ?? [], (feed) => feed.created_at),
      }),
    ),
  };
}
