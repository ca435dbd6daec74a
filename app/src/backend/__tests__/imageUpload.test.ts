/*
 * Tests how a picked picture gets its extension, content type and storage path, and how the upload
 * reacts when a step fails. A fake storage client records uploads in an array, and the read, clock
 * and random source are passed in, so the exact path can be predicted. The upload runs in order:
 * read the picture, store it, then ask for its public address. The failure cases break one of
 * these steps at a time.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  buildImageObjectPath,
  getContentType,
  getFileExtension,
  uploadImageToSupabase,
} from '../imageUpload';

describe('getFileExtension and getContentType', () => {
  // The extension comes from the last path segment with the query cut off: "photo.jpg?x=1.png"
  // gives jpg, and the dot in "folder.v2/photo" does not count. Without an extension it falls back
  // to jpg. An extension may be kept while its type falls back, as heic and gz are sent as
  // image/jpeg.
  it.each([
    ['file:///picked/IMG_0042.JPEG', 'jpg', 'image/jpeg'],
    ['https://cdn.example/pic.png?width=200&v=2', 'png', 'image/png'],
    ['file:///picked/shot.webp', 'webp', 'image/webp'],
    ['file:///picked/shot.HEIC', 'heic', 'image/jpeg'],
    ['content://media/external/images/1234', 'jpg', 'image/jpeg'],
    ['file:///folder.v2/photo', 'jpg', 'image/jpeg'],
    ['file:///a.tar.gz', 'gz', 'image/jpeg'],
    ['file:///a.b-c/photo.jpg?x=1.png', 'jpg', 'image/jpeg'],
  ])('%p → %p, %p', (uri, extension, contentType) => {
    expect(getFileExtension(uri)).toBe(extension);
    expect(getContentType(getFileExtension(uri))).toBe(contentType);
  });
});

describe('buildImageObjectPath', () => {
  it('puts the picture under the folder and the uploader, named by time and a random text', () => {
    expect(buildImageObjectPath('locations', 'u-1', 'png', 1767225600000, 0.123456789)).toMatch(
      /^locations\/u-1\/1767225600000-[0-9a-z]{1,8}\.png$/,
    );
    // An empty user id becomes "anonymous". The random part is the base 36 fraction: 0.5 is 18/36,
    // and digit 18 is "i".
    expect(buildImageObjectPath('profiles', '', 'jpg', 1, 0.5)).toBe('profiles/anonymous/1-i.jpg');
  });
});

describe('uploadImageToSupabase', () => {
  // The defaults describe a successful upload. Passing an error makes upload answer with it and no
  // data, as the real client reports failures without throwing.
  function fakeStorage(uploadError: { message: string } | null = null, publicUrl = 'https://x/p') {
    const uploads: { bucket: string; path: string; body: unknown; options: unknown }[] = [];
    const client = {
      storage: {
        from: (bucket: string) => ({
          upload: async (path: string, body: unknown, options: unknown) => {
            uploads.push({ bucket, path, body, options });
            return { data: uploadError ? null : { path }, error: uploadError };
          },
          // An empty publicUrl stays empty because of the &&, instead of becoming "/" plus the
          // path; the missing-address case relies on this.
          getPublicUrl: (path: string) => ({
            data: { publicUrl: publicUrl && `${publicUrl}/${path}` },
          }),
        }),
      },
    };
    return { client: client as unknown as SupabaseClient, uploads };
  }
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  // The async wrapper turns a response function that throws into a rejected promise, the way a
  // failing fetch behaves.
  const reads = (response: () => Response | Promise<Response>) =>
    jest.fn(async (_uri: string) => response());
  const request = {
    bucket: 'photos',
    folder: 'locations',
    uri: 'file:///p/IMG.JPEG',
    userId: 'u-1',
  };

  it('uploads the bytes with their content type, never overwriting, and gives the address', async () => {
    const { client, uploads } = fakeStorage();
    const read = reads(() => new Response(picture));
    const address = await uploadImageToSupabase(request, {
      client,
      fetch: read,
      // With the clock and random source fixed, the name must be exactly 1767225600000-i.jpg.
      now: () => 1767225600000,
      random: () => 0.5,
    });
    expect(read).toHaveBeenCalledWith('file:///p/IMG.JPEG');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      bucket: 'photos',
      path: 'locations/u-1/1767225600000-i.jpg',
      options: { contentType: 'image/jpeg', upsert: false },
    });
    expect(new Uint8Array(uploads[0].body as ArrayBuffer)).toEqual(picture);
    expect(address).toBe('https://x/p/locations/u-1/1767225600000-i.jpg');
  });

  it.each([
    ['image/png', 'png', 'image/png'],
    ['image/jpeg', 'jpg', 'image/jpeg'],
    ['image/gif', 'gif', 'image/gif'],
    [null, 'jpg', 'image/jpeg'],
  ])(
    'a picture the picker typed %p is named .%s and sent as %p',
    async (mimeType, extension, type) => {
      const { client, uploads } = fakeStorage();
      // The URI itself says png, yet the reported mimeType decides. With null, the URI is searched
      // for a file extension, has none, and so gives jpg.
      const web = { ...request, uri: 'data:image/png;base64,iVBORw0KGgo', mimeType };
      await uploadImageToSupabase(web, { client, fetch: reads(() => new Response(picture)) });
      expect(uploads[0].path.endsWith(`.${extension}`)).toBe(true);
      expect(uploads[0].options).toMatchObject({ contentType: type });
    },
  );

  // A 404, an empty body and a thrown error all end in the same message, and the upload must not
  // start in any of them.
  it.each([
    ['a failed read', () => new Response('missing', { status: 404 })],
    ['an empty picture', () => new Response(new Uint8Array())],
    [
      'a read that throws',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('raises the read error for %s and uploads nothing', async (_label, response) => {
    const { client, uploads } = fakeStorage();
    await expect(
      uploadImageToSupabase(request, { client, fetch: reads(response) }),
    ).rejects.toThrow('Could not read the selected image from the device');
    expect(uploads).toHaveLength(0);
  });

  it('raises the backend’s message when the upload is refused', async () => {
    const { client } = fakeStorage({ message: 'new row violates row-level security policy' });
    await expect(
      uploadImageToSupabase(request, { client, fetch: reads(() => new Response(picture)) }),
    ).rejects.toThrow('new row violates row-level security policy');
  });

  it('raises when no public address comes back', async () => {
    // The upload itself succeeds here; only the address is empty, and that alone must reject.
    const { client } = fakeStorage(null, '');
    await expect(
      uploadImageToSupabase(request, { client, fetch: reads(() => new Response(picture)) }),
    ).rejects.toThrow('Could not obtain the public image URL');
  });
});
