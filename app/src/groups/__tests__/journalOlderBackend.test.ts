import { createServiceClient, createTestUser, runSql } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { readJournal } from '../journalReads';

// A backend from before catch photos, made for real on this file's own backend, so that the
// error is the one a hosted backend gives: the journal falls back to its rows without.
jest.setTimeout(60_000);

let backend: BackendProcess;

beforeAll(async () => {
  backend = await startBackendProcess();
});

afterAll(async () => {
  await backend?.stop();
});

it('the journal still lists its catches on a backend without photos', async () => {
  const angler = await createTestUser(backend);
  const service = createServiceClient(backend);
  const group = await service
    .from('groups')
    .insert({ name: 'Fara poze', owner_id: angler.userId })
    .select('id')
    .single();
  if (group.error) throw new Error(group.error.message);
  const caught = await angler.client
    .from('catches')
    .insert({
      user_id: angler.userId,
      group_id: group.data.id,
      fish_species: 'Lin',
      caught_at: '2026-05-02T06:00:00.000Z',
    })
    .select('id')
    .single();
  if (caught.error) throw new Error(caught.error.message);

  await runSql('alter table public.catches drop column photo_path', backend);
  const journal = await readJournal(angler.client, group.data.id);
  expect(journal?.map((entry) => [entry.id, entry.fish_species, entry.photo_path])).toEqual([
    [caught.data.id, 'Lin', undefined],
  ]);
});
