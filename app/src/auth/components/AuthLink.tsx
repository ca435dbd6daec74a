import { Pressable, StyleSheet, Text } from 'react-native';

import { authPalette } from '../authPalette';

interface AuthLinkProps {
  /** Plain lead-in; the link text follows it after a space, in bold. */
  lead?: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A text link of the sign-in screens, e.g. "Don't have an account? **Register**". It acts rather
 * than goes to an address, so it is a button: a browser presses a link without an address neither
 * on Enter nor on Space.
 */
export function AuthLink({ lead, label, onPress, disabled = false, testID }: AuthLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.link, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={styles.text}>
        {lead ? `${lead} ` : ''}
        <Text style={styles.bold}>{label}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignItems: 'center', paddingVertical: 10 },
  disabled: { opacity: 0.5 },
  text: { color: authPalette.textMuted, fontSize: 14, textAlign: 'center' },
  bold: { color: authPalette.primaryStrong, fontWeight: '800' },
});
