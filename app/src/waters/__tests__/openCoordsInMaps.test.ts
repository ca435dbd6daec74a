/*
 * Tests the maps address as a pure string first, then the opening flow around it. The flow gets
 * its opener, notices and translator as arguments, so fakes can record which addresses were opened
 * and which warnings were shown.
 */
import { getTranslator } from '../../i18n/translate';
import type { AddressOpener } from '../../platform/addressOpener';
import { buildMapsSearchUrl, openCoordsInMaps } from '../openCoordsInMaps';

describe('Open in Maps', () => {
  // A blank label is left out, while " Lac " keeps its own blanks and gains one more before the
  // numbers. 1e-7 has to be written as a plain decimal and -0 as 0. The last row shows which
  // punctuation stays unescaped in the query.
  it.each([
    [44.5, 26.1, 'Lac', 'Lac%2044.5%2C26.1'],
    [44.4268, 26.1025, '   ', '44.4268%2C26.1025'],
    [1e-7, -0, ' Lac ', '%20Lac%20%200.0000001%2C0'],
    [45, 25, "Bălţi & co (O'Neil)!*~", "B%C4%83l%C5%A3i%20%26%20co%20(O'Neil)!*~%2045%2C25"],
  ])('%p, %p labelled %j asks for query=%s', (lat, lng, label, query) => {
    expect(buildMapsSearchUrl(lat, lng, label, 'maps.example')).toBe(
      `https://maps.example/maps/search/?api=1&query=${query}`,
    );
  });

  it('opens only what the device can open, and says "Maps unavailable" otherwise', async () => {
    const opened: string[] = [];
    const warned: string[] = [];
    // An Error makes the check itself reject, which must end in the same warning as a plain false.
    const deps = (canOpen: boolean | Error) => ({
      opener: {
        canOpen: async () => {
          if (canOpen instanceof Error) throw canOpen;
          return canOpen;
        },
        // The void drops the length that push returns, so the promise resolves to nothing.
        open: async (url: string) => void opened.push(url),
        getInitialUrl: async () => null,
        onUrl: () => () => {},
      } satisfies AddressOpener,
      notify: {
        success: () => {},
        warning: (notice: { title: string }) => void warned.push(notice.title),
        alert: () => {},
      },
      t: getTranslator('en'),
    });
    const point = { lat: 44.5, lng: 26.1 };
    await openCoordsInMaps(deps(false), point, 'Lac');
    await openCoordsInMaps(deps(new Error('no handler')), point, 'Lac');
    expect(opened).toEqual([]);
    expect(warned).toEqual(['Maps unavailable', 'Maps unavailable']);
    await openCoordsInMaps(deps(true), point, 'Lac');
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Lac%2044.5%2C26.1']);
    // Still two warnings, so the successful opening added none.
    expect(warned).toHaveLength(2);
  });
});
