export interface WeatherTags {
  clear: boolean;
  cloudy: boolean;
  rain: boolean;
  storm: boolean;
  dawn: boolean;
  day: boolean;
  dusk: boolean;
  night: boolean;
}

/**
 * Lower-cases and strips combining marks after canonical decomposition, so that Romanian
 * letters with breve, circumflex, comma or cedilla compare as their plain letters.
 */
export function normalizeText(text: string | null | undefined): string {
  return (text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

// Substring tests on purpose: "sun" also matches inside "sunny", "rain" inside "rainy".
const descriptionWords = {
  clear: ['senin', 'clear', 'sun', 'soare'],
  cloudy: ['nori', 'innorat', 'noros', 'cloud', 'overcast', 'partly'],
  rain: ['ploaie', 'averse', 'drizzle', 'rain', 'shower'],
  storm: ['furtuna', 'storm', 'thunder'],
} as const;

/** Tags of a weather description at the device's local hour of `now`. */
export function getWeatherTags(
  description: string | null | undefined,
  now = new Date(),
): WeatherTags {
  const text = normalizeText(description);
  const has = (words: readonly string[]) => words.some((word) => text.includes(word));
  const hour = now.getHours();
  return {
    clear: has(descriptionWords.clear),
    cloudy: has(descriptionWords.cloudy),
    rain: has(descriptionWords.rain),
    storm: has(descriptionWords.storm),
    dawn: hour >= 5 && hour < 9,
    day: hour >= 9 && hour < 18,
    dusk: hour >= 18 && hour < 22,
    night: hour >= 22 || hour < 5,
  };
}
