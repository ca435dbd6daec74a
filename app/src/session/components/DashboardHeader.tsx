/*
 * Draws the top of the session tab from its props and from the session store, whose
 * `storageFailed` flag adds a warning line. Whether `live` is null decides nearly everything else:
 * the status text, the two links and the single button that either starts or ends a session.
 * Presses go straight to the parent's callbacks; nothing here changes the session.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { useSessionStore } from '../sessionStore';

export type DashboardHeaderProps = {
  /**
   * Null and the empty string both fall back to the translated default name, because the greeting
   * tests it with `||` and not `??`.
   */
  username: string | null;
  /** The live session's water and stand; none without a live session. */
  live: { locationName: string; standName: string } | null;
  onStart(): void;
  onEnd(): void;
  /**
   * This and `onEditDetails` belong to links drawn only while `live` is set.
   */
  onChangeWater(): void;
  onEditDetails(): void;
};

/** Greeting, the live session's water and stand, and the Start or End button. */
export function DashboardHeader(props: DashboardHeaderProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { live } = props;
  // Read from the store rather than the props, so the warning appears and goes as the flag
  // changes, with or without a live session.
  const storageFailed = useSessionStore((state) => state.storageFailed);
  // An empty `standName` hides the stand line while the water line stays. The button's testID,
  // handler, colours and label each test `live` and have to switch together, or a button reading
  // End could start a session.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text
          testID="dashboard-greeting"
          accessibilityRole="header"
          style={[styles.greeting, { color: theme.text }]}
        >
          {t('dashboard.greeting', { name: props.username || t('dashboard.defaultAngler') })}
        </Text>
        <Text testID="dashboard-session-status" style={[styles.status, { color: theme.textMuted }]}>
          {live
            ? t('dashboard.activeSession', { location: live.locationName })
            : t('dashboard.noActiveSession')}
        </Text>
        {live?.standName ? (
          <Text testID="dashboard-stand" style={[styles.status, { color: theme.textMuted }]}>
            {t('dashboard.sessionStandDetails', { stand: live.standName })}
          </Text>
        ) : null}
        {live ? (
          <View style={styles.links}>
            <Pressable
              testID="dashboard-change-water"
              accessibilityRole="button"
              onPress={props.onChangeWater}
              style={styles.linkTarget}
            >
              <Text style={[styles.link, { color: theme.primary }]}>
                {t('dashboard.changeLocation')}
              </Text>
            </Pressable>
            <Pressable
              testID="dashboard-edit-details"
              accessibilityRole="button"
              onPress={props.onEditDetails}
              style={styles.linkTarget}
            >
              <Text style={[styles.link, { color: theme.primary }]}>
                {t('dashboard.editSessionDetails')}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {storageFailed ? (
          <Text
            testID="dashboard-storage-failed"
            style={[styles.status, { color: theme.dangerText }]}
          >
            {t('dashboard.storageFailed')}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID={live ? 'session-end' : 'session-start'}
        accessibilityRole="button"
        onPress={live ? props.onEnd : props.onStart}
        style={[styles.button, { backgroundColor: live ? theme.dangerText : theme.primary }]}
      >
        <Text style={[styles.buttonText, { color: live ? theme.onDanger : theme.onPrimary }]}>
          {t(live ? 'dashboard.end' : 'dashboard.start')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width the button leaves, so a long water name wraps
 * instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  texts: { flex: 1, paddingRight: 12 },
  greeting: { fontSize: 22, fontWeight: '700' },
  status: { fontSize: 14, marginTop: 4 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, marginTop: 2 },
  linkTarget: { minHeight: 44, justifyContent: 'center' },
  link: { fontSize: 14, fontWeight: '600' },
  button: {
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
