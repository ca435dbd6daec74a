/*
 * Runs the auth endpoints of one real backend, through the Supabase client or plain fetch, and
 * checks what sessions, refresh tokens, mailed links and administration calls answer. The first
 * hook starts the backend and builds a service-role client, and the tests share both along with a
 * counter that keeps account addresses apart. A typical test creates a user through the admin
 * client, signs in on a client of its own, and then looks at the reply, the mail outbox or the
 * auth tables. Accounts stay in the database from one test to the next, so checks must not assume
 * an empty user list.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { refreshTokenReuseSeconds } from '../src/auth/sessions.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

/**
 * Assigned in the before hook, so code that reads it has to run inside a test or hook, not in the
 * body of a describe block.
 */
let backend: RunningBackend;
let admin: SupabaseClient;

/**
 * The default key is read at call time, after the backend has started. Each call builds a separate
 * client that keeps its session in memory, so signing in on one leaves the others signed out.
 */
function client(key = backend.anonKey): SupabaseClient {
  // Automatic refresh is off because a background refresh would spend tokens that the tests hold
  // and replay by hand. The ws package supplies the WebSocket, so the client does not depend on
  // the runtime having one.
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

let counter = 0;
/**
 * The result has the email and password fields that signInWithPassword takes, so tests pass it
 * there whole. Accounts are confirmed unless asked otherwise, since an unconfirmed one cannot sign
 * in.
 */
async function createUser(options: { confirmed?: boolean; password?: string } = {}) {
  counter += 1;
  const email = `angler${counter}@example.com`;
  const password = options.password ?? 'correct horse';
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: options.confirmed ?? true,
    user_metadata: { username: `angler${counter}` },
  });
  // Stops here on a refused creation, before the non-null assertion on data.user would hide the
  // cause behind a TypeError.
  assert.equal(error, null);
  return { email, password, id: data.user!.id };
}

/**
 * Returns the client as well as the session: calls on the client act as this user, while the
 * session gives the raw tokens for replay elsewhere. It asserts success, so a test that expects a
 * refusal calls signInWithPassword itself.
 */
async function signIn(email: string, password: string) {
  const supabase = client();
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  assert.equal(error, null);
  return { supabase, session: data.session! };
}

/**
 * Reads the mail sent to one recipient from the backend's own endpoint. Callers take the first
 * entry, which is unambiguous because they ask for an address made for that test.
 */
async function outbox(to: string): Promise<{ subject: string; text: string }[]> {
  const res = await fetch(`${backend.url}/mail/messages?to=${encodeURIComponent(to)}`);
  return res.json();
}

// The order matters: the admin client needs the URL and service-role key of a backend that is
// already running.
before(async () => {
  backend = await startTestBackend();
  admin = client(backend.serviceRoleKey);
});
after(() => backend.close());

describe('password sign-in', () => {
  test('gives a session whose access token names the user', async () => {
    const user = await createUser();
    // Signing in with the address in capitals shows that the lookup ignores case, and the email
    // check below shows that the session still carries the stored lower-case form.
    const { session } = await signIn(user.email.toUpperCase(), user.password);
    assert.equal(session.user.id, user.id);
    assert.equal(session.user.email, user.email);
    assert.equal(session.user.user_metadata.username, user.email.split('@')[0]);
    assert.equal(session.expires_in, 3600);
    // A JWT is header, payload and signature joined by dots, so index 1 is the payload. The
    // signature is not checked here; only the claims are read.
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    );
    assert.equal(claims.sub, user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    // Both times are in seconds, so the token lives one hour, in line with the expires_in value
    // checked above.
    assert.equal(claims.exp - claims.iat, 3600);
    assert.equal(typeof claims.session_id, 'string');
    assert.equal(claims.is_anonymous, false);
  });

  test('refuses a wrong password, an unknown address and an unconfirmed account', async () => {
    const user = await createUser();
    const unconfirmed = await createUser({ confirmed: false });
    // The third and fourth cases fix an order: the password is judged before the confirmation
    // state. Someone without the right password gets the same code for an unconfirmed account as
    // for an unknown address, and only the right password brings out email_not_confirmed.
    const cases = [
      { email: user.email, password: 'wrong password', code: 'invalid_credentials' },
      { email: 'nobody@example.com', password: user.password, code: 'invalid_credentials' },
      { email: unconfirmed.email, password: 'wrong password', code: 'invalid_credentials' },
      { email: unconfirmed.email, password: unconfirmed.password, code: 'email_not_confirmed' },
    ];
    for (const { email, password, code } of cases) {
      const { data, error } = await client().auth.signInWithPassword({ email, password });
      assert.equal(data.session, null);
      assert.equal(error?.status, 400, email);
      assert.equal(error?.code, code, email);
    }
    const { error } = await client().auth.signInWithPassword(cases[0]);
    assert.equal(error?.message, 'Invalid login credentials');
  });

  test('refuses a banned account until the ban is lifted', async () => {
    const user = await createUser();
    // The ban is given as a duration from now. The account is confirmed and the password is right,
    // so the ban is the only reason left for the refusal below.
    await admin.auth.admin.updateUserById(user.id, { ban_duration: '24h' });
    const banned = await client().auth.signInWithPassword(user);
    assert.equal(banned.error?.code, 'user_banned');
    // The same field lifts the ban when set to 'none'; signIn then asserts that the unchanged
    // password works again.
    await admin.auth.admin.updateUserById(user.id, { ban_duration: 'none' });
    await signIn(user.email, user.password);
  });
});

describe('refresh tokens', () => {
  // Reads the session_id claim, which stays the same when tokens rotate. It therefore ties a new
  // token pair to its original sign-in and finds the session's rows in auth.refresh_tokens.
  const sessionOf = (token: string): string =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).session_id;
  /** Makes every token of the session older than the reuse interval. */
  const age = (session: Session) =>
    backend.db.query(
      `update auth.refresh_tokens set created_at = created_at - make_interval(secs => $2)
       where session_id = $1`,
      [sessionOf(session.access_token), refreshTokenReuseSeconds + 1],
    );

  test('rotate; a retry within the reuse interval gets a fresh pair of the same session', async () => {
    const user = await createUser();
    const { session } = await signIn(user.email, user.password);
    // The reply to this refresh is lost; the client retries with the same token.
    const lost = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(lost.error, null);
    assert.notEqual(lost.data.session!.refresh_token, session.refresh_token);
    // The original token has already been exchanged once, yet it is accepted because only moments
    // have passed. The reply carries a new token, not a repeat of the one that was lost.
    const retry = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(retry.error, null);
    const retried = retry.data.session!;
    assert.equal(retried.user.id, user.id);
    assert.equal(sessionOf(retried.access_token), sessionOf(session.access_token));
    assert.notEqual(retried.refresh_token, lost.data.session!.refresh_token);
    // The session goes on from the retry's token; the lost reply's token was spent for it.
    const next = await client().auth.refreshSession({ refresh_token: retried.refresh_token });
    assert.equal(next.error, null);
    // Four tokens exist by now: from the sign-in, the lost reply, the retry and the last refresh.
    // Only the last may be live, whichever path led to it. The cast to int gives a plain number
    // for the comparison, where count alone would be a bigint.
    const { rows } = await backend.db.query<{ live: number }>(
      'select count(*)::int as live from auth.refresh_tokens where session_id = $1 and not revoked',
      [sessionOf(session.access_token)],
    );
    assert.deepEqual(rows, [{ live: 1 }]);
  });

  test('a token reused after the interval ends the whole session', async () => {
    const user = await createUser();
    const { session } = await signIn(user.email, user.password);
    const first = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(first.error, null);
    const rotated = first.data.session!;
    // Must come after the first refresh, so that both tokens of the session are moved back. The
    // shift is the reuse interval plus one second, which spares the test a real wait.
    await age(rotated);

    const replay = await client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(replay.error?.code, 'refresh_token_already_used');
    // The thief's replay also revoked the token the rightful holder got.
    const after = await client().auth.refreshSession({ refresh_token: rotated.refresh_token });
    assert.equal(after.error?.status, 400);
    assert.equal(after.data.session, null);
    // A token that was never issued has its own code, distinct from the one for a token that was
    // issued and already used.
    const unknown = await client().auth.refreshSession({ refresh_token: 'not-a-token' });
    assert.equal(unknown.error?.code, 'refresh_token_not_found');
  });
});

describe('signed-in user', () => {
  test('reads itself and changes its password, ending its other sessions', async () => {
    const user = await createUser();
    // Two sign-ins give two independent sessions of one account; the password change is made from
    // the first, and the second should end.
    const phone = await signIn(user.email, user.password);
    const laptop = await signIn(user.email, user.password);
    const got = await phone.supabase.auth.getUser();
    assert.equal(got.data.user?.id, user.id);

    // Both refused changes must leave the stored password alone. The second of them depends on
    // that, because it offers the current password and expects to be told it is the same.
    const weak = await phone.supabase.auth.updateUser({ password: '123' });
    assert.equal(weak.error?.code, 'weak_password');
    const same = await phone.supabase.auth.updateUser({ password: user.password });
    assert.equal(same.error?.code, 'same_password');
    const changed = await phone.supabase.auth.updateUser({ password: 'a brand new one' });
    assert.equal(changed.error, null);

    // The user object still holds the old password, so this sign-in has to fail.
    assert.equal((await client().auth.signInWithPassword(user)).error?.code, 'invalid_credentials');
    await signIn(user.email, 'a brand new one');
    // The session that made the change goes on working, so the user is not signed out of the
    // device in hand.
    assert.equal((await phone.supabase.auth.getUser()).error, null);
    const other = await laptop.supabase.auth.refreshSession({
      refresh_token: laptop.session.refresh_token,
    });
    // Only the presence of an error is checked; the code for a session ended this way is not
    // pinned.
    assert.ok(other.error);
  });

  test('changes its address only once the mailed link is confirmed', async () => {
    const user = await createUser();
    const { supabase } = await signIn(user.email, user.password);
    const newEmail = `moved${counter}@example.com`;
    const { data, error } = await supabase.auth.updateUser(
      { email: newEmail },
      { emailRedirectTo: 'varnelo://auth/callback' },
    );
    assert.equal(error, null);
    // Until confirmation the new address waits in new_email while email keeps the old one. The
    // admin lookup below confirms that the stored account agrees with this reply.
    assert.equal(data.user?.email, user.email);
    assert.equal(data.user?.new_email, newEmail);
    assert.equal((await admin.auth.admin.getUserById(user.id)).data.user?.email, user.email);

    // The mail goes to the new address, so following its link proves control of that mailbox.
    const [mail] = await outbox(newEmail);
    // Takes the custom-scheme link up to the next whitespace. URL parses the query of such a
    // scheme as it does for http.
    const link = new URL(/varnelo:\/\/\S+/.exec(mail.text)![0]);
    assert.equal(link.searchParams.get('type'), 'email_change');
    const tokenHash = link.searchParams.get('token_hash')!;
    // Verified on a client that is not signed in: the token hash alone is enough, as when the link
    // is opened on another device.
    const verified = await client().auth.verifyOtp({ token_hash: tokenHash, type: 'email_change' });
    assert.equal(verified.error, null);
    assert.equal(verified.data.user?.email, newEmail);
    await signIn(newEmail, user.password);
    // The user object still carries the old address, which no longer belongs to an account, so the
    // answer is the one for unknown addresses.
    assert.equal((await client().auth.signInWithPassword(user)).error?.code, 'invalid_credentials');

    // A token works once. A second use gets otp_expired, the same code as a token that is too old.
    const again = await client().auth.verifyOtp({ token_hash: tokenHash, type: 'email_change' });
    assert.equal(again.error?.code, 'otp_expired');
  });

  test('keeps its address when another account took the new one before confirming', async () => {
    const user = await createUser();
    const { supabase } = await signIn(user.email, user.password);
    const wanted = `contested${counter}@example.com`;
    await supabase.auth.updateUser(
      { email: wanted },
      { emailRedirectTo: 'varnelo://auth/callback' },
    );
    const [mail] = await outbox(wanted);
    const tokenHash = new URL(/varnelo:\/\/\S+/.exec(mail.text)![0]).searchParams.get(
      'token_hash',
    )!;
    // A pending change does not reserve the address, so another account can be created with it
    // between the request and the confirmation.
    await admin.auth.admin.createUser({
      email: wanted,
      password: 'other person',
      email_confirm: true,
    });
    // The address was free when the change was requested, so it has to be checked again now. The
    // conflict must come back as email_exists and leave the first account's address as it was.
    const verified = await client().auth.verifyOtp({ token_hash: tokenHash, type: 'email_change' });
    assert.equal(verified.error?.code, 'email_exists');
    assert.equal((await admin.auth.admin.getUserById(user.id)).data.user?.email, user.email);
  });

  test('cannot take an address another account holds', async () => {
    const user = await createUser();
    const other = await createUser();
    const { supabase } = await signIn(user.email, user.password);
    // Here the address is already held when the change is requested, so the refusal comes at once
    // and not at confirmation.
    const { error } = await supabase.auth.updateUser({ email: other.email });
    assert.equal(error?.code, 'email_exists');
  });

  test('signs out locally, others, or everywhere', async () => {
    const user = await createUser();
    const a = await signIn(user.email, user.password);
    const b = await signIn(user.email, user.password);
    const c = await signIn(user.email, user.password);
    assert.equal((await a.supabase.auth.signOut({ scope: 'local' })).error, null);
    // Sent by plain fetch because the client forgets its session on sign-out. The access token is
    // well within its hour, so the 403 shows that the backend looks up the session behind a token
    // and does not rely on expiry alone.
    const stale = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${a.session.access_token}` },
    });
    assert.equal(stale.status, 403);
    assert.equal((await stale.json()).code, 'session_not_found');
    assert.equal((await b.supabase.auth.getUser()).error, null);

    // Keeps the calling session and ends the user's remaining ones, here c, since a is already
    // signed out.
    await b.supabase.auth.signOut({ scope: 'others' });
    assert.equal((await b.supabase.auth.getUser()).error, null);
    const cRefresh = await client().auth.refreshSession({ refresh_token: c.session.refresh_token });
    assert.ok(cRefresh.error);

    // Without a scope the client library signs out everywhere, the calling session included.
    await b.supabase.auth.signOut();
    const bRefresh = await client().auth.refreshSession({ refresh_token: b.session.refresh_token });
    assert.ok(bRefresh.error);
  });
});

describe('mailed links', () => {
  test('verify by token hash for each kind, once', async () => {
    // Starts unconfirmed because a signup link is for an account still to be confirmed. The loop
    // order matters: verifying that first link confirms the address, and the magic link and
    // recovery rounds then run on a confirmed account.
    const user = await createUser({ confirmed: false });
    for (const type of ['signup', 'magiclink', 'recovery'] as const) {
      const { data, error } = await admin.auth.admin.generateLink({
        type,
        email: user.email,
        ...(type === 'signup' ? { password: user.password } : {}),
      } as never);
      assert.equal(error, null, type);
      const tokenHash = data.properties!.hashed_token;
      // A token presented under another kind is refused but must not be used up, because the same
      // hash has to succeed a few lines below. A recovery token is tried as 'email', the other two
      // as 'recovery'.
      const wrongKind = await client().auth.verifyOtp({
        token_hash: tokenHash,
        type: type === 'recovery' ? 'email' : 'recovery',
      });
      assert.equal(wrongKind.error?.code, 'otp_expired', type);
      // A magic-link token is verified here under the type 'email'; signup and recovery tokens go
      // under their own names.
      const verifyType = type === 'magiclink' ? 'email' : type;
      const ok = await client().auth.verifyOtp({ token_hash: tokenHash, type: verifyType });
      assert.equal(ok.error, null, type);
      assert.equal(ok.data.session?.user.id, user.id);
      assert.ok(ok.data.user?.email_confirmed_at, type);
    }
  });

  test('expire after an hour', async () => {
    const user = await createUser();
    const { data } = await admin.auth.admin.generateLink({ type: 'magiclink', email: user.email });
    // Moves the token's creation back 61 minutes, one past the allowed hour, instead of waiting.
    // Filtering on the user keeps tokens of other tests untouched.
    await backend.db.query(
      "update auth.one_time_tokens set created_at = now() - interval '61 minutes' where user_id = $1",
      [user.id],
    );
    const late = await client().auth.verifyOtp({
      token_hash: data.properties!.hashed_token,
      type: 'magiclink',
    });
    assert.equal(late.error?.code, 'otp_expired');
  });

  test('a PKCE e-mail change ends in a code only the verifier exchanges for a session', async () => {
    const user = await createUser();
    const { session } = await signIn(user.email, user.password);
    // Repeating the 22 characters three times gives 66, inside the 43 to 128 that PKCE allows for
    // a verifier.
    const verifier = 'a-verifier-of-the-app-'.repeat(3);
    const newEmail = `pkce${counter}@example.com`;
    // Sent by hand so that the test chooses the verifier. Only its SHA-256 digest in base64url
    // goes out as the challenge; the verifier itself is first sent with the code exchange.
    const put = await fetch(
      `${backend.url}/auth/v1/user?redirect_to=${encodeURIComponent('varnelo://auth/callback')}`,
      {
        method: 'PUT',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          email: newEmail,
          code_challenge: createHash('sha256').update(verifier).digest('base64url'),
          code_challenge_method: 's256',
        }),
      },
    );
    assert.equal(put.status, 200);
    const [mail] = await outbox(newEmail);
    // With a challenge the mail links to the backend's verify endpoint, unlike the plain change
    // above, whose link opens the app directly.
    const link = /http:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mail.text)![0];
    // Redirects stay unfollowed because fetch cannot open the app's scheme and the test needs the
    // Location header itself.
    const opened = await fetch(link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    const location = new URL(opened.headers.get('location')!);
    assert.equal(location.protocol, 'varnelo:');
    const code = location.searchParams.get('code')!;
    assert.ok(code);

    // The client keeps the verifier it sent beside its session; here it is put there by hand.
    const storage = new Map<string, string>();
    // This client keeps session persistence on, so it reads the verifier from the storage given
    // here, and the test can swap that value between exchanges.
    const pkce = createClient(backend.url, backend.anonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          getItem: (key) => storage.get(key) ?? null,
          setItem: (key, value) => void storage.set(key, value),
          removeItem: (key) => void storage.delete(key),
        },
      },
      realtime: { transport: ws as never },
    });
    await pkce.auth.getSession(); // Starting up clears a verifier left without a session.
    storage.set('sb-127-auth-token-code-verifier', JSON.stringify('wrong verifier'));
    // A wrong verifier must not spend the code, since the same code is exchanged successfully
    // right after.
    assert.equal((await pkce.auth.exchangeCodeForSession(code)).error?.code, 'bad_code_verifier');
    storage.set('sb-127-auth-token-code-verifier', JSON.stringify(verifier));
    const exchanged = await pkce.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.session?.user.email, newEmail);
    // The client removes the verifier once it has been used. Putting it back makes sure the next
    // failure comes from the spent code and not from a missing verifier.
    storage.set('sb-127-auth-token-code-verifier', JSON.stringify(verifier));
    const spent = await pkce.auth.exchangeCodeForSession(code);
    assert.equal(spent.error?.code, 'flow_state_not_found');
  });

  test('send the user back only to the site or the app, never with a session elsewhere', async () => {
    // The token is not a valid one, so no session can result and the status depends only on the
    // target: 303 when it is allowed, 403 when it is not.
    const spentLink = (to: string) =>
      `${backend.url}/auth/v1/verify?token=spent&type=signup&redirect_to=${encodeURIComponent(to)}`;
    // Two refused entries begin with the full allowed site address, one continuing into a longer
    // host name and one using it as user info before an @. Comparing strings by prefix would let
    // both through, so the parsed host has to decide. Another entry differs from the allowed site
    // only in its scheme.
    const cases: [string, boolean][] = [
      ['varnelo://auth/callback', true],
      ['https://varnelo.app/welcome', true],
      ['https://varnelo.app', true],
      ['https://evil.example/steal', false],
      ['https://varnelo.app.evil.example/', false],
      ['https://varnelo.app@evil.example/', false],
      ['http://varnelo.app/', false],
      ['javascript:alert(1)', false],
    ];
    for (const [to, followed] of cases) {
      const opened = await fetch(spentLink(to), { redirect: 'manual' });
      assert.equal(opened.status, followed ? 303 : 403, to);
      // Compares the start only, because the backend appends the outcome to the address.
      if (followed) assert.ok(opened.headers.get('location')!.startsWith(to), to);
    }

    const user = await createUser();
    const { data } = await admin.auth.admin.generateLink({ type: 'magiclink', email: user.email });
    const link = new URL(data.properties!.action_link);
    // This link holds a working token, so a session really is at stake. With the target swapped,
    // neither a Location header nor the page body may carry an access token.
    link.searchParams.set('redirect_to', 'https://evil.example/steal');
    const opened = await fetch(link, { redirect: 'manual' });
    assert.equal(opened.headers.get('location'), null);
    assert.doesNotMatch(await opened.text(), /access_token/);
  });

  test('opened in a browser, report a spent link to the app address', async () => {
    const link = `${backend.url}/auth/v1/verify?token=spent&type=signup&redirect_to=${encodeURIComponent('varnelo://auth/callback')}`;
    const opened = await fetch(link, { redirect: 'manual' });
    const location = new URL(opened.headers.get('location')!);
    // The outcome is in the part after #, which browsers do not send to servers. slice(1) drops
    // the # so that the rest parses like a query.
    const fragment = new URLSearchParams(location.hash.slice(1));
    assert.equal(fragment.get('error_code'), 'otp_expired');
  });
});

describe('administration', () => {
  test('creates, finds, lists by page, updates and deletes users', async () => {
    const user = await createUser();
    // The password is long enough to be accepted, so the taken address is the only ground for
    // refusal.
    const duplicate = await admin.auth.admin.createUser({
      email: user.email,
      password: 'x'.repeat(8),
    });
    assert.equal(duplicate.error?.code, 'email_exists');
    const found = await admin.auth.admin.getUserById(user.id);
    assert.equal(found.data.user?.email, user.email);

    const firstPage = await admin.auth.admin.listUsers({ page: 1, perPage: 2 });
    assert.equal(firstPage.error, null);
    assert.equal(firstPage.data.users.length, 2);
    // A lower bound, because earlier tests leave their accounts behind. With at least three users
    // and two per page, a second page must exist, which the nextPage check relies on.
    assert.ok(firstPage.data.total >= 3);
    assert.equal((firstPage.data as { nextPage: number | null }).nextPage, 2);
    // Plain fetch, because the client's listUsers takes only paging options and has no address
    // filter.
    const byEmail = await fetch(`${backend.url}/auth/v1/admin/users?email=${user.email}`, {
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
      },
    });
    assert.deepEqual(
      (await byEmail.json()).users.map((u: { id: string }) => u.id),
      [user.id],
    );

    // Metadata is merged, not replaced, and a null removes its key: username goes, full_name is
    // added, and only full_name is left.
    const updated = await admin.auth.admin.updateUserById(user.id, {
      password: 'set by admin',
      user_metadata: { username: null, full_name: 'Ion Pescaru' },
    });
    assert.deepEqual(updated.data.user?.user_metadata, { full_name: 'Ion Pescaru' });
    await signIn(user.email, 'set by admin');

    // The schema's own refusals keep their text: the sign-up function tells a taken handle so.
    const sameHandle = await admin.auth.admin.createUser({
      email: `handle${counter}@example.com`,
      password: 'secret12',
      user_metadata: { username: 'Ion Pescaru' },
    });
    // The user updated above holds this string as full_name only, so as a username it is still
    // free and the first account gets it. The next creation then clashes on the username alone, as
    // its address is new.
    assert.equal(sameHandle.error, null);
    const takenHandle = await admin.auth.admin.createUser({
      email: `handle${counter}b@example.com`,
      password: 'secret12',
      user_metadata: { username: 'Ion Pescaru' },
    });
    assert.equal(takenHandle.error?.status, 422);
    assert.match(takenHandle.error?.message ?? '', /username/);

    assert.equal((await admin.auth.admin.deleteUser(user.id)).error, null);
    assert.equal((await admin.auth.admin.getUserById(user.id)).error?.status, 404);
  });

  test('is refused with the anon key or a user token', async () => {
    const user = await createUser();
    const { supabase, session } = await signIn(user.email, user.password);
    // These clients hold only the anon key. The list includes a deletion, and the last check of
    // the test shows that the user is still there.
    const attempts = [
      await client().auth.admin.listUsers(),
      await client().auth.admin.createUser({ email: 'x@example.com', password: 'secret12' }),
      await client().auth.admin.getUserById(user.id),
      await client().auth.admin.deleteUser(user.id),
    ];
    for (const { error } of attempts) assert.equal(error?.status, 403);
    // A valid signed-in session is not enough either; the admin routes refuse it with the same
    // status.
    const asUser = await fetch(`${backend.url}/auth/v1/admin/users`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(asUser.status, 403);
    assert.equal((await supabase.auth.getUser()).data.user?.id, user.id);
  });

  test('rejects malformed input with a clear error', async () => {
    // The casts let through bodies the client's types would reject, such as a string where
    // email_confirm needs a boolean.
    const cases: [Record<string, unknown>, string][] = [
      [{ email: 'not an address', password: 'secret12' }, 'validation_failed'],
      [{ email: 'ok@example.com', password: '123' }, 'weak_password'],
      [{ email: 'ok@example.com', ban_duration: 'forever' }, 'validation_failed'],
      [{ email: 'ok@example.com', email_confirm: 'yes' }, 'validation_failed'],
    ];
    for (const [body, code] of cases) {
      const { error } = await admin.auth.admin.createUser(body as never);
      assert.equal(error?.code, code, JSON.stringify(body));
    }
    // A refused creation must leave no account behind. One page of 1000 holds every user these
    // tests create, so a single request covers the list.
    assert.equal(
      (await admin.auth.admin.listUsers({ page: 1, perPage: 1000 })).data.users.some(
        (u) => u.email === 'ok@example.com',
      ),
      false,
    );
  });
});
