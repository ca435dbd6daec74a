/*
 * Shows how strong a typed password is, as a score, a row of bars, a tone name and a checklist of
 * rules. The whole rating comes from getPasswordStrength on each render, so the component keeps no
 * state of its own and only turns the result into colours and labels. The tone's main colour is
 * the same in both looks, while card, text and unlit bars come from the fixed auth palette or from
 * the app theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../i18n/translate';
import { useTranslation } from '../i18n/useTranslation';
import { getAppTheme } from '../theme/palettes';
import { useThemeStore } from '../theme/themeStore';
import { authPalette } from './authPalette';
import { getPasswordStrength, type PasswordStrength, type PasswordTone } from './passwordStrength';

/**
 * Typed as a full Record, so a tone added to PasswordTone does not compile until it has a row
 * here.
 */
const toneLook: Record<PasswordTone, { name: TranslationKey; colour: string; pill: string }> = {
  weak: { name: 'auth.passwordStrengthWeak', colour: '#D85A5A', pill: '#FCE8E8' },
  fair: { name: 'auth.passwordStrengthFair', colour: '#E38A2D', pill: '#FFF2DF' },
  good: { name: 'auth.passwordStrengthGood', colour: '#C2A128', pill: '#FBF4D8' },
  strong: { name: 'auth.passwordStrengthStrong', colour: '#2DA36E', pill: '#E4F6EE' },
  excellent: { name: 'auth.passwordStrengthExcellent', colour: '#127A68', pill: '#DDF5F0' },
};

/**
 * Rows appear in this order. A misspelt rule fails to compile, but a rule added to the rating is
 * not shown until it gets a row here.
 */
const ruleRows: readonly { rule: keyof PasswordStrength['rules']; label: TranslationKey }[] = [
  { rule: 'minLength', label: 'auth.passwordRuleMinLength' },
  { rule: 'lowercase', label: 'auth.passwordRuleLowercase' },
  { rule: 'uppercase', label: 'auth.passwordRuleUppercase' },
  { rule: 'digit', label: 'auth.passwordRuleDigit' },
  { rule: 'symbol', label: 'auth.passwordRuleSymbol' },
];

/**
 * Both the number of bars and the figure after the slash, so it must equal the highest score the
 * rating can give. A score of 7 lights bars 0 to 6 and reads "7/10".
 */
const maxScore = 10;
const unmetGrey = '#A3ACB3';

interface PasswordStrengthMeterProps {
  password: string;
  /** "auth" keeps the sign-in screens' fixed palette; any other value follows the theme. */
  variant?: string;
}

/** Rates a new password as it is typed; it only informs and never refuses a password. */
export function PasswordStrengthMeter({ password, variant = 'auth' }: PasswordStrengthMeterProps) {
  const { t } = useTranslation();
  const mode = useThemeStore((state) => state.mode);
  const strength = getPasswordStrength(password);
  // Without a rating there is no card at all. The return comes after the hooks, which must run in
  // the same order on every render.
  if (!strength) return null;

  const fixed = variant === 'auth';
  const theme = getAppTheme(mode);
  const look = toneLook[strength.tone];
  // Only the weak tone takes its pill background from the theme, and only in the themed look; the
  // other four tones keep their fixed pill.
  const pill = !fixed && strength.tone === 'weak' ? theme.dangerSoft : look.pill;
  const colours = fixed
    ? { card: authPalette.inputBackground, border: authPalette.border, text: authPalette.text }
    : { card: theme.surfaceAlt, border: theme.border, text: theme.text };
  const muted = fixed ? authPalette.textMuted : theme.textMuted;
  // Colours the bars at and above the score; in the themed look it is the same colour as the
  // card's border.
  const neutral = fixed ? authPalette.neutralBar : theme.border;

  return (
    <View
      style={[styles.card, { backgroundColor: colours.card, borderColor: colours.border }]}
      testID="password-strength"
    >
      <View style={styles.header}>
        <Text style={[styles.label, { color: colours.text }]}>
          {t('auth.passwordStrengthLabel')}
        </Text>
        <View style={[styles.pill, { backgroundColor: pill }]}>
          <Text style={[styles.pillText, { color: look.colour }]}>
            {`${strength.score}/${maxScore}`}
          </Text>
        </View>
      </View>
      <View style={styles.bars}>
        {Array.from({ length: maxScore }, (_, index) => (
          <View
            key={index}
            style={[
              styles.bar,
              { backgroundColor: index < strength.score ? look.colour : neutral },
            ]}
          />
        ))}
      </View>
      <Text style={[styles.tone, { color: look.colour }]}>{t(look.name)}</Text>
      <Text style={[styles.hint, { color: muted }]}>{t('auth.passwordStrengthHint')}</Text>
      {ruleRows.map(({ rule, label }) => {
        // A met rule changes its mark as well as its colour, so the difference does not rest on
        // colour alone.
        const met = strength.rules[rule];
        return (
          <View key={rule} style={styles.ruleRow}>
            <Text style={[styles.ruleMark, { color: met ? look.colour : unmetGrey }]}>
              {met ? '✓' : '•'}
            </Text>
            <Text style={[styles.ruleText, { color: met ? colours.text : muted }]}>{t(label)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The bars share the row's width equally through flex, and the fixed width of the rule mark keeps
 * the labels aligned whichever mark is shown.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, fontWeight: '700' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '800' },
  bars: { flexDirection: 'row', gap: 4, marginTop: 10 },
  bar: { flex: 1, height: 6, borderRadius: 3 },
  tone: { fontSize: 14, fontWeight: '700', marginTop: 10 },
  hint: { fontSize: 12, lineHeight: 17, marginTop: 2, marginBottom: 8 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  ruleMark: { width: 18, fontSize: 14, fontWeight: '800' },
  ruleText: { fontSize: 13 },
});
