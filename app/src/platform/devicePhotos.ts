import { Directory, File, Paths } from 'expo-file-system';

/**
 * The catch photos kept on the device until the backend has them, by photo id. On phones each is
 * a file in the app's document folder, which the system does not clear; on the web they live in
 * the page's IndexedDB (`devicePhotos.web.ts`).
 */
export interface DevicePhotos {
  write(photoId: string, bytes: Uint8Array): Promise<void>;
  /** The photo's bytes; null when the device has none under that id. */
  read(photoId: string): Promise<Uint8Array | null>;
  /** Removing a photo that is not there is no failure. */
  remove(photoId: string): Promise<void>;
  /** The ids of every photo kept. */
  list(): Promise<string[]>;
}

const EXTENSION = '.jpg';

function folder(): Directory {
  return new Directory(Paths.document, 'catch-photos');
}

function fileOf(photoId: string): File {
  return new File(folder(), `${photoId}${EXTENSION}`);
}

export const devicePhotos: DevicePhotos = {
  async write(photoId, bytes) {
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true });
    const file = fileOf(photoId);
    if (!file.exists) file.create();
    file.write(bytes);
  },
  async read(photoId) {
    const file = fileOf(photoId);
    return file.exists ? file.bytes() : null;
  },
  async remove(photoId) {
    const file = fileOf(photoId);
    if (file.exists) file.delete();
  },
  async list() {
    const directory = folder();
    if (!directory.exists) return [];
    return directory
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(EXTENSION))
      .map((entry) => entry.name.slice(0, -EXTENSION.length));
  },
};
