import { uploadImageToSupabase } from '../backend/imageUpload';

/** A picture chosen on the device and the public address it was stored under. */
export type UploadedAvatar = { localUri: string; publicUrl: string };

/** A picture chosen on the device: its local address and, when the picker knew it, its type. */
export type ChosenPicture = { uri: string; mimeType?: string | null };

export type UploadAvatar = (picture: ChosenPicture, userId: string) => Promise<string>;

export const uploadAvatarPicture: UploadAvatar = ({ uri, mimeType }, userId) =>
  uploadImageToSupabase({ bucket: 'avatars', folder: 'profiles', uri, userId, mimeType });

/**
 * The public address of the chosen picture. A save that failed after the upload is retried
 * with the address already stored, so each chosen picture is uploaded once.
 */
export async function publicAvatarAddress(
  picture: ChosenPicture,
  userId: string,
  previous: UploadedAvatar | null,
  upload: UploadAvatar = uploadAvatarPicture,
): Promise<UploadedAvatar> {
  if (previous?.localUri === picture.uri) return previous;
  return { localUri: picture.uri, publicUrl: await upload(picture, userId) };
}
