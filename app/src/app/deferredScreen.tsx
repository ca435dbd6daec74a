import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { developerLog } from '../platform/log';
import { useAppTheme } from '../theme/useAppTheme';
import { PanelButton } from '../ui/PanelButton';

export type DeferredScreen = {
  /** The screen to hand the navigator; it loads its module on first render. */
  Screen: ComponentType;
  /** Starts loading the module ahead of the first render; one load however often it is called. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose module is fetched when it is first shown (its own chunk on the web), or earlier
 * through `preload`. Once the module is in, the screen renders at once, with no placeholder frame:
 * a tab opened after its preload shows its content on the tap that opens it.
 */
export function deferredScreen(load: () => Promise<ComponentType>): DeferredScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A chunk that could not be fetched (no network on a first visit) is fetched again on
        // the next try rather than failing for the rest of the run.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen() {
    const [screen, setScreen] = useState<{ component: ComponentType | null; failed: boolean }>(
      () => ({ component: loaded, failed: false }),
    );
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen.component) return;
      let current = true;
      preload().then(
        (component) => current && setScreen({ component, failed: false }),
        (error: unknown) => {
          developerLog.warn('A screen could not be loaded', error);
          if (current) setScreen({ component: null, failed: true });
        },
      );
      return () => {
        current = false;
      };
    }, [screen.component, attempt]);

    if (screen.component) {
      const Loaded = screen.component;
      return <Loaded />;
    }
    return (
      <ScreenLoading
        failed={screen.failed}
        onRetry={() => {
          setScreen({ component: null, failed: false });
          setAttempt((count) => count + 1);
        }}
      />
    );
  }

  return { Screen, preload };
}

function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry(): void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View testID="screen-loading" style={[styles.screen, { backgroundColor: theme.background }]}>
      {failed ? (
        <>
          <Text style={[styles.message, { color: theme.text }]}>{t('nav.loadFailed')}</Text>
          <PanelButton
            testID="screen-loading-retry"
            tone="primary"
            label={t('nav.retry')}
            onPress={onRetry}
          />
        </>
      ) : (
        <ActivityIndicator
          size="large"
          color={theme.primary}
          accessibilityLabel={t('common.loading')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
});
