/*
 * Shows a bottom `FloatingSheet` for one message: whose it is, a short preview, and buttons to
 * edit, delete or cancel. It holds no state and changes no message itself; each button hands over
 * to a callback. Neither edit nor delete closes the sheet, so the caller lowers `visible` in those
 * callbacks too, while the cancel button, the backdrop and the back gesture share `onClose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { sheetStyles } from './sheetStyles';
import { useAppTheme } from '../theme/useAppTheme';
import { FloatingSheet } from './FloatingSheet';

export type MessageActionSheetProps = {
  visible: boolean;
  title: string;
  messagePreview?: string;
  username?: string;
  onEdit: () => void;
  /**
   * Runs straight from the press with no question in between; a caller that wants one asks it from
   * here.
   */
  onDelete: () => void;
  onClose: () => void;
};

/** Offers to edit or delete a chat message: a sheet at the bottom with a grab handle. */
export function MessageActionSheet({
  visible,
  title,
  messagePreview,
  username,
  onEdit,
  onDelete,
  onClose,
}: MessageActionSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Trimmed so that a message of nothing but spaces or line breaks counts as empty. The result is
  // then `''`, which `||` below replaces with the empty-message text; `??` would let it through
  // and draw a blank box.
  const preview = messagePreview?.trim() ?? '';

  return (
    <FloatingSheet
      visible={visible}
      label={title}
      onClose={onClose}
      placement="bottom"
      backdrop={{ testID: 'message-sheet-backdrop', label: t('common.cancel') }}
      cardTestID="message-sheet"
    >
      <View style={[sheetStyles.handle, { backgroundColor: theme.border }]} />
      <Text accessibilityRole="header" style={[sheetStyles.title, { color: theme.text }]}>
        {title}
      </Text>
      <Text style={[sheetStyles.message, { color: theme.textMuted }]}>
        {username ? `@${username}` : t('sheet.messageActionSubtitle')}
      </Text>
      <View
        style={[
          styles.preview,
          { backgroundColor: theme.surfaceAlt, borderColor: theme.borderSoft },
        ]}
      >
        <Text numberOfLines={4} style={[styles.previewText, { color: theme.text }]}>
          {preview || t('sheet.emptyMessage')}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onEdit}
          style={[sheetStyles.button, styles.button, { backgroundColor: theme.primary }]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.onPrimary }]}>
            {t('common.edit')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDelete}
          style={[sheetStyles.button, styles.button, { backgroundColor: theme.dangerSoft }]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.dangerText }]}>
            {t('common.delete')}
          </Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={[styles.cancelText, { color: theme.textMuted }]}>{t('common.cancel')}</Text>
      </Pressable>
    </FloatingSheet>
  );
}

/**
 * Four lines of preview at a line height of 21 take 84 points; padding and borders bring the box
 * to 114 at the default text size, so a long message cannot push the buttons away.
 */
const styles = StyleSheet.create({
  preview: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 16 },
  previewText: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { flex: 1 },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: 6 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
