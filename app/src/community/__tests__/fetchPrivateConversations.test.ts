/*
 * Checks the private conversation list end to end: seed writes users, conversations, messages and
 * read marks to a real backend, and listOf loads the list as one of those users and reduces it to
 * id, unread count and newest line. The same expectation runs twice, once with the preview
 * procedure in place and once on a backend where it has been dropped. Both ways must therefore
 * give the same counts, lines and order.
 */
import { setSupabaseClient } from '../../backend/client';
import { createServiceClient, createTestUser, runSql, type TestUser } from '../../testing/backend';
import {
  startBackendProcess,
  type BackendAddress,
  type BackendProcess,
} from '../../testing/backendProcess';
import { sortConversationSummaries } from '../conversations';
import { fetchPrivateConversations } from '../fetchPrivateConversations';

/**
 * Minutes after 08:00 UTC, so at(2) is 08:02.
 */
const at = (minute: number) =>
  new Date(Date.parse('2026-04-01T08:00:00.000Z') + minute * 60_000).toISOString();

/**
 * Me with three conversations: with ana (her two messages after my read mark, one before, one
 * of mine), with bogdan (one message, read), and with carol (no messages). Written by the
 * service role, which keeps the times given.
 */
async function seed(address?: BackendAddress) {
  // The address goes to each helper, so users and rows land on the same backend.
  const [me, ana, bogdan, carol] = await Promise.all(
    Array.from({ length: 4 }, () => createTestUser(address)),
  );
  const service = createServiceClient(address);
  // Opened through my own signed-in client. An error throws here, so a broken seed is not mistaken
  // for a wrong list.
  const open = async (other: TestUser) => {
    const { data, error } = await me.client.rpc('create_or_get_private_conversation', {
      other_user_id: other.userId,
    });
    if (error) throw new Error(error.message);
    return String(data);
  };
  const [withAna, withBogdan, withCarol] = await Promise.all([
    open(ana),
    open(bogdan),
    open(carol),
  ]);
  const message = (conversation_id: string, author: TestUser, content: string, minute: number) => ({
    conversation_id,
    user_id: author.userId,
    content,
    created_at: at(minute),
  });
  // Not in time order: 'la fix' is written after 'nou 1' but dated two minutes earlier, so
  // created_at has to decide, not the order of writing.
  const written = await service
    .from('private_messages')
    .insert([
      message(withAna, ana, 'vechi', 1),
      message(withAna, me, 'al meu', 3),
      message(withAna, ana, 'nou 1', 4),
      message(withAna, ana, 'la fix', 2),
      message(withAna, ana, 'nou 2', 5),
      message(withBogdan, bogdan, 'salut', 10),
    ]);
  if (written.error) throw new Error(written.error.message);
  // The mark falls exactly on 'la fix', which tests the boundary: a message at the mark counts as
  // read. 'vechi' (1) and 'la fix' (2) are read, 'al meu' (3) is my own, and 'nou 1' (4) and 'nou
  // 2' (5) leave 2 unread.
  await service
    .from('private_conversation_members')
    .update({ last_read_at: at(2) })
    .eq('conversation_id', withAna)
    .eq('user_id', me.userId);
  // Equal to the time of 'salut', so this conversation has 0 unread.
  await service
    .from('private_conversation_members')
    .update({ last_read_at: at(10) })
    .eq('conversation_id', withBogdan)
    .eq('user_id', me.userId);
  return { me, ids: { withAna, withBogdan, withCarol } };
}

/**
 * Switches the app's client to this user before loading. A null result becomes an empty list and
 * then fails the comparison.
 */
async function listOf(me: TestUser) {
  setSupabaseClient(me.client);
  const loaded = await fetchPrivateConversations(me.userId);
  return sortConversationSummaries(loaded ?? [], 'ro').map((summary) => [
    summary.conversationId,
    summary.unreadCount,
    summary.lastMessage?.content ?? null,
  ]);
}

// Newest lines are at minute 10 for bogdan and 5 for ana; carol's conversation has none and goes
// last.
test('counts, newest lines and order come from the backend', async () => {
  const { me, ids } = await seed();
  expect(await listOf(me)).toEqual([
    [ids.withBogdan, 0, 'salut'],
    [ids.withAna, 2, 'nou 2'],
    [ids.withCarol, 0, null],
  ]);
});

// Uses a backend process of its own, because dropping the procedure on the shared one would change
// what other tests run against.
describe('on a backend without the newest-message procedure', () => {
  let backend: BackendProcess;
  beforeAll(async () => {
    backend = await startBackendProcess();
    await runSql('drop function public.get_private_conversation_previews()', backend);
  });
  afterAll(() => backend.stop());

  test('the same list from the messages themselves', async () => {
    const { me, ids } = await seed(backend);
    expect(await listOf(me)).toEqual([
      [ids.withBogdan, 0, 'salut'],
      [ids.withAna, 2, 'nou 2'],
      [ids.withCarol, 0, null],
    ]);
  });
});
