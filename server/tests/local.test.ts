/*
 * Covers what the local backend adds around the hosted services: a mail outbox, weather replies,
 * seeded data and a process that keeps its data in a folder. The HTTP tests share one backend, so
 * mails sent by one test remain visible to those after it. The seed tests that alter data open
 * databases of their own. The last suite starts the real main script as a child process, reads its
 * address and keys from what it prints, stops it with SIGINT and starts it again on the same
 * folder.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { readConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { applyPlatform } from '../src/db/migrations.ts';
import { seedLocalData } from '../src/local/seed.ts';
import { buildWeatherReply } from '../src/local/weather.ts';
import type { RunningBackend } from '../src/server.ts';
import { startTestBackend } from '../src/testing/startTestBackend.ts';

/**
 * Without stored or refreshed sessions, each client starts signed out and leaves no refresh timer
 * behind.
 */
function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/**
 * The body is typed unknown so that tests can send malformed mails, and the Response is returned
 * unchecked so that each caller asserts the status it expects.
 */
function sendMail(url: string, key: string, body: unknown) {
  return fetch(`${url}/mail/send`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('local conveniences', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('the outbox lists mail newest first, by address, and escapes it on its page', async () => {
    // The first and third mails go to one address in different case. The second carries markup in
    // its subject and a link that tries to break out of an href attribute.
    const mails = [
      { to: 'Ana@Example.com', subject: 'Primul', text: 'Codul tău: 123456' },
      {
        to: 'dan@example.com',
        subject: '<script>alert(1)</script>',
        text: 'Open http://127.0.0.1/v?a=1&b=2 or http://x/"><img src=x onerror=alert(1)>',
      },
      { to: 'ana@example.com', subject: 'Al doilea', text: 'Codul tău: 654321' },
    ];
    // Each mail is awaited before the next is sent, which fixes the order that the newest-first
    // checks depend on.
    for (const mail of mails) {
      assert.equal((await sendMail(backend.url, backend.serviceRoleKey, mail)).status, 202);
    }
    const all = await (await fetch(`${backend.url}/mail/messages`)).json();
    // The whole list is compared, so this test needs an outbox without earlier mails and must stay
    // ahead of tests that store any.
    assert.deepEqual(
      all.map((m: { subject: string }) => m.subject),
      ['Al doilea', '<script>alert(1)</script>', 'Primul'],
    );
    assert.ok(all.every((m: { created_at: string }) => !Number.isNaN(Date.parse(m.created_at))));
    const ana = await (await fetch(`${backend.url}/mail/messages?to=ana@example.com`)).json();
    assert.deepEqual(
      ana.map((m: { text: string }) => m.text),
      ['Codul tău: 654321', 'Codul tău: 123456'],
    );
    const page = await fetch(`${backend.url}/mail`);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // The ampersand in the address has to appear as &amp; within the attribute, while the address
    // still becomes a clickable link.
    assert.ok(html.includes('<a href="http://127.0.0.1/v?a=1&amp;b=2">'));
    // No raw tag from the subject or the text may survive anywhere in the page.
    assert.ok(!html.includes('<script>') && !html.includes('<img'));
    assert.ok(html.indexOf('Al doilea') < html.indexOf('Primul'));
  });

  test('other web sites open in a browser cannot read the outbox', async () => {
    // The mails hold sign-in links and codes; a page elsewhere may send the request, but
    // without a CORS grant its browser keeps the answer from it.
    const origin = { Origin: 'https://elsewhere.example' };
    for (const address of ['/mail', '/mail/messages', '/mail/messages?to=ana@example.com']) {
      const reply = await fetch(`${backend.url}${address}`, { headers: origin });
      // The request itself is answered normally; what protects the mails is the absent header,
      // which makes the browser withhold the reply from the other site's script.
      assert.equal(reply.status, 200, address);
      assert.equal(reply.headers.get('access-control-allow-origin'), null, address);
    }
  });

  test('the outbox takes mail only from the service role, and only well-formed', async () => {
    const good = { to: 'x@example.com', subject: 's', text: 't' };
    // Each case is key, body and expected status. The first has a proper mail but the wrong key;
    // the others use the right key with a bad address, no text, and html that is not a string.
    const cases: [string, unknown, number][] = [
      [backend.anonKey, good, 403],
      [backend.serviceRoleKey, { ...good, to: 'not an address' }, 400],
      [backend.serviceRoleKey, { to: 'x@example.com', subject: 's' }, 400],
      [backend.serviceRoleKey, { ...good, html: 5 }, 400],
    ];
    for (const [key, body, status] of cases) {
      const res = await sendMail(backend.url, key, body);
      assert.equal(res.status, status, JSON.stringify(body));
    }
    // Written out by hand because sendMail would turn the body into valid JSON.
    const broken = await fetch(`${backend.url}/mail/send`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
      },
      body: '{not json',
    });
    assert.equal(broken.status, 400);
    const listed = await (await fetch(`${backend.url}/mail/messages?to=x@example.com`)).json();
    assert.deepEqual(listed, []);
  });

  test('the weather stand-in answers the reply shape the app reads, in its language', async () => {
    const ask = (query: string) => fetch(`${backend.url}/weather/data/2.5/weather?${query}`);
    const ro = await (await ask('lat=44.43&lon=26.1&appid=0&units=metric&lang=ro')).json();
    const en = await (await ask('lat=44.43&lon=26.1&appid=0&units=metric&lang=en')).json();
    assert.equal(typeof ro.main.temp, 'number');
    assert.equal(typeof ro.main.humidity, 'number');
    assert.equal(typeof ro.main.pressure, 'number');
    assert.equal(typeof ro.wind.speed, 'number');
    assert.equal(ro.name, 'București');
    // The condition id is the same in both languages; just its description is translated.
    assert.equal(ro.weather[0].id, en.weather[0].id);
    assert.notEqual(ro.weather[0].description, en.weather[0].description);
    // 91 is just past the highest latitude of 90. The empty longitude must be refused too,
    // although Number('') would turn it into a valid 0.
    for (const [query, message] of [
      ['appid=0', 'Nothing to geocode'],
      ['lat=91&lon=10', 'wrong latitude'],
      ['lat=abc&lon=10', 'wrong latitude'],
      ['lat=45&lon=', 'wrong longitude'],
    ]) {
      const res = await ask(query);
      assert.equal(res.status, 400, query);
      assert.equal((await res.json()).message, message, query);
    }
  });

  test('the seeded administrator signs in and the public waters belong to it', async () => {
    // An empty environment yields the default administrator credentials, which have to match those
    // the test backend was seeded with.
    const config = readConfig({});
    const supabase = client(backend.url, backend.anonKey);
    const { data, error } = await supabase.auth.signInWithPassword({
      email: config.adminEmail,
      password: config.adminPassword,
    });
    assert.equal(error, null);
    const { rows } = await backend.db.query<{ role: string; username: string; waters: number }>(
      `select p.role, p.username,
              (select count(*)::int from public.locations l
               where l.created_by = p.id and l.is_public) as waters
       from public.profiles p where p.id = $1`,
      [data.user!.id],
    );
    // The subquery counts just public waters created by this profile, so the 14 would drop if any
    // had another owner or were private.
    assert.deepEqual(rows, [{ role: 'admin', username: 'admin', waters: 14 }]);
    const types = await backend.db.query<{ water_type: string }>(
      'select distinct water_type from public.locations order by 1',
    );
    assert.deepEqual(
      types.rows.map((r) => r.water_type),
      ['canal', 'danube', 'lake', 'pond', 'river'],
    );
    // The backend is already seeded, so another run must report false, meaning that it did
    // nothing.
    assert.equal(await seedLocalData(backend.db, config, () => undefined), false);
  });
});

test('weather is the same for one position and hour, and changes with them', () => {
  const at = new Date('2026-06-15T10:20:00Z');
  const query = { lat: 46.77, lon: 23.62, units: 'metric' as const, lang: 'en' as const, at };
  const later = new Date('2026-06-15T10:55:00Z');
  // 10:20 and 10:55 fall in the same hour, so the replies must be equal. The timestamp dt is set
  // to 0 on both sides to keep it out of the comparison.
  assert.deepEqual(
    { ...buildWeatherReply(query), dt: 0 },
    { ...buildWeatherReply({ ...query, at: later }), dt: 0 },
  );
  const elsewhere = [0, 1, 2, 3].map((i) => buildWeatherReply({ ...query, lat: 44 + i }).main);
  // The readings are compared as JSON text because a Set tells objects apart by identity. More
  // than one distinct result is enough, since two places may happen to have equal weather.
  assert.ok(new Set(elsewhere.map((m) => JSON.stringify(m))).size > 1);
  const imperial = buildWeatherReply({ ...query, units: 'imperial' });
  const metric = buildWeatherReply(query);
  // Fahrenheit is Celsius × 9 / 5 + 32, so 20 °C should come out as 68 °F. The tolerance leaves
  // room for rounding in the replies.
  assert.ok(Math.abs(imperial.main.temp - (metric.main.temp * 9) / 5 - 32) < 0.05);
});

test('the seed runs once per database: later changes survive a restart', async () => {
  const backend = await startTestBackend();
  const config = readConfig({});
  try {
    const { db } = backend;
    // The stored password hash is kept for comparison, because a repeated seed that set the
    // password again would be likely to change it.
    const before = await db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where email = $1',
      [config.adminEmail],
    );
    // The administrator was demoted and one seeded water deleted since.
    await db.exec(`
      update public.profiles set role = 'user' where role = 'admin';
      delete from public.locations where name = (select min(name) from public.locations);
    `);
    // Counts afresh on each call, so the number can be compared before and after a seed.
    const waters = async () =>
      (await db.query<{ n: number }>('select count(*)::int as n from public.locations')).rows[0].n;
    const left = await waters();
    assert.equal(await seedLocalData(db, config, () => undefined), false);
    // An unchanged count shows that the deleted water was not put back.
    assert.equal(await waters(), left);
    const after = await db.query('select encrypted_password from auth.users where email = $1', [
      config.adminEmail,
    ]);
    assert.deepEqual(after.rows, before.rows);
    const admins = await db.query("select 1 from public.profiles where role = 'admin'");
    assert.equal(admins.rows.length, 0);

    // A database seeded before the run was recorded is recorded, not seeded again.
    await db.exec(`
      update public.profiles set role = 'admin' where username = 'admin';
      delete from _local.seed_runs;
    `);
    // The record of the run is gone but the seeded data is still there. The seed must return false
    // and add no waters, yet leave one record behind, as the next checks show.
    assert.equal(await seedLocalData(db, config, () => undefined), false);
    assert.equal(await waters(), left);
    assert.equal((await db.query('select 1 from _local.seed_runs')).rows.length, 1);
  } finally {
    await backend.close();
  }
});

test('the seed skips a database without the app tables', async () => {
  const db = await openDatabase({ dataDir: 'memory' });
  try {
    // Sets up the platform's part without the app's tables, so the seed has nothing to write to
    // and must return false instead of throwing.
    await applyPlatform(db);
    assert.equal(await seedLocalData(db, readConfig({}), () => undefined), false);
  } finally {
    await db.close();
  }
});

/**
 * Resolved from this module's own location, so the tests can be run from any working directory.
 */
const mainScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

/**
 * What the tests take from a backend's printed start-up text. The administrator field is the rest
 * of its line, password included.
 */
type Started = {
  child: ChildProcess;
  url: string;
  serviceRoleKey: string;
  anonKey: string;
  administrator: string;
};

/** Runs the backend as `npm start` does, on a data folder, until it says where it listens. */
function startProcess(dataDir: string): Promise<Started> {
  // These three variables are dropped from the child's environment, so that values set in the
  // developer's shell do not replace the data folder or the default credentials the tests count
  // on.
  const { DATABASE_URL: _db, JWT_SECRET: _secret, LOCAL_ADMIN_PASSWORD: _pw, ...env } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...env, LOCAL_BACKEND_DATA: dataDir, LOCAL_BACKEND_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output may arrive cut at any point, so the chunks are joined and the whole text is
      // searched again each time.
      output += chunk;
      const url = /listening on (\S+)/.exec(output)?.[1];
      const anonKey = /anon key:\s+(\S+)/.exec(output)?.[1];
      const serviceRoleKey = /service_role key:\s+(\S+)/.exec(output)?.[1];
      // The pattern needs the line break, so a half-printed administrator line is not taken as
      // complete.
      const administrator = /administrator:\s+(.+)\n/.exec(output)?.[1];
      if (url && anonKey && serviceRoleKey && administrator) {
        resolve({ child, url, anonKey, serviceRoleKey, administrator });
      }
    };
    // The listener stays attached after start-up, but resolving a promise again has no effect.
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    // An exit before all values were printed rejects with the exit code and the collected output,
    // which the second-process check matches against. After a successful start the rejection is
    // ignored.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

/**
 * Must be called before the child is told to stop, or the exit event could be missed. It collects
 * just the output printed after the call, and code is null if a signal ended the process.
 */
function exitOf(child: ChildProcess): Promise<{ code: number | null; output: string }> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

// Skipped when DATABASE_URL is set.
describe('the backend process on a data folder', { skip: !!process.env.DATABASE_URL }, () => {
  let dataDir: string;
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-data-'));
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('refuses a second process, and keeps committed data across Ctrl-C', async () => {
    const first = await startProcess(dataDir);
    const firstExit = exitOf(first.child);
    try {
      // The built-in password of the local administrator is printed, so one can sign in.
      const config = readConfig({});
      assert.equal(first.administrator, `${config.adminEmail} (password ${config.adminPassword})`);
      // Both callbacks go to one then call: the failure raised by the first is therefore not
      // caught by the second, and a second backend that starts does fail the test.
      const second = await startProcess(dataDir).then(
        () => assert.fail('a second backend started on the same folder'),
        (error: Error) => error.message,
      );
      assert.match(second, /exited with 1/);
      assert.match(second, /Another local backend \(pid \d+\) is already using/);

      const admin = client(first.url, first.serviceRoleKey);
      // Confirming the address at creation lets this user sign in after the restart without going
      // through a mailed code.
      const created = await admin.auth.admin.createUser({
        email: 'kept@example.com',
        password: 'kept-password',
        email_confirm: true,
      });
      assert.equal(created.error, null);
      const mail = { to: 'kept@example.com', subject: 'Kept', text: 'still here' };
      // With the user above, this leaves both an account and a mail to look for after the restart.
      assert.equal((await sendMail(first.url, first.serviceRoleKey, mail)).status, 202);
    } finally {
      // Sent from finally so that the child is stopped even when an assertion fails.
      first.child.kill('SIGINT');
    }
    const { code, output } = await firstExit;
    // Code 0 means that the process handled the signal and ended by itself; being killed by it
    // would give null.
    assert.equal(code, 0, output);
    // A lock file left behind would show that the shutdown did not finish releasing the folder.
    assert.ok(!fs.existsSync(path.join(dataDir, 'backend.lock')));

    // The port is chosen anew, so the address and key have to come from this start and not from
    // the first.
    const again = await startProcess(dataDir);
    const againExit = exitOf(again.child);
    try {
      const { error } = await client(again.url, again.anonKey).auth.signInWithPassword({
        email: 'kept@example.com',
        password: 'kept-password',
      });
      assert.equal(error, null);
      const kept = await (await fetch(`${again.url}/mail/messages?to=kept@example.com`)).json();
      assert.equal(kept[0]?.text, 'still here');
    } finally {
      again.child.kill('SIGINT');
      // Waits for the process to end before the suite's after hook deletes the folder it is using.
      await againExit;
    }
  });
});
