/*
 * Runs the account functions end to end: a test backend, a Deno process per function and a gateway
 * in front of them are started once, and the sign-up tests reach them through a Supabase client.
 * `before` builds these in dependency order, because the functions need the backend's URL and keys
 * and the gateway needs the functions' URLs. Codes are read from the backend's mail outbox, and
 * stored codes are aged in the database instead of waiting out the limit. The password reset test
 * uses the account the sign-up test confirmed, so their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { normalizeFunctionInvokeError } from '../../app/src/auth/functionInvokeError.ts';
import type { RunningBackend } from '../../server/src/server.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import {
  copyFunctionsApart,
  denoCheck,
  functionNames,
  serveFunction,
  type ServedFunction,
} from './support/deno.ts';
import { startGateway } from './support/gateway.ts';
import { functionsDir, repoRoot } from './support/paths.ts';

// The account functions as a hosted project runs them: each one under Deno, in a folder where
// no node_modules can help, reached through a gateway by the app's own kind of call.

let backend: RunningBackend;
let copy: ReturnType<typeof copyFunctionsApart>;
/**
 * Empty to begin with, so `after` can map over it even when no function was served.
 */
let served: ServedFunction[] = [];
let gateway: Awaited<ReturnType<typeof startGateway>>;
let app: SupabaseClient;

before(async () => {
  backend = await startTestBackend();
  copy = copyFunctionsApart();
  // The mail URL points at the test backend, so the codes land where `mailedCodes` reads them.
  const settings = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
    LOCAL_MAIL_OUTBOX_URL: `${backend.url}/mail/send`,
  };
  // Started in parallel; each promise resolves once Deno has announced its address, so every
  // `fn.url` is known when the gateway's map is built.
  served = await Promise.all(functionNames.map((name) => serveFunction(copy.dir, name, settings)));
  gateway = await startGateway(backend.url, new Map(served.map((fn) => [fn.name, fn.url])));
  app = createClient(gateway.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
});

after(async () => {
  // Callers go down before what they call: functions, gateway, then backend. The `?.` covers a
  // `before` that failed part way.
  await Promise.all(served.map((fn) => fn.stop()));
  await gateway?.close();
  await backend?.close();
  copy?.remove();
});

/** What the app's sign-in screens get back from a call: '' on success, else the message. */
async function call(name: string, body: Record<string, string>): Promise<string> {
  // A refusal arrives in `error` and a throw in `catch`; both pass through the app's normalizer,
  // so the assertions compare the text it would show.
  try {
    const { error } = await app.functions.invoke(name, { body });
    return normalizeFunctionInvokeError(error);
  } catch (failure) {
    return normalizeFunctionInvokeError(failure);
  }
}

/**
 * Takes the first standalone six-digit number of each mail, or '' for a mail without one; an
 * address without mail gives []. The reset test relies on the newest mail coming first, as its
 * address already has a sign-up mail.
 */
async function mailedCodes(email: string): Promise<string[]> {
  const reply = await fetch(`${backend.url}/mail/messages?to=${encodeURIComponent(email)}`);
  const mails = (await reply.json()) as { text: string }[];
  return mails.map((mail) => mail.text.match(/\b(\d{6})\b/)?.[1] ?? '');
}

/**
 * Returns '' on success, else the message. A new client per call keeps the session out of the
 * shared `app` client and out of later sign-ins.
 */
async function signIn(email: string, password: string): Promise<string> {
  const client = createClient(gateway.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  return error?.message ?? '';
}

/** Lets the per-minute code limit of an address pass, as if its codes were older. */
async function ageCodes(email: string): Promise<void> {
  // Shifts are relative, so two calls age a row by 122 seconds. The match is exact: pass the
  // address as it is stored.
  await backend.db.query(
    `update private.auth_codes set created_at = created_at - interval '61 seconds' where email = $1`,
    [email],
  );
}

/**
 * Differs from the code for any six digits: '000041' gives '000042', and '999999' wraps round to
 * '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

test('the project file deploys every function with its own deno.json and the client the app uses', () => {
  const toml = fs.readFileSync(path.join(repoRoot, 'supabase', 'config.toml'), 'utf8');
  // A section's body ends at the first blank line or line opening with `[`, so settings must
  // follow their header without a gap.
  const sections = [...toml.matchAll(/^\[functions\.([a-z0-9-]+)\]\n((?:[^[\n].*\n?)*)/gm)];
  assert.deepEqual(sections.map(([, name]) => name).sort(), functionNames);
  // Resolved from the app's folder, this is the version installed there, not the range its
  // package.json asks for.
  const appClient = createRequire(path.join(repoRoot, 'app', 'package.json'))(
    '@supabase/supabase-js/package.json',
  ) as { version: string };
  for (const [, name, body] of sections) {
    assert.match(body, /^verify_jwt = false$/m, name);
    assert.match(body, new RegExp(`^entrypoint = "./functions/${name}/index.ts"$`, 'm'), name);
    assert.match(body, new RegExp(`^import_map = "./functions/${name}/deno.json"$`, 'm'), name);
    const denoJson = JSON.parse(
      fs.readFileSync(path.join(functionsDir, name, 'deno.json'), 'utf8'),
    );
    // Compares the whole import map, so raising the app's client without raising each deno.json
    // fails here, as does an extra import.
    assert.deepEqual(denoJson.imports, {
      '@supabase/supabase-js': `npm:@supabase/supabase-js@${appClient.version}`,
    });
  }
});

test('every function type-checks as Deno builds it, against its locked client', () => {
  for (const name of functionNames) {
    const { status, output } = denoCheck(copy.dir, name);
    assert.equal(status, 0, `${name}:\n${output}`);
  }
});

describe('sign-up under Deno', () => {
  const email = 'ilie@example.test';
  const password = 'pescar-123';

  test('mails a code, confirms with it, and refuses what the app must explain', async () => {
    assert.equal(
      await call('request-sign-up', { email: ' Ilie@Example.test', password, username: 'Ilie' }),
      '',
    );
    const [code] = await mailedCodes(email);
    assert.match(code, /^\d{6}$/);
    assert.equal(await signIn(email, password), 'Email not confirmed');

    assert.equal(
      await call('request-sign-up', { email, password, username: 'Ilie' }),
      'Email rate limit exceeded. Try again later.',
    );
    assert.equal(
      await call('request-sign-up', {
        email: 'x@example.test',
        password: 'short',
        username: 'Xyz',
      }),
      'Password must be at least 8 characters long.',
    );
    // ' ilie ' collides with 'Ilie', so names are compared without outer spaces or case, and the
    // name is held before the account is confirmed.
    assert.equal(
      await call('request-sign-up', { email: 'alt@example.test', password, username: ' ilie ' }),
      'Username is already in use.',
    );
    // Tried before the right code, which must still work afterwards: one wrong guess does not use
    // it up.
    assert.equal(
      await call('confirm-sign-up', { email, code: wrongCode(code) }),
      'Invalid or expired code.',
    );

    assert.equal(await call('confirm-sign-up', { email, code }), '');
    assert.equal(await signIn(email, password), '');
    assert.equal(await call('confirm-sign-up', { email, code }), 'Invalid or expired code.');
    // Without ageing, the per-minute limit could answer in place of the message about the existing
    // account.
    await ageCodes(email);
    assert.equal(
      await call('request-sign-up', { email, password, username: 'Ilie 2' }),
      'An account with this email already exists.',
    );
  });

  test('resets the password with its code; an unknown address answers the same, unmailed', async () => {
    await ageCodes(email);
    assert.equal(await call('request-password-reset', { email }), '');
    const [code] = await mailedCodes(email);
    assert.equal(
      await call('confirm-password-reset', { email, code, password: 'short' }),
      'Password must be at least 8 characters long.',
    );
    assert.equal(
      await call('confirm-password-reset', {
        email,
        code: wrongCode(code),
        password: 'lanseta-456',
      }),
      'Invalid or expired code.',
    );
    // The same code succeeds after two refusals, so neither a short password nor a wrong code
    // consumes it.
    assert.equal(
      await call('confirm-password-reset', { email, code, password: 'lanseta-456' }),
      '',
    );
    assert.equal(await signIn(email, 'lanseta-456'), '');
    assert.equal(await signIn(email, password), 'Invalid login credentials');

    // The caller sees the same '' as for a real account; only the empty outbox shows the
    // difference.
    assert.equal(await call('request-password-reset', { email: 'nobody@example.test' }), '');
    assert.deepEqual(await mailedCodes('nobody@example.test'), []);
    assert.equal(
      await call('request-password-reset', { email: 'not an address' }),
      'Enter a valid email address.',
    );
  });
});
