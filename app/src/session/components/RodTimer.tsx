/*
 * Shows one rod's cast timer as either a fixed `--:--` while it has no start or a running time
 * that follows the shared beat.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useCastTimerStart } from '../castTimers';
import { formatCastTimer, getCastTimerColor, getElapsedSeconds } from './castTimerText';
import { useRedrawTick } from './redrawTick';

const idleColor = '#ccc';

/**
 * Kept apart from `RodTimer` because hooks cannot be called conditionally: this way a rod without
 * a start never subscribes to the beat.
 */
function RunningTime({ rodNumber, startedAt }: { rodNumber: number; startedAt: number }) {
  // Measured to the latest beat, so a cast made between two beats reads 00:00 until the next one.
  const seconds = getElapsedSeconds(startedAt, useRedrawTick());
  return (
    <Text
      testID={`rod-${rodNumber}-timer`}
      style={[styles.time, { color: getCastTimerColor(seconds) }]}
    >
      {formatCastTimer(seconds)}
    </Text>
  );
}

/** The time since the rod's last cast, redrawn every second while its timer runs. */
export const RodTimer = memo(function RodTimer({ rodNumber }: { rodNumber: number }) {
  const startedAt = useCastTimerStart(rodNumber);
  if (startedAt === null) {
    return (
      <Text testID={`rod-${rodNumber}-timer`} style={[styles.time, { color: idleColor }]}>
        --:--
      </Text>
    );
  }
  return <RunningTime rodNumber={rodNumber} startedAt={startedAt} />;
});

const styles = StyleSheet.create({
  time: { fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
