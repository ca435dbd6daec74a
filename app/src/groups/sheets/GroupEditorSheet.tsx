/*
 * Renders a controlled form: the sheet holds no text itself, so each keystroke goes out through a
 * change callback and comes back as a new prop. The `editing` flag picks the title and the confirm
 * label, while saving and closing are left to the owner. The cancel button and the sheet's own
 * close request take the same path.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { FormSheet, SheetTitle } from '../../ui/FormSheet';
import { SaveSheetButtons } from '../../ui/SaveSheetButtons';
import { textLimits } from '../../backend/textLimits';
import { TextField } from '../../ui/TextField';

export type GroupEditorSheetProps = {
  /**
   * Changes wording only: true gives the edit title and `common.update`, false the new-group title
   * and `groups.create`. Whether a save updates or creates is up to the `onSave` passed in.
   */
  editing: boolean;
  name: string;
  description: string;
  onNameChange(text: string): void;
  onDescriptionChange(text: string): void;
  onSave(): Promise<unknown>;
  onClose(): void;
};

/**
 * A new group's name and description, or the open group's while it is being edited. It shows
 * while it is mounted.
 */
export function GroupEditorSheet(props: GroupEditorSheetProps) {
  const { t } = useTranslation();
  return (
    <FormSheet
      testID="group-editor"
      onClose={props.onClose}
      footer={
        <SaveSheetButtons
          cancelLabel={t('common.cancel')}
          confirmLabel={t(props.editing ? 'common.update' : 'groups.create')}
          confirmTestID="group-editor-save"
          onCancel={props.onClose}
          onConfirm={props.onSave}
        />
      }
    >
      <SheetTitle title={t(props.editing ? 'groups.editGroupTitle' : 'groups.newGroupTitle')} />
      <TextField
        testID="group-editor-name"
        placeholder={t('groups.newGroupName')}
        value={props.name}
        onChangeText={props.onNameChange}
        maxLength={textLimits.groupName}
      />
      <TextField
        testID="group-editor-description"
        placeholder={t('groups.newGroupDescription')}
        value={props.description}
        onChangeText={props.onDescriptionChange}
        maxLength={textLimits.groupDescription}
        multiline
      />
    </FormSheet>
  );
}
