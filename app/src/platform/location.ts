import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import { settings } from '../backend/config';
import { readBrowserPosition } from './browserPosition';

export type Coordinates = { lat: number; lng: number };
export type LocationAccuracy = 'low' | 'balanced' | 'high';

/** Device location services, behind a small interface so logic can be tested with a fake. */
export interface LocationService {
  /** Asks for permission while the app is in use; true when granted. */
  requestPermission(): Promise<boolean>;
  getLastKnownPosition(): Promise<Coordinates | null>;
  getCurrentPosition(accuracy: LocationAccuracy): Promise<Coordinates>;
  /** Forward geocoding of a free text; an empty list when nothing matches. */
  geocode(address: string): Promise<Coordinates[]>;
}

/** Whether `geocode` can answer: a phone's own geocoder, or the build's service on the web. */
export const canGeocode = Platform.OS !== 'web' || settings.geocodeUrl !== null;

const accuracies: Record<LocationAccuracy, ExpoLocation.Accuracy> = {
  low: ExpoLocation.Accuracy.Low,
  balanced: ExpoLocation.Accuracy.Balanced,
  high: ExpoLocation.Accuracy.High,
};

/**
 * Forward geocoding over HTTP (`GET <address>?q=` answering `[{lat, lng}]`), for browsers, which
 * have no geocoder of their own. A refusal raises the service's message.
 */
export async function geocodeOverHttp(
  serviceUrl: string,
  address: string,
  request: typeof fetch = fetch,
): Promise<Coordinates[]> {
  const separator = serviceUrl.includes('?') ? '&' : '?';
  const reply = await request(`${serviceUrl}${separator}q=${encodeURIComponent(address)}`);
  const body: unknown = await reply.json().catch(() => null);
  if (!reply.ok) {
    const message = (body as { message?: unknown } | null)?.message;
    throw new Error(typeof message === 'string' && message ? message : `HTTP ${reply.status}`);
  }
  if (!Array.isArray(body)) throw new Error('The geocoding service gave no list of places');
  return body.flatMap((entry: { lat?: unknown; lng?: unknown }) =>
    typeof entry?.lat === 'number' &&
    typeof entry.lng === 'number' &&
    Number.isFinite(entry.lat) &&
    Number.isFinite(entry.lng)
      ? [{ lat: entry.lat, lng: entry.lng }]
      : [],
  );
}

export const deviceLocation: LocationService = {
  async requestPermission() {
    const { status } = await ExpoLocation.requestForegroundPermissionsAsync();
    return status === 'granted';
  },
  async getLastKnownPosition() {
    // A browser's last reading may be of any age: there every read is a fresh one.
    if (Platform.OS === 'web') return null;
    const position = await ExpoLocation.getLastKnownPositionAsync();
    return position ? { lat: position.coords.latitude, lng: position.coords.longitude } : null;
  },
  async getCurrentPosition(accuracy) {
    if (Platform.OS === 'web') return readBrowserPosition(navigator.geolocation, accuracy);
    const position = await ExpoLocation.getCurrentPositionAsync({ accuracy: accuracies[accuracy] });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  },
  async geocode(address) {
    if (Platform.OS === 'web') {
      if (!settings.geocodeUrl) throw new Error('This build has no geocoding service.');
      return geocodeOverHttp(settings.geocodeUrl, address);
    }
    const results = await ExpoLocation.geocodeAsync(address);
    return results.map((result) => ({ lat: result.latitude, lng: result.longitude }));
  },
};
