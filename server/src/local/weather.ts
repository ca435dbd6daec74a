/*
 * Answers current-weather requests with invented but repeatable weather. The route checks the
 * query, `coordinate` turns its texts into numbers, and `buildWeatherReply` derives the reply from
 * position and time alone. A hash of the rounded position and the hour supplies the chance part,
 * while month, time of day and latitude supply the trend. Nothing is stored between requests, so
 * asking again within the hour gives the same conditions.
 */
import { createHash } from 'node:crypto';

import type { BackendContext } from '../context.ts';
import { sendJson } from '../http/respond.ts';

/**
 * `icon` holds only the number; the reply adds `d` or `n` for day or night. The keys `en` and `ro`
 * must match the values of `WeatherQuery.lang`, because the description is looked up as
 * `condition[lang]`.
 */
type Condition = { id: number; main: string; icon: string; en: string; ro: string };

// Conditions of the current-weather service, with its Romanian wording.
const conditions: Condition[] = [
  { id: 800, main: 'Clear', icon: '01', en: 'clear sky', ro: 'cer senin' },
  { id: 801, main: 'Clouds', icon: '02', en: 'few clouds', ro: 'câțiva nori' },
  { id: 802, main: 'Clouds', icon: '03', en: 'scattered clouds', ro: 'nori împrăștiați' },
  { id: 804, main: 'Clouds', icon: '04', en: 'overcast clouds', ro: 'cer înnorat' },
  { id: 500, main: 'Rain', icon: '10', en: 'light rain', ro: 'ploaie ușoară' },
  { id: 501, main: 'Rain', icon: '10', en: 'moderate rain', ro: 'ploaie moderată' },
  { id: 521, main: 'Rain', icon: '09', en: 'shower rain', ro: 'averse de ploaie' },
  {
    id: 201,
    main: 'Thunderstorm',
    icon: '11',
    en: 'thunderstorm with rain',
    ro: 'furtună cu ploaie',
  },
  { id: 701, main: 'Mist', icon: '50', en: 'mist', ro: 'ceață' },
];

// Places the reply is named after: the nearest within reach, as the service names a position.
export const places = [
  { name: 'București', lat: 44.4268, lon: 26.1025 },
  { name: 'Cluj-Napoca', lat: 46.7712, lon: 23.6236 },
  { name: 'Iași', lat: 47.1585, lon: 27.6014 },
  { name: 'Timișoara', lat: 45.7489, lon: 21.2087 },
  { name: 'Constanța', lat: 44.1598, lon: 28.6348 },
  { name: 'Brașov', lat: 45.6427, lon: 25.5887 },
  { name: 'Craiova', lat: 44.3302, lon: 23.7949 },
  { name: 'Galați', lat: 45.4353, lon: 28.008 },
  { name: 'Oradea', lat: 47.0722, lon: 21.9211 },
  { name: 'Sibiu', lat: 45.7983, lon: 24.1256 },
  { name: 'Tulcea', lat: 45.1716, lon: 28.7914 },
  { name: 'Suceava', lat: 47.6514, lon: 26.2556 },
  { name: 'Bacău', lat: 46.5679, lon: 26.9138 },
  { name: 'Pitești', lat: 44.8565, lon: 24.8692 },
  { name: 'Giurgiu', lat: 43.9037, lon: 25.9699 },
];

/**
 * The reduce has no start value, so `places` must not be empty. On a tie the earlier place wins.
 */
function placeName(lat: number, lon: number): string {
  // Flat-earth distance: a degree of latitude is about 111 km, and a degree of longitude shrinks
  // with the cosine of the latitude.
  const km = (p: { lat: number; lon: number }) =>
    Math.hypot((p.lat - lat) * 111, (p.lon - lon) * 111 * Math.cos((lat * Math.PI) / 180));
  const nearest = places.reduce((best, p) => (km(p) < km(best) ? p : best));
  // At 44.70, 26.17 București is about 31 km away and gives the name; beyond 150 km no place is
  // named.
  return km(nearest) <= 150 ? nearest.name : '';
}

/** Fractions in [0, 1) drawn from the position and the hour: same inputs, same weather. */
function draws(lat: number, lon: number, hour: number): number[] {
  // Two decimals make positions within roughly a kilometre share their draws.
  const digest = createHash('sha256')
    .update(`${lat.toFixed(2)}|${lon.toFixed(2)}|${hour}`)
    .digest();
  // A SHA-256 digest has 32 bytes, exactly eight 4-byte numbers; a ninth would read past its end
  // and throw.
  return Array.from({ length: 8 }, (_, i) => digest.readUInt32BE(i * 4) / 2 ** 32);
}

/**
 * Values already checked: the builder does not test ranges. The time is passed in, so the same
 * query object gives the same reply.
 */
export type WeatherQuery = {
  lat: number;
  lon: number;
  units: 'metric' | 'imperial' | 'standard';
  lang: 'ro' | 'en';
  at: Date;
};

/**
 * Returns a number, not text, so 3.10 goes out as 3.1.
 */
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

/** A plausible current-weather reply for a position and hour, in the service's reply shape. */
export function buildWeatherReply({ lat, lon, units, lang, at }: WeatherQuery) {
  // Whole hours since the epoch, so the draws change when the UTC hour does.
  const hour = Math.floor(at.getTime() / 3_600_000);
  // Each draw feeds one quantity by its place in the list; reordering the names changes the
  // weather of every position.
  const [t, h, p, w, d, c, v, deg] = draws(lat, lon, hour);
  // Warmer in summer and in the afternoon, cooler further north.
  const season = -Math.cos(((at.getUTCMonth() + 0.5) / 12) * 2 * Math.PI);
  // Lowest at 02 UTC (−1) and highest at 14 UTC (+1), which is 04:00 and 16:00 at UTC+2. Before 02
  // UTC the remainder is negative, which is harmless because cosine is symmetric.
  const daytime = -Math.cos((((at.getUTCHours() + 2 - 4) % 24) / 24) * 2 * Math.PI);
  // At latitude 45 with `t` = 0.5, mid-afternoon in July gives 11 + 12.56 + 5 = 28.56, and the
  // coldest hour in January gives 11 − 12.56 − 5 = −6.56. The draw moves this by up to 3 degrees
  // either way.
  const celsius = 11 + 13 * season + 5 * daytime - (lat - 45) * 0.8 + (t - 0.5) * 6;
  // `c` stays below 1, so the index stays inside the list: 0.5 × 9 = 4.5 picks entry 4, light
  // rain.
  const condition = conditions[Math.floor(c * conditions.length)];
  // Squaring favours light wind: a draw of 0.5 gives 3 m/s, not 6.
  const windMs = round(w * w * 12, 2);
  // Converts last, after offsets are applied in Celsius: 20 becomes 68 imperial or 293.15
  // standard.
  const temperature = (value: number) =>
    units === 'metric' ? value : units === 'imperial' ? (value * 9) / 5 + 32 : value + 273.15;
  const windSpeed = units === 'imperial' ? windMs * 2.236936 : windMs;
  const dt = Math.floor(at.getTime() / 1000);
  return {
    coord: { lon: round(lon, 4), lat: round(lat, 4) },
    weather: [
      {
        id: condition.id,
        main: condition.main,
        description: condition[lang],
        icon: `${condition.icon}${daytime > -0.3 ? 'd' : 'n'}`,
      },
    ],
    base: 'stations',
    main: {
      temp: round(temperature(celsius)),
      feels_like: round(temperature(celsius - windMs * 0.4)),
      temp_min: round(temperature(celsius - 1.5)),
      temp_max: round(temperature(celsius + 1.5)),
      pressure: Math.round(995 + p * 35),
      humidity: Math.round(40 + h * 55),
    },
    visibility: condition.main === 'Mist' ? Math.round(500 + v * 2000) : 10000,
    wind: { speed: round(windSpeed), deg: Math.floor(deg * 360) },
    clouds: { all: condition.main === 'Clear' ? 0 : Math.round(20 + d * 80) },
    dt,
    sys: { country: 'RO' },
    timezone: 7200,
    id: 0,
    name: placeName(lat, lon),
    cod: 200,
  };
}

function coordinate(text: string | null, limit: number): number | null {
  // `Number` turns blank text into 0, which would pass as a real coordinate.
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  // The limits themselves are allowed: 90 passes as a latitude, 90.5 does not.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * GET /weather/data/2.5/weather: the current-weather service's request and reply, answered
 * locally so the app's weather card works without network. Any key is accepted.
 */
export function registerWeather(ctx: BackendContext): void {
  ctx.router.mount('/weather', (req, res, url, path) => {
    if (req.method !== 'GET' || path !== '/data/2.5/weather') {
      sendJson(res, 404, { cod: '404', message: 'Internal error' });
      return;
    }
    const q = url.searchParams;
    // Only when both are absent; a single missing one is reported below as wrong.
    if (q.get('lat') === null && q.get('lon') === null) {
      sendJson(res, 400, { cod: '400', message: 'Nothing to geocode' });
      return;
    }
    const lat = coordinate(q.get('lat'), 90);
    const lon = coordinate(q.get('lon'), 180);
    if (lat === null || lon === null) {
      sendJson(res, 400, {
        cod: '400',
        message: lat === null ? 'wrong latitude' : 'wrong longitude',
      });
      return;
    }
    // Missing or unknown units fall back to kelvin, and an unknown language to English.
    const units = q.get('units');
    sendJson(
      res,
      200,
      buildWeatherReply({
        lat,
        lon,
        units: units === 'metric' || units === 'imperial' ? units : 'standard',
        lang: q.get('lang') === 'ro' ? 'ro' : 'en',
        at: new Date(),
      }),
    );
  });
}
