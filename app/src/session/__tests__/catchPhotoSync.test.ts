/*
 * Follows catch photos from the device to the backend's storage and out again, using a testbed
 * with a real session store, queue and sync. An interceptor decides for each request of the
 * angler's client whether it passes, fails or loses its reply, and the tests change that between
 * two syncs. They then compare three places that have to agree: the catch row's photo path, the
 * stored object, and the bytes and entries still on the device. A separate service client prepares
 * and checks the backend's state.
 */
import { Response } from 'undici';

import { deleteCatch } from '../../backend/catches';
import { catchPhotoPath } from '../../backend/catchPhotoObjects';
import { catchPhotoAddresses } from '../../backend/catchPhotos';
import { createCatchPhotoRemovals } from '../../backend/catchPhotoRemovals';
import { getTranslator } from '../../i18n/translate';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createTestUser } from '../../testing/backend';
import {
  createSessionTestbed,
  offline,
  passAll,
  type Interceptor,
} from '../../testing/sessionTestbed';
import { deleteHistorySession } from '../history/deleteHistorySession';
import { buildHistorySession, type HistoryCatch } from '../history/historySession';

// The tests make real requests and sync several times, so they get 30 seconds each.
jest.setTimeout(30_000);

/**
 * The text between the fixed bytes makes each photo's content distinct, so a comparison shows
 * which photo was stored.
 */
const jpeg = (text: string) => new Uint8Array([0xff, 0xd8, ...Buffer.from(text), 0xff, 0xd9]);
/**
 * Both methods count as uploads; downloads and deletions under the same path do not.
 */
const isPhotoUpload = (url: string, init: RequestInit) =>
  url.includes('/storage/v1/object/catch-photos/') &&
  (init.method === 'POST' || init.method === 'PUT');
/**
 * Fails only storage requests, in the way `fetch` reports an unreachable host; rows can still be
 * written.
 */
const storageOffline: Interceptor = (url) => {
  if (url.includes('/storage/v1/')) throw new TypeError('fetch failed');
  return 'pass';
};

/** A testbed whose interceptor also counts the photo uploads that reach the backend. */
async function photoTestbed() {
  const bed = await createSessionTestbed();
  const uploads: string[] = [];
  // A holder rather than a plain variable: a test swaps `current` midway while the counting
  // wrapper below stays installed.
  const behaviour = { current: passAll };
  bed.intercept.current = (url, init) => {
    const verdict = behaviour.current(url, init);
    // Only uploads with the verdict 'pass' are counted. One that throws never gets here, and one
    // whose reply is dropped is left out too.
    if (verdict === 'pass' && isPhotoUpload(url, init)) uploads.push(url);
    return verdict;
  };
  // Reads through the service client, which is not subject to the interceptor: one test expects
  // the object to be found while the storage is still offline for the angler. Null stands for a
  // failed download, as for an object that is gone.
  async function stored(catchId: string) {
    const path = catchPhotoPath(bed.user.userId, catchId);
    const { data, error } = await bed.service.storage.from('catch-photos').download(path);
    return error ? null : new Uint8Array(await data.arrayBuffer());
  }
  const catchRows = () => bed.rows('catches', 'user_id', bed.user.userId);
  return { ...bed, uploads, behaviour, stored, catchRows };
}

describe('a catch photo taken offline', () => {
  it('goes up once after its catch, the row points to it, and the device lets it go', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    // Set before the catch is added, so both the catch and its photo have to wait on the device.
    bed.behaviour.current = offline;
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('first') });
    await bed.sync();
    expect(bed.devicePhotos.ids()).toHaveLength(1);
    expect(await bed.photos.load()).toMatchObject([
      { tempId: expect.any(String), uploaded: false },
    ]);

    bed.behaviour.current = passAll;
    await bed.sync();
    // The second sync has nothing left to do; the single counted upload below proves that the
    // photo is not sent again.
    await bed.sync();
    const [row] = await bed.catchRows();
    // The path is built from the user's id and the catch's stored id, which exists only once the
    // row does.
    expect(row.photo_path).toBe(catchPhotoPath(bed.user.userId, row.id as string));
    expect(await bed.stored(row.id as string)).toEqual(jpeg('first'));
    expect(bed.uploads).toHaveLength(1);
    expect(await bed.photos.load()).toEqual([]);
    expect(bed.devicePhotos.ids()).toEqual([]);
  });

  it('never holds its catch back: the catch is stored while the storage cannot be reached', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('x') });
    bed.behaviour.current = storageOffline;
    await bed.sync();
    const [row] = await bed.catchRows();
    // The row is complete except for its photo path, which stays null until the object is stored.
    expect(row).toMatchObject({ fish_species: 'Crap', photo_path: null });
    expect(bed.devicePhotos.ids()).toHaveLength(1);
    bed.behaviour.current = passAll;
    await bed.sync();
    expect((await bed.catchRows())[0].photo_path).not.toBeNull();
  });

  it.each([
    ['the upload', (url: string, init: RequestInit) => isPhotoUpload(url, init)],
    ['the link of the row', (url: string) => url.includes('/rest/v1/rpc/link_catch_photo')],
  ])('whose reply to %s is lost ends as one photo in its one object', async (_, matches) => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('once') });
    // Only the first matching request loses its reply; the flag lets the retry through.
    let lost = false;
    bed.behaviour.current = (url, init) => {
      if (lost || !matches(url, init)) return 'pass';
      lost = true;
      return 'drop-reply';
    };
    await bed.sync();
    // Guards against an empty success: if no request had matched, the rest of the test would pass
    // without any loss.
    expect(lost).toBe(true);
    // Without a reply the device cannot know that the step worked, so it has to keep the bytes for
    // another attempt.
    expect(bed.devicePhotos.ids()).toHaveLength(1);
    await bed.sync();
    const [row] = await bed.catchRows();
    expect(row.photo_path).not.toBeNull();
    expect(await bed.stored(row.id as string)).toEqual(jpeg('once'));
    expect(bed.devicePhotos.ids()).toEqual([]);
  });
});

describe('a catch shared with a group', () => {
  it('gets its photo also once the angler has left the group', async () => {
    const bed = await photoTestbed();
    const owner = await createTestUser();
    const { data: group, error } = await bed.service
      .from('groups')
      .insert({ name: 'Crapari', owner_id: owner.userId })
      .select('id')
      .single();
    if (error) throw error;
    await bed.service
      .from('group_members')
      .insert({ group_id: group.id, user_id: bed.user.userId, role: 'member' });
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: group.id, fishSpecies: 'Crap', photo: jpeg('left') });
    // With the storage away, this sync stores the catch alone. The membership is then removed, so
    // the photo must be uploaded and linked by someone who is no longer in the group.
    bed.behaviour.current = storageOffline;
    await bed.sync();
    await bed.service
      .from('group_members')
      .delete()
      .eq('group_id', group.id)
      .eq('user_id', bed.user.userId);
    bed.behaviour.current = passAll;
    await bed.sync();
    const [row] = await bed.catchRows();
    expect(row).toMatchObject({ group_id: group.id, photo_path: expect.any(String) });
    expect(await bed.stored(row.id as string)).toEqual(jpeg('left'));
    expect(bed.devicePhotos.ids()).toEqual([]);
  });
});

describe('a photo the bucket refuses for good', () => {
  // The HTTP status is 400 in each case and the real reason stands in the body's `statusCode`, so
  // the refusal can only be recognised by reading the body.
  const hostedRefusal = (statusCode: string) =>
    new Response(JSON.stringify({ statusCode, error: 'refused', message: 'refused' }), {
      status: 400,
      headers: { 'content-type': 'application/json' },
    });

  // The last column picks the setup. With null, an oversized photo is really sent and the local
  // backend refuses it; with a code, a small photo is sent and the interceptor answers in the
  // backend's place.
  it.each([
    ['too large, as the local backend says it', 'tooLarge', null],
    ['too large, as a hosted project says it', 'tooLarge', '413'],
    ['of a refused type', 'refusedType', '415'],
  ])('%s is kept on the device, marked, and not sent again', async (_, refusal, hostedCode) => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    // One byte over the bucket's 5 MiB.
    const photo = hostedCode ? jpeg('small') : new Uint8Array(5 * 1024 * 1024 + 1).fill(7);
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo });
    bed.behaviour.current = (url, init) =>
      hostedCode && isPhotoUpload(url, init)
        ? (hostedRefusal(hostedCode) as unknown as ReturnType<Interceptor>)
        : 'pass';
    await bed.sync();
    // With the local backend the refused upload has been counted by now, so an unchanged number
    // after another sync means it was not repeated.
    const attempts = bed.uploads.length;
    await bed.sync();
    expect(bed.uploads).toHaveLength(attempts);
    // The entry keeps the reason and stays unsent, and the bytes remain on the device, so the
    // angler's picture is not lost with the refusal.
    expect(await bed.photos.load()).toMatchObject([{ refused: refusal, uploaded: false }]);
    expect(bed.devicePhotos.ids()).toHaveLength(1);
    const [row] = await bed.catchRows();
    expect(row).toMatchObject({ fish_species: 'Crap', photo_path: null });
  });
});

describe('a catch that goes away before its photo', () => {
  it('deleted from the backend: the photo is not sent and leaves the device', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('gone') });
    // Lets the catch reach the backend while its photo stays behind, which leaves a queued photo
    // for a row that is then deleted.
    bed.behaviour.current = storageOffline;
    await bed.sync();
    const [row] = await bed.catchRows();
    await bed.service.from('catches').delete().eq('id', row.id);
    bed.behaviour.current = passAll;
    await bed.sync();
    // The blocked attempts of the first sync threw before they were counted, so an empty list also
    // shows that the second sync sent nothing.
    expect(bed.uploads).toEqual([]);
    expect(await bed.stored(row.id as string)).toBeNull();
    expect(await bed.photos.load()).toEqual([]);
    expect(bed.devicePhotos.ids()).toEqual([]);
  });

  it('still queued when its session is deleted from the backend: neither goes up', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    // Gives the session its backend id, which the deletion below needs.
    await bed.sync();
    const sessionId = bed.state().activeSession!.sessionId!;
    bed.behaviour.current = offline;
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('queued') });
    await bed.state().endSession();
    // Deleted behind the device's back while the catch is still queued, so the catch has no
    // session to be stored under.
    await bed.service.from('sessions').delete().eq('id', sessionId);
    bed.behaviour.current = passAll;
    await bed.sync();
    // The catch is dropped rather than stored on its own, and its photo leaves the device with it.
    expect(await bed.catchRows()).toEqual([]);
    expect(bed.uploads).toEqual([]);
    expect(bed.devicePhotos.ids()).toEqual([]);
  });
});

describe('photos of a stored catch', () => {
  it('a second photo replaces the first, queued or stored', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap' });
    await bed.sync();
    const [row] = await bed.catchRows();
    const catchId = row.id as string;
    await bed.photos.addForStoredCatch(catchId, bed.user.userId, jpeg('one'));
    await bed.photos.addForStoredCatch(catchId, bed.user.userId, jpeg('two'));
    // The second photo took the place of the first in the queue before anything was sent, so the
    // sync below makes one upload and not two.
    expect(bed.devicePhotos.ids()).toHaveLength(1);
    await bed.sync();
    expect(bed.uploads).toHaveLength(1);
    expect(await bed.stored(catchId)).toEqual(jpeg('two'));

    // The address the screens show for the photo before is dropped once the new one is in.
    const path = catchPhotoPath(bed.user.userId, catchId);
    // Due a minute from now, so the address cannot disappear merely because it ran out; only the
    // upload explains its removal.
    const shown = { status: 'signed', url: 'http://old', dueAt: Date.now() + 60_000 } as const;
    catchPhotoAddresses.setState({ viewer: bed.user.userId, addresses: { [path]: shown } });
    await bed.photos.addForStoredCatch(catchId, bed.user.userId, jpeg('three'));
    await bed.sync();
    // One upload for 'two' and one for 'three'; 'one' was replaced while it was still queued.
    expect(bed.uploads).toHaveLength(2);
    // Stored under the same path as the photo before, which is why an address remembered for that
    // path has to be dropped.
    expect(await bed.stored(catchId)).toEqual(jpeg('three'));
    expect(catchPhotoAddresses.getState().addresses[path]).toBeUndefined();
  });

  it('goes from the storage with its catch, also when the removal waits for the network', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('kept') });
    await bed.sync();
    const [row] = await bed.catchRows();
    // The row can be deleted but the object cannot, so the path has to be remembered.
    bed.behaviour.current = storageOffline;
    const deleted = await deleteCatch(bed.client, row.id as string, bed.removals);
    // The deletion counts as done once the row is gone; the photo's removal is left to a later
    // sync.
    expect(deleted.ok).toBe(true);
    expect(await bed.removals.pending()).toEqual([row.photo_path]);
    expect(await bed.stored(row.id as string)).not.toBeNull();
    bed.behaviour.current = passAll;
    await bed.sync();
    // The sync worked off the waiting removal: the object is gone and the list is empty again.
    expect(await bed.stored(row.id as string)).toBeNull();
    expect(await bed.removals.pending()).toEqual([]);
  });

  it('goes from the storage when an administrator deletes the catch', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('admin') });
    await bed.sync();
    const [row] = await bed.catchRows();
    const admin = await createTestUser();
    await bed.service.from('profiles').update({ role: 'admin' }).eq('id', admin.userId);
    // A list of its own, apart from the angler's, as on another device. That it ends up empty
    // shows the administrator's client removed the object at once and left nothing waiting.
    const removals = createCatchPhotoRemovals(createMemoryKeyValueStore());
    expect((await deleteCatch(admin.client, row.id as string, removals)).ok).toBe(true);
    expect(await removals.pending()).toEqual([]);
    expect(await bed.stored(row.id as string)).toBeNull();
  });

  it('goes from the storage when its session is deleted from the history', async () => {
    const bed = await photoTestbed();
    bed.state().startSession(null, 'Here', '');
    await bed.state().addCatch(1, { groupId: null, fishSpecies: 'Crap', photo: jpeg('session') });
    await bed.sync();
    await bed.state().endSession();
    await bed.sync();
    const [row] = await bed.catchRows();
    // Built from the stored row, so the session's catch carries the photo path the deletion has to
    // clear. The other lists are empty because only the photo matters here.
    const session = buildHistorySession(
      { id: row.session_id as string, started_at: new Date().toISOString(), ended_at: null },
      {
        rods: [],
        catches: [row as unknown as HistoryCatch],
        setupHistory: [],
        castEvents: [],
      },
    );
    // The testbed's own client and removals are handed in, so the deletion works on the backend
    // that the checks below read.
    await deleteHistorySession(session, bed.user.userId, {
      t: getTranslator('en'),
      showMessage: jest.fn(),
      reloadHistory: async () => undefined,
      closeDetailOf: () => undefined,
      client: bed.client,
      removals: bed.removals,
    });
    // The row went with its session, and the object is checked apart because storage is not part
    // of the table.
    expect(await bed.catchRows()).toEqual([]);
    expect(await bed.stored(row.id as string)).toBeNull();
  });
});
