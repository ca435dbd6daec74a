import { settings } from '../backend/config';
import { getWeatherApiLanguage } from '../i18n/language';
import { deviceLocation, type LocationService } from '../platform/location';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import { readWeatherReply, type WeatherReading } from './weatherReading';

export interface FetchWeatherOptions {
  language: string;
  location?: LocationService;
  /** Only GET requests of an address are made, so the platform's fetch fits as it is. */
  fetch?: (url: string) => Promise<Response>;
  /** Base address of the service; the path is fixed. */
  serviceUrl?: string;
  apiKey?: string;
}

function buildWeatherRequestUrl(
  serviceUrl: string,
  apiKey: string,
  position: { lat: number; lng: number },
  language: string,
): string {
  const query = new URLSearchParams({
    lat: formatPlainDecimal(position.lat),
    lon: formatPlainDecimal(position.lng),
    appid: apiKey,
    units: 'metric',
    lang: getWeatherApiLanguage(language),
  });
  return `${serviceUrl.replace(/\/+$/, '')}/data/2.5/weather?${query.toString()}`;
}

/**
 * The current weather at the device's position, or null on any failure (no permission, no
 * position, no network, a reply that is no reading). Callers keep their previous reading on
 * null; nothing here retries or reports.
 */
export async function fetchWeather(options: FetchWeatherOptions): Promise<WeatherReading | null> {
  const location = options.location ?? deviceLocation;
  const request = options.fetch ?? fetch;
  try {
    if (!(await location.requestPermission())) return null;
    const position = await location.getCurrentPosition('low');
    const url = buildWeatherRequestUrl(
      options.serviceUrl ?? settings.weatherUrl,
      options.apiKey ?? settings.weatherApiKey,
      position,
      options.language,
    );
    // The service explains errors in a JSON body too; a body that is no reading fails below.
    const response = await request(url);
    return readWeatherReply(await response.json());
  } catch {
    return null;
  }
}
