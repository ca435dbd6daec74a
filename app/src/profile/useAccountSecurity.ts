/*
 * Holds the fields, busy flags and submit handlers for changing the account's e-mail or password.
 * Both handlers check the input, raise their flag, call the auth store, lower the flag and then
 * show the outcome through `showMessage`. The e-mail path also consults and starts a cooldown,
 * which the password path ignores.
 */
import { useState } from 'react';

import { useAuthStore } from '../auth/authStore';
import { useCooldown } from '../auth/useCooldown';
import { getFriendlyAuthMessage, isRateLimitMessage } from '../backend/errors';
import type { Translator } from '../i18n/translate';
import type { ShowMessage } from '../ui/sheetMessage';
import { checkNewPassword } from './profileForm';

/** The e-mail and password forms of the security card, with the e-mail cooldown. */
export function useAccountSecurity(t: Translator, showMessage: ShowMessage) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [changingEmail, setChangingEmail] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const cooldown = useCooldown();

  const rateLimited = (seconds: number) =>
    showMessage({
      variant: 'warning',
      title: t('auth.rateLimitTitle'),
      message: t('auth.rateLimitMessage'),
      details: t('auth.emailCooldown', { seconds }),
    });

  const handleChangeEmail = async () => {
    const address = email.trim();
    if (!address) {
      showMessage({
        variant: 'warning',
        title: t('auth.validationTitle'),
        message: t('auth.emailRequired'),
      });
      return;
    }
    // Asked for at the moment of the press, after the address check, so an empty field is reported
    // even during a cooldown.
    const left = cooldown.remainingSeconds();
    if (left > 0) {
      rateLimited(left);
      return;
    }
    setChangingEmail(true);
    const { error } = await useAuthStore.getState().updateEmail(address);
    setChangingEmail(false);
    // Must come before the general error branch, which would also catch a rate limit. Other errors
    // start no cooldown, so a corrected address can be sent at once.
    if (error && isRateLimitMessage(error)) {
      cooldown.start();
      // A fixed number, not read from the cooldown just started: changing the cooldown's length
      // does not change this text.
      rateLimited(60);
    } else if (error) {
      showMessage({
        variant: 'warning',
        title: t('common.error'),
        message: getFriendlyAuthMessage(error, t),
      });
    } else {
      // Success starts the cooldown as well, so a second change has to wait. The sheet still names
      // the address, since `address` was captured before the field is cleared.
      cooldown.start();
      setEmail('');
      showMessage({
        variant: 'success',
        title: t('profile.emailUpdatedTitle'),
        message: t('profile.emailUpdatedMessage'),
        details: address,
      });
    }
  };

  const handleChangePassword = async () => {
    // Length is judged before the match: 'abc1234' has 7 characters and is refused as too short
    // whatever the confirmation says. The password is then sent as typed, without the trimming the
    // address gets.
    const refusal = checkNewPassword(password, confirmation);
    if (refusal) {
      showMessage({ variant: 'warning', title: t('auth.validationTitle'), message: t(refusal) });
      return;
    }
    setChangingPassword(true);
    const { error } = await useAuthStore.getState().updatePassword(password);
    setChangingPassword(false);
    if (error) {
      showMessage({
        variant: 'warning',
        title: t('common.error'),
        message: getFriendlyAuthMessage(error, t),
      });
      return;
    }
    // Cleared only on success; after an error both fields keep their text for another try.
    setPassword('');
    setConfirmation('');
    showMessage({
      variant: 'success',
      title: t('profile.passwordUpdatedTitle'),
      message: t('profile.passwordUpdatedMessage'),
    });
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    changingEmail,
    changingPassword,
    cooldownSeconds: cooldown.secondsLeft,
    handleChangeEmail,
    handleChangePassword,
  };
}
