import { deviceLocation, type Coordinates, type LocationService } from '../platform/location';

/** A known water as the session tab lists it. */
export interface SessionWater {
  id: string;
  name: string;
  lat: number;
  lng: number;
  water_type: string | null;
}

export interface WaterSuggestion {
  id: string;
  name: string;
  waterType: string;
  /** Whole metres. */
  distance: number;
}

const suggestionRadiusMeters = 750;
const earthDiameterMeters = 12742000;
/** A device that finds no fix within this time gets no suggestion; the picker still works. */
const positionTimeoutMs = 15000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function getDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const halfLat = Math.sin(radians(lat2 - lat1) / 2);
  const halfLng = Math.sin(radians(lng2 - lng1) / 2);
  const a =
    halfLat * halfLat + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * halfLng * halfLng;
  return earthDiameterMeters * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The nearest water within 750 m of `position` (750 itself counts); the first in list order wins ties. */
export function findNearestWater(
  position: Coordinates,
  waters: readonly SessionWater[],
): WaterSuggestion | null {
  let nearest: SessionWater | null = null;
  let nearestDistance = Infinity;
  for (const water of waters) {
    const distance = getDistanceMeters(position.lat, position.lng, water.lat, water.lng);
    if (distance < nearestDistance) {
      nearest = water;
      nearestDistance = distance;
    }
  }
  if (!nearest || !(nearestDistance <= suggestionRadiusMeters)) return null;
  return {
    id: nearest.id,
    name: nearest.name,
    waterType: nearest.water_type || 'other',
    distance: Math.round(nearestDistance),
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('No position in time')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export interface ResolveSessionLocationOptions {
  location?: LocationService;
  timeoutMs?: number;
}

/**
 * The water to suggest for a session at the device's position: the last known position, else a
 * fresh one at balanced accuracy. Any failure on the way gives no suggestion.
 */
export async function resolveSessionLocation(
  waters: readonly SessionWater[],
  options: ResolveSessionLocationOptions = {},
): Promise<WaterSuggestion | null> {
  const location = options.location ?? deviceLocation;
  try {
    if (!(await location.requestPermission())) return null;
    const position =
      (await location.getLastKnownPosition()) ??
      (await withTimeout(
        location.getCurrentPosition('balanced'),
        options.timeoutMs ?? positionTimeoutMs,
      ));
    return findNearestWater(position, waters);
  } catch {
    return null;
  }
}
