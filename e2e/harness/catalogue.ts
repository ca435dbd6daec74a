import {
  translate,
  type TranslationKey,
  type TranslationValues,
} from '../../app/src/i18n/translate.ts';

/** The app's Romanian text of `key` (its default language), with the placeholders filled in. */
export const ro = (key: TranslationKey, values?: TranslationValues): string =>
  translate('ro', key, values);

/** The app's English text of `key`, with the placeholders filled in. */
export const en = (key: TranslationKey, values?: TranslationValues): string =>
  translate('en', key, values);

export type { TranslationKey };
