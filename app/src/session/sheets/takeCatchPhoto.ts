import type { Translator } from '../../i18n/translate';
import type { PhotoCapture, PhotoSource } from '../../platform/photoCapture';
import type { EncodedPhoto, PhotoEncoder } from '../../platform/photoEncoder';

export type TakeCatchPhotoDeps = {
  capture: PhotoCapture;
  encoder: PhotoEncoder;
  alert(title: string, message: string): void;
  t: Translator;
};

/**
 * A photo for a catch from the camera or the library, made fit to keep: at most 1 600 pixels on
 * its longest side, re-encoded as JPEG without its metadata. Null when the angler cancels, or when
 * the picture cannot be had (refused permission, unreadable picture), which is told.
 */
export async function takeCatchPhoto(
  source: PhotoSource,
  deps: TakeCatchPhotoDeps,
): Promise<EncodedPhoto | null> {
  const { t } = deps;
  try {
    const outcome = await deps.capture.capture(source);
    if (outcome.kind === 'cancelled') return null;
    if (outcome.kind === 'denied') {
      if (source === 'camera') {
        deps.alert(t('catchPhoto.cameraDeniedTitle'), t('catchPhoto.cameraDeniedMessage'));
      } else {
        deps.alert(t('catchPhoto.libraryDeniedTitle'), t('catchPhoto.libraryDeniedMessage'));
      }
      return null;
    }
    return await deps.encoder.encode(outcome.picture);
  } catch {
    deps.alert(t('catchPhoto.readFailedTitle'), t('catchPhoto.readFailedMessage'));
    return null;
  }
}
