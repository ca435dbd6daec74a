/*
 * Holds what is typed in two independent forms and sends each to the auth store, reporting the
 * outcome through the notices. An e-mail change must pass a blank check and the cooldown before
 * the backend is asked, and both a success and a rate-limit refusal start the cooldown again. A
 * refused or failed attempt leaves the typed text in place.
 */
import { useState } from 'react';

import { useAuthStore } from '../auth/authStore';
import { useCooldown } from '../auth/useCooldown';
import { getFriendlyAuthMessage, isRateLimitMessage } from '../backend/errors';
import type { Translator } from '../i18n/translate';
import type { ProfileNotices } from './profileNotices';
import { checkNewPassword } from './profileForm';

/** The e-mail and password forms of the security card, with the e-mail cooldown. */
export function useAccountSecurity(t: Translator, notices: ProfileNotices) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [changingEmail, setChangingEmail] = useState(false);
  const [changingPassword, setChangingPassword] = useState(false);
  const cooldown = useCooldown();

  const rateLimited = (seconds: number) =>
    notices.warning(
      t('auth.rateLimitTitle'),
      t('auth.rateLimitMessage'),
      t('auth.emailCooldown', { seconds }),
    );

  const handleChangeEmail = async () => {
    const address = email.trim();
    if (!address) {
      notices.warning(t('auth.validationTitle'), t('auth.emailRequired'));
      return;
    }
    // Asked at the press itself: with 12 seconds left the sheet names 12 and no request goes out.
    const left = cooldown.remainingSeconds();
    if (left > 0) {
      rateLimited(left);
      return;
    }
    setChangingEmail(true);
    const { error } = await useAuthStore.getState().updateEmail(address);
    setChangingEmail(false);
    if (error && isRateLimitMessage(error)) {
      // The backend can refuse although the cooldown here has run out; starting it makes the next
      // press stop at the check above. The 60 is written here, not read back from the cooldown.
      cooldown.start();
      rateLimited(60);
    } else if (error) {
      notices.warning(t('common.error'), getFriendlyAuthMessage(error, t));
    } else {
      cooldown.start();
      setEmail('');
      notices.success(t('profile.emailUpdatedTitle'), t('profile.emailUpdatedMessage'), address);
    }
  };

  const handleChangePassword = async () => {
    // The refusal is a translation key, null when the pair passes. The password is sent exactly as
    // typed, while the address above is trimmed.
    const refusal = checkNewPassword(password, confirmation);
    if (refusal) {
      notices.warning(t('auth.validationTitle'), t(refusal));
      return;
    }
    setChangingPassword(true);
    const { error } = await useAuthStore.getState().updatePassword(password);
    setChangingPassword(false);
    if (error) {
      notices.warning(t('common.error'), getFriendlyAuthMessage(error, t));
      return;
    }
    setPassword('');
    setConfirmation('');
    notices.success(t('profile.passwordUpdatedTitle'), t('profile.passwordUpdatedMessage'));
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
