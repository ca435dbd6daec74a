import { Pressable, Text } from 'react-native';

import { panelStyles } from './panelStyles';
import { useAppTheme } from '../theme/useAppTheme';

/** A small button of a card; "danger" for destructive actions. */
export function PanelButton(props: {
  label: string;
  onPress(): void;
  testID?: string;
  tone?: 'primary' | 'soft' | 'danger';
}) {
  const theme = useAppTheme();
  const tone = props.tone ?? 'soft';
  const background =
    tone === 'primary' ? theme.primary : tone === 'danger' ? theme.dangerSoft : theme.primarySoft;
  const color =
    tone === 'primary' ? theme.onPrimary : tone === 'danger' ? theme.dangerText : theme.primary;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[panelStyles.button, { backgroundColor: background }]}
    >
      <Text style={[panelStyles.buttonText, { color }]}>{props.label}</Text>
    </Pressable>
  );
}
