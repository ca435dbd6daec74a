import { useCallback, useMemo, useState } from 'react';

import { buildFishForecast, type ForecastEntry } from '../../forecast/buildFishForecast';
import { fetchWeather } from '../../forecast/fetchWeather';
import type { WeatherReading } from '../../forecast/weatherReading';

/**
 * The session tab's weather reading and its forecast. A failed fetch keeps the previous reading;
 * the forecast is worked out again for the current language, so switching the language redraws
 * the species texts at once (the description stays as the service last worded it).
 */
export function useWeather(language: string) {
  const [reading, setReading] = useState<WeatherReading | null>(null);

  const refreshWeather = useCallback(async () => {
    const next = await fetchWeather({ language });
    if (next) setReading(next);
  }, [language]);

  // The species rules also weigh the time of day: a redraw in a new hour ranks them again.
  const hour = new Date().getHours();
  const forecast: ForecastEntry[] = useMemo(
    () => (reading ? buildFishForecast(reading, language) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `hour` only triggers the recount
    [reading, language, hour],
  );

  return { reading, forecast, refreshWeather };
}
