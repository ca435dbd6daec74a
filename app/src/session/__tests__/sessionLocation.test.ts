/*
 * Tests the way from a device position to a suggested water: the distance formula, the choice of
 * the nearest water within the limit, and the lookup that asks for permission and a position
 * first. The waters are placed by metres north of one fixed point, so expected distances can be
 * read from the test data. Location failures must end in no suggestion rather than an error.
 */
import type { Coordinates, LocationAccuracy, LocationService } from '../../platform/location';
import {
  findNearestWater,
  getDistanceMeters,
  resolveSessionLocation,
  type SessionWater,
} from '../sessionLocation';

// One metre of latitude in degrees on a 6371 km sphere.
const metreOfLatitude = 180 / (Math.PI * 6371000);
const here = { lat: 44.5, lng: 26.1 };
/**
 * Moves along the meridian only, since a degree of latitude has the same length everywhere on the
 * sphere while a degree of longitude shrinks away from the equator.
 */
const waterAt = (
  id: string,
  metresNorth: number,
  water_type: string | null = 'lake',
): SessionWater => ({
  id,
  name: `Water ${id}`,
  lat: here.lat + metresNorth * metreOfLatitude,
  lng: here.lng,
  water_type,
});

/**
 * By default permission is granted and both position calls answer with the same point; a test
 * overrides the call it wants to fail.
 */
function fakeLocation(overrides: Partial<LocationService> = {}): jest.Mocked<LocationService> {
  return {
    requestPermission: jest.fn(async () => true),
    getLastKnownPosition: jest.fn(async (): Promise<Coordinates | null> => here),
    getCurrentPosition: jest.fn(async (_accuracy: LocationAccuracy) => here),
    geocode: jest.fn(async (_address: string): Promise<Coordinates[]> => []),
    ...overrides,
  } as jest.Mocked<LocationService>;
}

describe('getDistanceMeters', () => {
  it('measures great-circle distances', () => {
    expect(getDistanceMeters(0, 0, 0, 0)).toBe(0);
    // One degree of the equator is 2π · 6,371,000 / 360, about 111,194.9 m.
    expect(getDistanceMeters(0, 0, 0, 1)).toBeCloseTo(111194.9, 0);
    // Swapping the two points must not change the distance.
    expect(getDistanceMeters(44.4268, 26.1025, 45.7489, 21.2087)).toBeCloseTo(
      getDistanceMeters(45.7489, 21.2087, 44.4268, 26.1025),
      6,
    );
    // Opposite points lie half a circumference apart. This is the far end of the formula, where
    // rounding could push a value out of the range of an inverse function.
    expect(getDistanceMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371000, 0);
  });
});

describe('findNearestWater', () => {
  // The limit of 750 m is inclusive.
  it.each([
    [750, 'a'],
    [751, null],
  ])('a water %p m away is suggested: %p', (metres, id) => {
    expect(findNearestWater(here, [waterAt('a', metres)])?.id ?? null).toBe(id);
  });

  // The farther water comes first, so a nearer one has to replace it. The two at 320.4 m lie north
  // and south, and the tie goes to the earlier one; the distance is rounded to 320.
  it('keeps the first of two equally near waters and rounds the distance', () => {
    const suggestion = findNearestWater(here, [
      waterAt('far', 600),
      waterAt('first', 320.4),
      waterAt('second', -320.4),
    ]);
    expect(suggestion).toEqual({
      id: 'first',
      name: 'Water first',
      waterType: 'lake',
      distance: 320,
    });
  });

  it('names a water without a type "other" and gives nothing without waters', () => {
    expect(findNearestWater(here, [waterAt('a', 10, null)])?.waterType).toBe('other');
    expect(findNearestWater(here, [])).toBeNull();
  });
});

describe('resolveSessionLocation', () => {
  const waters = [waterAt('a', 100)];

  it('uses the last known position without asking for a fresh one', async () => {
    const location = fakeLocation();
    expect(await resolveSessionLocation(waters, { location })).toMatchObject({
      id: 'a',
      distance: 100,
    });
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('waits for a balanced position when there is no last known one', async () => {
    const location = fakeLocation({ getLastKnownPosition: jest.fn(async () => null) });
    expect(await resolveSessionLocation(waters, { location })).toMatchObject({ id: 'a' });
    expect(location.getCurrentPosition).toHaveBeenCalledWith('balanced');
  });

  // The last case has a position request that never settles, so the result depends on the time
  // limit, set to 20 ms to keep the test short.
  it.each([
    ['permission refused', { requestPermission: jest.fn(async () => false) }],
    [
      'the permission request fails',
      { requestPermission: jest.fn(() => Promise.reject(new Error('x'))) },
    ],
    [
      'no position can be had',
      {
        getLastKnownPosition: jest.fn(async () => null),
        getCurrentPosition: jest.fn(() => Promise.reject(new Error('Location unavailable'))),
      },
    ],
    [
      'no position comes in time',
      {
        getLastKnownPosition: jest.fn(async () => null),
        getCurrentPosition: jest.fn(() => new Promise<Coordinates>(() => {})),
      },
    ],
  ])('gives no suggestion when %s', async (_label, overrides) => {
    const location = fakeLocation(overrides as Partial<LocationService>);
    expect(await resolveSessionLocation(waters, { location, timeoutMs: 20 })).toBeNull();
  });
});
