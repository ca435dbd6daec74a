import { useState, type ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { FormSheet, SheetButtons, SheetField, SheetTitle } from './FormSheet';

export type RodSetupValues = {
  rodNumber: number;
  baitName: string;
  hookBait: string;
  hookSetup: string;
};

export type RodSetupSheetProps = {
  form: RodSetupValues | null;
  onChange(changes: Partial<Omit<RodSetupValues, 'rodNumber'>>): void;
  onSave(values: RodSetupValues): Promise<unknown>;
  onClose(): void;
  overlay?: ReactNode;
};

/** Bait, hook bait and rig of one rod; saved exactly as typed. */
export function RodSetupSheet({ form, onChange, onSave, onClose, overlay }: RodSetupSheetProps) {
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
      testID="rod-setup-sheet"
      onClose={onClose}
      overlay={overlay}
      footer={
        <SheetButtons
          cancelLabel={t('common.cancel')}
          confirmLabel={t('common.save')}
          onCancel={onClose}
          onConfirm={save}
          confirmTestID="rod-setup-save"
          confirmDisabled={saving}
        />
      }
    >
      {form ? (
        <ScrollView keyboardShouldPersistTaps="handled">
          <SheetTitle
            title={t('dashboard.rodEditTitle', { number: form.rodNumber })}
            subtitle={t('dashboard.rodEditSubtitle')}
          />
          <SheetField
            testID="rod-setup-bait"
            label={t('dashboard.baitType')}
            placeholder={t('dashboard.baitPlaceholder')}
            value={form.baitName}
            onChangeText={(baitName) => onChange({ baitName })}
          />
          <SheetField
            testID="rod-setup-hook-bait"
            label={t('dashboard.hookBaitType')}
            placeholder={t('dashboard.hookBaitPlaceholder')}
            value={form.hookBait}
            onChangeText={(hookBait) => onChange({ hookBait })}
          />
          <SheetField
            testID="rod-setup-rig"
            label={t('dashboard.hookSetup')}
            placeholder={t('dashboard.hookPlaceholder')}
            value={form.hookSetup}
            onChangeText={(hookSetup) => onChange({ hookSetup })}
          />
        </ScrollView>
      ) : null}
    </FormSheet>
  );
}
