import { getSupabase, type BackendClient } from '../backend/client';
import { fetchUserGroups as readUserGroups, type Group } from '../backend/groups';

export type UserGroup = Group;

/** The groups the user belongs to, for sharing a catch; none without a user or when the read fails. */
export async function fetchUserGroups(
  userId: string | null,
  client: BackendClient = getSupabase(),
): Promise<UserGroup[]> {
  return userId ? ((await readUserGroups(client, userId)) ?? []) : [];
}
