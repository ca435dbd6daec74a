import { Alert } from 'react-native';

import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import type { DialogButton } from './dialogStore';
import { confirmButtons, type ConfirmOptions } from './dialogButtons';

export type { ConfirmOptions } from './dialogButtons';

/**
 * The phone's own dialogs. The web build draws its own (`dialogs.web.ts`), because React
 * Native's `Alert` does nothing in a browser.
 */
function show(title: string, message: string | undefined, buttons: readonly DialogButton[]) {
  Alert.alert(title, message, [...buttons], { cancelable: buttons.length < 2 });
}

/** The platform's simple alert: a title, a message and one dismiss button. */
export function showAlert(title: string, message?: string, onDismiss?: () => void): void {
  const t = getTranslator(useLanguageStore.getState().language);
  show(title, message, [{ text: t('common.ok'), onPress: onDismiss }]);
}

/** The platform's confirmation: Cancel, and the confirm button drawn as destructive. */
export function confirmDestructive(options: ConfirmOptions): void {
  show(options.title, options.message, confirmButtons(options));
}
