import type { Coordinates, LocationAccuracy } from './location';

/** How long a browser may take for one reading before the app gives up on it. */
export const browserPositionTimeoutMs = 20_000;

/**
 * A fresh reading of the browser's position. Browsers hand back a cached reading of any age
 * unless told otherwise, so every read asks for a new one (`maximumAge: 0`) within a time limit;
 * a refusal or a timeout raises the browser's message.
 */
export function readBrowserPosition(
  geolocation: Pick<Geolocation, 'getCurrentPosition'>,
  accuracy: LocationAccuracy,
  timeoutMs: number = browserPositionTimeoutMs,
): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      (failure) => reject(new Error(failure.message || `Position unavailable (${failure.code})`)),
      { maximumAge: 0, timeout: timeoutMs, enableHighAccuracy: accuracy === 'high' },
    );
  });
}
