/*
 * Draws the dashed card with a line of explanation and the button for another rod. It keeps no
 * count and no state: the parent decides when the card is on screen, and a press does nothing here
 * but call `onAddRod`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';

/** Offers another rod while the session has fewer than ten. */
export function AddRodCard({ onAddRod }: { onAddRod(): void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View
      testID="add-rod-card"
      style={[styles.card, { backgroundColor: theme.surfaceMuted, borderColor: theme.border }]}
    >
      <Text style={[styles.details, { color: theme.textMuted }]}>
        {t('dashboard.addRodDetails')}
      </Text>
      <Pressable
        testID="add-rod"
        accessibilityRole="button"
        onPress={onAddRod}
        style={[styles.button, { borderColor: theme.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.primary }]}>{t('dashboard.addRod')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's 44 point minimum height keeps it a finger-sized target, since 15 point text with 10
 * points of padding above and below would come out a little lower.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    padding: 16,
    marginBottom: 12,
    alignItems: 'center',
  },
  details: { fontSize: 13, textAlign: 'center', marginBottom: 10 },
  button: {
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
