import { toOne } from './embed';
import type { BackendClient } from './client';
import type { Tables } from './database.types';
import { request, writtenRow, type Written } from './request';

export type Group = Tables<'groups'>;

/** A membership with the member's names and picture. */
export type GroupMember = Tables<'group_members'> & {
  profiles: { username: string; full_name: string | null; avatar_url: string | null } | null;
};

/**
 * The groups `userId` belongs to, in the order of the answer; null when the read fails (a load
 * keeps what it shows). A membership whose group the user may no longer see is left out.
 */
export async function fetchUserGroups(
  client: BackendClient,
  userId: string,
): Promise<Group[] | null> {
  const { data, error } = await request(() =>
    client.from('group_members').select('groups(*)').eq('user_id', userId),
  );
  if (error || !Array.isArray(data)) return null;
  return data.flatMap((row) => toOne<Group>(row.groups) ?? []);
}

/** The members of a group with their profiles, in the order of the answer; null on a failure. */
export async function fetchGroupMembers(
  client: BackendClient,
  groupId: string,
): Promise<GroupMember[] | null> {
  const { data, error } = await request(() =>
    client
      .from('group_members')
      .select('*, profiles(username, full_name, avatar_url)')
      .eq('group_id', groupId),
  );
  if (error || !Array.isArray(data)) return null;
  return data.map((row) => ({ ...row, profiles: toOne(row.profiles) }));
}

/** Removes a membership by its id; a member the user may not remove comes back as none. */
export async function removeGroupMember(
  client: BackendClient,
  memberId: string,
): Promise<Written<{ id: string }>> {
  return writtenRow(
    await request(() => client.from('group_members').delete().eq('id', memberId).select('id')),
  );
}
