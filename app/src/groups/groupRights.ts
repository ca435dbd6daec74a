import type { Group } from '../backend/groups';
import type { MemberEntry, Viewer } from './groupRows';

/** The owner of the group and administrators edit it. */
export function canEditGroup(viewer: Viewer | null, group: Group | null): boolean {
  if (!viewer || !group) return false;
  return viewer.isAdmin || group.owner_id === viewer.userId;
}

/**
 * Administrators remove anyone but themselves; the owner removes anyone but themselves and other
 * owners; nobody else removes anyone.
 */
export function canRemoveMember(
  viewer: Viewer | null,
  group: Group | null,
  entry: Pick<MemberEntry, 'user_id' | 'role'>,
): boolean {
  if (!viewer || !group || entry.user_id === viewer.userId) return false;
  if (viewer.isAdmin) return true;
  return group.owner_id === viewer.userId && entry.role !== 'owner';
}

/** Authors manage their own messages, administrators everybody's. */
export function canManageGroupMessage(
  viewer: Viewer | null,
  message: { user_id: string | null },
): boolean {
  if (!viewer) return false;
  return viewer.isAdmin || message.user_id === viewer.userId;
}
