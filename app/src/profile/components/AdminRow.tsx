/*
 * Lays out a managed item as two texts beside a delete button, and gives the placeholder line for
 * a list with nothing to show. Colours come from the theme at render time, while sizes and spacing
 * sit in static styles below.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { PanelButton } from '../../ui/PanelButton';

/** One row of the content panel: title, subtitle and its delete button. */
export function AdminRow({
  title,
  subtitle,
  onDelete,
  testID,
}: {
  title: string;
  subtitle: string;
  /**
   * Called on press without any confirmation here, so asking first is up to the caller.
   */
  onDelete(): void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.row, { borderColor: theme.border }]}>
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: theme.textMuted }]}>{subtitle}</Text>
      </View>
      <PanelButton tone="danger" label={t('common.delete')} onPress={onDelete} />
    </View>
  );
}

/** One centred line in place of a list. */
export function EmptyAdminState({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text testID="managed-empty" style={[styles.empty, { color: theme.textMuted }]}>
      {text}
    </Text>
  );
}

/**
 * Exported so that other rows can share this layout. The flex on texts gives them the remaining
 * width and pushes the button to the edge.
 */
export const adminRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderTopWidth: 1,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
});

/**
 * The spread reads adminRowStyles while the module loads, so that constant has to stay declared
 * above this one. A key repeated below the spread would replace the shared style.
 */
const styles = StyleSheet.create({
  ...adminRowStyles,
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 3 },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 18 },
});
