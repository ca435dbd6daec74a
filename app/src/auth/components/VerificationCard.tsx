/*
 * Shows where the registration code was sent, takes the code and offers the confirm button. It is
 * fully controlled: typed text is filtered and handed to the parent, which returns it as `code`,
 * and confirming is left to `onConfirm`. Only the styles and translated texts are its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { authPalette } from '../authPalette';
import { keepCodeDigits } from '../codeDigits';
import { AuthButton } from './AuthButton';
import { AuthField } from './AuthField';

interface VerificationCardProps {
  /**
   * Displayed exactly as given; any masking has to be done before it is passed in.
   */
  maskedEmail: string;
  code: string;
  /**
   * Receives the text after `keepCodeDigits`, not the raw input. The parent must store it and pass
   * it back, or the field will not keep what was typed.
   */
  onChangeCode: (code: string) => void;
  /**
   * Affects only the badge: 12 shows it with that number, 0 removes it. The confirm button does
   * not depend on it.
   */
  secondsLeft: number;
  /**
   * Marks the button busy and disables it, but does not lock the code field or its submit key.
   */
  busy: boolean;
  /**
   * Called by both the button and the keyboard's submit key, with no check here of the code or of
   * `busy`. The handler must therefore cope with an empty code and with a call while another is
   * running.
   */
  onConfirm: () => void;
}

/** The second step of registration: the e-mailed code that confirms the new account. */
export function VerificationCard({
  maskedEmail,
  code,
  onChangeCode,
  secondsLeft,
  busy,
  onConfirm,
}: VerificationCardProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="register-verification">
      <Text style={styles.pictograph}>✉️</Text>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('auth.registerVerificationTitle')}</Text>
        <Text style={styles.status}>{t('auth.registerVerificationStatus')}</Text>
      </View>
      <Text style={styles.subtitle}>{t('auth.registerVerificationSubtitle')}</Text>
      <View style={styles.emailPill}>
        <Text style={styles.emailLabel}>{t('auth.registerVerificationEmailLabel')}</Text>
        <Text style={styles.email} testID="register-masked-email">
          {maskedEmail}
        </Text>
      </View>
      <View style={styles.codePanel}>
        <AuthField
          label={t('auth.registerVerificationCodeLabel')}
          value={code}
          onChangeText={(text) => onChangeCode(keepCodeDigits(text))}
          placeholder={t('auth.resetCodePlaceholder')}
          keyboardType="number-pad"
          centered
          onSubmitEditing={onConfirm}
          testID="register-code"
        />
        <Text style={styles.hint}>{t('auth.registerVerificationHint')}</Text>
      </View>
      {secondsLeft > 0 ? (
        <Text style={styles.badge}>{t('auth.emailCooldown', { seconds: secondsLeft })}</Text>
      ) : null}
      <AuthButton
        label={t('auth.registerVerificationButton')}
        onPress={onConfirm}
        busy={busy}
        disabled={busy}
        testID="register-confirm"
      />
    </View>
  );
}

/**
 * `status` and `badge` are texts with rounded backgrounds; `overflow: 'hidden'` is what makes iOS
 * clip the background to the radius. In the pill, `maxWidth` together with `flexShrink` on the
 * address keeps a long one inside the card.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 18,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: authPalette.border,
    backgroundColor: authPalette.infoBackground,
  },
  pictograph: { fontSize: 30 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  title: { color: authPalette.text, fontSize: 18, fontWeight: '800', flexShrink: 1 },
  status: {
    color: authPalette.primaryStrong,
    backgroundColor: authPalette.primarySoft,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  subtitle: { color: authPalette.textMuted, fontSize: 14, marginTop: 6 },
  emailPill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: authPalette.card,
    borderWidth: 1,
    borderColor: authPalette.border,
  },
  emailLabel: { color: authPalette.textMuted, fontSize: 12, fontWeight: '700' },
  email: { color: authPalette.text, fontSize: 12, fontWeight: '800', flexShrink: 1 },
  codePanel: {
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: authPalette.card,
  },
  hint: { color: authPalette.textSoft, fontSize: 12, lineHeight: 17, textAlign: 'center' },
  badge: {
    alignSelf: 'center',
    color: authPalette.primaryStrong,
    backgroundColor: authPalette.primarySoft,
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    overflow: 'hidden',
    marginVertical: 12,
  },
});
