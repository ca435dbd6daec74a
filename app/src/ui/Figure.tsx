/*
 * Draws a value above its label on a tinted tile in the current theme; `testID` lands on the
 * value's text, so a test reads the figure without its label.
 */
import { Text, View } from 'react-native';

import { panelStyles } from './panelStyles';
import { useAppTheme } from '../theme/useAppTheme';

/** A figure of a card: a value over its label. */
export function Figure({
  value,
  label,
  testID,
}: {
  value: string;
  label: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[panelStyles.figure, { backgroundColor: theme.surfaceAlt }]}>
      <Text testID={testID} style={[panelStyles.figureValue, { color: theme.text }]}>
        {value}
      </Text>
      <Text style={[panelStyles.figureLabel, { color: theme.textMuted }]}>{label}</Text>
    </View>
  );
}
