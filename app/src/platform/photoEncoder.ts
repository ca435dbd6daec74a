import { loadPhotoLibraries } from './photoLibraries';
import type { CapturedPicture } from './photoCapture';
import { readEncodedPhoto } from './encodedPhotoBytes';

/** The longest side a kept photo may have, in pixels. */
export const PHOTO_MAX_SIDE = 1600;
const JPEG_QUALITY = 0.82;

/** A catch photo fit to keep and send: JPEG bytes, and an address to show it from. */
export type EncodedPhoto = { bytes: Uint8Array; previewUri: string };

/**
 * Draws the picture afresh and encodes it as JPEG, at most `PHOTO_MAX_SIDE` on its longest side.
 * Nothing of the original file goes along: neither its position nor its device.
 */
export interface PhotoEncoder {
  encode(picture: CapturedPicture): Promise<EncodedPhoto>;
}

/** The size to draw at: the picture's own when it fits, else scaled down to fit. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= PHOTO_MAX_SIDE) return { width, height };
  const scale = PHOTO_MAX_SIDE / longest;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export const devicePhotoEncoder: PhotoEncoder = {
  async encode(picture) {
    const { ImageManipulator, SaveFormat } = (await loadPhotoLibraries()).manipulator;
    const context = ImageManipulator.manipulate(picture.uri);
    // The manipulator re-encodes whatever it is asked to do; a picture that already fits is
    // still drawn afresh, so its metadata is gone as well.
    if (picture.width > 0 && picture.height > 0) {
      const size = fittedSize(picture.width, picture.height);
      if (size.width !== picture.width) context.resize(size);
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return await readEncodedPhoto(saved.uri, picture.uri);
    } finally {
      context.release();
      image.release();
    }
  },
};
