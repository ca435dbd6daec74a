import type { TranslationKey, Translator } from '../i18n/translate';
import type { WaterType } from './database.types';

/** The kinds of water, in the order every list of them is offered. */
export const waterTypes: readonly WaterType[] = [
  'lake',
  'pond',
  'river',
  'danube',
  'canal',
  'other',
];

/** The label of a water type; a missing type reads as "other", one the catalogue lacks as its key. */
export function waterTypeLabel(waterType: string | null | undefined, t: Translator): string {
  return t(`locations.waterType.${waterType || 'other'}` as TranslationKey);
}
