/*
 * Runs the image upload against a running local backend, so storage rules and served files are
 * tested for real. Two fresh users are created first, and uploads go through the first one's
 * signed-in client. Only the reading of the picked picture is replaced; stored files are then
 * fetched back over their public address.
 */
import { fetch as undiciFetch } from 'undici';

import { createTestUser, type TestUser } from '../../testing/backend';
import { uploadImageToSupabase } from '../imageUpload';

// A tiny PNG signature plus a few bytes: the backend stores bytes, it does not decode them.
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Ignores the URI and builds a new Response per call, because a Response body can be read only
 * once.
 */
const readPicked = async (_uri: string) => new Response(picture);

describe('uploadImageToSupabase against the local backend', () => {
  let angler: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    [angler, other] = await Promise.all([createTestUser(), createTestUser()]);
  });

  it('stores two uploads of one picture as two public objects', async () => {
    const request = {
      bucket: 'photos',
      folder: 'locations',
      uri: 'file:///picked/lake.PNG',
      userId: angler.userId,
    };
    const first = await uploadImageToSupabase(request, {
      client: angler.client,
      fetch: readPicked,
    });
    const second = await uploadImageToSupabase(request, {
      client: angler.client,
      fetch: readPicked,
    });

    expect(first).not.toBe(second);
    for (const address of [first, second]) {
      expect(address).toContain(`/storage/v1/object/public/photos/locations/${angler.userId}/`);
      expect(address).toMatch(/\.png$/);
      // A plain fetch without the user's session proves that the address is publicly readable.
      const served = await undiciFetch(address);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toContain('image/png');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
    }
  });

  it('names a picture by the type the picker reports, and the bucket refuses other types', async () => {
    const request = {
      bucket: 'photos',
      folder: 'locations',
      uri: 'blob:http://localhost:8081/5d7c1f0e',
      userId: angler.userId,
    };
    const png = await uploadImageToSupabase(
      { ...request, mimeType: 'image/png' },
      { client: angler.client, fetch: readPicked },
    );
    expect(png).toMatch(/\.png$/);
    expect((await undiciFetch(png)).headers.get('content-type')).toContain('image/png');
    await expect(
      uploadImageToSupabase(
        { ...request, mimeType: 'image/gif' },
        { client: angler.client, fetch: readPicked },
      ),
    ).rejects.toThrow(/gif/i);
  });

  // The user ids are functions because this table is built before beforeAll has assigned the
  // users. An empty id leads to the anonymous folder, which is refused like another user's.
  it.each([
    ['another user’s folder', () => other.userId],
    ['the anonymous folder', () => ''],
  ])('refuses an upload into %s', async (_label, userId) => {
    await expect(
      uploadImageToSupabase(
        { bucket: 'avatars', folder: 'profiles', uri: 'file:///me.jpg', userId: userId() },
        { client: angler.client, fetch: readPicked },
      ),
    ).rejects.toThrow(/row-level security/);
  });
});
