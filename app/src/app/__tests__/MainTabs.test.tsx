/*
 * Renders the real tab bar against a fake backend and checks its bottom inset, the unread badges
 * and the realtime channel that keeps them current. Each test puts its rows in `tables`, renders,
 * and reads the badge texts or the recorded queries. Since `answer` looks at `tables` anew for
 * every query, a test can change the rows later and send a notice to see the recount.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { User } from '@supabase/supabase-js';
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuthStore } from '../../auth/authStore';
import { setSupabaseClient } from '../../backend/client';
import {
  createFakeBackendClient,
  type FakeQuery,
  type FakeQueryResult,
} from '../../testing/fakeBackendClient';
import { useLanguageStore } from '../../theme/languageStore';
import { useUnreadStore } from '../../theme/unreadStore';
import { MainTabs } from '../MainTabs';

type TestNode = typeof screen.UNSAFE_root;

/**
 * The read mark, with one moment a second later and one a second earlier, to test both sides of
 * the boundary.
 */
const readAt = '2026-05-01T10:00:00.000Z';
const after = '2026-05-01T10:00:01.000Z';
const before = '2026-05-01T09:59:59.000Z';

/**
 * Builds `count` equal rows; `key` names the column that holds the conversation's or the group's
 * id.
 */
function messages(key: string, id: string, count: number, userId: string, createdAt: string) {
  return Array.from({ length: count }, () => ({
    [key]: id,
    user_id: userId,
    created_at: createdAt,
  }));
}

/**
 * What the backend holds per table: its rows, or a word that makes `answer` return an error.
 * Procedures are listed under "rpc:" and their name.
 */
type Tables = Record<string, unknown[] | 'fails' | 'missing'>;

/** 100 unread private messages and 99 unread group messages for "me". */
const busyTables: Tables = {
  private_conversation_members: [
    { conversation_id: 'c1', last_read_at: null },
    { conversation_id: 'c2', last_read_at: readAt },
  ],
  private_messages: [
    ...messages('conversation_id', 'c1', 100, 'friend', before),
    ...messages('conversation_id', 'c1', 3, 'me', after),
    ...messages('conversation_id', 'c2', 1, 'friend', readAt),
  ],
  group_members: [{ group_id: 'g1' }],
  group_read_marks: [{ group_id: 'g1', last_read_at: readAt }],
  group_messages: [
    ...messages('group_id', 'g1', 99, 'friend', after),
    ...messages('group_id', 'g1', 5, 'friend', before),
    ...messages('group_id', 'g1', 4, 'me', after),
  ],
  // A backend without the counting procedure: the tab bar counts with the plain reads.
  'rpc:get_unread_counts': 'missing',
};

/** The same counts as `busyTables`, answered by the backend's procedure. */
const countedTables: Tables = {
  'rpc:get_unread_counts': [
    { kind: 'private', id: 'c1', unread: 60, last_message_at: after },
    { kind: 'private', id: 'c2', unread: 40, last_message_at: after },
    { kind: 'group', id: 'g1', unread: 99, last_message_at: after },
  ],
};

/**
 * Read at query time, not copied into the client, so a new value takes effect from the next query
 * on.
 */
let tables: Tables = busyTables;
let backend: ReturnType<typeof createFakeBackendClient>;

/**
 * Answers by table name alone and ignores the query's filters. The rows of the user's own and the
 * already read messages therefore come back too, and the counts are right only if the counting
 * leaves them out.
 */
function answer(query: FakeQuery): FakeQueryResult {
  // A table that is not listed is empty, so a test names only those it needs.
  const rows = tables[query.table] ?? [];
  if (rows === 'missing') {
    // The wording of a missing procedure's error; `slice(4)` cuts off "rpc:", which leaves
    // "public.get_unread_counts".
    const message = `Could not find the function public.${query.table.slice(4)} without parameters in the schema cache`;
    return { data: null, error: { message } };
  }
  return rows === 'fails'
    ? { data: null, error: { message: 'permission denied' } }
    : { data: rows, error: null };
}

function signInAs(id: string) {
  useAuthStore.setState({ user: { id } as User });
}

/**
 * Gives the insets straight through their context, so a test chooses the device's bottom edge. The
 * empty `act` at the end lets the pending reads finish, and the badges are there when this
 * returns.
 */
async function renderTabs(bottomInset = 0) {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: bottomInset }}>
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
    </SafeAreaInsetsContext.Provider>,
  );
  await act(async () => {});
}

/**
 * Looks inside one tab's button only, as the same number could stand on another tab. Null when the
 * badge does not show exactly this text.
 */
function badgeOf(tab: string, text: string) {
  return within(screen.getByTestId(`tab-${tab}`)).queryByText(text);
}

// The client and the user must be in place before a test renders, because the tab bar starts
// counting as soon as it mounts.
beforeEach(() => {
  tables = busyTables;
  backend = createFakeBackendClient(answer);
  setSupabaseClient(backend.client);
  useLanguageStore.setState({ language: 'en' });
  signInAs('me');
});

describe('tab bar', () => {
  // The bar keeps at least 10 below the labels: an inset of 0 gives 10 and a height of 70, an
  // inset of 34 stays 34 and gives 94.
  test.each([
    [0, 10],
    [34, 34],
  ])('a bottom safe-area inset of %i keeps %i below the labels', async (device, kept) => {
    await renderTabs(device);
    // The bar is found by its height, 60 plus the kept inset. More than one node may carry that
    // style, so the first is checked.
    const bars = screen.UNSAFE_root.findAll(
      (node: TestNode) => StyleSheet.flatten(node.props.style)?.height === 60 + kept,
    );
    expect(bars.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(bars[0].props.style)).toMatchObject({ paddingBottom: kept });
  });
});

describe('badges', () => {
  // With the plain reads, conversation c1 has no read mark, so its 100 old messages from a friend
  // all count, while the 3 by "me" do not. The message in c2 was written exactly at the read mark
  // and counts as read; otherwise the sum would be 101. In g1 only the 99 friend's messages after
  // the mark remain. The procedure's rows add up to the same: 60 + 40 and 99.
  test.each([
    ['the backend’s procedure, in one request', countedTables, 1],
    ['the plain reads on a backend without it', busyTables, 5],
  ])(
    '100 private unread shows "99+" on Community, 99 group unread "99" on Groups, from %s',
    async (_label, given, requests) => {
      tables = given;
      await renderTabs();
      expect(badgeOf('Community', '99+')).toBeTruthy();
      expect(badgeOf('Groups', '99')).toBeTruthy();
      // Keeps procedure calls, memberships and messages; `group_read_marks` matches neither
      // pattern. That makes 1 request with the procedure, and 5 without it: the refused call, two
      // membership reads and two message reads.
      const counting = backend.queries.filter(
        (query) => query.table.startsWith('rpc:') || /messages|_members/.test(query.table),
      );
      // The Session tab's group list reads memberships too, with a select of its own.
      expect(counting.filter((query) => query.calls[0][1] !== 'groups(*)')).toHaveLength(requests);
    },
  );

  // The name uses the badge's text, not the raw number, so 100 private messages are read as "99+".
  // A tab without a badge has its plain label as its name.
  test('a tab with a badge is read with its count in words', async () => {
    tables = countedTables;
    await renderTabs();
    expect(screen.getByTestId('tab-Groups')).toHaveAccessibleName('Groups, 99 unread');
    expect(screen.getByTestId('tab-Community')).toHaveAccessibleName('Community, 99+ unread');
    expect(screen.getByTestId('tab-Profile')).toHaveAccessibleName('Profile');
  });

  test('a failed count shows no badge', async () => {
    tables = { 'rpc:get_unread_counts': 'fails' };
    await renderTabs();
    for (const tab of ['Groups', 'Community']) {
      // Looks for any digit, so a badge that says "0" would fail the test as well.
      expect(within(screen.getByTestId(`tab-${tab}`)).queryAllByText(/\d/)).toEqual([]);
    }
  });

  test('no memberships: no badge, and no message is read', async () => {
    // The message tables keep their rows, so a count that skipped the memberships would show a
    // badge here.
    tables = { ...busyTables, private_conversation_members: [], group_members: [] };
    await renderTabs();
    const tablesRead = backend.queries.map((query) => query.table);
    // First makes sure the count did run; without this, the two checks that no message was read
    // would also pass if nothing had been read at all.
    expect(tablesRead).toEqual(
      expect.arrayContaining(['private_conversation_members', 'group_members']),
    );
    expect(tablesRead).not.toContain('private_messages');
    expect(tablesRead).not.toContain('group_messages');
    for (const tab of ['Groups', 'Community']) {
      expect(within(screen.getByTestId(`tab-${tab}`)).queryAllByText(/\d/)).toEqual([]);
    }
  });

  // Private and group messages are counted apart: the failed group read takes away the "99" but
  // leaves "99+" on Community.
  test('a failed read counts nothing for its kind only', async () => {
    tables = { ...busyTables, group_messages: 'fails' };
    await renderTabs();
    expect(badgeOf('Community', '99+')).toBeTruthy();
    expect(badgeOf('Groups', '99')).toBeNull();
  });
});

describe('the tab-unread channel', () => {
  // Messages are listened to for the whole table, memberships only for the user's own rows. The
  // comparison also holds the order of the bindings.
  test('listens to the four changes of the user and recounts on each notice', async () => {
    await renderTabs();
    const [channel] = backend.openChannels('tab-unread-me');
    const all = { event: '*', schema: 'public' };
    expect(channel.bindings).toEqual([
      { type: 'postgres_changes', filter: { ...all, table: 'private_messages' } },
      {
        type: 'postgres_changes',
        filter: { ...all, table: 'private_conversation_members', filter: 'user_id=eq.me' },
      },
      { type: 'postgres_changes', filter: { ...all, table: 'group_messages' } },
      {
        type: 'postgres_changes',
        filter: { ...all, table: 'group_members', filter: 'user_id=eq.me' },
      },
    ]);

    // All 7 messages are in c1, which has no read mark, so each of them is unread.
    tables = { ...busyTables, private_messages: messages('conversation_id', 'c1', 7, 'x', after) };
    await act(async () => channel.notify());
    expect(badgeOf('Community', '7')).toBeTruthy();
  });

  test('a burst of notices ends with the counts of the last change, in fewer recounts', async () => {
    await renderTabs();
    const [channel] = backend.openChannels('tab-unread-me');
    const readsBefore = backend.queries.length;
    // The five notices go out in one go, each after one more message was added, so a recount that
    // is already running may have read older rows. The badge must still end at 5.
    await act(async () => {
      for (let sent = 1; sent <= 5; sent += 1) {
        tables = { ...busyTables, group_messages: messages('group_id', 'g1', sent, 'x', after) };
        channel.notify();
      }
    });
    expect(badgeOf('Groups', '5')).toBeTruthy();
    // Five notices answered one by one, at five reads each, would make 25 queries; fewer means
    // that some shared a recount.
    expect(backend.queries.length - readsBefore).toBeLessThan(5 * 5);
  });

  test("the unread store's counter replaces the channel and recounts", async () => {
    await renderTabs();
    const [first] = backend.openChannels('tab-unread-me');
    // The rows change without a notice, so the "2" below can only come from the recount that the
    // store's counter starts.
    tables = { ...busyTables, group_messages: messages('group_id', 'g1', 2, 'x', after) };
    await act(async () => useUnreadStore.getState().refreshUnread());
    expect(first.removed).toBe(true);
    expect(backend.openChannels('tab-unread-me')).toHaveLength(1);
    expect(badgeOf('Groups', '2')).toBeTruthy();

    // A notice still on its way on the removed channel starts no recount.
    const readsBefore = backend.queries.length;
    await act(async () => first.notify());
    expect(backend.queries).toHaveLength(readsBefore);
  });

  test('another user gets a channel and counts of their own', async () => {
    await renderTabs();
    tables = { ...busyTables, private_conversation_members: [], group_members: [] };
    // Changes the user under the mounted tab bar: the old channel must be closed, a new one opened
    // under the new id, and the first user's "99+" must not stay behind.
    await act(async () => signInAs('other'));
    expect(backend.openChannels('tab-unread-me')).toHaveLength(0);
    expect(backend.openChannels('tab-unread-other')).toHaveLength(1);
    expect(backend.queries.at(-1)?.calls).toContainEqual(['eq', 'user_id', 'other']);
    expect(badgeOf('Community', '99+')).toBeNull();
  });
});
