/*
 * Runs `fetchWeather` against a faked location service and a faked `fetch`, so no device or
 * network is involved. The first cases read the requested URL back from the mock and check the
 * parsed reading. The others break one step at a time, permission, position, network or reply, and
 * expect null instead of a thrown error.
 */
import type { Coordinates, LocationAccuracy, LocationService } from '../../platform/location';
import { fetchWeather } from '../fetchWeather';

/**
 * The last known position is null, so coordinates can come only from `getCurrentPosition`, whose
 * calls the tests inspect.
 */
function fakeLocation(granted: boolean, position = { lat: 44.4268, lng: 26.1025 }) {
  const service: jest.Mocked<LocationService> = {
    requestPermission: jest.fn(async () => granted),
    getLastKnownPosition: jest.fn(async () => null),
    getCurrentPosition: jest.fn(async (_accuracy: LocationAccuracy) => position),
    geocode: jest.fn(async (_address: string): Promise<Coordinates[]> => []),
  };
  return service;
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const jsonReply = (body: unknown, status = 200) =>
  jest.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));

const options = {
  serviceUrl: 'https://weather.example/',
  apiKey: '0123456789abcdef0123456789abcdef',
};

describe('fetchWeather', () => {
  it('asks at low accuracy and sends the fixed path with the query of the service', async () => {
    // JavaScript prints 1e-7 in exponent form, so this latitude proves that the query carries
    // plain decimals: '0.0000001'.
    const location = fakeLocation(true, { lat: 1e-7, lng: -122.5 });
    const request = jsonReply({ main: { temp: 21.4, humidity: 50, pressure: 1012 } });
    const reading = await fetchWeather({ ...options, language: 'en', location, fetch: request });

    expect(location.getCurrentPosition).toHaveBeenCalledWith('low');
    const url = new URL(request.mock.calls[0][0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://weather.example/data/2.5/weather');
    // Turning the query into an object compares the full set, so an unexpected extra parameter
    // fails too.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lat: '0.0000001',
      lon: '-122.5',
      appid: options.apiKey,
      units: 'metric',
      lang: 'en',
    });
    // 21.4 is rounded to 21. The reply has neither wind nor weather, which gives 0 and an empty
    // description instead of no reading.
    expect(reading).toEqual({
      temp: 21,
      humidity: 50,
      pressure: 1012,
      windSpeed: 0,
      description: '',
    });
  });

  it('asks the service in Romanian for every language but English', async () => {
    const request = jsonReply({ main: { temp: 1, humidity: 1, pressure: 1 } });
    await fetchWeather({
      ...options,
      language: 'ro',
      location: fakeLocation(true),
      fetch: request,
    });
    expect(new URL(request.mock.calls[0][0]).searchParams.get('lang')).toBe('ro');
  });

  it('sends nothing without the location permission', async () => {
    const request = jsonReply({});
    const location = fakeLocation(false);
    expect(await fetchWeather({ ...options, language: 'ro', location, fetch: request })).toBeNull();
    // Refusal has to stop the work before the position is read, not merely before the request.
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  // The three rows fail at different points: valid JSON without the needed part, a body that
  // cannot be parsed, and a `fetch` that rejects.
  it.each([
    ['an error reply without main', jsonReply({ cod: 401, message: 'Invalid API key' }, 401)],
    [
      'a reply that is not JSON',
      jest.fn(async (_url: string) => new Response('<html>', { status: 502 })),
    ],
    [
      'no network',
      jest.fn(async (_url: string): Promise<Response> => {
        throw new TypeError('Network request failed');
      }),
    ],
  ])('gives no reading for %s', async (_label, request) => {
    const location = fakeLocation(true);
    expect(await fetchWeather({ ...options, language: 'ro', location, fetch: request })).toBeNull();
  });

  it('gives no reading when no position is obtained', async () => {
    const location = fakeLocation(true);
    // Permission is granted here, so the rejection tests the position step alone; without
    // coordinates no request may go out.
    location.getCurrentPosition.mockRejectedValue(new Error('Location unavailable'));
    const request = jsonReply({});
    expect(await fetchWeather({ ...options, language: 'ro', location, fetch: request })).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});
