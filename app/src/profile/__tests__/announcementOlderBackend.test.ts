/*
 * Runs the announcement requests against a database that lacks the link column, to show that a
 * record built with a link can still be saved and read back. It publishes once without an id,
 * loads the row, then publishes again under the id it found.
 */
import type { BackendClient } from '../../backend/client';
import { createServiceClient, createTestUser, runSql } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { buildAnnouncementRecord, emptyAnnouncementForm } from '../announcementForm';
import { loadLatestAnnouncement, saveAnnouncement } from '../announcementRequests';

// A backend of its own whose announcements have no link, as older ones did: the editor reads and
// publishes without it.
jest.setTimeout(60_000);

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
  // Dropped before the test makes its first request, so reads and writes alike meet the table
  // without the column.
  await runSql('alter table public.app_announcements drop column link_url', backend);
});

afterAll(async () => {
  // The optional call covers a backend that failed to start.
  await backend?.stop();
});

test('load and publish succeed without the link', async () => {
  const admin = await createTestUser(backend);
  const service = createServiceClient(backend);
  // The row rules refuse an angler's publish, so the user becomes administrator before saving.
  await service.from('profiles').update({ role: 'admin' }).eq('id', admin.userId);
  const client = admin.client as unknown as BackendClient;
  const site = 'https://varnelo.app';
  const check = buildAnnouncementRecord(
    { ...emptyAnnouncementForm(site), titleRo: 'Concurs' },
    site,
  );
  if (!check.ok) throw new Error(check.message);

  const first = await saveAnnouncement(client, null, check.record, admin.userId);
  expect(first.ok).toBe(true);
  const loaded = await loadLatestAnnouncement(client);
  expect(loaded).toMatchObject({ ok: true, row: { title_ro: 'Concurs', is_active: true } });
  const row = loaded.ok ? loaded.row : null;
  // Proves that the column is really gone; a missing row would give null and fail here too.
  expect(row && 'link_url' in row).toBe(false);
  // The same id comes back, so the second publish updated the row instead of adding one.
  const again = await saveAnnouncement(client, row?.id ?? null, check.record, admin.userId);
  expect(again).toEqual({ ok: true, row: { id: row?.id } });
});
