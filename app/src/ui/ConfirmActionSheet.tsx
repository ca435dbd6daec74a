/*
 * Fills a centred `FloatingSheet` with a badge, a title, a message and two buttons, and keeps no
 * state of its own. The caller owns the visibility: the cancel button, the backdrop and the
 * system's back gesture all end in `onClose`, while the confirming button calls `onConfirm` alone.
 * Both labels go through `displaySheetLabel` with the translator before they are drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { defaultCancelLabel, defaultConfirmLabel, displaySheetLabel } from './sheetLabels';
import { sheetStyles } from './sheetStyles';
import { useAppTheme } from '../theme/useAppTheme';
import { FloatingSheet } from './FloatingSheet';

export type ConfirmActionSheetProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Only confirms; the caller hides the sheet when it is done. */
  onConfirm: () => void;
  /**
   * Only asks for closing: the sheet stays up until the caller passes `visible` as false.
   */
  onClose: () => void;
};

/** Asks before a destructive action: a card in the middle of the screen. */
export function ConfirmActionSheet({
  visible,
  title,
  message,
  confirmLabel = defaultConfirmLabel,
  cancelLabel = defaultCancelLabel,
  onConfirm,
  onClose,
}: ConfirmActionSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();

  // The backdrop reads out the cancel label because pressing it does what the cancel button does;
  // `dismisses` is left out, which `FloatingSheet` takes as closing on a press.
  return (
    <FloatingSheet
      visible={visible}
      label={title}
      onClose={onClose}
      placement="centred"
      backdrop={{ testID: 'confirm-sheet-backdrop', label: displaySheetLabel(cancelLabel, t) }}
      cardTestID="confirm-sheet"
    >
      <View style={[sheetStyles.badge, { backgroundColor: theme.dangerSoft }]}>
        <Text style={[sheetStyles.badgeText, { color: theme.dangerText }]}>!</Text>
      </View>
      <Text accessibilityRole="header" style={[sheetStyles.title, { color: theme.text }]}>
        {title}
      </Text>
      <Text style={[sheetStyles.message, { color: theme.textMuted }]}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={[sheetStyles.button, styles.button, { backgroundColor: theme.surfaceAlt }]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.text }]}>
            {displaySheetLabel(cancelLabel, t)}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={[sheetStyles.button, styles.button, { backgroundColor: theme.dangerText }]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.onDanger }]}>
            {displaySheetLabel(confirmLabel, t)}
          </Text>
        </Pressable>
      </View>
    </FloatingSheet>
  );
}

/**
 * With `flex: 1` on both, the buttons share the row evenly whatever their labels: a row 300 points
 * wide less the gap of 12 gives each 144.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
});
