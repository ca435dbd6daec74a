/*
 * Draws a plain padded screen with a single themed title, marked as a header for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/useAppTheme';

/** A tab whose screen is not built yet: its header title only. */
export function TabPlaceholder({ title }: { title: string }) {
  const theme = useAppTheme();
  // The inset adds to a fixed gap of 16: with a top inset of 47 the padding is 63.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 16 }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20 },
  title: { fontSize: 26, fontWeight: '800' },
});
