/*
 * Seeds one account with a finished session holding two catches, one with a photo path and one
 * with null, then calls the export function in the database as that account and compares the rows.
 * The before hook fills the shared backend, db and account id, which the test and the after hook
 * rely on.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Database } from '../../server/src/db/database.ts';
import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { createAccount, removeAllAccounts, runAs } from './support/sqlCaller.ts';

// The journal export of catches says which of them have a photo.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let db: Database;
let me: string;
const session = randomUUID();
const withPhoto = randomUUID();
const withoutPhoto = randomUUID();

before(async () => {
  backend = await startTestBackend();
  db = backend.db;
  await removeAllAccounts(db);
  me = await createAccount(db, 'fotograf');
  await db.exec(`
    insert into public.sessions (id, user_id, started_at, ended_at, is_active) values
      ('${session}', '${me}', '2026-06-10T08:00:00Z', '2026-06-10T12:00:00Z', false);
    insert into public.catches (id, session_id, user_id, fish_species, caught_at, photo_path) values
      ('${withPhoto}', '${session}', '${me}', 'Crap', '2026-06-10T09:00:00Z',
       '${me}/${withPhoto}.jpg'),
      ('${withoutPhoto}', '${session}', '${me}', 'Caras', '2026-06-10T10:00:00Z', null);
  `);
});

after(() => backend.close());

test('every exported catch says whether it has a photo', async () => {
  // The order by ties the rows to their seeded times, 09:00 for Crap and 10:00 for Caras, since
  // SQL promises no order without it.
  const rows = await runAs<{ fish_species: string; has_photo: boolean }>(
    db,
    { userId: me },
    'select fish_species, has_photo from public.get_angler_catch_export() order by caught_at',
  );
  assert.deepEqual(rows, [
    { fish_species: 'Crap', has_photo: true },
    { fish_species: 'Caras', has_photo: false },
  ]);
});
