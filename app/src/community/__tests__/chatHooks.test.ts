/*
 * Checks two timing rules of the chat hooks, using page reads that stay pending until the test
 * answers them. Each test starts a read, acts or checks around its answer, and then looks at the
 * hook's state. The order of the steps is what is being tested, so moving a line can change the
 * case.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as messages from '../../backend/messages';
import type { ChatMessage } from '../../backend/messages';
import type { Reply } from '../../backend/request';
import * as readMark from '../../chat/readMark';
import { useMessageList } from '../../chat/useMessageList';
import { usePrivateChat } from '../usePrivateChat';

afterEach(() => jest.restoreAllMocks());

/**
 * Only the id and the minute vary, and the id doubles as the content. The minute gives the age:
 * minute 1 is older than minute 5.
 */
const message = (id: string, minute: number): ChatMessage => ({
  id,
  user_id: 'other',
  content: id,
  media_url: null,
  created_at: new Date(Date.UTC(2026, 3, 1, 8, minute)).toISOString(),
  profiles: null,
});

/** Newest-page reads held back until the test answers them. */
function heldPages() {
  // One resolver per read, in call order, so index 0 answers the first read. Answering an index
  // before its read has started throws.
  const waiting: ((reply: Reply<ChatMessage[]>) => void)[] = [];
  jest
    .spyOn(messages, 'fetchNewestMessages')
    .mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
  return async (index: number, rows: ChatMessage[]) =>
    act(async () => waiting[index]({ data: rows, error: null, status: 200 }));
}

test('a message merged while a reload is under way stays when its answer lands', async () => {
  const answer = heldPages();
  const { result } = renderHook(() => useMessageList({ kind: 'global' }));
  let reloading!: Promise<unknown>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for a
  // reload that cannot finish before the answer below.
  act(() => {
    reloading = result.current.reload({ silent: true });
  });
  act(() => result.current.merge(message('just-sent', 5)));
  await answer(0, [message('older', 1)]);
  await act(() => reloading);
  expect(result.current.messages.map((shown) => shown.id)).toEqual(['older', 'just-sent']);
});

test('a conversation is marked read only while it shows', async () => {
  const answer = heldPages();
  const mark = jest.spyOn(readMark, 'markShownMessagesRead').mockResolvedValue(true);
  const onConversationsChanged = jest.fn();
  // `onConversationsChanged` is one mock across renders so that its calls can be counted; the
  // other two callbacks are new on each render.
  const { result, rerender } = renderHook(
    ({ shown }: { shown: boolean }) =>
      usePrivateChat({
        conversationId: 'c1',
        shown,
        typist: { userId: 'me', username: 'me', fullName: null },
        showNotice: jest.fn(),
        recheckAccess: jest.fn(),
        onConversationsChanged,
      }),
    { initialProps: { shown: false } },
  );

  // A change notice reloads it while the user is on another view or tab: nothing is marked.
  let loading!: Promise<unknown>;
  act(() => {
    loading = result.current.fetchPrivateMessages({ silent: true });
  });
  await answer(0, [message('m1', 1)]);
  await act(() => loading);
  expect(result.current.messages).toHaveLength(1);
  expect(mark).not.toHaveBeenCalled();

  // Coming into view marks what shows, once.
  rerender({ shown: true });
  // An empty async `act` lets the rerender's effects and the promises they start settle before the
  // counts are checked.
  await act(async () => {});
  expect(mark).toHaveBeenCalledTimes(1);
  expect(mark.mock.calls[0][3]).toEqual([message('m1', 1)]);
  expect(onConversationsChanged).toHaveBeenCalledTimes(1);
});
