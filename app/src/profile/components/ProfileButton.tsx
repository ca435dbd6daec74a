/*
 * Renders one pressable whose colours follow the tone and whose content is either the label or a
 * spinner. `busy` and `disabled` are folded into one inert flag that blocks presses, fades the
 * button and is reported to assistive technology. The component keeps no state, so the parent has
 * to raise and lower `busy` around its own work.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../theme/useAppTheme';
import { useTranslation } from '../../i18n/useTranslation';

/** A full-width button of the tab's cards; faded and inert while disabled, busy with a spinner. */
export function ProfileButton({
  label,
  onPress,
  testID,
  busy = false,
  disabled = false,
  tone = 'primary',
}: {
  label: string;
  onPress(): void;
  testID?: string;
  busy?: boolean;
  disabled?: boolean;
  tone?: 'primary' | 'soft' | 'danger';
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  // Busy alone blocks presses too, so a second tap cannot start the same work again.
  const inert = busy || disabled;
  const background =
    tone === 'primary' ? theme.primary : tone === 'danger' ? theme.dangerSoft : theme.primarySoft;
  // Text and spinner share this colour. 'soft' is the fall-through of both chains, so a new tone
  // needs a branch in each.
  const color =
    tone === 'primary' ? theme.onPrimary : tone === 'danger' ? theme.dangerText : theme.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      style={[styles.button, { backgroundColor: background }, inert && styles.faded]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel={t('common.loading')} color={color} />
      ) : (
        <Text style={[styles.text, { color }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 10,
  },
  faded: { opacity: 0.55 },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
