/*
 * Creates an account in two steps on one screen. The first checks the form, signs up through the
 * auth store, remembers the address and opens the code card; the second confirms that address with
 * the typed code. Once confirmed, a timer or closing the notice leads back to login. Both steps
 * refuse to start while the store's loading flag is set, and both report through the same success
 * and warning notices.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isInvalidCodeMessage, isRateLimitMessage } from '../backend/errors';
import { useTranslation } from '../i18n/useTranslation';
import { maskEmail, normalizeUsername } from './accountText';
import { getRegistrationFailureText } from './authFailureText';
import {
  invalidCodeNotice,
  rateLimitNotice,
  validationNotice,
  type AuthNotice,
} from './authNotices';
import { authPalette } from './authPalette';
import { useAuthStore } from './authStore';
import { AuthButton } from './components/AuthButton';
import { AuthCard } from './components/AuthCard';
import { AuthField } from './components/AuthField';
import { AuthHeader } from './components/AuthHeader';
import { AuthLink } from './components/AuthLink';
import { AuthNoticeSheets } from './components/AuthNoticeSheets';
import { AuthScreenFrame } from './components/AuthScreenFrame';
import { EmailField } from './components/EmailField';
import { PasswordField } from './components/PasswordField';
import { VerificationCard } from './components/VerificationCard';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';
import { useSignedOutNavigation } from './signedOutNavigation';
import { emailCooldownMs, useCooldown } from './useCooldown';

/** After a confirmed account the screen goes back to login by itself this much later. */
const returnToLoginMs = 2200;
/**
 * Compared with the password as typed, spaces included: 7 characters are refused, 8 pass.
 */
const minPasswordLength = 8;
/**
 * Compared with the name after normalizeUsername, not with the raw text of the field.
 */
const minUsernameLength = 3;

/** Account creation in two steps: the form sends an e-mailed code, the code confirms the account. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const navigation = useSignedOutNavigation();
  const signUp = useAuthStore((state) => state.signUp);
  const confirmSignUp = useAuthStore((state) => state.confirmSignUp);
  const isLoading = useAuthStore((state) => state.isLoading);

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  // The address the last successful sign-up used. Confirming reads this and not the e-mail field,
  // which can still be edited while the code is awaited.
  const [pendingEmail, setPendingEmail] = useState('');
  // Shows the code card and turns the submit button into the resend button.
  const [verifying, setVerifying] = useState(false);
  // Starts the return to login and makes closing the success notice go there at once.
  const [confirmed, setConfirmed] = useState(false);
  const [success, setSuccess] = useState<AuthNotice | null>(null);
  const [warning, setWarning] = useState<AuthNotice | null>(null);
  const cooldown = useCooldown();

  // Memoised because the timer effect below depends on it: a new function on each render would
  // restart the wait every time.
  const backToLogin = useCallback(() => {
    setVerifying(false);
    setPendingEmail('');
    setCode('');
    setSuccess(null);
    // A reset rather than a pop: the back action must not lead into registration again.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [navigation]);

  // The clean-up cancels the timer when the user leaves sooner, by the link or by closing the
  // notice, so the reset does not run a second time.
  useEffect(() => {
    if (!confirmed) return;
    const timer = setTimeout(backToLogin, returnToLoginMs);
    return () => clearTimeout(timer);
  }, [confirmed, backToLogin]);

  const createAccount = async () => {
    // The keyboard's submit key reaches here even while the button is disabled.
    if (useAuthStore.getState().isLoading) return;
    // The normalised name is the one checked, sent and, after success, written back into the
    // field.
    const name = normalizeUsername(username);
    if (!name || !email.trim() || !password.trim()) {
      return setWarning(validationNotice(t, 'auth.fillAllFields'));
    }
    // Tested before the length, so a short password with a different confirmation is reported as a
    // mismatch.
    if (password !== confirmation) return setWarning(validationNotice(t, 'auth.passwordMismatch'));
    if (password.length < minPasswordLength) {
      return setWarning(validationNotice(t, 'auth.passwordTooShort'));
    }
    if (name.length < minUsernameLength) {
      return setWarning(validationNotice(t, 'auth.usernameTooShort'));
    }
    // Asked afresh at this moment rather than read from the rendered secondsLeft, because the
    // keyboard's submit key gets past the disabled button.
    const waiting = cooldown.remainingSeconds();
    if (waiting > 0) return setWarning(rateLimitNotice(t, waiting));

    const address = email.trim();
    const { error } = await signUp(address, password, name);
    // The backend's own limit starts the local cooldown too, which disables the button and shows
    // the countdown. The notice gives the full wait, converted from milliseconds to seconds.
    if (error && isRateLimitMessage(error)) {
      cooldown.start();
      return setWarning(rateLimitNotice(t, emailCooldownMs / 1000));
    }
    // Other failures start no cooldown, so the user can correct the form and submit again at once.
    // A code card already open from an earlier sign-up stays as it was.
    if (error) {
      return setWarning({
        title: t('auth.registerFailed'),
        message: getRegistrationFailureText(error, t),
      });
    }
    setUsername(name);
    // From here the sign-up has succeeded, so the wait before another e-mail begins.
    cooldown.start();
    setPendingEmail(address);
    setVerifying(true);
    // On a resend the field may still hold the earlier code.
    setCode('');
    setSuccess({
      title: t('auth.registerVerificationSentTitle'),
      message: t('auth.registerVerificationSentMessage'),
      details: `${maskEmail(address)}\n${t('auth.emailCooldown', { seconds: emailCooldownMs / 1000 })}`,
    });
  };

  const confirmAccount = async () => {
    if (useAuthStore.getState().isLoading) return;
    const address = pendingEmail.trim();
    const typedCode = code.trim();
    // Stops a confirmation with no sign-up behind it; the pending address is emptied after success
    // and on the way back to login.
    if (!address) return setWarning(validationNotice(t, 'auth.emailRequired'));
    if (!typedCode) {
      return setWarning(validationNotice(t, 'auth.registerVerificationCodeRequired'));
    }
    const { error } = await confirmSignUp(address, typedCode);
    // A failure leaves the card, the pending address and the typed code in place, so the code can
    // be corrected and sent again.
    if (error) {
      return setWarning(
        isInvalidCodeMessage(error)
          ? invalidCodeNotice(t)
          : { title: t('common.error'), message: getRegistrationFailureText(error, t) },
      );
    }
    setVerifying(false);
    setPendingEmail('');
    setCode('');
    setSuccess({
      title: t('auth.registerVerifiedTitle'),
      message: t('auth.registerVerifiedMessage'),
    });
    // Starts the 2200 ms timer, which ends before the notice's own 6500 ms auto-close; closing the
    // notice earlier returns to login at once.
    setConfirmed(true);
  };

  // A yes or no for drawing the button and the countdown, unlike the number of seconds with the
  // same name inside createAccount.
  const waiting = cooldown.secondsLeft > 0;

  // The resend button runs createAccount again with the form's present contents, so every check
  // applies once more, and an edited address becomes the pending one if that sign-up succeeds.
  return (
    <View style={styles.screen}>
      <AuthScreenFrame>
        <AuthHeader
          eyebrow={t('auth.registerEyebrow')}
          title={t('auth.registerTitle')}
          headline={t('auth.registerHeadline')}
          description={t('auth.registerDescription')}
        />
        <AuthCard title={t('auth.registerCardTitle')} subtitle={t('auth.registerCardSubtitle')}>
          <AuthField
            label={t('auth.username')}
            value={username}
            onChangeText={setUsername}
            placeholder={t('auth.usernamePlaceholder')}
            autoCapitalize="none"
            autoComplete="username"
            testID="register-username"
          />
          <EmailField value={email} onChangeText={setEmail} testID="register-email" />
          <PasswordField
            label={t('auth.password')}
            value={password}
            onChangeText={setPassword}
            placeholder={t('auth.passwordMinPlaceholder')}
            autoComplete="new-password"
            testID="register-password"
          />
          <PasswordStrengthMeter password={password} variant="auth" />
          <PasswordField
            label={t('auth.confirmPassword')}
            value={confirmation}
            onChangeText={setConfirmation}
            autoComplete="new-password"
            onSubmitEditing={() => void createAccount()}
            testID="register-confirm-password"
          />
          <AuthButton
            label={t(verifying ? 'auth.registerVerificationResend' : 'auth.createAccount')}
            onPress={() => void createAccount()}
            busy={isLoading}
            disabled={isLoading || waiting}
            testID="register-submit"
          />
          {waiting ? (
            <Text style={styles.cooldown} testID="register-cooldown">
              {t('auth.emailCooldown', { seconds: cooldown.secondsLeft })}
            </Text>
          ) : null}
          {verifying ? (
            <VerificationCard
              maskedEmail={maskEmail(pendingEmail)}
              code={code}
              onChangeCode={setCode}
              secondsLeft={cooldown.secondsLeft}
              busy={isLoading}
              onConfirm={() => void confirmAccount()}
            />
          ) : null}
          <AuthLink
            lead={t('auth.haveAccount')}
            label={t('auth.loginNow')}
            onPress={backToLogin}
            testID="register-login"
          />
        </AuthCard>
      </AuthScreenFrame>
      <AuthNoticeSheets
        success={success}
        warning={warning}
        onCloseSuccess={confirmed ? backToLogin : () => setSuccess(null)}
        onCloseWarning={() => setWarning(null)}
        successLook={{
          detailsLabel: t('auth.registerVerificationSentDetailsLabel'),
          buttonLabel: t('auth.ok'),
          autoCloseMs: 6500,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cooldown: { color: authPalette.textMuted, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
