/** The two languages the catalogue is written in; Romanian is the default. */
export type Language = 'ro' | 'en';

export const defaultLanguage: Language = 'ro';

export function isLanguage(value: unknown): value is Language {
  return value === 'ro' || value === 'en';
}

/** Locale tag for dates and numbers; anything but English is treated as Romanian. */
export function getLocale(language: string): 'ro-RO' | 'en-US' {
  return language === 'en' ? 'en-US' : 'ro-RO';
}

/** Language code the weather service is asked to answer in. */
export function getWeatherApiLanguage(language: string): 'ro' | 'en' {
  return language === 'en' ? 'en' : 'ro';
}
