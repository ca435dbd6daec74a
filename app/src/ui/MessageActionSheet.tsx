import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { sheetStyles } from './sheetStyles';
import { useAppTheme } from '../theme/useAppTheme';
import { sheetAnimation } from './sheetAnimation';

export type MessageActionSheetProps = {
  visible: boolean;
  title: string;
  messagePreview?: string;
  username?: string;
  onEdit: () => void;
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
  const preview = messagePreview?.trim() ?? '';

  return (
    <Modal
      visible={visible}
      transparent
      animationType={sheetAnimation(visible)}
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={[sheetStyles.backdrop, sheetStyles.bottomBackdrop]}>
        <Pressable
          testID="message-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View
          testID="message-sheet"
          style={[sheetStyles.bottomCard, { backgroundColor: theme.surface }]}
        >
          <View style={[styles.handle, { backgroundColor: theme.border }]} />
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
            <Text style={[styles.cancelText, { color: theme.textMuted }]}>
              {t('common.cancel')}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center', marginBottom: 16 },
  preview: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 16 },
  previewText: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: { flex: 1 },
  cancel: { alignItems: 'center', paddingVertical: 14, marginTop: 6 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
