import { useState, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import type { SessionDetailsForm } from '../saveSessionDetails';
import { FormSheet, SheetButtons, SheetField, SheetTitle } from './FormSheet';

export type SessionDetailsSheetProps = {
  form: SessionDetailsForm | null;
  onChange(changes: Partial<Pick<SessionDetailsForm, 'stand' | 'notes'>>): void;
  onSave(form: SessionDetailsForm): Promise<unknown>;
  onClose(): void;
  overlay?: ReactNode;
};

/** Stand and notes of a session: ends the live one, edits it, or edits a past one. */
export function SessionDetailsSheet({
  form,
  onChange,
  onSave,
  onClose,
  overlay,
}: SessionDetailsSheetProps) {
  const { t } = useTranslation();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (!form || saving) return;
    setSaving(true);
    try {
      await onSave(form);
    } finally {
      setSaving(false);
    }
  };

  return (
    <FormSheet
      visible={form !== null}
      testID="session-details-sheet"
      onClose={onClose}
      overlay={overlay}
      footer={
        <SheetButtons
          cancelLabel={t('common.cancel')}
          confirmLabel={t('common.save')}
          onCancel={onClose}
          onConfirm={save}
          confirmTestID="session-details-save"
          confirmDisabled={saving}
        />
      }
    >
      {form ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          <SheetTitle
            title={t('dashboard.sessionInfoTitle')}
            subtitle={t('dashboard.sessionInfoSubtitle')}
          />
          <SheetField
            testID="session-details-stand"
            label={t('dashboard.sessionStandLabel')}
            placeholder={t('dashboard.sessionStandPlaceholder')}
            value={form.stand}
            onChangeText={(stand) => onChange({ stand })}
          />
          <SheetField
            testID="session-details-notes"
            label={t('dashboard.sessionNotesLabel')}
            placeholder={t('dashboard.sessionNotesPlaceholder')}
            multiline
            value={form.notes}
            onChangeText={(notes) => onChange({ notes })}
          />
        </ScrollView>
      ) : null}
    </FormSheet>
  );
}
