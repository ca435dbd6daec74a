/*
 * Checks how the phone picker turns the library's answers into the app's own result. Each test
 * sets `mockPicker`, calls `deviceImagePicker`, then compares the returned value or the options
 * recorded in `asked`. The mock reads that state when called, so a test may change it after the
 * import.
 */
import { deviceImagePicker } from '../imagePicker';

// A small stand-in for the phone's photo library picker.
const mockPicker = {
  granted: true,
  result: { canceled: true, assets: [] } as { canceled: boolean; assets: unknown[] },
  asked: [] as unknown[],
};

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: mockPicker.granted }),
  launchImageLibraryAsync: async (options: unknown) => {
    mockPicker.asked.push(options);
    return mockPicker.result;
  },
  // Opening the camera by mistake rejects, and so fails the test.
  launchCameraAsync: async () => {
    throw new Error('the app takes no photos');
  },
}));

beforeEach(() => {
  mockPicker.granted = true;
  mockPicker.result = { canceled: true, assets: [] };
  mockPicker.asked = [];
});

describe('picking a photo on a phone', () => {
  it.each([true, false])('reads the photo library permission (granted: %s)', async (granted) => {
    mockPicker.granted = granted;
    await expect(deviceImagePicker.requestPermission()).resolves.toBe(granted);
  });

  // The asset carries a `width` that the expected result leaves out: `toEqual` would fail if the
  // picker passed the whole asset on.
  it('opens the library for pictures alone, cropped to the shape asked for', async () => {
    mockPicker.result = {
      canceled: false,
      assets: [
        { uri: 'file:///picked.jpg', mimeType: 'image/jpeg', fileName: 'IMG_1.jpg', width: 9 },
      ],
    };
    await expect(deviceImagePicker.pickImage({ aspect: [16, 9], quality: 0.7 })).resolves.toEqual({
      uri: 'file:///picked.jpg',
      mimeType: 'image/jpeg',
      fileName: 'IMG_1.jpg',
    });
    expect(mockPicker.asked).toEqual([
      { mediaTypes: ['images'], allowsEditing: true, aspect: [16, 9], quality: 0.7 },
    ]);
  });

  // Nothing picked can arrive in two ways, as a cancel flag or as an empty list without it; both
  // must read as null.
  it.each([
    ['cancelled', { canceled: true, assets: [] }],
    ['an empty choice', { canceled: false, assets: [] }],
  ])('gives nothing for %s', async (_case, result) => {
    mockPicker.result = result;
    await expect(deviceImagePicker.pickImage({ quality: 0.8 })).resolves.toBeNull();
  });
});
