/*
 * Draws the stand and notes fields of a session and passes edits out as partial changes. It does
 * not know which session the form belongs to or what saving will do: the whole form goes back
 * through `onSave`, and the receiver decides.
 */
import { textLimits } from '../../backend/textLimits';
import { useTranslation } from '../../i18n/useTranslation';
import type { SessionDetailsForm } from '../saveSessionDetails';
import { SheetTitle } from '../../ui/FormSheet';
import { TextField } from '../../ui/TextField';
import { SaveFormSheet } from '../../ui/SaveFormSheet';

export type SessionDetailsSheetProps = {
  /**
   * Null keeps the sheet closed, with neither fields nor buttons drawn.
   */
  form: SessionDetailsForm | null;
  /**
   * Narrowed to the two editable texts, so whatever else the form carries reaches `onSave`
   * untouched by this sheet.
   */
  onChange(changes: Partial<Pick<SessionDetailsForm, 'stand' | 'notes'>>): void;
  onSave(form: SessionDetailsForm): Promise<unknown>;
  onClose(): void;
};

/** Stand and notes of a session: ends the live one, edits it, or edits a past one. */
export function SessionDetailsSheet({ form, onChange, onSave, onClose }: SessionDetailsSheetProps) {
  const { t } = useTranslation();

  // Both fields take their maximum length from the shared `textLimits`, so a limit changed there
  // applies here too.
  return (
    <SaveFormSheet
      form={form}
      testID="session-details-sheet"
      confirmLabel={t('common.save')}
      confirmTestID="session-details-save"
      onSave={onSave}
      onClose={onClose}
    >
      {(form) => (
        <>
          <SheetTitle
            title={t('dashboard.sessionInfoTitle')}
            subtitle={t('dashboard.sessionInfoSubtitle')}
          />
          <TextField
            testID="session-details-stand"
            label={t('dashboard.sessionStandLabel')}
            placeholder={t('dashboard.sessionStandPlaceholder')}
            value={form.stand}
            onChangeText={(stand) => onChange({ stand })}
            maxLength={textLimits.standName}
          />
          <TextField
            testID="session-details-notes"
            label={t('dashboard.sessionNotesLabel')}
            placeholder={t('dashboard.sessionNotesPlaceholder')}
            multiline
            value={form.notes}
            onChangeText={(notes) => onChange({ notes })}
            maxLength={textLimits.sessionNotes}
          />
        </>
      )}
    </SaveFormSheet>
  );
}
