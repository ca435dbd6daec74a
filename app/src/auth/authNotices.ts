import type { TranslationKey, Translator } from '../i18n/translate';

/** What one of the screen's notice sheets shows; the screen holds it while the sheet is open. */
export interface AuthNotice {
  title: string;
  message: string;
  details?: string;
}

export function validationNotice(t: Translator, message: TranslationKey): AuthNotice {
  return { title: t('auth.validationTitle'), message: t(message) };
}

export function rateLimitNotice(t: Translator, seconds: number): AuthNotice {
  return {
    title: t('auth.rateLimitTitle'),
    message: t('auth.rateLimitMessage'),
    details: t('auth.emailCooldown', { seconds }),
  };
}

export function invalidCodeNotice(t: Translator): AuthNotice {
  return { title: t('auth.invalidCodeTitle'), message: t('auth.invalidCodeMessage') };
}
