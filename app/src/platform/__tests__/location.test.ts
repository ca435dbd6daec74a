/*
 * Checks `deviceLocation` on a phone and `readBrowserPosition` in a browser. The phone tests run
 * against a mocked `expo-location` fed by `mockDevice`, which records accuracy options and
 * geocoded addresses in `asked`. The browser tests pass in a fake geolocation that replies from a
 * queue and keeps the options of each request. The last test joins the two by switching the
 * platform to web and checking that the reads go to the browser and not to the native module.
 */
import { Platform } from 'react-native';

import { readBrowserPosition } from '../browserPosition';
import { deviceLocation } from '../location';

// A small stand-in for the phone's location services, answering as the native module does.
const mockDevice = {
  permission: 'granted',
  lastKnown: null as { coords: { latitude: number; longitude: number } } | null,
  current: { coords: { latitude: 44.7, longitude: 26.17 } },
  places: [] as { latitude: number; longitude: number }[],
  asked: [] as unknown[],
};

// `location.ts` builds its accuracy table from `Accuracy` while it loads, so those values must be
// in the factory itself. `mockDevice` is touched only inside the functions, which run later, once
// it has been initialised.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: async () => ({ status: mockDevice.permission }),
  getLastKnownPositionAsync: async () => mockDevice.lastKnown,
  getCurrentPositionAsync: async (options: unknown) => {
    mockDevice.asked.push(options);
    return mockDevice.current;
  },
  geocodeAsync: async (address: string) => {
    mockDevice.asked.push(address);
    return mockDevice.places;
  },
}));

// `current` is not reset, as no test changes it.
beforeEach(() => {
  mockDevice.permission = 'granted';
  mockDevice.lastKnown = null;
  mockDevice.places = [];
  mockDevice.asked = [];
});

describe('location on a phone', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('a %s permission while in use reads as %s', async (status, granted) => {
    mockDevice.permission = status;
    await expect(deviceLocation.requestPermission()).resolves.toBe(granted);
  });

  it('gives the last known position when the phone has one, else none', async () => {
    await expect(deviceLocation.getLastKnownPosition()).resolves.toBeNull();
    mockDevice.lastKnown = { coords: { latitude: 45.1, longitude: 28.8 } };
    await expect(deviceLocation.getLastKnownPosition()).resolves.toEqual({ lat: 45.1, lng: 28.8 });
  });

  it('reads the current position at the accuracy asked for', async () => {
    await expect(deviceLocation.getCurrentPosition('high')).resolves.toEqual({
      lat: 44.7,
      lng: 26.17,
    });
    await deviceLocation.getCurrentPosition('low');
    // The names are mapped through the mocked `Accuracy`: 'high' becomes 4 and 'low' becomes 2.
    expect(mockDevice.asked).toEqual([{ accuracy: 4 }, { accuracy: 2 }]);
  });

  it("geocodes with the phone's own geocoder, not over HTTP", async () => {
    // The spy still calls the real `fetch`; it is there to count calls, and none may happen on a
    // phone.
    const request = jest.spyOn(globalThis, 'fetch');
    mockDevice.places = [{ latitude: 44.7036, longitude: 26.1686 }];
    await expect(deviceLocation.geocode('Snagov')).resolves.toEqual([
      { lat: 44.7036, lng: 26.1686 },
    ]);
    mockDevice.places = [];
    await expect(deviceLocation.geocode('nowhere')).resolves.toEqual([]);
    expect(mockDevice.asked).toEqual(['Snagov', 'nowhere']);
    expect(request).not.toHaveBeenCalled();
    request.mockRestore();
  });
});

/** The browser's geolocation, answering each request with the next of `answers`. */
function fakeGeolocation(answers: (GeolocationCoordinates | GeolocationPositionError)[]) {
  const requests: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      requests.push(options ?? {});
      // Answers are taken in order and the caller's array is emptied on the way. Once it is empty,
      // `answer` is undefined and goes to `failure`, where reading its `message` throws inside the
      // promise's executor, so the read rejects.
      const answer = answers.shift();
      // Only coordinates have a `latitude`, which tells a reading from an error.
      if (answer && 'latitude' in answer) {
        success({ coords: answer, timestamp: Date.now() } as GeolocationPosition);
      } else failure?.(answer as GeolocationPositionError);
    },
  };
  return { geolocation, requests };
}

const coords = (latitude: number, longitude: number) =>
  ({ latitude, longitude, accuracy: 10 }) as GeolocationCoordinates;
const positionError = (code: number, message: string) =>
  ({ code, message }) as GeolocationPositionError;

describe('location in a browser', () => {
  it('asks for a fresh reading each time, within a time limit', async () => {
    const { geolocation, requests } = fakeGeolocation([coords(44.7, 26.1), coords(44.8, 26.2)]);
    await expect(readBrowserPosition(geolocation, 'high')).resolves.toEqual({
      lat: 44.7,
      lng: 26.1,
    });
    await expect(readBrowserPosition(geolocation, 'balanced', 5_000)).resolves.toEqual({
      lat: 44.8,
      lng: 26.2,
    });
    // The first read gives no limit and gets the default of 20,000 ms, the second passes 5,000.
    // Only 'high' turns on `enableHighAccuracy`; 'balanced' leaves it off.
    expect(requests).toEqual([
      { maximumAge: 0, timeout: 20_000, enableHighAccuracy: true },
      { maximumAge: 0, timeout: 5_000, enableHighAccuracy: false },
    ]);
  });

  it("raises the browser's refusal or timeout as an error", async () => {
    const { geolocation } = fakeGeolocation([
      positionError(1, 'User denied Geolocation'),
      positionError(3, ''),
    ]);
    await expect(readBrowserPosition(geolocation, 'low')).rejects.toThrow(
      'User denied Geolocation',
    );
    // The second error has an empty message, so the text is built from its code, 3.
    await expect(readBrowserPosition(geolocation, 'low')).rejects.toThrow(
      'Position unavailable (3)',
    );
  });

  it('every position read of the app is such a fresh reading, never a kept one', async () => {
    const { geolocation, requests } = fakeGeolocation([coords(44.9, 26.3)]);
    // `deviceLocation` reads `Platform.OS` on each call, so replacing it after the import still
    // takes effect there. `canGeocode` was worked out at load and does not change.
    jest.replaceProperty(Platform, 'OS', 'web');
    const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
    try {
      // A kept position is on offer, so the null below shows that the web path ignores it.
      mockDevice.lastKnown = { coords: { latitude: 1, longitude: 1 } };
      await expect(deviceLocation.getLastKnownPosition()).resolves.toBeNull();
      await expect(deviceLocation.getCurrentPosition('balanced')).resolves.toEqual({
        lat: 44.9,
        lng: 26.3,
      });
      expect(requests).toEqual([{ maximumAge: 0, timeout: 20_000, enableHighAccuracy: false }]);
      expect(mockDevice.asked).toEqual([]);
    } finally {
      // The descriptor is undefined when `navigator` was not the global object's own property;
      // deleting the fake then restores that state. Being in `finally`, this runs even when an
      // expectation fails.
      if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
      // Also puts back the `Platform.OS` replaced above.
      jest.restoreAllMocks();
    }
  });
});
