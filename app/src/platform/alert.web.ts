import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

/**
 * The browser's own dialogs stand in for the phone's alerts (react-native-web draws none): a
 * plain alert for one button, a confirmation that runs the cancel button's action or the other
 * one's for two.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length < 2) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
  const proceed = buttons.find((button) => button !== cancel);
  (window.confirm(text) ? proceed : cancel)?.onPress?.();
}
