import type { Translator } from '../i18n/translate';
import type { SetupFigures } from './anglerInsights';

/** Hours, kilograms and rates as the cards write them: a point, a fixed number of decimals. */
export const fixed = (value: number | null, digits: number) =>
  value === null || !Number.isFinite(value) ? '-' : value.toFixed(digits);

/** "Porumb · boilies · method", a field never saved written as such. */
export function setupName(t: Translator, setup: Pick<SetupFigures, 'bait' | 'hookBait' | 'rig'>) {
  return [setup.bait, setup.hookBait, setup.rig]
    .map((value) => value || t('insights.notSaved'))
    .join(' · ');
}

/** "05:00" for the hour of day 5. */
export const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** The month's short name in the language's locale, index 0 = January. */
export function monthLabel(locale: string, index: number): string {
  return new Date(2000, index, 1).toLocaleDateString(locale, { month: 'short' });
}

/** A chart read out in words: its name, then each bar with a count as "label count". */
export function barsText(name: string, labels: readonly string[], values: readonly number[]) {
  const bars = values.flatMap((value, index) => (value > 0 ? [`${labels[index]} ${value}`] : []));
  return bars.length === 0 ? name : `${name}: ${bars.join(', ')}`;
}
