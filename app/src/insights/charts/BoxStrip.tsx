/*
 * Draws five figures of a spread as one thin strip: a faint line across, the range from min to
 * max, a box between the quartiles and a mark at the median. Later shapes cover earlier ones, so
 * the median must stay last.
 */
import Svg, { Line, Rect } from 'react-native-svg';

import { useAppTheme } from '../../theme/useAppTheme';
import { scaleTo } from '../chartScale';

export type BoxFigures = {
  min: number;
  q1: number;
  median: number;
  q3: number;
  max: number;
};

const width = 300;
const height = 22;

/** One species' cast-to-catch times on an axis from 0 to `top` minutes: whiskers, box, median. */
export function BoxStrip({ figures, top }: { figures: BoxFigures; top: number }) {
  const theme = useAppTheme();
  // With a `top` of 60, a value of 15 lands at 75 of the 300 units. Values beyond `top` stop at
  // the right edge.
  const x = (value: number) => scaleTo(value, top, width);
  const middle = height / 2;
  return (
    <Svg width="100%" height={height} viewBox={`0 0 ${width} ${height}`}>
      <Line x1={0} x2={width} y1={middle} y2={middle} stroke={theme.borderSoft} />
      <Line
        x1={x(figures.min)}
        x2={x(figures.max)}
        y1={middle}
        y2={middle}
        stroke={theme.textMuted}
        strokeWidth={2}
      />
      <Rect
        x={x(figures.q1)}
        y={3}
        width={Math.max(2, x(figures.q3) - x(figures.q1))}
        height={height - 6}
        rx={3}
        fill={theme.primarySoft}
        stroke={theme.primary}
      />
      <Line
        x1={x(figures.median)}
        x2={x(figures.median)}
        y1={1}
        y2={height - 1}
        stroke={theme.primaryStrong}
        strokeWidth={3}
      />
    </Svg>
  );
}
