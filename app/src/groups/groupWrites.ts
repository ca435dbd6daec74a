import type { BackendClient } from '../backend/client';
import type { Group } from '../backend/groups';
import { failedOutright, request, writtenRow, type Written } from '../backend/request';

// Every write reads its row back: the row rules turn a write the user may not make into no row
// at all, which is a failure (`error` null), never a success.

const blankToNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Creates a group owned by the user. The backend makes the owner's membership with the group;
 * the owner row sent here serves older backends and ignores the duplicate. Should it fail, the
 * membership is looked up before the creation is called failed, as the group exists either way.
 */
export async function createOwnedGroup(
  client: BackendClient,
  userId: string,
  name: string,
  description: string,
): Promise<Written<Group>> {
  const created = writtenRow<Group>(
    await request(() =>
      client
        .from('groups')
        .insert({ owner_id: userId, name: name.trim(), description: blankToNull(description) })
        .select(),
    ),
  );
  if (!created.ok) return created;
  const group = created.row;
  const owner = await request(() =>
    client
      .from('group_members')
      .upsert(
        { group_id: group.id, user_id: userId, role: 'owner' },
        { onConflict: 'group_id,user_id', ignoreDuplicates: true },
      ),
  );
  if (owner.error) {
    const present = await request(() =>
      client
        .from('group_members')
        .select('id')
        .eq('group_id', group.id)
        .eq('user_id', userId)
        .maybeSingle(),
    );
    if (!present.data) return { ok: false, error: owner.error.message };
  }
  return created;
}

/** Saves a group's trimmed name and description (null when blank). */
export async function updateGroupDetails(
  client: BackendClient,
  groupId: string,
  name: string,
  description: string,
): Promise<Written<Group>> {
  return writtenRow<Group>(
    await request(() =>
      client
        .from('groups')
        .update({ name: name.trim(), description: blankToNull(description) })
        .eq('id', groupId)
        .select(),
    ),
  );
}

export type JoinOutcome =
  | { kind: 'joined'; group: { id: string; name: string } }
  | { kind: 'invalid' }
  /** Too many unknown codes were tried lately: the backend looks at no code for a while. */
  | { kind: 'tooManyTries' }
  | { kind: 'alreadyMember' }
  | { kind: 'failed'; error: string | null };

/** A membership that already exists, refused by the unique key of group and user. */
function isUniqueRefusal(error: { message: string; code?: string }): boolean {
  return error.code === '23505' || error.message.toLowerCase().includes('duplicate key');
}

/**
 * Joins the group of an invite code: the look-up (which also grants the right to join), a check
 * for an existing membership, and the membership insert read back. A membership made meanwhile
 * on another device is refused by the backend's unique key, and reported as one already there.
 */
export async function joinGroupByCode(
  client: BackendClient,
  userId: string,
  code: string,
): Promise<JoinOutcome> {
  const found = await request(() =>
    client.rpc('get_group_by_invite_code', { invite_code_input: code.trim() }),
  );
  // Without a reply the code was never looked at: that is the network's failure, not the code's.
  if (failedOutright(found)) return { kind: 'failed', error: found.error?.message ?? null };
  if (found.status === 429) return { kind: 'tooManyTries' };
  const group = Array.isArray(found.data) ? found.data[0] : undefined;
  if (found.error || !group) return { kind: 'invalid' };

  const existing = await request(() =>
    client
      .from('group_members')
      .select('id')
      .eq('group_id', group.id)
      .eq('user_id', userId)
      .maybeSingle(),
  );
  if (existing.data) return { kind: 'alreadyMember' };

  const joined = await request(() =>
    client
      .from('group_members')
      .insert({ group_id: group.id, user_id: userId, role: 'member' })
      .select('id'),
  );
  if (joined.error && isUniqueRefusal(joined.error)) return { kind: 'alreadyMember' };
  const written = writtenRow(joined);
  return written.ok ? { kind: 'joined', group } : { kind: 'failed', error: written.error };
}
