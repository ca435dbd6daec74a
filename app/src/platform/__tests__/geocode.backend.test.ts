/*
 * Runs `geocodeOverHttp` with real HTTP requests to the test backend, covering found places, an
 * empty answer and failures.
 */
import { testBackend } from '../../testing/backend';
import { nodeFetch } from '../../testing/nodeFetch';
import { geocodeOverHttp } from '../location';

describe('geocoding over HTTP against the local stand-in', () => {
  // A function, so the backend's address is read when a test runs and not while the suite is being
  // set up.
  const service = () => `${testBackend().url}/geocode`;

  it('answers the positions of a known place, with the query encoded', async () => {
    await expect(geocodeOverHttp(service(), 'Snagov', nodeFetch)).resolves.toEqual([
      { lat: 44.7036, lng: 26.1686 },
    ]);
    // An unencoded "&" would cut the query down to the known place asked for next, giving its
    // position instead of an empty list.
    await expect(geocodeOverHttp(service(), 'Dunărea la Tulcea & co', nodeFetch)).resolves.toEqual(
      [],
    );
    await expect(geocodeOverHttp(service(), 'Dunărea la Tulcea', nodeFetch)).resolves.toEqual([
      { lat: 45.1833, lng: 28.8 },
    ]);
  });

  it("raises the service's refusal and an unreachable service's failure", async () => {
    await expect(geocodeOverHttp(service(), ' ', nodeFetch)).rejects.toThrow('Nothing to geocode');
    await expect(
      geocodeOverHttp('http://127.0.0.1:9/geocode', 'Snagov', nodeFetch),
    ).rejects.toThrow();
  });
});
