import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isInvalidCodeMessage, isRateLimitMessage } from '../../backend/errors';
import { useTranslation } from '../../i18n/useTranslation';
import { maxContentWidth } from '../../ui/layout';
import { StackLayer } from '../../ui/ScreenStack';
import {
  invalidCodeNotice,
  rateLimitNotice,
  validationNotice,
  type AuthNotice,
} from '../authNotices';
import { getLoginFailureText } from '../authFailureText';
import { authPalette } from '../authPalette';
import { useAuthStore } from '../authStore';
import { keepCodeDigits } from '../codeDigits';
import { PasswordStrengthMeter } from '../PasswordStrengthMeter';
import { emailCooldownMs, type useCooldown } from '../useCooldown';
import { AuthButton } from './AuthButton';
import { AuthField } from './AuthField';
import { AuthLink } from './AuthLink';
import { EmailField } from './EmailField';
import { PasswordField } from './PasswordField';

/**
 * Derived from the hook's return type, so it follows the hook without a second declaration;
 * `useCooldown` is imported as a type and is not called here.
 */
type Cooldown = ReturnType<typeof useCooldown>;

interface ResetPasswordSheetProps {
  email: string;
  onChangeEmail: (email: string) => void;
  onClose: () => void;
  /** The password was changed for `email`. */
  onPasswordChanged: (email: string) => void;
  /**
   * Passed in rather than created here, so closing and reopening the sheet does not by itself
   * restart the wait. The form reads `secondsLeft` for display, asks `remainingSeconds()` when a
   * send is attempted, and calls `start()` after a send or a rate-limit reply.
   */
  cooldown: Cooldown;
  showSuccess: (notice: AuthNotice) => void;
  showWarning: (notice: AuthNotice) => void;
}

/**
 * The forgotten-password sheet, shown while it is mounted (through the login screen's stack,
 * which floats the notices over it). Its code and new password live in the form, so every
 * opening starts at "request"; the e-mail belongs to the login screen and survives.
 */
export function ResetPasswordSheet({ onClose, ...formProps }: ResetPasswordSheetProps) {
  const { t } = useTranslation();
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={t('auth.resetPasswordTitle')}
    >
      <View style={styles.backdrop} testID="reset-sheet">
        <StackLayer>
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={styles.sheet}
          >
            <ResetPasswordForm onClose={onClose} {...formProps} />
          </KeyboardAvoidingView>
        </StackLayer>
      </View>
    </Modal>
  );
}

type Step = 'request' | 'confirm';

function ResetPasswordForm({
  email,
  onChangeEmail,
  onClose,
  onPasswordChanged,
  cooldown,
  showSuccess,
  showWarning,
}: ResetPasswordSheetProps) {
  const { t } = useTranslation();
  const isLoading = useAuthStore((state) => state.isLoading);
  const resetPassword = useAuthStore((state) => state.resetPassword);
  const confirmPasswordReset = useAuthStore((state) => state.confirmPasswordReset);
  const [step, setStep] = useState<Step>('request');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const sendCode = async () => {
    // The keyboard's submit key reaches here even while the button is disabled.
    if (useAuthStore.getState().isLoading) return;
    const address = email.trim();
    if (!address) return showWarning(validationNotice(t, 'auth.emailRequired'));
    const waiting = cooldown.remainingSeconds();
    if (waiting > 0) return showWarning(rateLimitNotice(t, waiting));
    const { error } = await resetPassword(address);
    if (error && isRateLimitMessage(error)) {
      cooldown.start();
      return showWarning(rateLimitNotice(t, emailCooldownMs / 1000));
    }
    if (error) {
      return showWarning({ title: t('common.error'), message: getLoginFailureText(error, t) });
    }
    cooldown.start();
    setStep('confirm');
    showSuccess({
      title: t('auth.resetPasswordSuccessTitle'),
      message: t('auth.resetPasswordSuccessMessage'),
      details: address,
    });
  };

  const changePassword = async () => {
    if (useAuthStore.getState().isLoading) return;
    const address = email.trim();
    const typedCode = code.trim();
    if (!address) return showWarning(validationNotice(t, 'auth.emailRequired'));
    if (!typedCode) return showWarning(validationNotice(t, 'auth.resetCodeRequired'));
    if (newPassword.length < 8) return showWarning(validationNotice(t, 'auth.passwordTooShort'));
    if (confirmation !== newPassword) {
      return showWarning(validationNotice(t, 'auth.passwordMismatch'));
    }
    const { error } = await confirmPasswordReset(address, typedCode, newPassword);
    if (!error) return onPasswordChanged(address);
    showWarning(
      isInvalidCodeMessage(error)
        ? invalidCodeNotice(t)
        : { title: t('common.error'), message: getLoginFailureText(error, t) },
    );
  };

  const requesting = step === 'request';
  const waiting = requesting && cooldown.secondsLeft > 0;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.pictograph}>{requesting ? '📩' : '🔐'}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {t(requesting ? 'auth.resetPasswordTitle' : 'auth.resetPasswordConfirmTitle')}
      </Text>
      <Text style={styles.subtitle}>
        {t(requesting ? 'auth.resetPasswordSubtitle' : 'auth.resetPasswordConfirmSubtitle')}
      </Text>
      <View style={styles.info}>
        <Text style={styles.infoTitle}>
          {t(requesting ? 'auth.resetPasswordInfoTitle' : 'auth.resetPasswordConfirmInfoTitle')}
        </Text>
        <Text style={styles.infoBody}>
          {t(requesting ? 'auth.resetPasswordInfoBody' : 'auth.resetPasswordConfirmInfoBody')}
        </Text>
      </View>
      <EmailField
        label={t('auth.resetPasswordEmailLabel')}
        value={email}
        onChangeText={onChangeEmail}
        onSubmitEditing={requesting ? () => void sendCode() : undefined}
        testID="reset-email"
      />
      {requesting ? null : (
        <>
          <AuthField
            label={t('auth.resetPasswordConfirmTitle')}
            value={code}
            onChangeText={(text) => setCode(keepCodeDigits(text))}
            placeholder={t('auth.resetCodePlaceholder')}
            keyboardType="number-pad"
            centered
            testID="reset-code"
          />
          <PasswordField
            label={t('auth.newPassword')}
            value={newPassword}
            onChangeText={setNewPassword}
            autoComplete="new-password"
            testID="reset-new-password"
          />
          <PasswordStrengthMeter password={newPassword} variant="auth" />
          <PasswordField
            label={t('auth.confirmPassword')}
            value={confirmation}
            onChangeText={setConfirmation}
            autoComplete="new-password"
            testID="reset-confirm-password"
          />
        </>
      )}
      <View style={styles.buttons}>
        <AuthButton
          label={t('common.cancel')}
          variant="secondary"
          onPress={onClose}
          testID="reset-cancel"
        />
        {requesting ? (
          <AuthButton
            label={t('auth.resetPasswordButton')}
            onPress={() => void sendCode()}
            busy={isLoading}
            disabled={isLoading || waiting}
            testID="reset-send-code"
          />
        ) : (
          <AuthButton
            label={t('auth.resetPasswordConfirmButton')}
            onPress={() => void changePassword()}
            busy={isLoading}
            disabled={isLoading}
            testID="reset-change-password"
          />
        )}
      </View>
      {requesting ? (
        cooldown.secondsLeft > 0 ? (
          <Text style={styles.cooldown} testID="reset-cooldown">
            {t('auth.emailCooldown', { seconds: cooldown.secondsLeft })}
          </Text>
        ) : null
      ) : (
        <AuthLink
          label={t('auth.resetPasswordResend')}
          onPress={() => setStep('request')}
          disabled={isLoading}
          testID="reset-resend"
        />
      )}
    </ScrollView>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and the 92% height limit leaves a strip of
 * backdrop above it; longer content scrolls inside.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: authPalette.backdrop },
  sheet: {
    width: '100%',
    maxWidth: maxContentWidth,
    maxHeight: '92%',
    alignSelf: 'center',
    backgroundColor: authPalette.card,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
  },
  content: { padding: 22, paddingBottom: 34 },
  pictograph: { fontSize: 36, textAlign: 'center' },
  title: {
    color: authPalette.text,
    fontSize: 21,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 8,
  },
  subtitle: {
    color: authPalette.textMuted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 4,
  },
  info: {
    backgroundColor: authPalette.infoBackground,
    borderRadius: 14,
    padding: 14,
    marginVertical: 16,
  },
  infoTitle: { color: authPalette.primaryStrong, fontWeight: '800', fontSize: 14 },
  infoBody: { color: authPalette.textMuted, fontSize: 13, lineHeight: 19, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  cooldown: { color: authPalette.textMuted, fontSize: 13, textAlign: 'center', marginTop: 12 },
});
