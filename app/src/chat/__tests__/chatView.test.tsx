/*
 * Checks the characters-left rule, the composer and the message list on rendered components, with
 * messages built in memory and handlers that are mocks or do nothing. The test renderer lays
 * nothing out, so the list test calls the FlatList's `onScroll` and `onContentSizeChange` props
 * itself, with positions given as plain numbers. A spy on the native scroll view then counts how
 * often the list moved, and those counts build up through the test, so its steps depend on their
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';

import { messageMaxLength, type ChatMessage } from '../../backend/messages';
import { useLanguageStore } from '../../theme/languageStore';
import { ChatComposer } from '../ChatComposer';
import { ChatMessages } from '../ChatMessages';
import { charactersLeft } from '../messageLength';

/**
 * Without a content the id doubles as the text, so `getByText('a')` finds message a. The author
 * differs from the list's `ownUserId`, so these are drawn as another person's bubbles.
 */
const message = (id: string, minute: number, content = id): ChatMessage => ({
  id,
  user_id: 'other',
  content,
  media_url: null,
  created_at: new Date(Date.UTC(2026, 3, 1, 8, minute)).toISOString(),
  profiles: { username: 'ion', avatar_url: null },
});

beforeEach(() => useLanguageStore.setState({ language: 'en' }));

// The first three rows pin the edge for a limit of 500: 449 characters leave 51 and give null,
// while 450 leave 50, a tenth, and are counted. The same 500 characters give 0 against 500 but
// null against 2000.
test.each([
  ['an empty text', '', 500, null],
  ['far from the limit', 'x'.repeat(449), 500, null],
  ['within a tenth of it', 'x'.repeat(450), 500, 50],
  ['at the limit', 'x'.repeat(500), 500, 0],
  ['a group text far below its 2000', 'x'.repeat(500), 2000, null],
  ['a group text near its 2000', 'x'.repeat(1850), 2000, 150],
])('characters left: %s', (_label, text, max, left) => {
  expect(charactersLeft(text, max)).toBe(left);
});

describe('the composer', () => {
  const renderComposer = (kind: 'global' | 'group', text: string, onSend = jest.fn()) =>
    render(
      <ChatComposer
        kind={kind}
        text={text}
        onChangeText={() => {}}
        onSend={onSend}
        placeholder="Write a message"
        editing={false}
        typingLine={null}
        testID="chat"
      />,
    );

  it('keeps each chat’s own limit and says how much is left before reaching it', () => {
    renderComposer('group', 'x'.repeat(1990));
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(messageMaxLength.group);
    expect(messageMaxLength).toEqual({ global: 500, private: 500, group: 2000 });
    expect(screen.getByTestId('chat-left')).toHaveTextContent('10 characters left');
  });

  it('names its send button, and sends on Return without a new line on the web', () => {
    // `Platform.OS` is shared by the tests in this file, so the `finally` puts it back even when
    // an expectation throws; otherwise later tests would run as if on the web.
    const platform = Platform.OS;
    Platform.OS = 'web';
    try {
      const onSend = jest.fn();
      renderComposer('global', 'Salut', onSend);
      expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
      const preventDefault = jest.fn();
      fireEvent(screen.getByTestId('chat-input'), 'keyPress', {
        nativeEvent: { key: 'Enter' },
        preventDefault,
      });
      // Shift+Return has to fall through: both mocks staying at one call shows that it neither
      // sent nor stopped the browser from adding its line.
      fireEvent(screen.getByTestId('chat-input'), 'keyPress', {
        nativeEvent: { key: 'Enter', shiftKey: true },
        preventDefault,
      });
      expect(onSend).toHaveBeenCalledTimes(1);
      expect(preventDefault).toHaveBeenCalledTimes(1);
    } finally {
      Platform.OS = platform;
    }
  });
});

describe('the message list', () => {
  const renderList = (messages: ChatMessage[], sentCount = 0) => (
    <ChatMessages
      messages={messages}
      loading={false}
      emptyText="Nothing yet"
      ownUserId="me"
      sentCount={sentCount}
      unknownAuthorLabel="Unknown"
      avatarSize={32}
      onLongPress={() => {}}
      testID="list"
    />
  );

  it('keeps each bubble through a reload that hands over new copies of the same messages', () => {
    const first = [message('a', 1), message('b', 2)];
    const view = render(renderList(first));
    const bubble = screen.getByText('a');
    // The spread makes new objects with equal fields, as a reload does. `toBe` compares the node
    // itself, so a remounted bubble fails here even though its text is the same.
    view.rerender(renderList([...first.map((shown) => ({ ...shown })), message('c', 3)]));
    expect(screen.getByText('a')).toBe(bubble);
    // The other half of the rule: the same id with a new text must be drawn again, so comparing
    // ids alone would not do.
    view.rerender(renderList([message('a', 1, 'a, edited'), message('b', 2)]));
    expect(screen.getByText('a, edited')).toBeTruthy();
  });

  it('moves a reader scrolled up only for their own send, never for a late size change', () => {
    const view = render(renderList([message('a', 1), message('b', 2)]));
    const list = view.UNSAFE_getByType(FlatList);
    // The spy sits on the native scroll view because the list prefers its `scrollToEnd` to the
    // FlatList's own.
    const scrollToEnd = jest.spyOn(list.instance.getNativeScrollRef(), 'scrollToEnd');
    // Content of 1200 in a window of 300 ends at offset 900, so 0 is the top.
    const scrolledUp = {
      contentOffset: { y: 0 },
      layoutMeasurement: { height: 300 },
      contentSize: { height: 1200 },
    };
    const atTheEnd = { ...scrolledUp, contentOffset: { y: 900 } };
    // The list judges each scroll together with the offset before it, so going to 900 first makes
    // the next event a move up.
    act(() => list.props.onScroll({ nativeEvent: atTheEnd }));
    act(() => list.props.onScroll({ nativeEvent: scrolledUp }));

    // The reader sends a message the change feed had brought already: nothing changes size,
    // yet the list follows at once.
    view.rerender(renderList([message('a', 1), message('b', 2)], 1));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // Scrolled up again, a message from someone else and a late reload leave the place alone.
    act(() => list.props.onScroll({ nativeEvent: atTheEnd }));
    act(() => list.props.onScroll({ nativeEvent: scrolledUp }));
    view.rerender(renderList([message('a', 1), message('b', 2), message('c', 3)], 1));
    // The first call is a real change of height, ignored because the reader is scrolled up; the
    // second repeats 1320 and is dropped before that question is asked.
    act(() => list.props.onContentSizeChange(320, 1320));
    act(() => list.props.onContentSizeChange(320, 1320));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // At the end, new content is followed.
    act(() => list.props.onScroll({ nativeEvent: { ...scrolledUp, contentOffset: { y: 1020 } } }));
    // The window reached 1320 (1020 + 300), past the content's 1200, so the reader counts as at
    // the end and the growth to 1400 is followed.
    act(() => list.props.onContentSizeChange(320, 1400));
    expect(scrollToEnd).toHaveBeenCalledTimes(2);

    // Content measured after that scroll leaves the offset short of the end: still following.
    act(() =>
      list.props.onScroll({
        nativeEvent: { ...scrolledUp, contentOffset: { y: 1020 }, contentSize: { height: 1900 } },
      }),
    );
    // The end is now 580 away (1900 - 300 - 1020), but the offset was 1020 before as well: the
    // reader did not move up, so the list goes on following.
    act(() => list.props.onContentSizeChange(320, 1900));
    expect(scrollToEnd).toHaveBeenCalledTimes(3);
  });
});
