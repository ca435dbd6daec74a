import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { buildFishForecast, type ForecastEntry } from '../../forecast/buildFishForecast';
import { fetchWeather } from '../../forecast/fetchWeather';
import type { WeatherReading } from '../../forecast/weatherReading';
import { dashboardRedrawTick, type RedrawTick } from '../components/redrawTick';

/**
 * The session tab's weather reading and its forecast. A failed fetch keeps the previous reading;
 * the forecast is worked out again for the current language, so switching the language redraws
 * the species texts at once (the description stays as the service last worded it). The species
 * rules also weigh the hour of the day, so the forecast follows the tab's one-second beat: it is
 * ranked again when a beat falls in a new hour, and the tab redraws only then.
 */
export function useWeather(language: string, tick: RedrawTick = dashboardRedrawTick) {
  const [reading, setReading] = useState<WeatherReading | null>(null);

  const refreshWeather = useCallback(async () => {
    const next = await fetchWeather({ language });
    if (next) setReading(next);
  }, [language]);

  const beatHour = () => new Date(tick.getBeatTime()).getHours();
  const hour = useSyncExternalStore(tick.subscribe, beatHour, beatHour);
  const forecast: ForecastEntry[] = useMemo(
    () => (reading ? buildFishForecast(reading, language, new Date(tick.getBeatTime())) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `hour` only triggers the recount
    [reading, language, hour, tick],
  );

  return { reading, forecast, refreshWeather };
}
