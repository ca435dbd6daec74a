/*
 * Draws a strip with a title, at most two lines of the text being edited and a button that calls
 * `onKeep`; it holds no state, so it stays until the caller stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';

export type EditingBannerProps = {
  /**
   * Already translated by the caller, unlike the button's label, which is looked up here.
   */
  title: string;
  /** The text being edited; an empty one reads "Message without content". */
  content: string;
  /**
   * Gets no message, so the caller has to know which edit it ends.
   */
  onKeep: () => void;
  testID: string;
};

/** Over a chat while one of its messages is being edited; "Keep it" ends the edit. */
export function EditingBanner({ title, content, onKeep, testID }: EditingBannerProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Text made of spaces alone also gets the substitute line; other text is shown untrimmed.
  return (
    <View
      testID={testID}
      style={[styles.banner, { backgroundColor: theme.primarySoft, borderColor: theme.primary }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.primary }]}>{title}</Text>
        <Text numberOfLines={2} style={{ color: theme.text }}>
          {content.trim() === '' ? t('sheet.emptyMessage') : content}
        </Text>
      </View>
      <Pressable role="button" onPress={onKeep} style={styles.keep}>
        <Text style={[styles.keepText, { color: theme.primary }]}>{t('sheet.keep')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width the button leaves.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    margin: 12,
    marginBottom: 0,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 12, fontWeight: '800' },
  keep: { paddingHorizontal: 8, paddingVertical: 6 },
  keepText: { fontWeight: '700' },
});
