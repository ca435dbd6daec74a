/*
 * Lays out the whole app as one centred column inside the safe-area provider, with the banners
 * ahead of the navigator. Theme and language are read here, so a change of either renders the
 * frame again.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n/useTranslation';
import { setPageLanguage } from '../platform/pageLanguage';
import { maxContentWidth } from '../ui/layout';
import { AppNavigator } from './AppNavigator';
import { LiveAnnouncementBanner } from './LiveAnnouncementBanner';
import { UpdateNoticeBanner } from './UpdateNoticeBanner';
import { useAppTheme } from '../theme/useAppTheme';

/** The root view: status bar, the two banners and the navigator, in a phone-wide column. */
export default function App() {
  const theme = useAppTheme();
  const { language } = useTranslation();
  // Runs after the first render and again only when the language changes, not on each render.
  useEffect(() => setPageLanguage(language), [language]);
  return (
    <SafeAreaProvider>
      <View style={[styles.window, { backgroundColor: theme.surfaceAlt }]}>
        <View style={[styles.column, { backgroundColor: theme.background }]}>
          <StatusBar style={theme.statusBar} />
          <UpdateNoticeBanner />
          <LiveAnnouncementBanner />
          <View role="main" style={styles.navigator}>
            <AppNavigator />
          </View>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The column fills the window up to `maxContentWidth`; on anything wider it stays centred and the
 * window's own colour shows on both sides.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxContentWidth, overflow: 'hidden' },
  navigator: { flex: 1 },
});
