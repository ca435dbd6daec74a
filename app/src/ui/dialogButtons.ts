import { getTranslator } from '../i18n/translate';
import { useLanguageStore } from '../theme/languageStore';
import type { DialogButton } from './dialogStore';

export type ConfirmOptions = {
  title: string;
  message?: string;
  /** The destructive button's text; `common.delete` unless given. */
  confirmLabel?: string;
  onConfirm: () => void;
  onCancel?: () => void;
};

/** Cancel first, then the destructive confirm, in the language shown now. */
export function confirmButtons(options: ConfirmOptions): DialogButton[] {
  const t = getTranslator(useLanguageStore.getState().language);
  return [
    { text: t('common.cancel'), style: 'cancel', onPress: options.onCancel },
    {
      text: options.confirmLabel ?? t('common.delete'),
      style: 'destructive',
      onPress: options.onConfirm,
    },
  ];
}
