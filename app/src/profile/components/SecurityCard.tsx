/*
 * Draws two independent forms over the state and handlers of `useAccountSecurity`; nothing is
 * stored in the card. Each keystroke goes to a setter of the hook and comes back as the field's
 * value, while the buttons call handlers that check the input, send it and report the outcome in a
 * sheet. Each form has its own busy flag, and only the e-mail button is tied to the cooldown.
 */
import { Text, View } from 'react-native';

import { PasswordStrengthMeter } from '../../auth/PasswordStrengthMeter';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';
import { TextField } from '../../ui/TextField';
import type { useAccountSecurity } from '../useAccountSecurity';
import { PanelButton } from '../../ui/PanelButton';

/** New e-mail address with its cooldown, and a new password with its strength and confirmation. */
export function SecurityCard({ security }: { security: ReturnType<typeof useAccountSecurity> }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // At 12 seconds left the e-mail button is disabled and the hint shows 12; at 0 the button works
  // again and the hint disappears. The handler checks the remaining time itself, so this flag only
  // steers the display.
  const coolingDown = security.cooldownSeconds > 0;
  // The password button stays enabled for short or unconfirmed input: the rules run in the handler
  // on press, and the strength meter does not gate anything here. `void` marks the handlers'
  // promises as deliberately not awaited. Capitalisation and correction are off because the
  // password and its confirmation are compared exactly.
  return (
    <View
      style={[panelStyles.card, { backgroundColor: theme.surfaceMuted, borderColor: theme.border }]}
    >
      <Text style={[panelStyles.title, { color: theme.text }]}>{t('profile.securityTitle')}</Text>
      <Text style={[panelStyles.subtitle, styles.gap, { color: theme.textMuted }]}>
        {t('profile.securitySubtitle')}
      </Text>
      <TextField
        testID="profile-new-email"
        label={t('profile.newEmail')}
        placeholder={t('profile.newEmailPlaceholder')}
        value={security.email}
        onChangeText={security.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PanelButton
        wide
        testID="profile-change-email"
        tone="soft"
        label={t('profile.changeEmail')}
        busy={security.changingEmail}
        disabled={coolingDown}
        onPress={() => void security.handleChangeEmail()}
      />
      {coolingDown ? (
        <Text
          testID="profile-email-cooldown"
          style={[panelStyles.line, { color: theme.textMuted }]}
        >
          {t('profile.emailChangeCooldownHint', { seconds: security.cooldownSeconds })}
        </Text>
      ) : null}
      <View style={styles.gap} />
      <TextField
        testID="profile-new-password"
        secret
        label={t('profile.newPassword')}
        placeholder={t('profile.newPasswordPlaceholder')}
        value={security.password}
        onChangeText={security.setPassword}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PasswordStrengthMeter password={security.password} variant="profile" />
      <TextField
        testID="profile-confirm-password"
        secret
        label={t('profile.confirmNewPassword')}
        placeholder={t('profile.confirmNewPasswordPlaceholder')}
        value={security.confirmation}
        onChangeText={security.setConfirmation}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PanelButton
        wide
        testID="profile-change-password"
        tone="soft"
        label={t('profile.changePassword')}
        busy={security.changingPassword}
        onPress={() => void security.handleChangePassword()}
      />
    </View>
  );
}

/**
 * Serves both as the margin under the subtitle and, on an empty View, as a 12-unit spacer between
 * the two forms.
 */
const styles = { gap: { marginBottom: 12 } } as const;
