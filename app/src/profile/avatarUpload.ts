import { uploadImageToSupabase } from '../backend/imageUpload';

/** A picture chosen on the device and the public address it was stored under. */
export type UploadedAvatar = { localUri: string; publicUrl: string };

export type UploadAvatar = (localUri: string, userId: string) => Promise<string>;

export const uploadAvatarPicture: UploadAvatar = (uri, userId) =>
  uploadImageToSupabase({ bucket: 'avatars', folder: 'profiles', uri, userId });

/**
 * The public address of the chosen picture. A save that failed after the upload is retried
 * with the address already stored, so each chosen picture is uploaded once.
 */
export async function publicAvatarAddress(
  localUri: string,
  userId: string,
  previous: UploadedAvatar | null,
  upload: UploadAvatar = uploadAvatarPicture,
): Promise<UploadedAvatar> {
  if (previous?.localUri === localUri) return previous;
  return { localUri, publicUrl: await upload(localUri, userId) };
}
