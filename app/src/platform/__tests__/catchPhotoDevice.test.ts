/*
 * Checks taking a catch photo and making it small enough to keep, without a real phone. The
 * picker, the image manipulator and the file system are replaced by fakes that share one record:
 * tests set permissions and the picked result in it, then read back the options, sizes and files
 * left there. The encoder tests depend on the manipulator and file fakes using the same file map,
 * since what one saves the other reads and deletes.
 */
import { devicePhotoCapture } from '../photoCapture';
import { devicePhotoEncoder, fittedSize, PHOTO_MAX_SIDE } from '../photoEncoder';

// Small stand-ins for the phone's picker, image manipulator and files.
const mockDevice = {
  granted: { camera: true, library: true },
  picked: { canceled: true, assets: [] } as { canceled: boolean; assets: unknown[] },
  launched: [] as [string, unknown][],
  resized: [] as unknown[],
  saved: [] as unknown[],
  files: new Map<string, Uint8Array>(),
  deleted: [] as string[],
};

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({ granted: mockDevice.granted.camera }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: mockDevice.granted.library }),
  launchCameraAsync: async (options: unknown) => {
    mockDevice.launched.push(['camera', options]);
    return mockDevice.picked;
  },
  launchImageLibraryAsync: async (options: unknown) => {
    mockDevice.launched.push(['library', options]);
    return mockDevice.picked;
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Imitates the manipulator's chain: resize returns the same context, rendering gives an image,
    // and the image is saved. The source address is ignored, so a test need not provide a file for
    // it.
    manipulate: () => {
      const context = {
        resize(size: unknown) {
          mockDevice.resized.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockDevice.saved.push(options);
            // Each save writes the same three bytes at the same address, which lets a test
            // recognise the encoded result and see whether that file was removed afterwards.
            mockDevice.files.set('file:///cache/encoded.jpg', new Uint8Array([0xff, 0xd8, 1]));
            return { uri: 'file:///cache/encoded.jpg' };
          },
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    /**
     * Answers from the shared map at the moment of asking, so a file stops existing as soon as it
     * is deleted.
     */
    get exists() {
      return mockDevice.files.has(this.uri);
    }
    async bytes() {
      return mockDevice.files.get(this.uri)!;
    }
    async base64() {
      return Buffer.from(mockDevice.files.get(this.uri)!).toString('base64');
    }
    delete() {
      mockDevice.files.delete(this.uri);
      mockDevice.deleted.push(this.uri);
    }
  },
}));

// Fresh objects are assigned rather than emptied because tests change the permissions in place; a
// refusal set in one would otherwise carry over. The default pick is a cancelled one.
beforeEach(() => {
  mockDevice.granted = { camera: true, library: true };
  mockDevice.picked = { canceled: true, assets: [] };
  mockDevice.launched = [];
  mockDevice.resized = [];
  mockDevice.saved = [];
  mockDevice.files = new Map();
  mockDevice.deleted = [];
});

describe('capturing a catch photo', () => {
  it.each(['camera', 'library'] as const)(
    'asks for the %s permission and opens it uncropped, without metadata',
    async (source) => {
      mockDevice.picked = {
        canceled: false,
        assets: [{ uri: 'file:///cache/picked.jpg', width: 4000, height: 3000 }],
      };
      await expect(devicePhotoCapture.capture(source)).resolves.toEqual({
        kind: 'picked',
        picture: { uri: 'file:///cache/picked.jpg', width: 4000, height: 3000 },
      });
      // The exact options matter: no editing step means no crop, full quality leaves the
      // compression to the encoder, and exif is left out of the picker's answer.
      expect(mockDevice.launched).toEqual([
        [source, { mediaTypes: ['images'], allowsEditing: false, quality: 1, exif: false }],
      ]);
    },
  );

  it('tells a refused permission from a cancel, opening nothing when refused', async () => {
    mockDevice.granted.camera = false;
    await expect(devicePhotoCapture.capture('camera')).resolves.toEqual({ kind: 'denied' });
    expect(mockDevice.launched).toEqual([]);
    // The library is still permitted and the default pick is cancelled, so this takes the other
    // path: the picker opens, but nothing is chosen.
    await expect(devicePhotoCapture.capture('library')).resolves.toEqual({ kind: 'cancelled' });
  });
});

describe('making a photo fit to keep', () => {
  // The longer side sets the scale: 4000 × 3000 shrinks by 1600 / 4000 = 0.4 to 1600 × 1200, and
  // 1200 × 4000 by the same factor to 480 × 1600. A photo exactly at the limit keeps its size, and
  // a smaller one is not enlarged.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 4000, { width: 480, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
  ])('%i × %i is drawn at %j', (width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
    expect(Math.max(expected.width, expected.height)).toBeLessThanOrEqual(PHOTO_MAX_SIDE);
  });

  it('re-encodes as JPEG, resizing only what is too large, and leaves no file in the cache', async () => {
    // The picked file is put in the cache first, so that the empty cache checked below proves the
    // source was deleted as well as the encoded copy.
    mockDevice.files.set('file:///cache/picked.jpg', new Uint8Array([9]));
    const photo = await devicePhotoEncoder.encode({
      uri: 'file:///cache/picked.jpg',
      width: 3200,
      height: 2400,
    });
    expect(mockDevice.resized).toEqual([{ width: 1600, height: 1200 }]);
    expect(mockDevice.saved).toEqual([expect.objectContaining({ format: 'jpeg' })]);
    expect(photo.bytes).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    // The preview carries the image data itself, so it still works once the cached file is gone.
    expect(photo.previewUri).toMatch(/^data:image\/jpeg;base64,/);
    expect([...mockDevice.files.keys()]).toEqual([]);

    await devicePhotoEncoder.encode({ uri: 'file:///cache/small.jpg', width: 800, height: 600 });
    // The resize count stays at one while the saves rise to two: a photo that already fits skips
    // the resizing but is still encoded again.
    expect(mockDevice.resized).toHaveLength(1);
    expect(mockDevice.saved).toHaveLength(2);
  });
});
