/*
 * Draws the short form for a lost fish: a title naming the rod and one note field. The note is
 * held by the owner of `form` and changed through `onChange`, while SaveFormSheet opens the sheet
 * for a non-null form and passes that form to `onSave`.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { SheetTitle } from '../../ui/FormSheet';
import { SaveFormSheet } from '../../ui/SaveFormSheet';
import { TextField } from '../../ui/TextField';
import { MAX_LOST_NOTE_LENGTH } from '../records';
import type { LostFishFormValues } from './confirmLostFish';

export type LostFishSheetProps = {
  /** The form's values; none while the form is closed. */
  form: LostFishFormValues | null;
  /**
   * With `rodNumber` excluded, the note is what this form can change; the rod is settled before it
   * opens.
   */
  onChange(changes: Partial<Omit<LostFishFormValues, 'rodNumber'>>): void;
  onSave(values: LostFishFormValues): Promise<unknown>;
  onClose(): void;
};

/** Records a fish hooked and lost on one rod, with an optional note. */
export function LostFishSheet({ form, onChange, onSave, onClose }: LostFishSheetProps) {
  const { t } = useTranslation();
  // The field stops input at the length limit shared with the session records. An empty note does
  // not disable saving here.
  return (
    <SaveFormSheet
      form={form}
      testID="lost-fish-sheet"
      confirmLabel={t('lostFish.save')}
      confirmTestID="lost-fish-save"
      onSave={onSave}
      onClose={onClose}
    >
      {(form) => (
        <>
          <SheetTitle
            title={t('lostFish.title')}
            subtitle={t('lostFish.subtitle', { number: form.rodNumber })}
          />
          <TextField
            testID="lost-fish-note"
            label={t('lostFish.noteLabel')}
            placeholder={t('lostFish.notePlaceholder')}
            multiline
            maxLength={MAX_LOST_NOTE_LENGTH}
            value={form.note}
            onChangeText={(note) => onChange({ note })}
          />
        </>
      )}
    </SaveFormSheet>
  );
}
