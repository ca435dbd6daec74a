/*
 * Checks how one message is merged into a shown list and how the loader treats replies that come
 * late, out of order or failed, all without a backend. The loader's fetch merely parks its
 * resolver in `pending`, so a test opens a chat, starts its loads, answers them by index in the
 * order it wants and then awaits the results. One loader serves all these tests and is reset
 * before each.
 */
import type { ChatMessage, ChatRef } from '../../backend/messages';
import type { Reply } from '../../backend/request';
import { createMessageLoader, mergeMessage } from '../messageList';

const message = (id: string, createdAt: string): ChatMessage => ({
  id,
  user_id: 'u1',
  content: id,
  media_url: null,
  created_at: createdAt,
  profiles: null,
});

const ids = (list: readonly ChatMessage[] | null) => list?.map((m) => m.id) ?? null;

describe('mergeMessage', () => {
  const shown = [message('a', '2026-04-01T08:00:00Z'), message('c', '2026-04-01T08:02:00Z')];

  it.each([
    [
      'a message between two lands between them',
      message('b', '2026-04-01T10:01:00+02:00'),
      ['a', 'b', 'c'],
    ],
    ['a newer one lands at the end', message('d', '2026-04-01T08:03:00Z'), ['a', 'c', 'd']],
    ['an equal time is ordered by id', message('0', '2026-04-01T08:00:00Z'), ['0', 'a', 'c']],
    [
      'a copy replaces the one shown',
      { ...message('a', '2026-04-01T08:00:00Z'), content: 'edited' },
      ['a', 'c'],
    ],
  ])('%s', (_label, incoming, expected) => {
    // The message written as 10:01+02:00 is 08:01 UTC and belongs before `c` at 08:02; ordering by
    // the text would put it last.
    const merged = mergeMessage(shown, incoming);
    expect(ids(merged)).toEqual(expected);
    // Compares identity, so in the copy case the edited object itself must be in the list, not the
    // one shown before.
    expect(merged.find((m) => m.id === incoming.id)).toBe(incoming);
  });
});

describe('the message loader', () => {
  type Pending = { chat: ChatRef; answer(reply: Reply<ChatMessage[]>): void };
  const pending: Pending[] = [];
  const loader = createMessageLoader(
    (chat) => new Promise((resolve) => pending.push({ chat, answer: resolve })),
  );
  const page = (...list: ChatMessage[]): Reply<ChatMessage[]> => ({
    data: list,
    error: null,
    status: 200,
  });
  const groupA: ChatRef = { kind: 'group', groupId: 'A' };
  const groupB: ChatRef = { kind: 'group', groupId: 'B' };
  const newer = message('n', '2026-04-01T09:00:00Z');
  const older = message('o', '2026-04-01T08:00:00Z');

  beforeEach(() => {
    // Emptied in place, because the loader's fetch keeps pushing to this same array.
    pending.length = 0;
    // Leaves the chat of the previous test, so each test starts with none open.
    loader.open(null);
  });

  it('shows the newest page oldest first', async () => {
    loader.open(groupA);
    const loaded = loader.load();
    // Replies carry the newest message first; the loader has to turn them round.
    pending[0].answer(page(newer, older));
    expect(ids(await loaded)).toEqual(['o', 'n']);
  });

  it('drops an answer older than one applied already', async () => {
    loader.open(groupA);
    const first = loader.load();
    const second = loader.load();
    // The later request is answered first, so the reply to the earlier one is out of date on
    // arrival and must give null.
    pending[1].answer(page(newer));
    pending[0].answer(page(older));
    expect(ids(await second)).toEqual(['n']);
    expect(await first).toBeNull();
  });

  it('drops an answer for a chat no longer open, also once it is open again', async () => {
    loader.open(groupA);
    const forA = loader.load();
    loader.open(groupB);
    // A new object with the same id as `groupA`: comparing chat ids alone would accept the old
    // answer, so each opening has to count as a separate one.
    loader.open({ kind: 'group', groupId: 'A' });
    pending[0].answer(page(older));
    expect(await forA).toBeNull();
  });

  it('gives nothing for a failed read, so the chat keeps what it shows', async () => {
    loader.open(groupA);
    const loaded = loader.load();
    // The form in which `request` reports that nothing came back: no data and status 0.
    pending[0].answer({ data: null, error: { message: 'offline' }, status: 0 });
    expect(await loaded).toBeNull();
  });
});
