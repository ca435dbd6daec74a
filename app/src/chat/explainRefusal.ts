import { getSupabase } from '../backend/client';
import { resolveMessagingRestrictionState } from '../backend/moderation';
import { getTranslator, type TranslationKey } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { showAlert } from '../ui/dialogs';
import type { SheetMessage } from '../ui/sheetMessage';

export type RefusalHandling = {
  userId: string | null | undefined;
  /** The outcome sheet, for the restriction notice of a mute or ban. */
  showNotice: (notice: SheetMessage) => void;
  /** Reads the signed-in user's profile again: a ban in force then signs the user out. */
  recheckAccess: () => void;
};

/**
 * What the user is told after a message write failed, the same in every chat: the restriction
 * notice of a mute (before a ban) or a ban, else the step's alert with the backend's message
 * ("Unknown" when the write reached no row). A ban also re-reads the profile, so the app signs
 * the user out even when the change notice of the profile was missed.
 */
export async function explainRefusal(
  errorText: string | null,
  alertTitle: TranslationKey,
  { userId, showNotice, recheckAccess }: RefusalHandling,
): Promise<void> {
  const language = useLanguageStore.getState().language;
  const restriction = await resolveMessagingRestrictionState(errorText, {
    client: getSupabase(),
    userId,
    language,
  });
  if (!restriction) {
    const t = getTranslator(language);
    showAlert(t(alertTitle), errorText || t('common.unknown'));
    return;
  }
  const { kind, ...notice } = restriction;
  showNotice(notice);
  if (kind === 'ban') recheckAccess();
}
