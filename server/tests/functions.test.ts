/*
 * Runs the function runner against throwaway functions written to a temporary folder, then runs
 * the project's own sign-up functions on a full test backend. In the first suite, one backend on
 * an in-memory database is started before the tests and shared by them, with the folder as its
 * source of functions. Calls go through the Supabase client where its handling of replies matters,
 * and through plain fetch where headers, odd paths or a missing key matter. The last test starts a
 * backend of its own and closes it again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { readConfig } from '../src/config.ts';
import { startServer, type RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

/**
 * Each key becomes a folder name and each value the source of that folder's index.ts. Between them
 * they cover a handler exported by name (echo), default exports, a module that exports no handler
 * (silent), a throw (boom) and a handler that resolves to undefined (empty).
 */
const fixtures: Record<string, string> = {
  echo: `export async function handler(req) {
    return Response.json({
      method: req.method,
      url: req.url,
      authorization: req.headers.get('authorization'),
      custom: req.headers.get('x-custom'),
      forwardedFor: req.headers.get('x-forwarded-for'),
      body: await req.json(),
      env: {
        url: globalThis.Deno.env.get('SUPABASE_URL'),
        anon: process.env.SUPABASE_ANON_KEY,
        outbox: process.env.LOCAL_MAIL_OUTBOX_URL,
      },
    }, { headers: { 'x-from-function': 'yes' } });
  }`,
  refuse: `export default async () =>
    new Response(JSON.stringify({ error: 'Cod invalid' }), {
      status: 400,
      headers: { 'Content-Type': 'application/json' },
    });`,
  boom: `export default async () => { throw new Error('broken on purpose'); };`,
  silent: `export const notAHandler = 1;`,
  empty: `export default async () => undefined;`,
};

/**
 * Sessions are neither stored nor refreshed, so no timer or saved login carries over between
 * tests. The ws package is passed in as the WebSocket implementation for realtime.
 */
function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

describe('functions runner', () => {
  let backend: RunningBackend;
  let functionsDir: string;
  let supabase: SupabaseClient;

  before(async () => {
    functionsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-functions-'));
    for (const [name, source] of Object.entries(fixtures)) {
      fs.mkdirSync(path.join(functionsDir, name));
      fs.writeFileSync(path.join(functionsDir, name, 'index.ts'), source);
    }
    // This source lies directly in the functions folder without a folder of its own, so the name
    // 'stray' must give 404 later although the code in it would work.
    fs.writeFileSync(path.join(functionsDir, 'stray.ts'), fixtures.echo);
    // Port 0 lets the system pick a free port, so addresses in the tests have to be built from
    // backend.url once the server has started.
    const config = readConfig({ LOCAL_BACKEND_DATA: 'memory', LOCAL_BACKEND_PORT: '0' });
    backend = await startServer({ ...config, databaseUrl: undefined, functionsDir });
    supabase = client(backend.url, backend.anonKey);
  });
  after(async () => {
    // The server is closed before the folder it serves functions from is removed.
    await backend.close();
    fs.rmSync(functionsDir, { recursive: true, force: true });
  });

  test("hands the function the caller's request and the hosted settings", async () => {
    const { data, error } = await supabase.functions.invoke('echo', {
      body: { email: 'a@example.com' },
      headers: { 'x-custom': 'kept', 'x-forwarded-for': '203.0.113.9' },
    });
    assert.equal(error, null);
    // The client address is the gateway's to tell, never the caller's.
    assert.equal(data.forwardedFor, '127.0.0.1');
    assert.equal(data.method, 'POST');
    assert.equal(data.url, `${backend.url}/functions/v1/echo`);
    // Nobody has signed in on this client, so the bearer token it sends is the anon key itself.
    assert.equal(data.authorization, `Bearer ${backend.anonKey}`);
    assert.equal(data.custom, 'kept');
    assert.deepEqual(data.body, { email: 'a@example.com' });
    // The fixture reads the first value through Deno.env and the other two through process.env, so
    // both ways of reading settings have to work inside a function.
    assert.deepEqual(data.env, {
      url: backend.url,
      anon: backend.anonKey,
      outbox: `${backend.url}/mail/send`,
    });
    // The data checked above is just the parsed body, so the reply's headers are read from a plain
    // request. The body must be valid JSON, because echo awaits req.json() and would throw on an
    // empty one.
    const raw = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(raw.headers.get('x-from-function'), 'yes');
    assert.equal(raw.headers.get('access-control-allow-origin'), '*');
  });

  test('passes a refusal through to FunctionsHttpError with its JSON body', async () => {
    const { data, error } = await supabase.functions.invoke('refuse', { body: {} });
    assert.equal(data, null);
    // For a status outside 2xx the client gives null data and an error whose context is the
    // Response, with its body still unread. That is why the JSON can be parsed from it below.
    assert.ok(error instanceof FunctionsHttpError);
    assert.equal(error.context.status, 400);
    assert.deepEqual(await error.context.json(), { error: 'Cod invalid' });
  });

  test('answers 500 for a handler that throws, is missing or answers nothing, and keeps serving', async () => {
    // In order: a handler that throws, a module without a handler, and a handler that returns no
    // Response. The name is passed as the assertion message to tell which one failed.
    for (const name of ['boom', 'silent', 'empty']) {
      const { error } = await supabase.functions.invoke(name, { body: {} });
      assert.ok(error instanceof FunctionsHttpError, name);
      assert.equal(error.context.status, 500, name);
      assert.equal(typeof (await error.context.json()).error, 'string', name);
    }
    // A working function is called after the three failures to show that none of them took the
    // server down.
    assert.equal((await supabase.functions.invoke('echo', { body: {} })).error, null);
  });

  test('finds only function folders by plain name, and only for callers with a key', async () => {
    // 'Echo' differs from an existing folder just in case, which a case-insensitive file system
    // would otherwise accept. The encoded slash in '..%2Fecho' reaches the server as part of the
    // name, and 'echo.ts' adds an extension to a valid one.
    for (const name of ['missing', 'stray', 'Echo', '..%2Fecho', '%2E%2E', 'echo.ts']) {
      const res = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey },
      });
      assert.equal(res.status, 404, name);
      // The body is not needed, and cancelling it frees the connection instead of leaving it open
      // with unread data.
      await res.body?.cancel();
    }
    // The function exists, so the 401 comes from the absent key and not from the lookup.
    const anonymous = await fetch(`${backend.url}/functions/v1/echo`, { method: 'POST' });
    assert.equal(anonymous.status, 401);
    await anonymous.body?.cancel();
  });
});

test('the project functions sign up through the outbox and the admin interface', async () => {
  const backend = await startTestBackend();
  try {
    const supabase = client(backend.url, backend.anonKey);
    const email = 'newcomer@example.com';
    const password = 'a good password 1';
    const signUp = await supabase.functions.invoke('request-sign-up', {
      body: { email, password, username: 'newcomer' },
    });
    assert.equal(signUp.error, null);
    // The address was used once on this fresh backend, so the first mail listed is the one with
    // the code. The word boundaries keep six digits inside a longer number from matching.
    const mails = await (await fetch(`${backend.url}/mail/messages?to=${email}`)).json();
    const code = /\b\d{6}\b/.exec(mails[0].text)?.[0];
    assert.ok(code);
    // The account already exists at this point but must not let anyone in until the code is
    // confirmed. The same credentials are tried again after that step.
    const early = await supabase.auth.signInWithPassword({ email, password });
    assert.equal(early.error?.code, 'email_not_confirmed');
    const confirm = await supabase.functions.invoke('confirm-sign-up', { body: { email, code } });
    assert.equal(confirm.error, null);
    const signedIn = await supabase.auth.signInWithPassword({ email, password });
    assert.equal(signedIn.error, null);
  } finally {
    await backend.close();
  }
});
