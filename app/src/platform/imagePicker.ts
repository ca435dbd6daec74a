/*
 * Wraps expo-image-picker behind two calls: one asks for access to the photo library, the other
 * lets the user pick and crop one image and returns its address, media type and name.
 */
import * as ExpoImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; mimeType?: string | null; fileName?: string | null };
export type PickImageOptions = { aspect?: [number, number]; quality: number };

/** The photo library picker with cropping; null when the user cancels. */
export interface ImagePicker {
  requestPermission(): Promise<boolean>;
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

export const deviceImagePicker: ImagePicker = {
  async requestPermission() {
    const { granted } = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return granted;
  },
  async pickImage({ aspect, quality }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect,
      quality,
    });
    // A dismissed picker and an empty asset list both give null, so the destructuring below has a
    // first asset.
    if (result.canceled || result.assets.length === 0) return null;
    const [asset] = result.assets;
    return { uri: asset.uri, mimeType: asset.mimeType, fileName: asset.fileName };
  },
};
