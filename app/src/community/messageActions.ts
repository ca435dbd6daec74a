export type MessageKind = 'global' | 'private';

/**
 * Whether the signed-in user is offered Edit and Delete on a message. Administrators manage the
 * global chat; a private message is managed by its author alone, as the backend allows.
 */
export function canManageMessage(
  kind: MessageKind,
  authorId: string | null | undefined,
  userId: string | null | undefined,
  isAdmin: boolean,
): boolean {
  if (!userId) return false;
  if (authorId === userId) return true;
  return kind === 'global' && isAdmin;
}
