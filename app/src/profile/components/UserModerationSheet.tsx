/*
 * Lets an administrator pick how long a mute or ban lasts and then confirm or cancel. The sheet is
 * fully controlled: a tap on a chip reports its key through `onDurationChange`, and the chip is
 * not filled until the parent passes that key back as `durationKey`. Applying hands over no
 * values, so the parent must already know the user, the kind and the duration. Closing is also the
 * parent's job, by setting `visible` to false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  moderationDurations,
  type ModerationDurationKey,
  type ModerationKind,
} from '../../community/moderation';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { sheetStyles } from '../../ui/sheetStyles';

/**
 * The duration of a mute or ban set from the users list: the chosen chip is filled in the
 * primary colour for both kinds, and a tap on the dimmed background does nothing.
 */
export function UserModerationSheet({
  visible,
  username,
  kind,
  durationKey,
  onDurationChange,
  onApply,
  onCancel,
}: {
  visible: boolean;
  /**
   * Passed without the `@`, which the subtitle adds.
   */
  username: string;
  /**
   * Affects just the colour of the apply button here: `dangerText` for a ban, `primary` for a
   * mute. Title and subtitle read the same for both, so the colour is the sheet's one visible sign
   * of the kind.
   */
  kind: ModerationKind;
  /**
   * Should be the key of an entry in `moderationDurations`; with another value no chip would be
   * filled.
   */
  durationKey: ModerationDurationKey;
  onDurationChange(key: ModerationDurationKey): void;
  /**
   * Called without arguments, and the sheet stays open until `visible` changes.
   */
  onApply(): void;
  /**
   * Runs for the cancel button and also for the modal's `onRequestClose`, which on Android is the
   * hardware back button.
   */
  onCancel(): void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={[sheetStyles.backdrop, sheetStyles.bottomBackdrop]}>
        <View
          testID="moderation-sheet"
          style={[sheetStyles.bottomCard, styles.card, { backgroundColor: theme.surface }]}
        >
          <Text style={[sheetStyles.title, { color: theme.text }]}>
            {t('profile.moderationTitle')}
          </Text>
          <Text style={[styles.subtitle, { color: theme.textMuted }]}>
            @{username} · {t('profile.moderationSubtitle')}
          </Text>
          <View style={styles.chips}>
            {moderationDurations.map((duration) => {
              // Decides the fill, border and text colour as well as the selected state told to
              // screen readers, so what is seen and what is read aloud agree.
              const chosen = duration.key === durationKey;
              return (
                <Pressable
                  key={duration.key}
                  testID={`moderation-duration-${duration.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onDurationChange(duration.key)}
                  style={[
                    styles.chip,
                    {
                      backgroundColor: chosen ? theme.primary : theme.surfaceAlt,
                      borderColor: chosen ? theme.primary : theme.border,
                    },
                  ]}
                >
                  <Text style={[styles.chipText, { color: chosen ? '#fff' : theme.text }]}>
                    {t(duration.label)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.buttons}>
            <Pressable
              testID="moderation-cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={[sheetStyles.button, styles.button, { backgroundColor: theme.surfaceAlt }]}
            >
              <Text style={[sheetStyles.buttonText, { color: theme.text }]}>
                {t('common.cancel')}
              </Text>
            </Pressable>
            <Pressable
              testID="moderation-apply"
              accessibilityRole="button"
              onPress={onApply}
              style={[
                sheetStyles.button,
                styles.button,
                { backgroundColor: kind === 'ban' ? theme.dangerText : theme.primary },
              ]}
            >
              <Text style={[sheetStyles.buttonText, styles.onColour]}>
                {t('profile.moderationApply')}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The chip radius is far larger than half a chip's height, which gives fully rounded ends whatever
 * the text size. `flex: 1` splits the button row evenly between cancel and apply.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  subtitle: { fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  onColour: { color: '#fff' },
});
