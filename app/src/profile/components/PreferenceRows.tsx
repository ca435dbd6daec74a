import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language } from '../../i18n/language';
import { useTranslation } from '../../i18n/useTranslation';
import { useLanguageStore } from '../../theme/languageStore';
import { useThemeStore } from '../../theme/themeStore';
import { useAppTheme } from '../../theme/useAppTheme';
import { panelStyles } from '../../ui/panelStyles';
import { PanelButton } from '../../ui/PanelButton';

/**
 * Sets the order of the language buttons. Each code also gives the test ID and the visible label:
 * 'ro' becomes profile-language-ro and RO. The type checks that entries are valid languages but
 * not that the array is complete, so a new language has to be added by hand.
 */
const languages: readonly Language[] = ['ro', 'en'];

/** The appearance and language rows: each switches its preference at once. */
export function PreferenceRows() {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  const mode = useThemeStore((state) => state.mode);
  const toggleMode = useThemeStore((state) => state.toggleMode);
  const setLanguage = useLanguageStore((state) => state.setLanguage);
  return (
    <>
      <View style={[styles.row, { borderColor: theme.border }]}>
        <View style={styles.texts}>
          <Text style={[panelStyles.title, { color: theme.text }]}>{t('profile.themeTitle')}</Text>
          <Text style={[panelStyles.line, { color: theme.textMuted }]}>
            {t('profile.themeCurrent', {
              mode: t(mode === 'dark' ? 'profile.themeDark' : 'profile.themeLight'),
            })}
          </Text>
        </View>
        <PanelButton
          testID="profile-theme-toggle"
          label={t(mode === 'dark' ? 'profile.switchToLight' : 'profile.switchToDark')}
          onPress={toggleMode}
        />
      </View>
      <View style={[styles.row, { borderColor: theme.border }]}>
        <View style={styles.texts}>
          <Text style={[panelStyles.title, { color: theme.text }]}>
            {t('profile.languageTitle')}
          </Text>
          <Text style={[panelStyles.line, { color: theme.textMuted }]}>
            {t('profile.languageSubtitle')}
          </Text>
        </View>
        <View style={styles.languages}>
          {languages.map((code) => {
            const chosen = code === language;
            return (
              <Pressable
                key={code}
                testID={`profile-language-${code}`}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={() => setLanguage(code)}
                style={[
                  styles.language,
                  {
                    borderColor: theme.primary,
                    backgroundColor: chosen ? theme.primary : 'transparent',
                  },
                ]}
              >
                <Text style={[styles.code, { color: chosen ? theme.onPrimary : theme.primary }]}>
                  {code.toUpperCase()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    borderTopWidth: 1,
    paddingTop: 12,
    marginTop: 4,
    marginBottom: 12,
  },
  // With large text the choices move below the texts rather than squeeze them.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  languages: { flexDirection: 'row', gap: 6 },
  language: {
    borderWidth: 1.5,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
    minHeight: 44,
    justifyContent: 'center',
  },
  code: { fontWeight: '800', fontSize: 14 },
});
