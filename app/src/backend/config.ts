/**
 * Settings of the build. Expo inlines `process.env.EXPO_PUBLIC_*` only when each variable is
 * named literally, so every setting is read here once. The defaults point at the local backend
 * (`npm run backend`), whose anon key is derived from its development secret.
 */
const localAnonKey =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ2YXJuZWxvLWxvY2FsIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjcyMjU2MDAsImV4cCI6MjA4Mjc1ODQwMH0.IPw5pO8E3Sr85dk5ytkUKkGvNmMw-OYR_hmOHAPYUAA';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function optionalSetting(value: string | undefined): string | null {
  return value && value.trim() ? value.trim() : null;
}

export const settings = {
  supabaseUrl: setting(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321'),
  supabaseAnonKey: setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, localAnonKey),
  /** Base address of the current-weather service; the request path is fixed. */
  weatherUrl: setting(process.env.EXPO_PUBLIC_WEATHER_URL, 'http://127.0.0.1:54321/weather'),
  weatherApiKey: setting(
    process.env.EXPO_PUBLIC_WEATHER_API_KEY,
    '00000000000000000000000000000000',
  ),
  /**
   * The raster tile mirrors: a bare host, which the mirror label goes in front of, or a base
   * address ("http://…" or "https://…") whose first path segment is then the label.
   */
  tileHost: setting(process.env.EXPO_PUBLIC_TILE_HOST, 'basemaps.cartocdn.com'),
  /**
   * Forward geocoding where the device has no geocoder (the web): `?q=` is added. A build
   * without one offers no search by name (`npm start` points it at the local backend's).
   */
  geocodeUrl: optionalSetting(process.env.EXPO_PUBLIC_GEOCODE_URL),
  mapSearchHost: setting(process.env.EXPO_PUBLIC_MAP_SEARCH_HOST, 'www.google.com'),
  websiteUrl: setting(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://varnelo.app'),
} as const;
