import { useMemo } from 'react';

import { useLanguageStore } from '../theme/languageStore';
import { getLocale } from './language';
import { getTranslator } from './translate';

/** The current language, its locale tag and a text function; re-renders when the language changes. */
export function useTranslation() {
  const language = useLanguageStore((state) => state.language);
  return useMemo(
    () => ({ language, locale: getLocale(language), t: getTranslator(language) }),
    [language],
  );
}
