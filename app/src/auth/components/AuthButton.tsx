import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { authPalette } from '../authPalette';
import { useTranslation } from '../../i18n/useTranslation';

interface AuthButtonProps {
  /**
   * Also the accessibility label, so a screen reader can still name the button while the spinner
   * hides the text.
   */
  label: string;
  onPress: () => void;
  busy?: boolean;
  /** Also shown dimmed. */
  disabled?: boolean;
  variant?: 'primary' | 'secondary';
  testID?: string;
}

/** The main buttons of the sign-in screens: a busy mark replaces the text while loading. */
export function AuthButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  variant = 'primary',
  testID,
}: AuthButtonProps) {
  const { t } = useTranslation();
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        primary ? styles.primary : styles.secondary,
        disabled && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          color={primary ? authPalette.buttonText : authPalette.primary}
        />
      ) : (
        <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the smaller spinner replaces the text.
 */
const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: authPalette.primary },
  secondary: { backgroundColor: authPalette.card, borderWidth: 1, borderColor: authPalette.border },
  dimmed: { opacity: 0.55 },
  primaryText: { color: authPalette.buttonText, fontSize: 16, fontWeight: '700' },
  secondaryText: { color: authPalette.text, fontSize: 16, fontWeight: '600' },
});
