/*
 * Tests the pure helpers behind the conversation list and message rights, with no backend. Member
 * rows and an activity map are joined into summaries, which are then sorted and their unread
 * counts added up. A separate table covers who may manage a message.
 */
import {
  buildConversationSummaries,
  countUnreadConversationMessages,
  sortConversationSummaries,
  type ConversationActivity,
  type OtherMemberRow,
} from '../conversations';
import { canManageMessage } from '../messageActions';

/**
 * A null username builds a row whose whole profile is null, not a profile with an empty name.
 */
const member = (conversation_id: string | number, username: string | null): OtherMemberRow => ({
  conversation_id,
  user_id: `user-${conversation_id}`,
  profiles:
    username === null
      ? null
      : { id: `user-${conversation_id}`, username, full_name: null, avatar_url: null },
});

describe('the conversation list', () => {
  // Keys are text while the member rows below carry numbers, so the join has to convert.
  // Conversations 3 and 4 have no entry and count as having no messages.
  const activity = new Map<string, ConversationActivity>([
    ['1', { unread: 2, lastMessageAt: '2026-12-20T10:00:00.000Z' }],
    [
      '2',
      {
        unread: 0,
        lastMessageAt: '2026-12-21T10:00:00+00:00',
        lastMessage: { content: 'hi', created_at: '2026-12-21T10:00:00+00:00', user_id: 'x' },
      },
    ],
    ['5', { unread: 10, lastMessageAt: '2026-12-20T10:00:00.000Z' }],
  ]);
  const summaries = buildConversationSummaries(
    [member(1, 'bogdan'), member(2, 'ana'), member(3, 'zoe'), member(4, 'Ălina'), member(5, 'ana')],
    activity,
  );

  it('sorts newest first, then without messages, ties by handle in the language order', () => {
    // 2 is a day newer. 5 (ana) and 1 (bogdan) share a time, so the handle decides. 4 and 3 have
    // no messages; Romanian puts Ălina before zoe, while plain code-unit order would put Ă after
    // z.
    expect(
      sortConversationSummaries(summaries, 'ro').map((summary) => summary.conversationId),
    ).toEqual(['2', '5', '1', '4', '3']);
    // 2 + 0 + 10, with nothing from conversations 3 and 4.
    expect(countUnreadConversationMessages(summaries)).toBe(12);
  });

  it('takes ids as text and shows a member whose profile is unreadable with an empty handle', () => {
    const [unknown] = buildConversationSummaries([member(7, null)], new Map());
    expect(unknown).toMatchObject({
      conversationId: '7',
      otherUser: { id: 'user-7', username: '' },
      unreadCount: 0,
      lastMessageAt: null,
    });
  });
});

// Authors manage their own messages in both chats. The admin flag adds others' messages in the
// global chat but not in a private one, and counts for nothing without a user.
test.each([
  ['global', 'me', 'me', false, true],
  ['global', 'other', 'me', false, false],
  ['global', 'other', 'me', true, true],
  ['private', 'me', 'me', false, true],
  ['private', 'other', 'me', true, false],
  ['global', 'me', null, true, false],
] as const)(
  'a %s message by %s seen by %s (admin %p) is managed: %p',
  (kind, author, user, admin, managed) => {
    expect(canManageMessage(kind, author, user, admin)).toBe(managed);
  },
);
