import { isAuthRetryableFetchError, type Session, type User } from '@supabase/supabase-js';
import { create } from 'zustand';

import { getSupabase } from '../backend/client';
import { profileNotSaved, updateProfileRow } from '../backend/profiles';
import type { Profile, TablesUpdate } from '../backend/database.types';
import { deviceAddressOpener } from '../platform/addressOpener';
import { developerLog } from '../platform/log';
import { getAccessBlockFromProfile, isProfileBanned, type AccessBlock } from './accessBlock';
import { AUTH_REDIRECT_URL } from './authRedirect';
import { signInFromDeepLink } from './deepLinkSignIn';
import { endBackendSession } from './endBackendSession';
import { fetchProfileByUserId } from './fetchProfileByUserId';
import { normalizeFunctionInvokeError } from './functionInvokeError';
import { profileCache } from './profileCache';
import { syncProfileStatusChannel } from './profileStatusChannel';
import { readStoredBackendSession } from './storedBackendSession';

export type { AccessBlock } from './accessBlock';
export { getAccessBlockFromProfile, isProfileBanned } from './accessBlock';
export { AUTH_REDIRECT_URL } from './authRedirect';
export { fetchProfileByUserId } from './fetchProfileByUserId';
export { normalizeFunctionInvokeError } from './functionInvokeError';
export { syncProfileStatusChannel } from './profileStatusChannel';

/** Outcome of an operation: a message text, empty on success. */
export interface AuthResult {
  error: string;
}

export type ProfileChanges = TablesUpdate<'profiles'>;

export interface AuthState {
  user: User | null;
  session: Session | null;
  profile: Profile | null;
  accessBlock: AccessBlock | null;
  isLoading: boolean;
  isInitialized: boolean;
  /**
   * The user was admitted from the session kept on the device, whose token could not be refreshed
   * for want of network; the next refresh that reaches the backend decides.
   */
  isOffline: boolean;

  initialize: () => Promise<void>;
  signIn: (email: string, password: string) => Promise<AuthResult>;
  signUp: (email: string, password: string, username: string) => Promise<AuthResult>;
  confirmSignUp: (email: string, code: string) => Promise<AuthResult>;
  resetPassword: (email: string) => Promise<AuthResult>;
  confirmPasswordReset: (email: string, code: string, password: string) => Promise<AuthResult>;
  updateEmail: (email: string) => Promise<AuthResult>;
  updatePassword: (password: string) => Promise<AuthResult>;
  signOut: () => Promise<void>;
  fetchProfile: () => Promise<Profile | null>;
  refreshSessionAccess: (session?: Session | null) => Promise<void>;
  clearAccessBlock: () => void;
  updateProfile: (changes: ProfileChanges) => Promise<AuthResult>;
}

const signedOut = { user: null, session: null, profile: null, isOffline: false } as const;

/**
 * How long a start waits for the client to refresh an expired token before it goes on with the
 * session the device keeps: without network the client retries for half a minute.
 */
export const sessionRefreshWaitMs = 3000;

type CurrentSession = { session: Session | null; offline: boolean };

/**
 * The signed-in session as far as the device can tell: the client's answer, or, when the client
 * could not refresh an expired token for want of network (or not within the wait), the session it
 * still keeps (`offline`); the refresh then goes on, and its outcome arrives as a change notice.
 * Only a refusal by the backend itself leaves no session.
 */
async function currentSession(): Promise<CurrentSession> {
  const client = getSupabase();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = client.auth.getSession().then(({ data, error }) => ({ data, error }));
  const waited = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), sessionRefreshWaitMs);
  });
  const reply = await Promise.race([answer, waited]).finally(() => clearTimeout(timer));
  if (reply && (reply.data.session || !reply.error || !isAuthRetryableFetchError(reply.error))) {
    return { session: reply.data.session, offline: false };
  }
  const stored = await readStoredBackendSession(client);
  return { session: stored, offline: stored !== null };
}

// Every admission decision and every sign-out takes a new number; a profile read that finishes
// after a newer one began (the sign-in and its change notice both refresh) or after a sign-out
// is dropped, so a stale answer can neither re-admit a signed-out user nor open a second channel.
// A dropped decision waits for the newest one instead, so whoever awaited it (the sign-in button)
// learns the outcome before going on.
let accessGeneration = 0;
let latestAccess: Promise<void> = Promise.resolve();
let initializing: Promise<void> | null = null;

export const useAuthStore = create<AuthState>()((set, get) => {
  const closeAccess = () => {
    accessGeneration += 1;
    latestAccess = Promise.resolve();
    void syncProfileStatusChannel(null, noop);
  };

  const turnAway = async (profile: Profile) => {
    closeAccess();
    set({ ...signedOut, accessBlock: getAccessBlockFromProfile(profile) });
    await endBackendSession(getSupabase());
  };

  const callFunction = async (name: string, body: Record<string, string>): Promise<AuthResult> => {
    set({ isLoading: true });
    try {
      const { error } = await getSupabase().functions.invoke(name, { body });
      return { error: await normalizeFunctionInvokeError(error) };
    } catch (failure) {
      return { error: await normalizeFunctionInvokeError(failure) };
    } finally {
      set({ isLoading: false });
    }
  };

  const applyAccountUpdate = async (
    attributes: { email: string } | { password: string },
    options?: { emailRedirectTo: string },
  ): Promise<AuthResult> => {
    set({ isLoading: true });
    try {
      const { data, error } = await getSupabase().auth.updateUser(attributes, options);
      if (data.user) set({ user: data.user });
      return { error: error?.message ?? '' };
    } catch (failure) {
      return { error: messageOf(failure) };
    } finally {
      set({ isLoading: false });
    }
  };

  return {
    ...signedOut,
    accessBlock: null,
    isLoading: false,
    isInitialized: false,
    isOffline: false,

    initialize() {
      initializing ??= runInitialize();
      return initializing;
    },

    async signIn(email, password) {
      set({ isLoading: true, accessBlock: null });
      try {
        const { data, error } = await getSupabase().auth.signInWithPassword({ email, password });
        if (!error && data.session?.user) await get().refreshSessionAccess(data.session);
        return { error: error?.message ?? '' };
      } catch (failure) {
        return { error: messageOf(failure) };
      } finally {
        set({ isLoading: false });
      }
    },

    signUp: (email, password, username) =>
      callFunction('request-sign-up', { email, password, username }),
    confirmSignUp: (email, code) => callFunction('confirm-sign-up', { email, code }),
    resetPassword: (email) => callFunction('request-password-reset', { email }),
    confirmPasswordReset: (email, code, password) =>
      callFunction('confirm-password-reset', { email, code, password }),

    updateEmail: (email) => applyAccountUpdate({ email }, { emailRedirectTo: AUTH_REDIRECT_URL }),
    updatePassword: (password) => applyAccountUpdate({ password }),

    async signOut() {
      closeAccess();
      try {
        await endBackendSession(getSupabase());
      } catch (failure) {
        developerLog.warn('Failed to sign out:', failure);
      }
      set(signedOut);
      void profileCache.write(null);
    },

    async fetchProfile() {
      const user = get().user;
      if (!user) return null;
      const profile = await fetchProfileByUserId(user.id);
      // Unreadable, or the user changed while reading: nothing to decide for the current state.
      if (!profile || get().user?.id !== user.id) return null;
      if (isProfileBanned(profile)) {
        await turnAway(profile);
        return null;
      }
      set({ profile, accessBlock: null });
      void profileCache.write(profile);
      return profile;
    },

    refreshSessionAccess(given) {
      latestAccess = decideAccess(++accessGeneration, given);
      return latestAccess;
    },

    clearAccessBlock: () => set({ accessBlock: null }),

    async updateProfile(changes) {
      const user = get().user;
      if (!user) return { error: 'Neautentificat' };
      const written = await updateProfileRow(getSupabase(), user.id, changes);
      if (!written.ok) return { error: written.error ?? profileNotSaved };
      const current = get().profile;
      if (current && current.id === user.id) set({ profile: written.row });
      return { error: '' };
    },
  };

  async function decideAccess(ticket: number, given?: Session | null): Promise<void> {
    const { session, offline } = given
      ? { session: given, offline: false }
      : await currentSession();
    if (ticket !== accessGeneration) return latestAccess;
    if (!session?.user) {
      closeAccess();
      set(signedOut);
      return;
    }
    // Without network the profile last read stands in, with the ban it may carry; a read would
    // wait for the refresh the client keeps trying meanwhile.
    const read = offline ? null : await fetchProfileByUserId(session.user.id);
    const profile = read ?? (await profileCache.read(session.user.id));
    if (ticket !== accessGeneration) return latestAccess;
    if (profile && isProfileBanned(profile)) {
      await turnAway(profile);
      void profileCache.write(null);
      return;
    }
    void syncProfileStatusChannel(session.user.id, () => void get().fetchProfile());
    set({ user: session.user, session, profile, accessBlock: null, isOffline: offline });
    if (read) void profileCache.write(read);
  }

  async function runInitialize() {
    set({ isLoading: true });
    try {
      const launchAddress = await deviceAddressOpener.getInitialUrl();
      if (launchAddress) await signInFromDeepLink(launchAddress);
      const { session } = await currentSession();
      // With a session kept for want of network the decision reads the device again itself.
      if (session?.user) await get().refreshSessionAccess();
      getSupabase().auth.onAuthStateChange((event, noticed) => {
        // The client awaits its listeners before it finishes the step that raised the notice (a
        // sign-in waits for them), so the access check runs after that step instead; timers keep
        // the notices in the order they came.
        setTimeout(() => {
          if (noticed?.user) void get().refreshSessionAccess(noticed);
          // The first notice of a start without network carries no session although the client
          // keeps one; only a notice of an end signs out.
          else if (event !== 'INITIAL_SESSION') {
            closeAccess();
            set(signedOut);
          }
        }, 0);
      });
      deviceAddressOpener.onUrl((address) => void signInFromDeepLink(address));
    } catch (failure) {
      developerLog.warn('Failed to initialize auth store:', failure);
    } finally {
      set({ isLoading: false, isInitialized: true });
    }
  }
});

function noop() {}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
