import type { BackendClient } from '../backend/client';
import type { ChatMessage } from '../backend/messages';
import { markChatRead, type MarkedChat } from '../backend/readMarks';
import { newestTime } from './unreadRule';

/**
 * The read mark for what the reader was shown: the send time of the newest message on screen,
 * a backend time. Never the device clock, which may run fast and mark unseen messages read, and
 * never "now", which would mark read a message that arrived after the list was loaded.
 */
export function readMarkFor(shown: readonly Pick<ChatMessage, 'created_at'>[]): string | null {
  return newestTime(shown.map((message) => message.created_at));
}

/**
 * Moves the user's read mark of a chat up to the newest message shown; nothing to do when the
 * chat shows no message. The backend never moves a mark back. True when the mark landed.
 */
export async function markShownMessagesRead(
  client: BackendClient,
  chat: MarkedChat,
  userId: string,
  shown: readonly Pick<ChatMessage, 'created_at'>[],
): Promise<boolean> {
  const mark = readMarkFor(shown);
  if (!mark) return false;
  return (await markChatRead(client, chat, userId, mark)).ok;
}
