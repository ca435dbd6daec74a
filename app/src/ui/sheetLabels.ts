import type { TranslationKey, Translator } from '../i18n/translate';

/** The fixed default words of the sheets' buttons; callers may also pass them explicitly. */
export const defaultSuccessButtonLabel = 'Perfect';
export const defaultConfirmLabel = 'Șterge';
export const defaultCancelLabel = 'Renunță';

const catalogueTextOfDefault: Record<string, TranslationKey> = {
  [defaultSuccessButtonLabel]: 'sheet.successButton',
  [defaultConfirmLabel]: 'common.delete',
  [defaultCancelLabel]: 'sheet.keep',
};

/**
 * The text a sheet button shows: a label equal to one of the default words is shown in the
 * user's language; any other label exactly as given.
 */
export function displaySheetLabel(label: string, t: Translator): string {
  const key = catalogueTextOfDefault[label];
  return key ? t(key) : label;
}
