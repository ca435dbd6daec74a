import type { ImagePickerOptions } from 'expo-image-picker';

import { loadPhotoLibraries } from './photoLibraries';

/** Where a catch photo comes from. */
export type PhotoSource = 'camera' | 'library';

/** A picture as the camera or the library hands it over, before it is made fit to keep. */
export type CapturedPicture = { uri: string; width: number; height: number };

export type CaptureOutcome =
  { kind: 'picked'; picture: CapturedPicture } | { kind: 'cancelled' } | { kind: 'denied' };

/** Takes a picture with the camera or picks one from the library, uncropped. */
export interface PhotoCapture {
  capture(source: PhotoSource): Promise<CaptureOutcome>;
}

export const devicePhotoCapture: PhotoCapture = {
  async capture(source) {
    const ExpoImagePicker = (await loadPhotoLibraries()).picker;
    const permission =
      source === 'camera'
        ? await ExpoImagePicker.requestCameraPermissionsAsync()
        : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    // The picture's metadata is never asked for: the encoder drops whatever the file carries.
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      exif: false,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      picture: { uri: asset.uri, width: asset.width, height: asset.height },
    };
  },
};
