/*
 * Runs `useChatWrites` against the test backend, with one user and one group made once and shared
 * by the tests. The hook writes as that user, while the service client changes rows behind its
 * back to set up mutes, bans and vanished messages. Results are read in three places: the hook's
 * own state, the callbacks recorded by `renderWrites`, and the dialog store's queue, where failed
 * writes leave their alerts. The queue and the profile's mute and ban columns are reset before
 * each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setSupabaseClient } from '../../backend/client';
import type { ChatMessage, ChatRef } from '../../backend/messages';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { useLanguageStore } from '../../theme/languageStore';
import { useDialogStore } from '../../ui/dialogStore';
import type { SheetMessage } from '../../ui/sheetMessage';
import { useChatWrites } from '../useChatWrites';

// Loads the web dialogs in place of the default ones, so that alerts land in the `useDialogStore`
// queue that `alerts` reads.
jest.mock('../../ui/dialogs', () => jest.requireActual('../../ui/dialogs.web'));

const failures = {
  send: 'groups.messageSendFailed',
  edit: 'groups.messageEditFailed',
  delete: 'groups.messageDeleteFailed',
} as const;

let me: TestUser;
let groupChat: ChatRef;

beforeAll(async () => {
  me = await createTestUser();
  // Has to come before a hook writes, so that its writes run as `me`, who also owns the group
  // created below.
  setSupabaseClient(me.client);
  useLanguageStore.setState({ language: 'en' });
  const group = await me.client
    .from('groups')
    .insert({ name: 'Scrisori', owner_id: me.userId })
    .select('id')
    .single();
  groupChat = { kind: 'group', groupId: (group.data as { id: string }).id };
});

// The refusal tests leave a mute or ban on the shared profile, which would block the sends of a
// later test if it stayed.
beforeEach(async () => {
  useDialogStore.setState({ queue: [] });
  await createServiceClient()
    .from('profiles')
    .update({ muted_until: null, mute_permanent: false, banned_until: null, ban_permanent: false })
    .eq('id', me.userId);
});

/**
 * Renders the hook with callbacks that record or do nothing. The chat is a prop, so `rerender` can
 * move the same hook instance to another chat.
 */
function renderWrites(chat: ChatRef = groupChat) {
  const notices: SheetMessage[] = [];
  const shown: ChatMessage[] = [];
  const recheckAccess = jest.fn();
  const hook = renderHook(
    ({ open }: { open: ChatRef }) =>
      useChatWrites({
        chat: open,
        userId: me.userId,
        failures,
        showNotice: (notice) => notices.push(notice),
        recheckAccess,
        typing: { inputChanged: () => {}, stopped: () => {} },
        merge: (message) => shown.push(message),
      }),
    { initialProps: { open: chat } },
  );
  return { ...hook, notices, shown, recheckAccess };
}

const alerts = () =>
  useDialogStore.getState().queue.map(({ title, message }) => ({ title, message }));

/**
 * `send` takes no text, so the change must be rendered before `result.current.send` is read;
 * within a single `act` the function could still belong to the render with the earlier input.
 */
async function sendText(result: ReturnType<typeof renderWrites>['result'], text: string) {
  act(() => result.current.changeInput(text));
  await act(() => result.current.send());
}

test('a group message up to the group’s 2000 characters is sent and merged once', async () => {
  const { result, shown } = renderWrites();
  // Exactly the limit, and four times what the community's chats take, so it passes only under the
  // group's own limit.
  await sendText(result, 'p'.repeat(2000));
  expect(alerts()).toEqual([]);
  expect(shown).toHaveLength(1);
  expect(shown[0].content).toHaveLength(2000);
  expect(result.current.sentCount).toBe(1);
  expect(result.current.input).toBe('');
});

test('editing a message deleted meanwhile alerts "Unknown" and keeps the text and the edit', async () => {
  const { result, shown } = renderWrites();
  await sendText(result, 'Primul mesaj');
  act(() => result.current.startEditing(shown[0]));
  act(() => result.current.changeInput('Textul nou'));
  // The hook still holds the message as being edited, so its update goes out and matches no row;
  // that must count as a failure and not pass silently.
  await createServiceClient().from('group_messages').delete().eq('id', shown[0].id);
  await act(() => result.current.send());

  expect(alerts()).toEqual([{ title: 'The message was not edited', message: 'Unknown' }]);
  expect(result.current.input).toBe('Textul nou');
  expect(result.current.editing?.id).toBe(shown[0].id);
});

// With both in force the mute's notice wins, and the profile is not re-read because the ban is not
// what was reported.
test.each([
  ['a mute', { muted_until: 'soon' }, 'You have been muted.', /^Muted until /, false],
  ['a ban', { ban_permanent: true }, 'You have been banned.', /^Permanent$/, true],
  [
    'a mute and a ban',
    { mute_permanent: true, ban_permanent: true },
    'You have been muted.',
    /^Permanent$/,
    false,
  ],
] as const)(
  '%s refuses the send with its notice, keeps the text, and a ban re-reads the profile',
  async (_label, columns, message, details, rechecked) => {
    // The mute's end is worked out when the test runs, one hour ahead (3,600,000 ms), so it cannot
    // have passed by the time of the send. The rows without `muted_until` go through unchanged.
    const update = {
      ...columns,
      ...('muted_until' in columns
        ? { muted_until: new Date(Date.now() + 3_600_000).toISOString() }
        : {}),
    };
    await createServiceClient().from('profiles').update(update).eq('id', me.userId);
    const { result, notices, recheckAccess } = renderWrites();
    await sendText(result, 'Nu ma lasa');

    expect(alerts()).toEqual([]);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      variant: 'warning',
      title: "You can't send messages",
      message,
    });
    expect(notices[0].details).toMatch(details);
    expect(notices[0]).not.toHaveProperty('kind');
    expect(result.current.input).toBe('Nu ma lasa');
    expect(recheckAccess).toHaveBeenCalledTimes(rechecked ? 1 : 0);
  },
);

test('the draft belongs to its chat, and deleting the message being edited ends the edit', async () => {
  const { result, shown, rerender } = renderWrites();
  await sendText(result, 'De sters');
  act(() => result.current.startEditing(shown[0]));
  // Both the edit and its text have to go, or the next send would try to edit a row that no longer
  // exists.
  await act(() => result.current.remove(shown[0].id));
  expect(result.current.editing).toBeNull();
  expect(result.current.input).toBe('');
  await waitFor(() => expect(alerts()).toEqual([]));

  // Deleting it again reaches no row: the step's alert says so.
  await act(() => result.current.remove(shown[0].id));
  expect(alerts()).toEqual([{ title: 'The message was not deleted', message: 'Unknown' }]);

  act(() => result.current.changeInput('Ciorna'));
  // The hook is not mounted anew, so the empty field comes from the change of chat itself.
  rerender({ open: { kind: 'global' } });
  expect(result.current.input).toBe('');
});
