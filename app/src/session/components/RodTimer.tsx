import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { useCastTimerStart } from '../castTimers';
import { formatCastTimer, getCastTimerColor, getElapsedSeconds } from './castTimerText';
import { useRedrawTick } from './redrawTick';

function RunningTime({ rodNumber, startedAt }: { rodNumber: number; startedAt: number }) {
  const { t } = useTranslation();
  const seconds = getElapsedSeconds(startedAt, useRedrawTick());
  // A timer is never a live region, and its name changes once a minute: a screen reader reads
  // the whole minutes when it reaches the timer rather than every second of the display.
  return (
    <Text
      testID={`rod-${rodNumber}-timer`}
      accessibilityRole="timer"
      aria-label={t('a11y.rodRunningMinutes', { count: Math.floor(seconds / 60) })}
      style={[styles.time, { color: getCastTimerColor(seconds) }]}
    >
      {formatCastTimer(seconds)}
    </Text>
  );
}

/** The time since the rod's last cast, redrawn every second while its timer runs. */
export const RodTimer = memo(function RodTimer({ rodNumber }: { rodNumber: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const startedAt = useCastTimerStart(rodNumber);
  if (startedAt === null) {
    return (
      <Text
        testID={`rod-${rodNumber}-timer`}
        accessibilityRole="timer"
        aria-label={t('a11y.rodIdle')}
        style={[styles.time, { color: theme.textSoft }]}
      >
        --:--
      </Text>
    );
  }
  return <RunningTime rodNumber={rodNumber} startedAt={startedAt} />;
});

const styles = StyleSheet.create({
  time: { fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
