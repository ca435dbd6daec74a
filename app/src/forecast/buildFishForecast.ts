import { chanceBadges, defaultReason, localizeForecastText } from './forecastTranslations';
import { scoreSpecies, speciesTable } from './species';
import { roundHalfUp, type WeatherReading } from './weatherReading';
import { getWeatherTags } from './weatherTags';

/** One species' line of the forecast, in the user's language. */
export interface ForecastEntry {
  id: string;
  name: string;
  subtitle: string;
  /** Per cent, 12 to 96. */
  chance: number;
  badge: string;
  why: string;
  tip: string;
}

const dominantBonus = 3;
const lowestChance = 12;
const highestChance = 96;

/** The Romanian badge of a chance. */
export function chanceBadge(chance: number): string {
  if (chance >= 78) return chanceBadges.veryGood.ro;
  if (chance >= 62) return chanceBadges.good.ro;
  if (chance >= 45) return chanceBadges.average.ro;
  return chanceBadges.low.ro;
}

/**
 * The fifteen species ranked by falling chance for a reading at the hour of `now`. The sort is
 * stable, so equal chances keep the species table's order.
 */
export function buildFishForecast(
  reading: WeatherReading,
  language = 'ro',
  now = new Date(),
): ForecastEntry[] {
  const tags = getWeatherTags(reading.description, now);
  const localize = (text: string) => localizeForecastText(text, language);

  const entries = speciesTable.map((species): ForecastEntry => {
    const score = scoreSpecies(species, reading, tags);
    const total = score.value + (species.dominant ? dominantBonus : 0);
    const chance = Math.min(highestChance, Math.max(lowestChance, roundHalfUp(total)));
    const reasons = score.reasons.length > 0 ? score.reasons : [defaultReason.ro];
    return {
      id: species.id,
      name: localize(species.name.ro),
      subtitle: localize(species.subtitle.ro),
      chance,
      badge: localize(chanceBadge(chance)),
      why: reasons.map(localize).join(', '),
      tip: localize(species.tip.ro),
    };
  });

  return entries.sort((a, b) => b.chance - a.chance);
}
