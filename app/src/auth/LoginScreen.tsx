/*
 * Signs a user in with e-mail and password and hosts the sheet that resets a forgotten password.
 * The auth store does the sign-in and owns the loading flag and the access block; the screen keeps
 * the typed text and which sheet or notice is open. Failed sign-ins, bans and a finished reset all
 * end in two pieces of state, success and warning, which one shared element displays for the form
 * and the reset sheet alike.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '../i18n/format';
import { useTranslation } from '../i18n/useTranslation';
import { ScreenStack } from '../ui/ScreenStack';
import { getLoginFailureText } from './authFailureText';
import { validationNotice, type AuthNotice } from './authNotices';
import { useAuthStore, type AccessBlock } from './authStore';
import { AuthButton } from './components/AuthButton';
import { AuthCard } from './components/AuthCard';
import { AuthHeader } from './components/AuthHeader';
import { AuthLink } from './components/AuthLink';
import { AuthNoticeSheets } from './components/AuthNoticeSheets';
import { AuthScreenFrame } from './components/AuthScreenFrame';
import { EmailField } from './components/EmailField';
import { PasswordField } from './components/PasswordField';
import { ResetPasswordSheet } from './components/ResetPasswordSheet';
import { useSignedOutNavigation } from './signedOutNavigation';
import { useCooldown } from './useCooldown';

/** Sign-in with e-mail and password, the forgotten-password sheet, and the ban explanation. */
export function LoginScreen() {
  const { t, language } = useTranslation();
  const navigation = useSignedOutNavigation();
  const signIn = useAuthStore((state) => state.signIn);
  const isLoading = useAuthStore((state) => state.isLoading);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [success, setSuccess] = useState<AuthNotice | null>(null);
  const [warning, setWarning] = useState<AuthNotice | null>(null);
  // Held here rather than in the reset sheet, which is rendered only while open, so a running wait
  // survives closing and reopening it.
  const cooldown = useCooldown();

  // The block is explained once and then forgotten, so a later visit shows nothing stale. It is
  // usually set before this screen mounts (the navigator swaps the tabs for it), hence the check
  // of the current state besides the subscription.
  useEffect(() => {
    const explain = (block: AccessBlock | null) => {
      // Blocks of another kind stay in the store untouched. Null stops here too, which covers the
      // store change made by clearing the block below.
      if (block?.kind !== 'ban') return;
      let details: string | undefined;
      // A permanent ban wins over an end date. With neither, details stays undefined and the
      // notice has only its title and message.
      if (block.permanent) details = t('auth.accountBannedPermanent');
      else if (block.until) {
        details = t('auth.accountBannedUntil', { date: formatDateTime(language, block.until) });
      }
      setWarning({
        title: t('auth.accountBannedTitle'),
        message: t('auth.accountBannedMessage'),
        details,
      });
      // The notice is already copied into local state, so it stays open after the block is
      // cleared.
      useAuthStore.getState().clearAccessBlock();
    };
    explain(useAuthStore.getState().accessBlock);
    // The unsubscribe function is the effect's clean-up, so a language change replaces the
    // listener instead of adding a second one.
    return useAuthStore.subscribe((state) => explain(state.accessBlock));
  }, [language, t]);

  const submit = async () => {
    // The keyboard's submit key reaches here even while the button is disabled.
    if (useAuthStore.getState().isLoading) return;
    // Trimming the password serves only this emptiness test: three spaces count as nothing typed.
    if (!email.trim() || !password.trim()) {
      return setWarning(validationNotice(t, 'auth.fillLoginFields'));
    }
    // The e-mail goes out trimmed but the password exactly as typed, since spaces at its ends are
    // part of it.
    const { error } = await signIn(email.trim(), password);
    // Success needs no step here: the root stack shows the main tabs once somebody is signed in.
    if (error) setWarning({ title: t('auth.loginFailed'), message: getLoginFailureText(error, t) });
  };

  const openReset = () => {
    // The sheet starts from the address typed for login but edits its own copy, so changes there
    // leave the login field alone. Each opening overwrites what the sheet held before.
    setResetEmail(email);
    setResetOpen(true);
  };

  // The sheet closes first; the success notice belongs to this screen and so outlives it.
  const passwordChanged = (address: string) => {
    setResetOpen(false);
    setResetEmail('');
    setSuccess({
      title: t('auth.resetPasswordDoneTitle'),
      message: t('auth.resetPasswordDoneMessage'),
      details: address,
    });
  };

  // Passed to the stack as its floating part, because the reset sheet reports through the same two
  // setters and its notices must show while it is open.
  const notices = (
    <AuthNoticeSheets
      success={success}
      warning={warning}
      onCloseSuccess={() => setSuccess(null)}
      onCloseWarning={() => setWarning(null)}
    />
  );

  return (
    <View style={styles.screen}>
      <AuthScreenFrame>
        <AuthHeader
          eyebrow={t('auth.welcomeEyebrow')}
          title={t('auth.loginTitle')}
          headline={t('auth.loginHeadline')}
          description={t('auth.loginDescription')}
        />
        <AuthCard title={t('auth.loginCardTitle')} subtitle={t('auth.loginCardSubtitle')}>
          <EmailField
            value={email}
            onChangeText={setEmail}
            textContentType="emailAddress"
            testID="login-email"
          />
          <PasswordField
            label={t('auth.password')}
            value={password}
            onChangeText={setPassword}
            placeholder={t('auth.password')}
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => void submit()}
            testID="login-password"
          />
          <AuthButton
            label={t('auth.login')}
            onPress={() => void submit()}
            busy={isLoading}
            disabled={isLoading}
            testID="login-submit"
          />
          <AuthLink
            lead={t('auth.noAccount')}
            label={t('auth.registerNow')}
            onPress={() => navigation.navigate('Register')}
            testID="login-register"
          />
          <AuthLink
            label={t('auth.forgotPassword')}
            onPress={openReset}
            testID="login-forgot-password"
          />
        </AuthCard>
      </AuthScreenFrame>
      <ScreenStack
        pages={{
          reset: resetOpen && (
            <ResetPasswordSheet
              email={resetEmail}
              onChangeEmail={setResetEmail}
              onClose={() => setResetOpen(false)}
              onPasswordChanged={passwordChanged}
              cooldown={cooldown}
              showSuccess={setSuccess}
              showWarning={setWarning}
            />
          ),
        }}
        floating={notices}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
