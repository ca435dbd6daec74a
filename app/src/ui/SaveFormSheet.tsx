import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { FormSheet } from './FormSheet';
import { SaveSheetButtons } from './SaveSheetButtons';

export type SaveFormSheetProps<Form> = {
  /** The form's values; none while the form is closed. */
  form: Form | null;
  testID: string;
  confirmLabel: string;
  confirmTestID: string;
  onSave(form: Form): Promise<unknown>;
  onClose(): void;
  /** The scrolling fields of the open form. */
  children(form: Form): ReactNode;
};

/**
 * A form sheet whose confirming button saves the form once, however often it is tapped. Nothing
 * shows while there is no form.
 */
export function SaveFormSheet<Form>({
  form,
  testID,
  confirmLabel,
  confirmTestID,
  onSave,
  onClose,
  children,
}: SaveFormSheetProps<Form>) {
  const { t } = useTranslation();
  if (form === null) return null;

  return (
    <FormSheet
      testID={testID}
      onClose={onClose}
      footer={
        <SaveSheetButtons
          cancelLabel={t('common.cancel')}
          confirmLabel={confirmLabel}
          onCancel={onClose}
          onConfirm={() => onSave(form)}
          confirmTestID={confirmTestID}
        />
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled">{children(form)}</ScrollView>
    </FormSheet>
  );
}
