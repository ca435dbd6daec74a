import type { SupabaseClient } from '@supabase/supabase-js';

import type { Group } from './groupRows';

/**
 * A write's outcome. A failure carries the backend's or the client's message, empty when the
 * write matched no row (rights lost, row gone): the caller shows "Unknown" then.
 */
export type WriteOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

type Answer<T> = { data: T | null; error: { message: string; code?: string } | null };

/** Runs one request; one that throws (no network) is an answer with the client's message. */
async function send<T>(request: () => PromiseLike<Answer<T>>): Promise<Answer<T>> {
  try {
    return await request();
  } catch (error) {
    return {
      data: null,
      error: { message: error instanceof Error ? error.message : String(error) },
    };
  }
}

const failed = (error: { message: string } | null): { ok: false; message: string } => ({
  ok: false,
  message: error?.message ?? '',
});

const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Creates a group owned by the user. The backend makes the owner's membership with the group;
 * the owner row sent here serves older backends and ignores the duplicate. Should it fail, the
 * membership is looked up before the creation is called failed, as the group exists either way.
 */
export async function createOwnedGroup(
  client: SupabaseClient,
  userId: string,
  name: string,
  description: string,
): Promise<WriteOutcome<Group>> {
  const created = await send(() =>
    client
      .from('groups')
      .insert({ owner_id: userId, name: name.trim(), description: blankToNull(description) })
      .select()
      .single<Group>(),
  );
  if (created.error || !created.data) return failed(created.error);
  const group = created.data;
  const owner = await send(() =>
    client
      .from('group_members')
      .upsert(
        { group_id: group.id, user_id: userId, role: 'owner' },
        { onConflict: 'group_id,user_id', ignoreDuplicates: true },
      ),
  );
  if (owner.error) {
    const present = await send(() =>
      client
        .from('group_members')
        .select('id')
        .eq('group_id', group.id)
        .eq('user_id', userId)
        .maybeSingle(),
    );
    if (!present.data) return failed(owner.error);
  }
  return { ok: true, value: group };
}

/** Saves a group's name and description, reading the row back: no row is a failure. */
export async function updateGroupDetails(
  client: SupabaseClient,
  groupId: string,
  name: string,
  description: string,
): Promise<WriteOutcome<Group>> {
  const updated = await send(() =>
    client
      .from('groups')
      .update({ name: name.trim(), description: blankToNull(description) })
      .eq('id', groupId)
      .select()
      .returns<Group[]>(),
  );
  const row = updated.data?.[0];
  return row && !updated.error ? { ok: true, value: row } : failed(updated.error);
}

export type JoinOutcome =
  | { kind: 'joined'; group: { id: string; name: string } }
  | { kind: 'invalid' }
  | { kind: 'alreadyMember' }
  | { kind: 'failed'; message: string };

/** A membership that already exists, refused by the unique key of group and user. */
function isUniqueRefusal(error: { message: string; code?: string }): boolean {
  return error.code === '23505' || error.message.toLowerCase().includes('duplicate key');
}

/**
 * Joins the group of an invite code: the look-up (which also grants the right to join), a check
 * for an existing membership, and the membership insert read back.
 */
export async function joinGroupByCode(
  client: SupabaseClient,
  userId: string,
  code: string,
): Promise<JoinOutcome> {
  const found = await send(() =>
    client
      .rpc('get_group_by_invite_code', { invite_code_input: code.trim() })
      .returns<{ id: string; name: string }[]>(),
  );
  const group = Array.isArray(found.data) ? found.data[0] : undefined;
  if (found.error || !group) return { kind: 'invalid' };

  const existing = await send(() =>
    client
      .from('group_members')
      .select('id')
      .eq('group_id', group.id)
      .eq('user_id', userId)
      .maybeSingle(),
  );
  if (existing.data) return { kind: 'alreadyMember' };

  const joined = await send(() =>
    client
      .from('group_members')
      .insert({ group_id: group.id, user_id: userId, role: 'member' })
      .select('id')
      .returns<{ id: string }[]>(),
  );
  if (joined.error) {
    return isUniqueRefusal(joined.error)
      ? { kind: 'alreadyMember' }
      : { kind: 'failed', message: joined.error.message };
  }
  if (!joined.data?.length) return { kind: 'failed', message: '' };
  return { kind: 'joined', group };
}

/** Deletes a membership by its id, reading it back: no row is a failure. */
export async function removeMembership(
  client: SupabaseClient,
  entryId: string,
): Promise<WriteOutcome<null>> {
  const removed = await send(() =>
    client
      .from('group_members')
      .delete()
      .eq('id', entryId)
      .select('id')
      .returns<{ id: string }[]>(),
  );
  return removed.data?.length && !removed.error ? { ok: true, value: null } : failed(removed.error);
}
