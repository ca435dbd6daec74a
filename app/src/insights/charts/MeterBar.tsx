/*
 * Draws a full-width track with a filled part on it in proportion to `value`. The 100 units across
 * are stretched to the space available, so lengths work as percentages.
 */
import Svg, { Rect } from 'react-native-svg';

import { useAppTheme } from '../../theme/useAppTheme';
import { scaleTo } from '../chartScale';

/** A horizontal bar for a ranked row: `value` out of the list's largest, `top`. */
export function MeterBar({ value, top, muted }: { value: number; top: number; muted?: boolean }) {
  const theme = useAppTheme();
  // A value of 0 leaves the bare track, while a tiny share is widened to 2 units to stay visible:
  // 1 out of 200 would be 0.5.
  const length = scaleTo(value, top, 100);
  return (
    <Svg width="100%" height={8} viewBox="0 0 100 8" preserveAspectRatio="none">
      <Rect x={0} y={0} width={100} height={8} rx={4} fill={theme.surfaceAlt} />
      {length > 0 && (
        <Rect
          x={0}
          y={0}
          width={Math.max(2, length)}
          height={8}
          rx={4}
          fill={muted ? theme.textSoft : theme.primary}
        />
      )}
    </Svg>
  );
}
