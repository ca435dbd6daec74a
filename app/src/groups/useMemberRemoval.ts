import { getSupabase } from '../backend/client';
import { useTranslation } from '../i18n/useTranslation';
import { confirmDestructive, showAlert } from '../ui/dialogs';
import type { MemberEntry } from './groupRows';
import { removeGroupMember } from '../backend/groups';
import type { ShowMessage } from '../ui/sheetMessage';

/**
 * Removing a member: asked first, then the membership deleted and read back. A removal that
 * matched no row (rights lost, already gone) is a failure, not "Member removed".
 */
export function useMemberRemoval(options: { showNotice: ShowMessage; afterRemoval: () => void }) {
  const { t } = useTranslation();

  const remove = async (entry: MemberEntry) => {
    const username = entry.profiles?.username?.trim() || t('groups.unknownUser');
    const removed = await removeGroupMember(getSupabase(), entry.id);
    if (!removed.ok) {
      showAlert(t('common.error'), removed.error || t('common.unknown'));
      return;
    }
    options.showNotice({
      title: t('groups.memberRemovedTitle'),
      message: t('groups.memberRemovedMessage', { username }),
    });
    options.afterRemoval();
  };

  return (entry: MemberEntry) => {
    const username = entry.profiles?.username?.trim() || t('groups.unknownUser');
    confirmDestructive({
      title: t('common.confirm'),
      message: t('groups.removeMemberConfirm', { username }),
      confirmLabel: t('groups.removeMember'),
      onConfirm: () => void remove(entry),
    });
  };
}
