/*
 * Runs the real authentication store against a local backend, with only the device's link opener
 * mocked. One client belongs to the store, while a service client changes profiles from outside,
 * as a moderator would. The tests share the store and two users and run in order: each starts with
 * whoever the previous one left signed in. Changes that arrive through realtime notices or links
 * are awaited by polling.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { fetch as undiciFetch } from 'undici';

import { setSupabaseClient } from '../../backend/client';
import { profileNotSaved } from '../../backend/profiles';
import {
  createServiceClient,
  createTestClient,
  createTestUser,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import { AUTH_REDIRECT_URL, useAuthStore } from '../authStore';

/**
 * Both variables are read or set when the store calls the opener, not when the mock is created, so
 * a test can choose the launch link first and send later links afterwards. The "mock" prefix lets
 * the hoisted factory refer to them.
 */
let mockLaunchAddress: string | null = null;
let mockEmitAddress: (address: string) => void = () => {};
jest.mock('../../platform/addressOpener', () => ({
  deviceAddressOpener: {
    getInitialUrl: async () => mockLaunchAddress,
    onUrl(listener: (address: string) => void) {
      // Keeps the store's own listener, so calling this variable acts like a link opened while the
      // app is running.
      mockEmitAddress = listener;
      return () => {};
    },
  },
}));

const inAWeek = () => new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString();
let client: SupabaseClient;
let service: SupabaseClient;

/**
 * Repeats a check every 50 ms until it stops throwing. After the deadline the last failure is
 * rethrown, so the test reports the real mismatch instead of a bare timeout.
 */
async function eventually(check: () => unknown, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejected
      // check escape the retry.
      return await check();
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Reduces the client's channels to those watching a profile's access, so comparing the whole list
 * also catches a leftover or duplicate channel.
 */
function statusChannels() {
  return client
    .getChannels()
    .filter((channel) => channel.topic.startsWith('realtime:profile-access-'))
    .map((channel) => ({ topic: channel.topic, state: channel.state }));
}

/**
 * Writes through the service client, so the store learns of the change only from the backend and
 * not from its own call. A failed write throws here instead of surfacing later as a puzzling
 * timeout.
 */
async function moderate(user: TestUser, columns: Record<string, unknown>) {
  const { error } = await service.from('profiles').update(columns).eq('id', user.userId);
  if (error) throw new Error(error.message);
}

/** Gives late change notices time to arrive, for steps after which nothing may change. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

beforeAll(async () => {
  service = createServiceClient();
  client = createTestClient();
  // The store must be given this client before the first test initialises it, and the channel
  // checks above read the same instance.
  setSupabaseClient(client);
});

afterAll(async () => {
  // Signing out and removing the channels releases connections that could otherwise keep the test
  // process running.
  await useAuthStore.getState().signOut();
  await client.removeAllChannels();
});

describe('authentication store against the local backend', () => {
  let first: TestUser;
  let second: TestUser;

  beforeAll(async () => {
    [first, second] = await Promise.all([createTestUser(), createTestUser()]);
  });

  it('starts from a launch link whose token pair sits in the fragment', async () => {
    // The tokens come from a session the user already holds on a separate client, so the store's
    // client starts without one and can only get it from the link.
    const { data } = await first.client.auth.getSession();
    const session = data.session!;
    mockLaunchAddress = `varnelo://auth/callback#access_token=${session.access_token}&refresh_token=${session.refresh_token}&type=magiclink`;

    // Has to follow the assignment of the launch address, which is read during this call.
    await useAuthStore.getState().initialize();

    const state = useAuthStore.getState();
    expect(state.isInitialized).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(state.user?.id).toBe(first.userId);
    expect(state.profile?.id).toBe(first.userId);
    // Joining a channel finishes after initialisation returns, hence the polling.
    await eventually(() =>
      expect(statusChannels()).toEqual([
        { topic: `realtime:profile-access-${first.userId}`, state: 'joined' },
      ]),
    );
  });

  it('admits before the sign-in returns, and keeps one status channel after its change notice', async () => {
    const { error } = await useAuthStore.getState().signIn(second.email, second.password);
    expect(error).toBe('');
    // Checked without waiting: the user must already be admitted when the sign-in call resolves.
    expect(useAuthStore.getState().user?.id).toBe(second.userId);
    // The exact list also shows that the first user's channel was dropped on the change of user.
    await eventually(() =>
      expect(statusChannels()).toEqual([
        { topic: `realtime:profile-access-${second.userId}`, state: 'joined' },
      ]),
    );
  });

  it('turns the user away on the change notice of a ban, and keeps the block after sign-out', async () => {
    const until = inAWeek();
    await moderate(second, { banned_until: until });

    // Nothing is called on the store here, so the user can only disappear through the realtime
    // notice.
    await eventually(() => expect(useAuthStore.getState().user).toBeNull());
    const state = useAuthStore.getState();
    // The database may write the same moment in another text form, so the end is checked as any
    // string first and then compared as a parsed time.
    expect(state.accessBlock).toEqual({ kind: 'ban', until: expect.any(String), permanent: false });
    expect(Date.parse(state.accessBlock!.until!)).toBe(Date.parse(until));
    expect(state.session).toBeNull();
    expect(state.profile).toBeNull();
    await eventually(() => expect(statusChannels()).toEqual([]));

    // The block is what explains the refusal to the user, so a later sign-out must not wipe it.
    // The pause gives a late auth event the chance to do so before the check.
    await useAuthStore.getState().signOut();
    await settle();
    expect(useAuthStore.getState().accessBlock).not.toBeNull();
  });

  it('gives a banned user no error at sign-in and leaves the block', async () => {
    await moderate(second, { banned_until: null, ban_permanent: true });
    const { error } = await useAuthStore.getState().signIn(second.email, second.password);

    // The credentials are right, so no error is returned; the refusal shows in the block instead.
    expect(error).toBe('');
    // Decided by the time the sign-in returns, by its own check or by its change notice's.
    expect(useAuthStore.getState().accessBlock).toEqual({
      kind: 'ban',
      until: null,
      permanent: true,
    });
    expect(useAuthStore.getState().user).toBeNull();
    // The store's state can be empty before the client has dropped its session, so the client is
    // polled separately.
    await eventually(async () => expect((await client.auth.getSession()).data.session).toBeNull());
  });

  it('admits a user who is only muted, or whose ban has ended', async () => {
    // Replaces the permanent ban of the previous test with an end long past and adds a mute, so
    // neither may keep the user out. The successful sign-in must also clear the held block.
    await moderate(second, {
      ban_permanent: false,
      banned_until: '2020-01-01T00:00:00.000Z',
      mute_permanent: true,
    });
    expect((await useAuthStore.getState().signIn(second.email, second.password)).error).toBe('');
    expect(useAuthStore.getState().user?.id).toBe(second.userId);
    expect(useAuthStore.getState().accessBlock).toBeNull();
  });

  it('signs in from a later link with a token hash, and ignores one without its type', async () => {
    // The admin call returns the token hash directly, so no mail has to be read here.
    const { data, error } = await service.auth.admin.generateLink({
      type: 'magiclink',
      email: first.email,
    });
    if (error) throw new Error(error.message);
    const tokenHash = data.properties.hashed_token;

    // The second user is still signed in and must remain so. The same hash works below once its
    // type is added, so ignoring this link did not use it up.
    mockEmitAddress(`varnelo://auth/callback?token_hash=${tokenHash}`);
    await settle();
    expect(useAuthStore.getState().user?.id).toBe(second.userId);

    mockEmitAddress(`varnelo://auth/callback?token_hash=${tokenHash}&type=magiclink`);
    await eventually(() => expect(useAuthStore.getState().user?.id).toBe(first.userId));
  });

  it('merges a profile update into the held profile', async () => {
    const fullName = `Ana ${Date.now()}`;
    // The held profile is checked first and the row is then read through the service client, which
    // proves that the change reached the database and not just the store.
    expect((await useAuthStore.getState().updateProfile({ full_name: fullName })).error).toBe('');
    expect(useAuthStore.getState().profile?.full_name).toBe(fullName);
    const { data } = await service.from('profiles').select('full_name').eq('id', first.userId);
    expect(data).toEqual([{ full_name: fullName }]);
  });

  it('changes the password, and the e-mail address once its mailed app link is opened', async () => {
    const newPassword = `${first.password}-new`;
    expect((await useAuthStore.getState().updatePassword(newPassword)).error).toBe('');
    // A fresh client proves the new password against the backend without touching the session the
    // store holds.
    const check = createTestClient();
    expect(
      (await check.auth.signInWithPassword({ email: first.email, password: newPassword })).error,
    ).toBeNull();

    const newEmail = `moved-${first.email}`;
    expect((await useAuthStore.getState().updateEmail(newEmail)).error).toBe('');
    // Asking for a new address must neither sign the user out nor leave the store loading, since
    // the change waits for the mailed link.
    expect(useAuthStore.getState().user?.id).toBe(first.userId);
    expect(useAuthStore.getState().isLoading).toBe(false);
    const response = await undiciFetch(`${testBackend().url}/mail/messages`);
    const mails = (await response.json()) as { to: string; text: string }[];
    // The mail is picked by the new address, as the mailbox may hold others. The pattern takes
    // everything from the app's scheme up to the next whitespace.
    const link = mails
      .find((message) => message.to === newEmail)
      ?.text.match(/varnelo:\/\/auth\/callback\S*/)?.[0];
    expect(link).toContain(`${AUTH_REDIRECT_URL}?token_hash=`);

    // The mailed link opens the app, which confirms the change through the deep link.
    mockEmitAddress(link!);
    await eventually(() => expect(useAuthStore.getState().user?.email).toBe(newEmail));
  });

  it('reports an update that reached no row as not saved, and keeps the held profile', async () => {
    // A separate user is used because the test deletes the profile row.
    const gone = await createTestUser();
    expect((await useAuthStore.getState().signIn(gone.email, gone.password)).error).toBe('');
    const held = useAuthStore.getState().profile;
    // The session stays valid while the row is gone, so the update matches nothing, which has to
    // be reported as a failure and not taken for success.
    const { error } = await service.from('profiles').delete().eq('id', gone.userId);
    if (error) throw new Error(error.message);
    expect(await useAuthStore.getState().updateProfile({ full_name: 'Nimeni' })).toEqual({
      error: profileNotSaved,
    });
    expect(useAuthStore.getState().profile).toEqual(held);
  });

  it('refuses a profile update without a signed-in user', async () => {
    // The previous test leaves its user signed in, so this one has to sign out first.
    await useAuthStore.getState().signOut();
    expect(await useAuthStore.getState().updateProfile({ full_name: 'x' })).toEqual({
      error: 'Neautentificat',
    });
  });

  it('gives the server function its own words for a wrong code', async () => {
    const { error } = await useAuthStore.getState().confirmSignUp(first.email, '000000');
    // Either language is accepted, as the text comes from the server and is passed on. Loading
    // must end after a failure as well.
    expect(error).toMatch(/cod invalid|invalid or expired/i);
    expect(useAuthStore.getState().isLoading).toBe(false);
  });
});
