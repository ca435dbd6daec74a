/*
 * Drives sign-up and password reset through their HTTP functions, from the request, through the
 * mailed code, to a sign-in with the resulting password. One backend serves all the tests and
 * nothing is cleared between them, so the flows use separate addresses and handles, and a second
 * request for an address needs `h.ageCodes` first unless the test is about the rate limit.
 * `h.signIn` answers null when the sign-in succeeds and something else when it is refused. The
 * last part repeats sign-up through the client library, where a refusal arrives as an error that
 * holds the reply.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startFunctionsBackend } from './support/functionsHarness.ts';

// The four account functions end to end: real accounts service, real code store, codes read
// from the local outbox.

let h: Awaited<ReturnType<typeof startFunctionsBackend>>;
before(async () => {
  h = await startFunctionsBackend();
});
after(() => h.close());

const signUp = (email: string, username = `user ${email.split('@')[0]}`, password = 'pescar-123') =>
  h.call('request-sign-up', { email, password, username });

/**
 * `words` must be lower case, because only the reply is lowered before the comparison. A reply
 * without an `error` text fails too.
 */
function assertRefused(
  reply: { status: number; body: { error?: string } },
  status: number,
  words: string,
) {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  assert.ok(reply.body.error?.toLowerCase().includes(words), reply.body.error);
}

describe('sign-up', () => {
  test('mails a code; the account signs in only once the code confirmed it', async () => {
    const email = 'ana@example.test';
    const reply = await h.call('request-sign-up', {
      email: '  Ana@Example.test ',
      password: 'pescar-123',
      username: '  Ana   Maria ',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The request was sent with capitals and outer spaces, so finding the mail under this spelling
    // shows that the address was normalised.
    const code = await h.lastCode(email);
    assert.match(code ?? '', /^\d{6}$/);
    assert.notEqual(
      await h.signIn(email, 'pescar-123'),
      null,
      'unconfirmed accounts cannot sign in',
    );

    assert.equal((await h.call('confirm-sign-up', { email, code })).status, 200);
    assert.equal(await h.signIn(email, 'pescar-123'), null);
    const { rows } = await h.backend.db.query<{ username: string }>(
      `select p.username from profiles p join auth.users u on u.id = p.id where u.email = $1`,
      [email],
    );
    // Outer spaces are gone and the inner run of three is now one, while the capitals stay.
    assert.deepEqual(rows, [{ username: 'Ana Maria' }]);
    // The account is confirmed by now, and its spent code gets the same words as a wrong one.
    assertRefused(await h.call('confirm-sign-up', { email, code }), 400, 'invalid or expired');
  });

  test('stores codes only as keyed hashes', async () => {
    const email = 'hash@example.test';
    await signUp(email);
    const code = await h.lastCode(email);
    const { rows } = await h.backend.db.query<{ code_hash: string }>(
      'select code_hash from private.auth_codes where email = $1',
      [email],
    );
    assert.equal(rows.length, 1);
    // The stored text must not contain the six digits as they were mailed.
    assert.ok(!rows[0].code_hash.includes(code ?? '-'));
  });

  // Each row holds a name, a request body and words expected in the refusal, which show which
  // check answered. The handle ` a  ` shrinks to one character. The handle with the fish has two
  // characters but a JavaScript `length` of 3, so counting with `length` would let it through. The
  // password of spaces is long enough by plain count and must still be refused. With no fields at
  // all, the email is the one complained of.
  const invalid: [string, Record<string, unknown>, string][] = [
    [
      'an address without a domain',
      { email: 'ana@', password: 'pescar-123', username: 'ana' },
      'valid email',
    ],
    [
      'a handle shorter than 3 after normalising',
      { email: 'x@example.test', password: 'pescar-123', username: ' a  ' },
      'at least 3',
    ],
    [
      'a handle of two characters, one of them a pictograph',
      { email: 'x@example.test', password: 'pescar-123', username: 'a🎣' },
      'at least 3',
    ],
    [
      'a password shorter than 8',
      { email: 'x@example.test', password: 'short', username: 'ana' },
      'at least 8',
    ],
    [
      'a password of spaces',
      { email: 'x@example.test', password: '          ', username: 'ana' },
      'at least 8',
    ],
    [
      'an address holding a control character',
      { email: 'a\u0000b@example.test', password: 'pescar-123', username: 'ana' },
      'valid email',
    ],
    ['missing fields', {}, 'valid email'],
  ];
  // Registers one test per row, so a failure names its case. `h` is read only when the test runs,
  // after `before` has set it.
  for (const [name, body, words] of invalid) {
    test(`refuses ${name}`, async () =>
      assertRefused(await h.call('request-sign-up', body), 400, words));
  }

  test('refuses a body that is not a JSON object, and other methods', async () => {
    assertRefused(await h.call('request-sign-up', 'not json'), 400, 'json object');
    // An array is valid JSON and `typeof` calls it an object, so that test alone would not refuse
    // it.
    assertRefused(await h.call('request-sign-up', [1]), 400, 'json object');
    assert.equal((await h.call('request-sign-up', undefined, 'GET')).status, 405);
  });

  test('refuses a handle in use, whatever its letter case', async () => {
    await signUp('first@example.test', 'Pescarul');
    // The first account was never confirmed and still holds its handle.
    assertRefused(await signUp('second@example.test', 'pescarul'), 409, 'username is already');
    // The refusal comes before any mail is sent.
    assert.equal(await h.mailCount('second@example.test'), 0);
  });

  test('refuses an address with a confirmed account', async () => {
    const email = 'confirmed@example.test';
    await signUp(email);
    await h.call('confirm-sign-up', { email, code: await h.lastCode(email) });
    // Moves the address past the one-minute limit, so that the refusal below is about the existing
    // account and not a 429.
    await h.ageCodes(email);
    const reply = await signUp(email);
    assertRefused(reply, 409, 'account with this email already exists');
  });

  test('limits new codes per address: once a minute', async () => {
    const email = 'rate@example.test';
    assert.equal((await signUp(email)).status, 200);
    assertRefused(await signUp(email), 429, 'email rate limit exceeded');
    // The refused request sent no second mail.
    assert.equal(await h.mailCount(email), 1);
  });

  test('an unconfirmed account asks again with its password: new code and handle, old code void', async () => {
    const email = 'again@example.test';
    await signUp(email, 'again one', 'first-password');
    const first = await h.lastCode(email);
    await h.ageCodes(email);
    assert.equal((await signUp(email, 'again two', 'first-password')).status, 200);
    const second = await h.lastCode(email);
    // Both codes are random six-digit numbers and may happen to be equal. In that case the first
    // one is also the valid one, and trying it here would use it up before the real confirmation.
    if (first !== second)
      assertRefused(await h.call('confirm-sign-up', { email, code: first }), 400, 'invalid');
    assert.equal((await h.call('confirm-sign-up', { email, code: second })).status, 200);
    assert.equal(await h.signIn(email, 'first-password'), null);
    // Shows that the second request's handle replaced the first: `again two` is now taken.
    assertRefused(await signUp('other@example.test', 'again two'), 409, 'username is already');
  });

  test('asking again for an unconfirmed address with another password is refused and changes nothing', async () => {
    const email = 'owner@example.test';
    await signUp(email, 'rightful owner', 'owners-password');
    await h.ageCodes(email);
    assertRefused(
      await signUp(email, 'intruder', 'intruders-password'),
      409,
      'account with this email already exists',
    );
    // No second mail went out, so `h.lastCode` below still reads the code from the owner's own
    // request.
    assert.equal(await h.mailCount(email), 1);
    assert.equal(
      (await h.call('confirm-sign-up', { email, code: await h.lastCode(email) })).status,
      200,
    );
    assert.equal(await h.signIn(email, 'owners-password'), null);
    assert.notEqual(await h.signIn(email, 'intruders-password'), null);
    // The refused request did not reserve its handle, which another address can still take.
    assert.equal((await signUp('intruder@example.test', 'intruder')).status, 200);
  });

  test('five wrong codes void the code', async () => {
    const email = 'tries@example.test';
    await signUp(email);
    const code = (await h.lastCode(email)) as string;
    // Makes sure the guess is wrong whatever was mailed: a real code of 000000 is guessed at with
    // 111111, any other with 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assertRefused(
        await h.call('confirm-sign-up', { email, code: wrong }),
        400,
        'invalid or expired',
      );
    }
    // After five misses even the mailed code is refused, in the same words, so the reply does not
    // tell that it was the right one.
    assertRefused(await h.call('confirm-sign-up', { email, code }), 400, 'invalid or expired');
  });

  // Six characters long, but one is a letter. The reply is the one a wrong code gets, so callers
  // have a single case to handle.
  test('a code that is not six digits is invalid', async () => {
    assertRefused(
      await h.call('confirm-sign-up', { email: 'ana@example.test', code: '12a456' }),
      400,
      'invalid or expired',
    );
  });
});

describe('password reset', () => {
  const email = 'reset@example.test';
  // Leaves a confirmed account ready for the reset tests. The codes must be aged because the
  // one-minute limit counts codes of any purpose, and the sign-up code would otherwise block the
  // first reset request.
  before(async () => {
    await signUp(email, 'resetter', 'old-password');
    await h.call('confirm-sign-up', { email, code: await h.lastCode(email) });
    await h.ageCodes(email);
  });

  test('mails a code that replaces the password once', async () => {
    assert.equal(
      (await h.call('request-password-reset', { email: ' RESET@example.test' })).status,
      200,
    );
    const code = await h.lastCode(email);
    // A password that is too short must be refused without spending the code, since the next call
    // succeeds with the same one.
    assertRefused(
      await h.call('confirm-password-reset', { email, code, password: 'short' }),
      400,
      'at least 8',
    );
    assert.equal(
      (await h.call('confirm-password-reset', { email, code, password: 'new-password' })).status,
      200,
    );
    assert.equal(await h.signIn(email, 'new-password'), null);
    assert.notEqual(await h.signIn(email, 'old-password'), null);
    assertRefused(
      await h.call('confirm-password-reset', { email, code, password: 'third-password' }),
      400,
      'invalid or expired',
    );
  });

  test('answers an unknown address like a known one, and mails nothing', async () => {
    const unknown = 'nobody@example.test';
    assert.equal((await h.call('request-password-reset', { email: unknown })).status, 200);
    // The limit applies to an unknown address as well. If it did not, asking twice would tell
    // whether an account exists.
    assertRefused(
      await h.call('request-password-reset', { email: unknown }),
      429,
      'email rate limit exceeded',
    );
    assert.equal(await h.mailCount(unknown), 0);
    // Confirming for an unknown address gives the words of a wrong code, so this step does not
    // reveal the missing account either.
    assertRefused(
      await h.call('confirm-password-reset', {
        email: unknown,
        code: '123456',
        password: 'new-password',
      }),
      400,
      'invalid or expired',
    );
  });

  test('a sign-up code does not reset a password', async () => {
    const other = 'mixed@example.test';
    await signUp(other, 'mixed one', 'old-password');
    const code = await h.lastCode(other);
    // The code is right and fresh; only its purpose is wrong.
    assertRefused(
      await h.call('confirm-password-reset', { email: other, code, password: 'new-password' }),
      400,
      'invalid or expired',
    );
  });
});

describe('through the client, as the app calls them', () => {
  test('success is a 2xx reply; a refusal carries its JSON text in the error context', async () => {
    const client = h.anonClient();
    const email = 'client@example.test';
    const body = { email, password: 'pescar-123', username: 'client user' };
    const sent = await client.functions.invoke('request-sign-up', { body });
    assert.equal(sent.error, null);

    // The same request within the minute is refused, which provides a non-2xx reply to look at.
    const again = await client.functions.invoke('request-sign-up', { body });
    // The client does not throw on a refusal: it returns an error whose `context` is the
    // `Response`. The cast is needed because the error is not typed with that field.
    const context = (again.error as { context?: Response } | null)?.context;
    // Also narrows the type, so the status and body can be read below.
    assert.ok(context instanceof Response, 'the error carries the reply');
    assert.equal(context.status, 429);
    assert.match(((await context.json()) as { error: string }).error, /email rate limit exceeded/i);

    // The refused second request left the first code in force, so the last mailed code still
    // confirms.
    const code = await h.lastCode(email);
    const confirmed = await client.functions.invoke('confirm-sign-up', { body: { email, code } });
    assert.equal(confirmed.error, null);
    assert.equal(await h.signIn(email, 'pescar-123'), null);
  });
});
