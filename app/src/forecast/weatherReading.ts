/** One current reading of the weather service, in the units the forecast rules use. */
export interface WeatherReading {
  /** Whole °C. */
  temp: number;
  /** Per cent, as sent. */
  humidity: number;
  /** hPa, as sent. */
  pressure: number;
  /** Whole km/h. */
  windSpeed: number;
  description: string;
}

/**
 * Nearest whole number with halves going towards positive infinity (2.5 → 3, −2.5 → −2).
 * `Math.round` already rounds that way; adding 0 turns its −0 into 0.
 */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Builds the reading from the service's JSON reply, or null when the reply is not a reading
 * (no `main`, or `main` without numeric temperature, humidity and pressure).
 */
export function readWeatherReply(body: unknown): WeatherReading | null {
  if (!isRecord(body) || !isRecord(body.main)) return null;
  const temp = finiteNumber(body.main.temp);
  const humidity = finiteNumber(body.main.humidity);
  const pressure = finiteNumber(body.main.pressure);
  if (temp === null || humidity === null || pressure === null) return null;

  const metresPerSecond = isRecord(body.wind) ? finiteNumber(body.wind.speed) : null;
  const first = Array.isArray(body.weather) ? (body.weather[0] as unknown) : undefined;
  const description =
    isRecord(first) && typeof first.description === 'string' ? first.description : '';

  return {
    temp: roundHalfUp(temp),
    humidity,
    pressure,
    windSpeed: metresPerSecond === null ? 0 : roundHalfUp(metresPerSecond * 3.6),
    description,
  };
}
