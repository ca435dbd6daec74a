/*
 * Seeds chats through a service client, then reads, sends and marks messages through a test user's
 * own client. The tests of the long chat share one seeding and run in order: the message sent by
 * the first is still there when the second counts. The unread tests seed afresh and expect equal
 * counts from two backends, the shared one and a separate process whose counting procedure has
 * been dropped.
 */
import { fetchNewestMessages, insertMessage, type ChatRef } from '../../backend/messages';
import {
  startBackendProcess,
  type BackendAddress,
  type BackendProcess,
} from '../../testing/backendProcess';
import {
  createServiceClient,
  createTestUser,
  runSql,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import { fetchUnreadSummary, type UnreadSummary } from '../fetchUnreadSummary';
import { chatPageSizes, createMessageLoader } from '../messageList';
import { markShownMessagesRead } from '../readMark';

// The chat layer against the local backend: the newest page of a long chat, read marks that
// follow what was shown, and unread counts with and without the backend's counting procedure.

const start = Date.parse('2026-04-01T08:00:00.000Z');
const minute = 60_000;
/**
 * The send time n minutes after the start: `at(4)` is 08:04 UTC. Seeded group messages are
 * numbered from 1 but timed from 0, so `mesaj 140` carries `at(139)`.
 */
const at = (n: number) => new Date(start + n * minute).toISOString();

type Chats = { me: TestUser; friend: TestUser; groupId: string; conversationId: string };

/**
 * A group of two holding `groupMessages` messages of the friend, one a minute, and a private
 * conversation with three of the friend's and one of mine. Written by the service role, which
 * keeps the send times given.
 */
async function seedChats(address: BackendAddress, groupMessages: number): Promise<Chats> {
  // Both users are new on each call, so counts are not disturbed by chats that other tests seeded
  // on the same backend.
  const me = await createTestUser(address);
  const friend = await createTestUser(address);
  const service = createServiceClient(address);
  const group = await service
    .from('groups')
    .insert({ name: 'Crapari', owner_id: friend.userId })
    .select('id')
    .single();
  // The client returns errors instead of throwing them; raising each one here stops a half-seeded
  // chat from showing up later as a wrong count.
  if (group.error) throw new Error(group.error.message);
  const groupId = group.data.id;
  // A member row that already exists for the same group and user is skipped, where a plain insert
  // would fail on the duplicate pair.
  const members = await service.from('group_members').upsert(
    [
      { group_id: groupId, user_id: friend.userId, role: 'owner' },
      { group_id: groupId, user_id: me.userId, role: 'member' },
    ],
    { onConflict: 'group_id,user_id', ignoreDuplicates: true },
  );
  if (members.error) throw new Error(members.error.message);
  const written = await service.from('group_messages').insert(
    Array.from({ length: groupMessages }, (_, n) => ({
      group_id: groupId,
      user_id: friend.userId,
      content: `mesaj ${n + 1}`,
      created_at: at(n),
    })),
  );
  if (written.error) throw new Error(written.error.message);
  // Called with the user's own client, because the procedure is given only the other person and
  // has to take the caller as the second member.
  const opened = await me.client.rpc('create_or_get_private_conversation', {
    other_user_id: friend.userId,
  });
  if (opened.error) throw new Error(opened.error.message);
  const conversationId = String(opened.data);
  // The user's own message sits between the friend's, so the four rows must count as three unread,
  // with `at(4)` as the latest time.
  const privateWritten = await service.from('private_messages').insert([
    { conversation_id: conversationId, user_id: friend.userId, content: 'a', created_at: at(1) },
    { conversation_id: conversationId, user_id: friend.userId, content: 'b', created_at: at(2) },
    { conversation_id: conversationId, user_id: me.userId, content: 'c', created_at: at(3) },
    { conversation_id: conversationId, user_id: friend.userId, content: 'd', created_at: at(4) },
  ]);
  if (privateWritten.error) throw new Error(privateWritten.error.message);
  return { me, friend, groupId, conversationId };
}

/**
 * Turns both maps into objects keyed by chat id, the shape in which `expected` is written.
 */
function plain(summary: UnreadSummary) {
  return {
    groups: Object.fromEntries(summary.groups),
    conversations: Object.fromEntries(summary.conversations),
  };
}

describe('a chat of 150 messages', () => {
  let chats: Chats;
  let chat: ChatRef;
  beforeAll(async () => {
    chats = await seedChats(testBackend(), 150);
    chat = { kind: 'group', groupId: chats.groupId };
  });

  test('loads its newest 100, oldest first, and a sent message lands after them', async () => {
    const loader = createMessageLoader((open) =>
      fetchNewestMessages(chats.me.client, open, chatPageSizes[open.kind]),
    );
    loader.open(chat);
    const shown = await loader.load();
    // Of 150 messages the newest 100 remain, so the list runs from `mesaj 51` (n = 0) to `mesaj
    // 150` (n = 99).
    expect(shown?.map((message) => message.content)).toEqual(
      Array.from({ length: 100 }, (_, n) => `mesaj ${n + 51}`),
    );
    expect(shown?.[0].profiles?.username).toMatch(/^angler/);

    const sent = await insertMessage(chats.me.client, chat, chats.me.userId, 'am ajuns');
    expect(sent.ok && sent.row.content).toBe('am ajuns');
    const again = await loader.load();
    // There are now 151 messages, but the page size still holds: the new one at the end pushes the
    // oldest one shown out.
    expect(again).toHaveLength(100);
    expect(again?.at(-1)?.content).toBe('am ajuns');
  });

  test('a read mark follows the newest message shown and never moves back', async () => {
    // Gives undefined when the group is absent from the summary, so a missing group fails the
    // comparison instead of passing for a count.
    const counts = () =>
      fetchUnreadSummary(chats.me.client, chats.me.userId).then(
        (summary) => summary.groups.get(chats.groupId)?.unread,
      );
    const markedChat = { kind: 'group', groupId: chats.groupId } as const;
    // The mark must come from the later of the two, `at(139)`, which leaves `mesaj 141` to `mesaj
    // 150`. The message sent in the test before is the user's own and adds nothing.
    const older = [{ created_at: at(119) }, { created_at: at(139) }];
    expect(await markShownMessagesRead(chats.me.client, markedChat, chats.me.userId, older)).toBe(
      true,
    );
    // The friend's ten messages after the 140th are still unread.
    expect(await counts()).toBe(10);

    // A second device that showed less, later, leaves the mark where it is.
    const earlier = [{ created_at: at(9) }];
    // `at(9)` belongs to `mesaj 10`; had the mark moved back to it, the next count would be 140
    // instead of 10.
    await markShownMessagesRead(chats.me.client, markedChat, chats.me.userId, earlier);
    expect(await counts()).toBe(10);
    // An empty list has no newest message to take a time from, so nothing is marked and the answer
    // is false.
    expect(await markShownMessagesRead(chats.me.client, markedChat, chats.me.userId, [])).toBe(
      false,
    );
  });
});

describe('unread counts', () => {
  // Times are matched only as strings here; the tests compare them separately.
  const expected = (chats: Chats) => ({
    groups: { [chats.groupId]: { unread: 5, lastMessageAt: expect.any(String) } },
    conversations: {
      [chats.conversationId]: { unread: 3, lastMessageAt: expect.any(String) },
    },
  });

  test('come from the backend’s procedure', async () => {
    const chats = await seedChats(testBackend(), 5);
    const summary = await fetchUnreadSummary(chats.me.client, chats.me.userId);
    expect(plain(summary)).toEqual(expected(chats));
    // Compared as instants, since the same moment can be written with `Z` or with an offset.
    expect(Date.parse(summary.conversations.get(chats.conversationId)!.lastMessageAt!)).toBe(
      Date.parse(at(4)),
    );
  });

  describe('on a backend without the procedure', () => {
    let backend: BackendProcess;
    beforeAll(async () => {
      // A process of its own, because dropping the procedure on the shared backend would break the
      // tests that count with it.
      backend = await startBackendProcess();
      await runSql('drop function public.get_unread_counts()', backend);
    });
    afterAll(() => backend.stop());

    test('are the same, counted with the plain reads', async () => {
      const chats = await seedChats(backend, 5);
      const summary = await fetchUnreadSummary(chats.me.client, chats.me.userId);
      expect(plain(summary)).toEqual(expected(chats));
      // Five messages from `at(0)` on end at `at(4)`, so the plain reads must find the latest time
      // as well as the count.
      expect(Date.parse(summary.groups.get(chats.groupId)!.lastMessageAt!)).toBe(Date.parse(at(4)));
    });
  });
});
