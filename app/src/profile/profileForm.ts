import { normalizeUsername } from '../auth/accountText';
import { getFriendlyAuthMessage } from '../backend/errors';
import { profileNotSaved } from '../backend/profiles';
import type { TranslationKey, Translator } from '../i18n/translate';

export type UsernameCheck =
  { ok: true; username: string; needsLookup: boolean } | { ok: false; message: TranslationKey };

/**
 * The handle to save, normalised, and whether it must be looked up first: a change of letter
 * case only is one's own handle still (handles are unique whatever their case).
 */
export function checkUsername(typed: string, current: string | null | undefined): UsernameCheck {
  const username = normalizeUsername(typed);
  if (!username) return { ok: false, message: 'auth.fillAllFields' };
  if ([...username].length < 3) return { ok: false, message: 'auth.usernameTooShort' };
  const own = normalizeUsername(current ?? '');
  return { ok: true, username, needsLookup: username.toLowerCase() !== own.toLowerCase() };
}

/** A new password: 8 characters at least, counted as typed, and confirmed. */
export function checkNewPassword(password: string, confirmation: string): TranslationKey | null {
  if (!password.trim() || password.length < 8) return 'auth.passwordTooShort';
  if (password !== confirmation) return 'auth.passwordMismatch';
  return null;
}

/**
 * The text of a failed profile write. A handle taken between the look-up and the write reaches
 * the unique index of handles, which names itself in the database's message.
 */
export function profileSaveErrorText(error: string, t: Translator): string {
  if (error === profileNotSaved) return t('profile.notSaved');
  if (error.toLowerCase().includes('profiles_username_key')) return t('auth.usernameTaken');
  return getFriendlyAuthMessage(error, t);
}

/** The optional texts of a profile: trimmed, a blank one empty. */
export function optionalText(value: string): string | null {
  return value.trim() || null;
}
