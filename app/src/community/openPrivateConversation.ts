import { getSupabase } from '../backend/client';
import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { showAlert } from '../ui/dialogs';

/**
 * The conversation with another user, created with both memberships when there is none yet;
 * its id as text, or null after telling the user why it could not be opened.
 */
export async function openPrivateConversationWith(otherUserId: string): Promise<string | null> {
  const { data, error } = await getSupabase().rpc('create_or_get_private_conversation', {
    other_user_id: otherUserId,
  });
  if (!error && data !== null && data !== undefined && String(data) !== '') return String(data);
  const t = getTranslator(useLanguageStore.getState().language);
  showAlert(t('community.createConversationFailed'), error?.message || t('community.tryAgain'));
  return null;
}
