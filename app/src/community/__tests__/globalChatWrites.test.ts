/*
 * Drives the global chat hook against a real backend as one signed-in user, while a service-role
 * client changes rows behind its back. Both tests check that a refused send or edit gives the
 * right notice and leaves the typed text alone. Their order matters: the second mutes the shared
 * user for an hour and does not undo it, so a test that needs to send must come before it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../auth/authStore';
import { setSupabaseClient } from '../../backend/client';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { useLanguageStore } from '../../theme/languageStore';
import type { CommunityNotice } from '../useCommunityProfile';
import { useGlobalChat } from '../useGlobalChat';

let me: TestUser;

beforeAll(async () => {
  me = await createTestUser();
  setSupabaseClient(me.client);
  // The notices are compared with their English texts.
  useLanguageStore.setState({ language: 'en' });
  useAuthStore.setState({ user: { id: me.userId } as never });
});

/**
 * Collects notices in one array that outlives re-renders, so a test can check how many came and in
 * what order.
 */
function renderChat() {
  const notices: CommunityNotice[] = [];
  const hook = renderHook(() =>
    useGlobalChat({ userId: me.userId, username: null, fullName: null }, (notice) =>
      notices.push(notice),
    ),
  );
  return { ...hook, notices };
}

test('editing a message deleted meanwhile fails as such and keeps the text and the edit', async () => {
  const { result, notices } = renderChat();
  act(() => result.current.changeInput('Primul mesaj'));
  await act(() => result.current.sendMessage());
  // Waits for exactly one message, so another message in the global chat would fail this step.
  await waitFor(() => expect(result.current.messages).toHaveLength(1));
  const [sent] = result.current.messages;

  act(() => result.current.startEditing(sent));
  act(() => result.current.changeInput('Textul nou'));
  // Removes the row after the edit has begun. An SQL update that matches no row is no error in
  // itself, so the failure has to be recognised from the missing row.
  await createServiceClient().from('messages').delete().eq('id', sent.id);
  await act(() => result.current.sendMessage());

  expect(notices).toEqual([
    { title: 'The message was not edited', message: 'Unknown', variant: 'warning' },
  ]);
  // Text and edit both stay, so the user can still copy or resend what was typed.
  expect(result.current.input).toBe('Textul nou');
  expect(result.current.editing?.id).toBe(sent.id);
});

test('a muted author gets the restriction notice with its end, and keeps the text', async () => {
  const until = new Date(Date.now() + 3_600_000).toISOString();
  await createServiceClient().from('profiles').update({ muted_until: until }).eq('id', me.userId);
  const { result, notices } = renderChat();
  act(() => result.current.changeInput('Nu ma lasa'));
  await act(() => result.current.sendMessage());

  expect(notices).toHaveLength(1);
  expect(notices[0]).toMatchObject({
    variant: 'warning',
    title: "You can't send messages",
    message: 'You have been muted.',
  });
  // Just the prefix is matched, as the rest is an end time that changes with each run.
  expect(notices[0].details).toMatch(/^Muted until /);
  expect(result.current.input).toBe('Nu ma lasa');
});
