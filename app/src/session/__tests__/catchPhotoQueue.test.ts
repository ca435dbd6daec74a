/*
 * Checks the device side of catch photos with in-memory storage and no backend. Queue entries and
 * photo bytes are stored apart, so the tests compare the two: an entry needs its bytes, and bytes
 * without an entry must go. The session store and the queue share one key-value store, as a catch
 * and its photo entry belong together.
 */
import { createMemoryDevicePhotos } from '../../platform/memoryDevicePhotos';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createCatchPhotoQueue } from '../catchPhotoQueue';
import { createLocalStore } from '../localStore';
import { createSessionStore } from '../sessionStore';

/**
 * The last byte alone tells one test photo from another.
 */
const bytes = (value: number) => new Uint8Array([0xff, 0xd8, value]);

function setUp() {
  const device = createMemoryKeyValueStore();
  const files = createMemoryDevicePhotos();
  // Counted up from 1, so the tests can name the ids in advance: photo_1, photo_2 and so on.
  let next = 0;
  const photos = createCatchPhotoQueue(device, files, () => `photo_${(next += 1)}`);
  const store = createSessionStore({
    local: createLocalStore(device),
    // Any attempt to reach a backend throws, so what the tests see was done on the device.
    getClient: () => {
      throw new Error('offline');
    },
    log: { warn: jest.fn() },
    now: Date.now,
    photos,
  });
  store.getState().startSession(null, 'Here', '');
  return { device, files, photos, store };
}

describe('the photos kept on the device', () => {
  it('a catch saved without a photo keeps none; one with a photo keeps its bytes with it', async () => {
    const { files, photos, store } = setUp();
    await store.getState().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    expect(files.ids()).toEqual([]);
    await store.getState().addCatch(2, { groupId: null, fishSpecies: 'Somn', photo: bytes(1) });
    const [entry] = await photos.load();
    expect(entry).toMatchObject({ photoId: 'photo_1', catchKey: null, refused: null });
    // The temporary id carries the 2 that was passed to `addCatch`.
    expect(entry.tempId).toMatch(/^temp_\d+_2_/);
    expect(await files.read('photo_1')).toEqual(bytes(1));
  });

  it('a second photo of one catch takes the place of the first, whose bytes go', async () => {
    const { files, photos } = setUp();
    await photos.addForStoredCatch('catch-1', 'user-1', bytes(1));
    await photos.addForStoredCatch('catch-2', 'user-1', bytes(2));
    await photos.addForStoredCatch('catch-1', 'user-1', bytes(3));
    // The replaced entry is not updated in place: catch-1 now stands behind catch-2, under the new
    // id photo_3.
    expect((await photos.load()).map((entry) => [entry.catchId, entry.photoId])).toEqual([
      ['catch-2', 'photo_2'],
      ['catch-1', 'photo_3'],
    ]);
    expect(files.ids().sort()).toEqual(['photo_2', 'photo_3']);
  });

  it('bytes that no entry refers to, left by a save cut short, are swept away', async () => {
    const { files, photos } = setUp();
    await photos.addForStoredCatch('catch-1', 'user-1', bytes(1));
    // Written straight to the file store, past the queue, so no entry names it.
    await files.write('photo_orphan', bytes(9));
    await photos.sweep();
    expect(files.ids()).toEqual(['photo_1']);
  });
});
