/*
 * Shows three text fields for one rod and keeps no state of its own. The texts come from form,
 * each edit leaves through onChange as a one-field change, and the parent must merge it and pass
 * the result back for the new text to appear. SaveFormSheet receives the nullable form with onSave
 * and onClose, and its callback draws the fields from the open form.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { SheetTitle } from '../../ui/FormSheet';
import { TextField } from '../../ui/TextField';
import { SaveFormSheet } from '../../ui/SaveFormSheet';

export type RodSetupValues = {
  /**
   * Appears in the title and says which rod is saved; the type of onChange excludes it, so it
   * stays fixed while the form is open.
   */
  rodNumber: number;
  baitName: string;
  hookBait: string;
  hookSetup: string;
};

export type RodSetupSheetProps = {
  /**
   * An object with empty strings is an open, blank form; only null means there is no form.
   */
  form: RodSetupValues | null;
  onChange(changes: Partial<Omit<RodSetupValues, 'rodNumber'>>): void;
  onSave(values: RodSetupValues): Promise<unknown>;
  onClose(): void;
};

/** Bait, hook bait and rig of one rod; saved exactly as typed. */
export function RodSetupSheet({ form, onChange, onSave, onClose }: RodSetupSheetProps) {
  const { t } = useTranslation();

  return (
    <SaveFormSheet
      form={form}
      testID="rod-setup-sheet"
      confirmLabel={t('common.save')}
      confirmTestID="rod-setup-save"
      onSave={onSave}
      onClose={onClose}
    >
      {(form) => (
        <>
          <SheetTitle
            title={t('dashboard.rodEditTitle', { number: form.rodNumber })}
            subtitle={t('dashboard.rodEditSubtitle')}
          />
          <TextField
            testID="rod-setup-bait"
            label={t('dashboard.baitType')}
            placeholder={t('dashboard.baitPlaceholder')}
            value={form.baitName}
            onChangeText={(baitName) => onChange({ baitName })}
          />
          <TextField
            testID="rod-setup-hook-bait"
            label={t('dashboard.hookBaitType')}
            placeholder={t('dashboard.hookBaitPlaceholder')}
            value={form.hookBait}
            onChangeText={(hookBait) => onChange({ hookBait })}
          />
          <TextField
            testID="rod-setup-rig"
            label={t('dashboard.hookSetup')}
            placeholder={t('dashboard.hookPlaceholder')}
            value={form.hookSetup}
            onChangeText={(hookSetup) => onChange({ hookSetup })}
          />
        </>
      )}
    </SaveFormSheet>
  );
}
