/*
 * Wraps the shared public profile hook for one screen and adds a role change that reports its own
 * outcome. The action is turned into a role, handed to the hook's `changeRole`, and ends in either
 * an error alert or a success notice. A failed profile load ends in the same kind of alert.
 */
import {
  getRoleForAction,
  getRoleResultMessageKey,
  type ModerationAction,
} from '../backend/moderation';
import { useTranslation } from '../i18n/useTranslation';
import { showAlert } from '../ui/dialogs';
import type { PublicProfileDetail } from '../social/publicProfile';
import { usePublicProfile } from '../social/usePublicProfile';
import type { ShowMessage } from '../ui/sheetMessage';

/**
 * The member profile sheet of the groups screen: another person's public profile, without
 * moderation, and for administrators the administrator role, given or taken in place.
 */
export function useMemberProfile(options: { userId: string | null; showNotice: ShowMessage }) {
  const { t } = useTranslation();
  const profile = usePublicProfile({
    ownUserId: options.userId,
    withModeration: false,
    onLoadFailed: (errorText) => showAlert(t('common.error'), errorText || t('common.unknown')),
  });

  const applyAdminRole = async (action: ModerationAction, target?: PublicProfileDetail) => {
    // A caller may name the person to change; otherwise it is whoever the sheet holds. With
    // neither, nothing is written or shown.
    const shown = target ?? profile.detail;
    if (!shown) return;
    const changed = await profile.changeRole(shown, getRoleForAction(action));
    if (!changed.ok) {
      showAlert(t('common.error'), changed.errorText || t('common.unknown'));
      return;
    }
    options.showNotice({
      title: t('profile.updatedTitle'),
      message: t(getRoleResultMessageKey(action), { username: shown.username }),
    });
  };

  return { ...profile, openPublicProfile: profile.open, applyAdminRole };
}
