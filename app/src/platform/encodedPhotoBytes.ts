import { File } from 'expo-file-system';

/**
 * The bytes of the encoder's output file, and the photo as a data address to preview it. The
 * output file and the picker's copy both live in the cache and are removed here: the photo is
 * kept only once its catch is saved, so a cancelled form leaves nothing behind.
 */
export async function readEncodedPhoto(
  encodedUri: string,
  pickedUri: string,
): Promise<{ bytes: Uint8Array; previewUri: string }> {
  const encoded = new File(encodedUri);
  const [bytes, base64] = await Promise.all([encoded.bytes(), encoded.base64()]);
  for (const uri of [encodedUri, pickedUri]) {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A file of the library itself (not the picker's cached copy) is not ours to remove.
    }
  }
  return { bytes, previewUri: `data:image/jpeg;base64,${base64}` };
}

/** A data address holds nothing beyond itself: there is nothing to release. */
export function releasePhotoPreview(_previewUri: string): void {}
