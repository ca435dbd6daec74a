import type { BackendContext } from '../context.ts';
import { sendJson } from '../http/respond.ts';
import { seedWaters } from './waters.ts';
import { places } from './weather.ts';

type Place = { name: string; lat: number; lng: number };

const maxAnswers = 5;

/** Lower case without diacritics or outer blanks, runs of blanks as one: "Lacul  Snagov" ~ "lacul snagov". */
export function foldPlaceName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

const known: (Place & { folded: string })[] = [
  ...seedWaters.map(({ name, lat, lng }) => ({ name, lat, lng })),
  ...places.map(({ name, lat, lon }) => ({ name, lat, lng: lon })),
].map((place) => ({ ...place, folded: foldPlaceName(place.name) }));

/**
 * Up to five positions of the seeded waters and towns whose name holds the query, ignoring
 * case and diacritics: whole-name matches first, then names with a word starting with it, then
 * the rest, each in list order.
 */
export function geocodePlaces(query: string): { lat: number; lng: number }[] {
  const needle = foldPlaceName(query);
  if (!needle) return [];
  const rank = (folded: string) =>
    folded === needle ? 0 : ` ${folded}`.includes(` ${needle}`) ? 1 : 2;
  return known
    .filter((place) => place.folded.includes(needle))
    .map((place, index) => ({ place, index, rank: rank(place.folded) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, maxAnswers)
    .map(({ place }) => ({ lat: place.lat, lng: place.lng }));
}

/**
 * GET /geocode?q=: a stand-in for forward geocoding, which browsers lack, answering the positions
 * of the places the local backend knows. An empty query is refused with 400.
 */
export function registerGeocode(ctx: BackendContext): void {
  ctx.router.mount('/geocode', (req, res, url, path) => {
    if (req.method !== 'GET' || path !== '/') {
      sendJson(res, 404, { error: 'not found', message: 'No such geocoding request' });
      return;
    }
    const query = url.searchParams.get('q') ?? '';
    if (!query.trim()) {
      sendJson(res, 400, { error: 'bad request', message: 'Nothing to geocode' });
      return;
    }
    sendJson(res, 200, geocodePlaces(query));
  });
}
