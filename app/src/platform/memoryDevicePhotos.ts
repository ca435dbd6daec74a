import type { DevicePhotos } from './devicePhotos';

/** An in-memory stand-in for the device's kept photos, for tests and tools. */
export function createMemoryDevicePhotos() {
  const files = new Map<string, Uint8Array>();
  const photos: DevicePhotos & { ids(): string[] } = {
    async write(photoId, bytes) {
      files.set(photoId, bytes.slice());
    },
    async read(photoId) {
      return files.get(photoId)?.slice() ?? null;
    },
    async remove(photoId) {
      files.delete(photoId);
    },
    async list() {
      return [...files.keys()];
    },
    ids: () => [...files.keys()],
  };
  return photos;
}
