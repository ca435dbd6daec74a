import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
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
  overlay?: ReactNode;
  /** The scrolling fields of the open form. */
  children(form: Form): ReactNode;
};

/** A form sheet whose confirming button saves the form once, however often it is tapped. */
export function SaveFormSheet<Form>({
  form,
  testID,
  confirmLabel,
  confirmTestID,
  onSave,
  onClose,
  overlay,
  children,
}: SaveFormSheetProps<Form>) {
  const { t } = useTranslation();

  return (
    <FormSheet
      visible={form !== null}
      testID={testID}
      onClose={onClose}
      overlay={overlay}
      footer={
        form ? (
          <SaveSheetButtons
            cancelLabel={t('common.cancel')}
            confirmLabel={confirmLabel}
            onCancel={onClose}
            onConfirm={() => onSave(form)}
            confirmTestID={confirmTestID}
          />
        ) : null
      }
    >
      {form ? <ScrollView keyboardShouldPersistTaps="handled">{children(form)}</ScrollView> : null}
    </FormSheet>
  );
}
