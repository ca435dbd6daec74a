import type { Translator } from '../i18n/translate';

/** Whom a feed was for: "the whole swim", "rod 2" or "rods 1, 3". */
export function feedRodsText(rodNumbers: readonly number[] | null, t: Translator): string {
  if (!rodNumbers || rodNumbers.length === 0) return t('feeding.wholeSwim');
  if (rodNumbers.length === 1) return t('feeding.oneRod', { number: rodNumbers[0] });
  return t('feeding.someRods', { numbers: rodNumbers.join(', ') });
}
