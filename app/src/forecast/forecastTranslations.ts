import { speciesTable, type ForecastPhrase } from './species';

export const chanceBadges = {
  veryGood: { ro: 'Foarte bun', en: 'Very good' },
  good: { ro: 'Bun', en: 'Good' },
  average: { ro: 'Mediu', en: 'Average' },
  low: { ro: 'Slab', en: 'Low' },
} as const;

export const defaultReason = {
  ro: 'Condițiile actuale îl păstrează în zona de interes.',
  en: 'Current conditions keep it in the target zone.',
} as const;

function speciesPhrases(): ForecastPhrase[] {
  return speciesTable.flatMap((species) => [
    species.name,
    species.subtitle,
    species.tip,
    ...[...species.bases, ...species.additions].flatMap((row) => (row.reason ? [row.reason] : [])),
    ...(species.fallback ? [species.fallback] : []),
  ]);
}

/**
 * Romanian forecast text → English text. Phrases without an English wording are left out, so
 * they show in Romanian in every language.
 */
export const forecastTranslations: ReadonlyMap<string, string> = new Map(
  [...Object.values(chanceBadges), defaultReason, ...speciesPhrases()].flatMap((phrase) =>
    phrase.en === undefined ? [] : [[phrase.ro, phrase.en] as const],
  ),
);

/** The text in the given language: Romanian stays as it is, a text without an entry too. */
export function localizeForecastText(text: string, language: string): string {
  if (language === 'ro') return text;
  return forecastTranslations.get(text) ?? text;
}
