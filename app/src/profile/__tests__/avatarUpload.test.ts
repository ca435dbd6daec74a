/*
 * Checks that an avatar is uploaded once for each chosen picture, by handing every result to the
 * next call as the previous upload.
 */
import { publicAvatarAddress } from '../avatarUpload';

test('a retry of the same chosen picture reuses its stored address; a new picture uploads', async () => {
  const upload = jest.fn(async ({ uri }: { uri: string }) => `https://cdn/avatars/${uri}`);
  const first = await publicAvatarAddress({ uri: 'a.png' }, 'u1', null, upload);
  const retry = await publicAvatarAddress({ uri: 'a.png' }, 'u1', first, upload);
  const other = await publicAvatarAddress({ uri: 'b.png' }, 'u1', retry, upload);
  expect([first.publicUrl, retry.publicUrl, other.publicUrl]).toEqual([
    'https://cdn/avatars/a.png',
    'https://cdn/avatars/a.png',
    'https://cdn/avatars/b.png',
  ]);
  // Three calls, two uploads: a.png once, its retry none, b.png once.
  expect(upload).toHaveBeenCalledTimes(2);
});
