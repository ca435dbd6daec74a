/*
 * Saves waters against a running test backend, with real users and real row permissions. The save
 * helper follows the editor's path: the form is checked first, and the resulting record goes to
 * saveWater together with the editor state. The cases look at what happens around the write: a
 * picture uploaded once across retries, fields kept on an edit, an update that matches no row, a
 * failed upload and a backend out of reach. The signed-in clients act with their user's rights,
 * while the service client prepares and inspects rows that belong to others.
 */
import type { BackendClient } from '../../backend/client';

import { uploadImageToSupabase, type ImageUploadRequest } from '../../backend/imageUpload';
import { createBackendClient } from '../../backend/client';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import {
  createServiceClient,
  createTestUser,
  testBackend,
  type TestUser,
} from '../../testing/backend';
import {
  checkLocationSave,
  editorForWater,
  resetLocationForm,
  type EditorState,
} from '../waterEditor';
import { saveWater } from '../saveWater';
import type { Water } from '../../backend/waters';

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/**
 * Wraps the real upload and counts its calls. Reading the picture is the one part replaced: fetch
 * answers with fixed bytes, so the blob address need not exist, while the storing itself goes
 * through the given client.
 */
function countingUpload(client: BackendClient) {
  const requests: ImageUploadRequest[] = [];
  const upload = (request: ImageUploadRequest) => {
    requests.push(request);
    return uploadImageToSupabase(request, { client, fetch: async () => new Response(picture) });
  };
  return { requests, upload };
}

let serial = 0;
/**
 * The time separates one run from another and the serial separates names made within the same
 * millisecond. Without both, leftover rows could turn an expected save into a duplicate.
 */
const uniqueName = (stem: string) => `${stem} ${Date.now().toString(36)}-${(serial += 1)}`;

/** Runs the checks and the save as the editor does, for a signed-in user. */
async function save(
  who: TestUser,
  editor: EditorState,
  options: {
    isAdmin?: boolean;
    upload?: (r: ImageUploadRequest) => Promise<string>;
    client?: BackendClient;
  } = {},
) {
  // The list of loaded waters is empty on purpose, so the local duplicate test finds nothing and a
  // taken name gets as far as the backend.
  const check = checkLocationSave(editor.form, { id: who.userId, isAdmin: !!options.isAdmin }, []);
  // A refusal by the local check throws, so that it cannot be mistaken for an outcome of
  // saveWater.
  if (!check.ok) throw new Error(`refused: ${JSON.stringify(check.refusal)}`);
  return saveWater({
    client: options.client ?? who.client,
    editor,
    record: check.record,
    userId: who.userId,
    upload: options.upload,
  });
}

const newWater = (name: string, fields: Partial<EditorState['form']> = {}): EditorState => {
  // The latitude carries a decimal comma, so each save built on this also passes through the
  // number reading of the check.
  const reset = resetLocationForm(false);
  return { ...reset, form: { ...reset.form, name, latText: '44,5', lngText: '26.1', ...fields } };
};

describe('saving a water', () => {
  const service = createServiceClient();
  let angler: TestUser;
  let other: TestUser;
  let admin: TestUser;

  beforeAll(async () => {
    [angler, other, admin] = await Promise.all([
      createTestUser(),
      createTestUser(),
      createTestUser(),
    ]);
    // The isAdmin option of the save helper reaches the local check alone. The backend goes by the
    // role stored in the profile, so an administrator needs both.
    await service.from('profiles').update({ role: 'admin' }).eq('id', admin.userId);
  });

  it('uploads a chosen picture once: a retry after a refused write sends the same address', async () => {
    const { requests, upload } = countingUpload(angler.client);
    const taken = uniqueName('Taken');
    await service
      .from('locations')
      .insert({ name: taken, lat: 1, lng: 1, created_by: other.userId, is_public: false });
    // The name differs from the stored one in case and outer blanks. The check trims it but keeps
    // the capitals, so the backend must compare names without regard to case to report a
    // duplicate.
    let editor = newWater(` ${taken.toUpperCase()} `, {
      photo: 'blob:http://localhost/abc',
      chosenPhoto: { uri: 'blob:http://localhost/abc', mimeType: 'image/png' },
    });

    // Another user's personal water holds the name: only the backend knows it.
    const refused = await save(angler, editor, { upload });
    // The picture is stored before the row is written, so even a refused write returns the
    // uploaded address for the caller to keep.
    expect(refused.outcome).toEqual({ kind: 'duplicate' });
    expect(requests).toHaveLength(1);
    expect(refused.uploaded?.url).toMatch(/\/photos\/locations\/.+\.png$/);

    const name = uniqueName('Balta');
    // Carrying the uploaded result over is what prevents a second upload: the chosen photo is
    // still set in the form, yet the request count stays at 1.
    editor = { ...editor, form: { ...editor.form, name }, uploaded: refused.uploaded };
    const saved = await save(angler, editor, { upload });
    expect(requests).toHaveLength(1);
    expect(saved.outcome).toMatchObject({
      kind: 'saved',
      water: {
        name,
        lat: 44.5,
        lng: 26.1,
        photo_url: refused.uploaded?.url,
        created_by: angler.userId,
      },
    });
  });

  it('keeps the stored photo and the creator when an administrator edits', async () => {
    const { requests, upload } = countingUpload(admin.client);
    const { data } = await angler.client
      .from('locations')
      .insert({
        name: uniqueName('Mine'),
        lat: 2,
        lng: 3,
        created_by: angler.userId,
        is_public: false,
        photo_url: 'https://x.example/p.jpg',
      })
      .select()
      .single();
    // Filling the editor from a stored water sets the photo but no chosen photo, so there is
    // nothing to upload and the stored address is written back.
    const editor = editorForWater(data as Water);
    const changed = { ...editor, form: { ...editor.form, description: ' deep ', lngText: '3,25' } };
    const saved = await save(admin, changed, { upload, isAdmin: true });
    expect(requests).toHaveLength(0);
    expect(saved.outcome).toMatchObject({
      kind: 'saved',
      water: {
        id: (data as Water).id,
        created_by: angler.userId,
        photo_url: 'https://x.example/p.jpg',
        description: 'deep',
        lng: 3.25,
      },
    });
  });

  it('reports an update that reached no row instead of success', async () => {
    const { data } = await other.client
      .from('locations')
      .insert({
        name: uniqueName('Theirs'),
        lat: 2,
        lng: 3,
        created_by: other.userId,
        is_public: false,
      })
      .select()
      .single();
    const water = data as Water;
    // Seen once (say, before a right was lost), changed by somebody else's account now.
    const asIfOwn = editorForWater({ ...water, created_by: angler.userId });
    expect((await save(angler, asIfOwn)).outcome).toEqual({ kind: 'noRow' });
    // The second way to reach no row: the owner has the right to edit, but the row is gone.
    await service.from('locations').delete().eq('id', water.id);
    expect((await save(other, editorForWater(water))).outcome).toEqual({ kind: 'noRow' });
  });

  it('writes nothing when the picture cannot be stored', async () => {
    const name = uniqueName('No photo');
    const result = await save(
      angler,
      newWater(name, {
        photo: 'file:///x.gif',
        chosenPhoto: { uri: 'file:///x.gif', mimeType: 'image/gif' },
      }),
      {
        upload: (request) => countingUpload(angler.client).upload(request),
      },
    );
    expect(result).toEqual({
      outcome: { kind: 'uploadFailed', message: expect.stringMatching(/gif/i) },
      uploaded: null,
    });
    // The service client counts, because a personal water hidden from another user would otherwise
    // look like no water at all. The head option asks for the count without the rows.
    const { count } = await service
      .from('locations')
      .select('id', { count: 'exact', head: true })
      .eq('name', name);
    expect(count).toBe(0);
  });

  it("gives the client's message when the backend cannot be reached", async () => {
    const offline = createBackendClient({
      url: 'http://127.0.0.1:9',
      anonKey: testBackend().anonKey,
      storage: createMemoryKeyValueStore(),
      // The rejection comes from the injected fetch, so the outcome does not depend on whether
      // anything listens at the address.
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    // Only the client used for the write is replaced, and no picture is chosen, so the failure
    // must come from writing the row.
    const result = await save(angler, newWater(uniqueName('Offline')), { client: offline });
    expect(result.outcome).toEqual({
      kind: 'error',
      message: expect.stringContaining('Network request failed'),
    });
  });
});
