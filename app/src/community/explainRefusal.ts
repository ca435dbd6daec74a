import { getSupabase } from '../backend/client';
import { useAuthStore } from '../auth/authStore';
import type { TranslationKey } from '../i18n/translate';
import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { resolveMessagingRestrictionState } from './moderation';
import type { CommunityNotice } from './useCommunityProfile';

/**
 * What the user is told after a message write failed: the restriction notice of a mute or ban,
 * else the step's own alert with the backend's message (or "Unknown" when the write reached no
 * row).
 */
export async function explainRefusal(
  errorText: string | null,
  alertTitle: TranslationKey,
  showNotice: (notice: CommunityNotice) => void,
): Promise<void> {
  const language = useLanguageStore.getState().language;
  const userId = useAuthStore.getState().user?.id;
  const restriction = await resolveMessagingRestrictionState(errorText, {
    client: getSupabase(),
    userId,
    language,
  });
  const t = getTranslator(language);
  if (!restriction) {
    showNotice({
      title: t(alertTitle),
      message: errorText || t('common.unknown'),
      variant: 'warning',
    });
    return;
  }
  showNotice(restriction);
  // A ban signs the user out here too, should the change notice of the profile have been missed.
  void useAuthStore.getState().fetchProfile();
}
