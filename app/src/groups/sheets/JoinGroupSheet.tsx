import { StyleSheet, TextInput } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { FormSheet, SheetTitle } from '../../ui/FormSheet';
import { SaveSheetButtons } from '../../ui/SaveSheetButtons';
import { useAppTheme } from '../../theme/useAppTheme';

export type JoinGroupSheetProps = {
  code: string;
  onCodeChange(text: string): void;
  onJoin(): Promise<unknown>;
  onClose(): void;
};

/**
 * One centred field for the friend's invite code, in large spaced capitals. The screen keeps the
 * code normalised (blanks dropped, capitals, at most eight characters), so the field sets no
 * length of its own that would cut a pasted code holding blanks.
 */
export function JoinGroupSheet(props: JoinGroupSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <FormSheet
      testID="join-group"
      onClose={props.onClose}
      footer={
        <SaveSheetButtons
          cancelLabel={t('common.cancel')}
          confirmLabel={t('groups.join')}
          confirmTestID="join-group-submit"
          onCancel={props.onClose}
          onConfirm={props.onJoin}
        />
      }
    >
      <SheetTitle title={t('groups.joinTitle')} subtitle={t('groups.joinSubtitle')} />
      <TextInput
        testID="join-group-code"
        value={props.code}
        onChangeText={props.onCodeChange}
        onSubmitEditing={() => void props.onJoin()}
        placeholder="ABCD1234"
        placeholderTextColor={theme.textSoft}
        autoCapitalize="characters"
        autoCorrect={false}
        style={[
          styles.code,
          { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
        ]}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  code: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
    marginBottom: 12,
    fontSize: 24,
    fontWeight: '700',
    letterSpacing: 6,
    textAlign: 'center',
  },
});
