import { toOne } from '../backend/embed';
import type { BackendClient } from '../backend/client';
import type { JournalCatch, SetupEntry } from './groupRows';

// The journal's own reads. Loads are silent: a failed read answers null and the screen keeps
// what it shows.

type Nested<T> = T | T[] | null | undefined;

type Request = () => PromiseLike<{ data: unknown; error: { message?: string } | null }>;

/** The rows of a read, or the message of its failure in lower case. */
async function attempt<T>(request: Request): Promise<T[] | string> {
  try {
    const { data, error } = await request();
    if (error) return String(error.message ?? '').toLowerCase();
    return Array.isArray(data) ? (data as T[]) : '';
  } catch (error) {
    return String(error).toLowerCase();
  }
}

async function rows<T>(request: Request) {
  const answer = await attempt<T>(request);
  return typeof answer === 'string' ? null : answer;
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

const journalColumns =
  'id, session_id, rod_id, user_id, fish_species, weight_kg, length_cm, caught_at, notes, photo_path, profiles(username, full_name), rods(rod_number, bait_custom, hook_bait, hook_setup)';

export async function readJournal(client: BackendClient, groupId: string) {
  const read = (columns: string) =>
    client
      .from('catches')
      .select(columns)
      .eq('group_id', groupId)
      .order('caught_at', { ascending: false })
      .limit(journalSize);
  let answer = await attempt<JournalRow>(() => read(journalColumns));
  // An older backend has no catch photos: its journal is read without them.
  if (typeof answer === 'string' && answer.includes('photo_path')) {
    answer = await attempt<JournalRow>(() => read(journalColumns.replace(' photo_path,', '')));
  }
  return (
    (typeof answer === 'string' ? null : answer)?.map((row): JournalCatch => ({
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
