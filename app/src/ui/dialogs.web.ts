import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import { confirmButtons, type ConfirmOptions } from './dialogButtons';
import { useDialogStore } from './dialogStore';

export type { ConfirmOptions } from './dialogButtons';

/**
 * React Native's `Alert` does nothing in a browser, and the browser's own `alert()` blocks the
 * page: the web build draws the dialog itself, over whatever page is open (see `AlertDialog`).
 */
export function showAlert(title: string, message?: string, onDismiss?: () => void): void {
  const t = getTranslator(useLanguageStore.getState().language);
  useDialogStore.getState().open({
    title,
    message,
    buttons: [{ text: t('common.ok'), style: 'cancel', onPress: onDismiss }],
  });
}

export function confirmDestructive(options: ConfirmOptions): void {
  useDialogStore
    .getState()
    .open({ title: options.title, message: options.message, buttons: confirmButtons(options) });
}
