/*
 * Checks how password sign-ins are held back after repeated failures, first over HTTP against a
 * running backend, then on SignInLimits alone with made-up times. The HTTP tests share one backend
 * and its failure counts, so they must run in the order written: the second starts from the
 * failures the first left, and the third relies on an address the first got refused. The last two
 * tests build their own SignInLimits and depend on nothing before them.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import {
  addressWindowMs,
  failuresPerAddress,
  failuresPerClient,
  SignInLimits,
  slowingMaxMs,
  slowingStepMs,
} from '../src/auth/signInLimits.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

let backend: RunningBackend;

/**
 * The default key is read at call time, after the before hook has set the backend. No session is
 * kept, so each attempt stands alone.
 */
function client(key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

/**
 * The client returns a refusal instead of throwing it, so an outcome becomes one comparable
 * string: 'session', or status and code such as '400 invalid_credentials'.
 */
async function attempt(email: string, password: string) {
  const { data, error } = await client().auth.signInWithPassword({ email, password });
  return data.session ? 'session' : `${error?.status} ${error?.code}`;
}

/** A password sign-in sent from another loopback address, as another client would. */
function attemptFrom(localAddress: string, email: string, password: string): Promise<number> {
  const url = new URL(`${backend.url}/auth/v1/token?grant_type=password`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email, password }));
  });
}

describe('password guessing', () => {
  test('stops after a few failures per address, for known and unknown addresses alike', async () => {
    const email = 'guarded@example.com';
    const created = await client(backend.serviceRoleKey).auth.admin.createUser({
      email,
      password: 'the right password',
      email_confirm: true,
    });
    assert.equal(created.error, null);
    const guesses = async (address: string) => {
      const outcomes: string[] = [];
      for (let n = 0; n < failuresPerAddress + 5; n += 1) {
        outcomes.push(await attempt(address, `guess ${n}`));
      }
      return outcomes;
    };
    const expected = [
      ...Array(failuresPerAddress).fill('400 invalid_credentials'),
      ...Array(5).fill('429 over_request_rate_limit'),
    ];
    assert.deepEqual(await guesses(email), expected);
    assert.deepEqual(await guesses('nobody@example.com'), expected);
    // The right password waits too, or guessing would go on until it is found.
    assert.equal(
      await attempt(email.toUpperCase(), 'the right password'),
      '429 over_request_rate_limit',
    );
    const { error } = await client().auth.signInWithPassword({ email, password: 'x' });
    assert.match(error?.message ?? '', /too many requests/i);
  });

  test('stops a client that tries many addresses', async () => {
    // The test before left this client 2 × the address limit of failures.
    const left = failuresPerClient - 2 * failuresPerAddress;
    for (let n = 0; n < left; n += 1) {
      // Each address is used once, so only the client's own total can cause the refusal that
      // follows.
      assert.equal(await attempt(`spray${n}@example.com`, 'guess'), '400 invalid_credentials');
    }
    assert.equal(await attempt('fresh@example.com', 'guess'), '429 over_request_rate_limit');
  });

  test('a stranger’s guesses do not lock the owner out from their own client', async () => {
    // The first test left guarded@example.com refused to this client.
    const other = '127.0.0.2';
    // 200 here and 400 below, not 429: the refusal is held against the client and address
    // together.
    assert.equal(await attemptFrom(other, 'guarded@example.com', 'the right password'), 200);
    assert.equal(await attemptFrom(other, 'guarded@example.com', 'a guess'), 400);
  });
});

test('a client’s failures on an address are forgotten once they leave the window or it signs in', () => {
  const start = 1_000_000;
  const limits = new SignInLimits();
  // One failure per millisecond, the last at start + failuresPerAddress - 1. The final case asks
  // one millisecond after that last failure's window has passed.
  for (let n = 0; n < failuresPerAddress; n += 1) limits.failed('a@x.ro', 'client 1', start + n);
  const cases: [string, string, number, boolean][] = [
    ['a@x.ro', 'client 1', start + 100, true],
    [' A@X.RO ', 'client 1', start + 100, true],
    ['b@x.ro', 'client 1', start + 100, false],
    ['a@x.ro', 'client 2', start + 100, false],
    ['a@x.ro', 'client 1', start + addressWindowMs + failuresPerAddress, false],
  ];
  for (const [email, who, now, blocked] of cases) {
    assert.equal(limits.blocked(email, who, now), blocked, `${email} at ${now - start}`);
  }
  limits.succeeded('a@x.ro', 'client 1');
  assert.equal(limits.blocked('a@x.ro', 'client 1', start + 100), false);
});

test('failures on one address from many clients only slow it, up to a bound', () => {
  const start = 1_000_000;
  const limits = new SignInLimits();
  // Each call starts again at client 0, so a client failing again adds to the delay just as a new
  // one does.
  const failFrom = (clients: number) => {
    for (let c = 0; c < clients; c += 1) limits.failed('a@x.ro', `client ${c}`, start);
  };
  failFrom(failuresPerAddress - 1);
  assert.equal(limits.delayMs('a@x.ro', start), 0);
  // The total is now failuresPerAddress, the first count that delays. The next failure makes it
  // two steps, and 200 more reach the bound.
  failFrom(1);
  assert.equal(limits.delayMs(' A@x.ro', start), slowingStepMs);
  failFrom(1);
  assert.equal(limits.delayMs('a@x.ro', start), 2 * slowingStepMs);
  failFrom(200);
  assert.equal(limits.delayMs('a@x.ro', start), slowingMaxMs);
  assert.equal(limits.blocked('a@x.ro', 'the owner', start), false);
  // Every failure was recorded at start, and one exactly addressWindowMs old no longer counts.
  assert.equal(limits.delayMs('a@x.ro', start + addressWindowMs), 0);
});
