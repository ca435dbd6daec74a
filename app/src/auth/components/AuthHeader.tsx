/*
 * Draws the top block of a sign-in screen from four ready-made texts and a language switch.
 * Pressing a chip hands that language to the language store, while the highlighted chip and the
 * language name follow what `useTranslation` reports. The header keeps no state of its own.
 */
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Language } from '../../i18n/language';
import { useTranslation } from '../../i18n/useTranslation';
import { useLanguageStore } from '../../theme/languageStore';
import { authPalette } from '../authPalette';

interface AuthHeaderProps {
  /**
   * The small line above the pictograph; its style shows it in capitals, so it can be passed in
   * normal case.
   */
  eyebrow: string;
  title: string;
  headline: string;
  description: string;
}

/**
 * Sets the chips and their order. The name beside them is a two-way choice that treats anything
 * but `en` as Romanian, so a third language needs a change there too.
 */
const languages: readonly Language[] = ['ro', 'en'];
/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const logo = require('../../../assets/logo.png');

/**
 * The top of the sign-in screens, over the darkened product logo: the language row, then the
 * greeting under the rod pictograph.
 */
export function AuthHeader({ eyebrow, title, headline, description }: AuthHeaderProps) {
  const { t, language } = useTranslation();
  const setLanguage = useLanguageStore((state) => state.setLanguage);
  const insets = useSafeAreaInsets();

  // Sibling order is paint order: picture, then the darkening overlay, then the texts. The top
  // padding adds 16 to the safe-area inset, so an inset of 47 gives 63 and keeps the language row
  // clear of the status bar.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <ImageBackground source={logo} resizeMode="cover" style={styles.picture} />
      <View style={styles.overlay} />
      <View style={styles.languageRow}>
        <View style={styles.languageText}>
          <Text style={styles.languageLabel}>{t('auth.languageLabel')}</Text>
          <Text style={styles.languageName}>
            {t(language === 'en' ? 'auth.languageEn' : 'auth.languageRo')}
          </Text>
        </View>
        {languages.map((option) => {
          // With `en` current, the `ro` chip gets `false` here, and the `false` this leaves in its
          // style arrays is ignored by React Native.
          const active = option === language;
          return (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`auth-language-${option}`}
              onPress={() => setLanguage(option)}
              style={[styles.languageChip, active && styles.languageChipActive]}
            >
              <Text style={[styles.languageChipText, active && styles.languageChipTextActive]}>
                {option.toUpperCase()}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      <Text style={styles.pictograph}>🎣</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.headline}>{headline}</Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the absolutely filled picture to the header, whose height comes from
 * its texts and padding. `languageText` takes the free width and so pushes the chips to the right
 * edge.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: authPalette.headerBackground,
    paddingHorizontal: 22,
    paddingBottom: 48,
    overflow: 'hidden',
  },
  picture: StyleSheet.absoluteFill,
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: authPalette.headerOverlay },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 24 },
  languageText: { flex: 1 },
  languageLabel: { color: authPalette.headerMuted, fontSize: 11, textTransform: 'uppercase' },
  languageName: { color: authPalette.headerText, fontSize: 14, fontWeight: '600' },
  languageChip: {
    minWidth: 44,
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: 999,
    alignItems: 'center',
    backgroundColor: authPalette.headerChip,
  },
  languageChipActive: { backgroundColor: authPalette.headerChipActive },
  languageChipText: { color: authPalette.headerText, fontWeight: '700', fontSize: 13 },
  languageChipTextActive: { color: authPalette.headerChipActiveText },
  eyebrow: {
    color: authPalette.headerMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  pictograph: { fontSize: 44, marginTop: 10 },
  title: { color: authPalette.headerText, fontSize: 32, fontWeight: '800', marginTop: 6 },
  headline: { color: authPalette.headerText, fontSize: 18, fontWeight: '600', marginTop: 8 },
  description: { color: authPalette.headerMuted, fontSize: 14, lineHeight: 20, marginTop: 8 },
});
