import type { Translator } from '../i18n/translate';
import type { Clipboard } from '../platform/clipboard';
import { showAlert } from '../ui/dialogs';

/**
 * Puts a group's invite code on the clipboard and says so; a clipboard that refuses (a browser
 * without the permission, an insecure page) is told too, with the code to copy by hand.
 */
export async function copyInviteCode(code: string, clipboard: Clipboard, t: Translator) {
  try {
    await clipboard.setText(code);
  } catch {
    showAlert(t('groups.inviteCopyFailedTitle'), t('groups.inviteCopyFailedMessage', { code }));
    return;
  }
  showAlert(t('groups.inviteCopiedTitle'), t('groups.inviteCopiedMessage'));
}
