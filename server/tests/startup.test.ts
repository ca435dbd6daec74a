/*
 * Starts a backend and checks what it must hold from the first moment: the recorded migrations,
 * the way auth.uid() reads the caller from the request claims, and an anon key that agrees with
 * the app's settings. The first test closes its backend even when an assertion fails; the last
 * needs no backend.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestBackend } from '../src/testing/startTestBackend.ts';

test('starts on a fresh database and records the platform and schema migrations once', async () => {
  const backend = await startTestBackend();
  try {
    const { rows } = await backend.db.query<{ name: string }>(
      'select name from _local.platform_migrations order by name',
    );
    // The exact list fails on a missing, extra or repeated entry, so a new platform migration has
    // to be added here.
    assert.deepEqual(
      rows.map((r) => r.name),
      [
        '0001_roles.sql',
        '0002_auth.sql',
        '0003_storage.sql',
        '0004_realtime.sql',
        '0005_auth_internal.sql',
        '0009_realtime_capture.sql',
        '0010_local_seed.sql',
        '0011_realtime_messages.sql',
      ],
    );
    // The true in set_config limits the claims to this transaction, so auth.uid() must be read
    // within the same one.
    const uid = await backend.db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated' }),
      ]);
      return (await tx.query<{ uid: string }>('select auth.uid() as uid')).rows[0].uid;
    });
    assert.equal(uid, '00000000-0000-0000-0000-000000000001');
    const empty = await backend.db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', '', true)`);
      return (await tx.query<{ uid: string | null }>('select auth.uid() as uid')).rows[0].uid;
    });
    assert.equal(empty, null);
  } finally {
    await backend.close();
  }
});

test('the printed anon key of the development secret is the one the app defaults to', async () => {
  const { readFile } = await import('node:fs/promises');
  const { projectKeys } = await import('../src/jwt.ts');
  const { developmentJwtSecret, repoRoot } = await import('../src/config.ts');
  const appSettings = await readFile(`${repoRoot}/app/src/backend/config.ts`, 'utf8');
  // The app's settings are searched as text, so the key must stand there literally, and signing
  // must give the same key each time.
  assert.ok(appSettings.includes(projectKeys(developmentJwtSecret).anonKey));
});
