import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from '../../server/src/testing/startTestBackend.ts';
import { serviceClient, signedIn, type Person } from './support/clients.ts';
import { removeAllAccounts } from './support/sqlCaller.ts';

// The announcement rows as the editor and the banners rely on them: one active row at most, and
// times set by the backend on every signed-in write.

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let admin: Person;

const longAgo = '2001-01-01T00:00:00.000Z';

type Row = { id: string; title_en: string | null; is_active: boolean; updated_at: string };

async function rows(): Promise<Row[]> {
  const { data, error } = await serviceClient(backend)
    .from('app_announcements')
    .select('id, title_en, is_active, updated_at')
    .order('updated_at', { ascending: false });
  assert.equal(error, null, error?.message);
  return data as Row[];
}

async function publish(
  title: string,
  extra: { updated_at?: string; created_at?: string } = {},
): Promise<Row> {
  const { data, error } = await admin.client
    .from('app_announcements')
    .insert({ title_en: title, is_active: true, created_by: admin.id, ...extra })
    .select('id, title_en, is_active, updated_at')
    .single();
  assert.equal(error, null, error?.message);
  return data as Row;
}

async function update(
  id: string,
  changes: { is_active?: boolean; title_en?: string; updated_at?: string },
): Promise<Row> {
  const { data, error } = await admin.client
    .from('app_announcements')
    .update(changes)
    .eq('id', id)
    .select('id, title_en, is_active, updated_at')
    .single();
  assert.equal(error, null, error?.message);
  return data as Row;
}

before(async () => {
  backend = await startTestBackend();
  await removeAllAccounts(backend.db);
  admin = await signedIn(backend, 'admin', { admin: true });
});

beforeEach(async () => {
  await backend.db.exec('delete from public.app_announcements');
});

after(async () => {
  await backend?.close();
});

test('a signed-in write is dated by the backend, whatever time it sends', async () => {
  const start = Date.now();
  const first = await publish('Hello', { updated_at: longAgo, created_at: longAgo });
  assert.ok(Date.parse(first.updated_at) >= start - 1000, first.updated_at);

  const hidden = await update(first.id, { is_active: false, updated_at: longAgo });
  assert.ok(Date.parse(hidden.updated_at) > Date.parse(first.updated_at));
  const republished = await update(first.id, { is_active: true, title_en: 'Hello again' });
  assert.ok(Date.parse(republished.updated_at) > Date.parse(hidden.updated_at));

  // Tools and imports keep the times they send.
  const { error } = await serviceClient(backend)
    .from('app_announcements')
    .update({ updated_at: longAgo })
    .eq('id', first.id);
  assert.equal(error, null);
  assert.equal(Date.parse((await rows())[0].updated_at), Date.parse(longAgo));
});

test('publishing a second row hides the first, which keeps its time', async () => {
  const first = await publish('First');
  const second = await publish('Second');
  const stored = await rows();
  assert.deepEqual(
    stored.map((row) => [row.title_en, row.is_active]),
    [
      ['Second', true],
      ['First', false],
    ],
  );
  assert.equal(stored[1].updated_at, first.updated_at);

  // Hiding the newest leaves nothing active: the older text does not come back.
  await update(second.id, { is_active: false });
  assert.deepEqual(
    (await rows()).filter((row) => row.is_active),
    [],
  );

  // Reactivating the older row hides nothing else and makes it the newest.
  const again = await update(first.id, { is_active: true });
  assert.equal((await rows())[0].id, again.id);
  assert.equal((await rows()).filter((row) => row.is_active).length, 1);
});

test('an angler cannot hide announcements by publishing one', async () => {
  await publish('Kept');
  const angler = await signedIn(backend, 'angler');
  const { error } = await angler.client
    .from('app_announcements')
    .insert({ title_en: 'Spam', is_active: true, created_by: angler.id });
  assert.match(error?.message ?? '', /row-level security/);
  assert.deepEqual(
    (await rows()).map((row) => [row.title_en, row.is_active]),
    [['Kept', true]],
  );
});
