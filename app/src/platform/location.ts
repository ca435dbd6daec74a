import * as ExpoLocation from 'expo-location';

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

const accuracies: Record<LocationAccuracy, ExpoLocation.Accuracy> = {
  low: ExpoLocation.Accuracy.Low,
  balanced: ExpoLocation.Accuracy.Balanced,
  high: ExpoLocation.Accuracy.High,
};

export const deviceLocation: LocationService = {
  async requestPermission() {
    const { status } = await ExpoLocation.requestForegroundPermissionsAsync();
    return status === 'granted';
  },
  async getLastKnownPosition() {
    const position = await ExpoLocation.getLastKnownPositionAsync();
    return position ? { lat: position.coords.latitude, lng: position.coords.longitude } : null;
  },
  async getCurrentPosition(accuracy) {
    const position = await ExpoLocation.getCurrentPositionAsync({ accuracy: accuracies[accuracy] });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  },
  async geocode(address) {
    const results = await ExpoLocation.geocodeAsync(address);
    return results.map((result) => ({ lat: result.latitude, lng: result.longitude }));
  },
};
