import { toOne } from '../backend/embed';
import type { BackendClient } from '../backend/client';
import type { JournalCatch, SetupEntry } from './groupRows';

// The journal's own reads. Loads are silent: a failed read answers null and the screen keeps
// what it shows.

type Nested<T> = T | T[] | null | undefined;

async function rows<T>(request: () => PromiseLike<{ data: unknown; error: unknown }>) {
  try {
    const { data, error } = await request();
    return !error && Array.isArray(data) ? (data as T[]) : null;
  } catch {
    return null;
  }
}

/** The journal holds the group's 50 newest catches. */
export const journalSize = 50;

type JournalRow = Omit<JournalCatch, 'weight_kg' | 'length_cm' | 'profiles' | 'rods'> & {
  user_id: string | number;
  weight_kg: number | string | null;
  length_cm: number | string | null;
  profiles: Nested<JournalCatch['profiles']>;
  rods: Nested<JournalCatch['rods']>;
};

function numberOrNull(value: number | string | null): number | null {
  if (value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export async function readJournal(client: BackendClient, groupId: string) {
  const answer = await rows<JournalRow>(() =>
    client
      .from('catches')
      .select(
        'id, session_id, rod_id, user_id, fish_species, weight_kg, length_cm, caught_at, notes, profiles(username, full_name), rods(rod_number, bait_custom, hook_bait, hook_setup)',
      )
      .eq('group_id', groupId)
      .order('caught_at', { ascending: false })
      .limit(journalSize),
  );
  return (
    answer?.map((row): JournalCatch => ({
      ...row,
      user_id: String(row.user_id),
      weight_kg: numberOrNull(row.weight_kg) ?? 0,
      length_cm: numberOrNull(row.length_cm),
      profiles: toOne(row.profiles),
      rods: toOne(row.rods),
    })) ?? null
  );
}

/**
 * The setup changes of the journal's sessions, newest first; empty on a failure or without
 * sessions. Only the rods of the journal's catches can match a catch, so only theirs are read:
 * the sessions of 50 catches may hold many more changes than a hosted read returns.
 */
export async function readSetupEntries(
  client: BackendClient,
  journal: readonly JournalCatch[],
): Promise<SetupEntry[]> {
  const sessionIds = [...new Set(journal.flatMap((entry) => entry.session_id || []))];
  const rodIds = [...new Set(journal.flatMap((entry) => entry.rod_id || []))];
  if (sessionIds.length === 0 || rodIds.length === 0) return [];
  const answer = await rows<SetupEntry>(() =>
    client
      .from('rod_setup_history')
      .select('id, session_id, rod_id, rod_number, bait_name, hook_bait, hook_setup, created_at')
      .in('session_id', sessionIds)
      .in('rod_id', rodIds)
      .order('created_at', { ascending: false }),
  );
  return answer ?? [];
}
