import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '../auth/authStore';
import { LoginScreen } from '../auth/LoginScreen';
import { deviceForeground } from '../platform/appForeground';
import { developerLog } from '../platform/log';
import { deviceNetwork } from '../platform/networkState';
import { useSessionStore } from '../session/sessionStore';
import { startSyncTriggers } from '../session/syncTriggers';
import { getAppTheme, getNavigationTheme } from '../theme/palettes';
import { useThemeStore } from '../theme/themeStore';
import { deferredScreen } from './deferredScreen';
import type { RootStackRoutes } from './routes';
import { useTranslation } from '../i18n/useTranslation';
import { tabs } from './tabScreens';
import { whenIdle } from './whenIdle';

const Stack = createNativeStackNavigator<RootStackRoutes>();

// The sign-in screen is the only one a signed-out start needs; the tab bar, the tabs and the
// registration screen are chunks of their own on the web.
const mainTabs = deferredScreen(() => import('./MainTabs').then((m) => m.MainTabs));
const registerScreen = deferredScreen(() =>
  import('../auth/RegisterScreen').then((m) => m.RegisterScreen),
);

/**
 * Fetches the tab bar and the first tab: at once for a signed-in user (both together rather
 * than one after the other), when idle on the sign-in screen so that signing in finds them.
 */
function preloadMain(signedIn: boolean): () => void {
  const load = () => {
    void mainTabs.preload().catch(() => undefined);
    void tabs[0].screen.preload().catch(() => undefined);
  };
  if (signedIn) {
    load();
    return () => undefined;
  }
  return whenIdle(load).cancel;
}

/**
 * Starts the authentication store and, without waiting for it, the restore of a live session:
 * the gate waits for the first only, and a session that cannot be restored never holds it up.
 * Once both are under way, the sessions on the device are synchronised whenever the app could
 * reach the backend again.
 */
function startStores() {
  void useAuthStore.getState().initialize();
  const restored = useSessionStore
    .getState()
    .loadFromStorage()
    .catch((error: unknown) => developerLog.warn('The live session could not be restored', error));
  let stop: (() => void) | null = null;
  let stopped = false;
  void restored.then(() => {
    if (stopped) return;
    stop = startSyncTriggers({
      auth: useAuthStore,
      sync: (userId) => useSessionStore.getState().syncToSupabase(userId),
      network: deviceNetwork,
      foreground: deviceForeground,
    });
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The authentication gate: a busy screen until the store is ready, then sign-in or the tabs. */
export function AppNavigator() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isInitialized = useAuthStore((state) => state.isInitialized);
  const mode = useThemeStore((state) => state.mode);
  const navigationTheme = useMemo(() => getNavigationTheme(mode), [mode]);
  const { t } = useTranslation();

  useEffect(startStores, []);
  const signedIn = userId !== null;
  useEffect(() => (isInitialized ? preloadMain(signedIn) : undefined), [isInitialized, signedIn]);

  if (!isInitialized) {
    const theme = getAppTheme(mode);
    return (
      <View style={[styles.busy, { backgroundColor: theme.background }]}>
        <ActivityIndicator
          accessibilityLabel={t('common.loading')}
          testID="app-busy"
          size="large"
          color={theme.primary}
        />
      </View>
    );
  }

  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {userId ? (
          // A new user gets fresh tab screens rather than the previous user's.
          <Stack.Screen name="Main" component={mainTabs.Screen} navigationKey={userId} />
        ) : (
          <>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Register" component={registerScreen.Screen} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
