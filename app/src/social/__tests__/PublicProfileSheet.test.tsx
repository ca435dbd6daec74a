/*
 * Runs the sheet together with the `usePublicProfile` hook through a small harness component. One
 * group uses real test users on the backend; the last test replaces the fetch and resolves its
 * promises by hand to control the order of answers. Tests drive the hook inside `act` and then
 * read the screen or the exposed hook value.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setSupabaseClient } from '../../backend/client';
import { createServiceClient, createTestUser, type TestUser } from '../../testing/backend';
import { useLanguageStore } from '../../theme/languageStore';
import * as publicProfile from '../publicProfile';
import { PublicProfileSheet } from '../PublicProfileSheet';
import { usePublicProfile } from '../usePublicProfile';

beforeEach(() => useLanguageStore.setState({ language: 'en' }));
// Puts the real fetch back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

type Harness = ReturnType<typeof usePublicProfile>;

/**
 * Joins hook and sheet as a screen would. Visibility follows `preview`, not `detail`, so the sheet
 * is open while the profile loads.
 */
function Sheet({
  ownUserId,
  onLoadFailed = jest.fn(),
  expose,
}: {
  ownUserId: string;
  onLoadFailed?: (text: string | null) => void;
  expose: (harness: Harness) => void;
}) {
  const profile = usePublicProfile({ ownUserId, withModeration: false, onLoadFailed });
  // Handing out the value on each render keeps the test's variable current; a value kept from an
  // earlier render would show old state.
  expose(profile);
  const { detail } = profile;
  return (
    <PublicProfileSheet
      visible={!!profile.preview}
      loading={profile.loading}
      detail={detail}
      onClose={profile.close}
      roleControl={
        detail
          ? {
              busy: profile.roleBusy,
              // Asks for the opposite of the role shown. The promise is dropped, so a test that
              // presses the button has to wait for the result.
              onPress: () =>
                void profile.changeRole(detail, detail.role === 'admin' ? 'user' : 'admin'),
            }
          : undefined
      }
    />
  );
}

describe('against the backend', () => {
  let viewer: TestUser;
  let person: TestUser;
  let username: string;

  beforeAll(async () => {
    [viewer, person] = await Promise.all([createTestUser(), createTestUser()]);
    // The session comes first because both catches need its id. One session, two catches and no
    // group give the counts 1, 2 and 0 expected below.
    const { data: session } = await person.client
      .from('sessions')
      .insert({ user_id: person.userId, started_at: new Date().toISOString(), is_active: true })
      .select('id')
      .single();
    await person.client.from('catches').insert(
      [1.5, 2].map((weight_kg) => ({
        user_id: person.userId,
        session_id: session?.id,
        weight_kg,
        caught_at: new Date().toISOString(),
      })),
    );
    const { data } = await person.client
      .from('profiles')
      .select('username')
      .eq('id', person.userId)
      .single();
    username = data?.username ?? '';
    // From here the app's reads and role writes run with the viewer's rights, not with those of
    // the person who owns the rows.
    setSupabaseClient(viewer.client);
  });

  test('shows the counts; a role write the backend refuses is a failure, not a success', async () => {
    let harness!: Harness;
    render(<Sheet ownUserId={viewer.userId} expose={(h) => (harness = h)} />);
    await act(() => harness.open({ userId: person.userId, username }));

    expect(screen.getByText(`@${username}`)).toBeTruthy();
    expect(screen.getByText('No public name')).toBeTruthy();
    // Number and label are neighbouring texts with no space between them, so they read as one
    // word.
    expect(screen.getByTestId('profile-count-catches')).toHaveTextContent('2catches');
    expect(screen.getByTestId('profile-count-sessions')).toHaveTextContent('1sessions');
    expect(screen.getByTestId('profile-count-groups')).toHaveTextContent('0groups');
    expect(screen.queryByText('Send message')).toBeNull();

    // Not an administrator: the row rules filter the update out.
    const refused = await act(() => harness.changeRole(harness.detail!, 'admin'));
    expect(refused.ok).toBe(false);
    expect(screen.queryByText('ADMIN')).toBeNull();

    // Once the viewer is an administrator, the same kind of write that was refused above goes
    // through, this time started by the button.
    await createServiceClient().from('profiles').update({ role: 'admin' }).eq('id', viewer.userId);
    fireEvent.press(screen.getByText('Make admin'));
    await waitFor(() => expect(screen.getByText('ADMIN')).toBeTruthy());
    expect(screen.getByText('Remove admin')).toBeTruthy();
  });

  test('opening oneself does nothing; an unreadable profile closes with the failure', async () => {
    let harness!: Harness;
    const onLoadFailed = jest.fn();
    render(
      <Sheet ownUserId={viewer.userId} onLoadFailed={onLoadFailed} expose={(h) => (harness = h)} />,
    );
    // The hook returns before it sets any state when the id is the viewer's own.
    await act(() => harness.open({ userId: viewer.userId }));
    expect(harness.preview).toBeNull();
    await act(() => harness.open({ userId: '00000000-0000-4000-8000-000000000000' }));
    // A failed load clears `preview`, which hides the sheet, and reports once.
    expect(onLoadFailed).toHaveBeenCalledTimes(1);
    expect(harness.preview).toBeNull();
    expect(screen.queryByTestId('public-profile-sheet')).toBeNull();
  });
});

test('an answer for a person opened before never fills the sheet of the next', async () => {
  // Collects the resolvers in the order of the calls, so `answers[0]` belongs to 'first' and
  // `answers[1]` to 'second'.
  const answers: ((answer: publicProfile.PublicProfileAnswer) => void)[] = [];
  jest
    .spyOn(publicProfile, 'fetchPublicProfileDetail')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const detail = (id: string): publicProfile.PublicProfileDetail => ({
    id,
    username: id,
    full_name: null,
    avatar_url: null,
    bio: null,
    created_at: '2026-01-01T00:00:00.000Z',
    role: 'user',
    catchesCount: 0,
    sessionsCount: 0,
    groupsCount: 0,
  });
  let harness!: Harness;
  render(<Sheet ownUserId="me" expose={(h) => (harness = h)} />);
  act(() => void harness.open({ userId: 'first' }));
  act(() => void harness.open({ userId: 'second' }));
  await act(async () => answers[1]({ detail: detail('second') }));
  // Arrives late: this opening holds number 1 while the hook's counter already stands at 2, so the
  // answer is dropped.
  await act(async () => answers[0]({ detail: detail('first') }));
  expect(screen.getByText('@second')).toBeTruthy();
  expect(screen.queryByText('@first')).toBeNull();

  // Closed while loading: the late answer opens nothing.
  act(() => void harness.open({ userId: 'third' }));
  // Closing moves the counter from 3 to 4, so the answer for opening 3 no longer matches.
  act(() => harness.close());
  await act(async () => answers[2]({ detail: detail('third') }));
  expect(harness.detail).toBeNull();
});
