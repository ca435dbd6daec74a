import { StyleSheet, Text } from 'react-native';

export type TabIconProps = { icon: string; color: string; focused: boolean };

/** A tab's pictograph: full opacity on the focused tab, half on the others. */
export function TabIcon({ icon, color, focused }: TabIconProps) {
  return <Text style={[styles.icon, { color, opacity: focused ? 1 : 0.5 }]}>{icon}</Text>;
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
});
