/*
 * Draws a list of values as vertical bars in an SVG with fixed inner units that scales to the
 * width it is given. `niceScale` turns the largest value into a round axis, and `scaleTo` places
 * both grid lines and bars on it, so the two always agree.
 */
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { useAppTheme } from '../../theme/useAppTheme';
import { niceScale, scaleTo } from '../chartScale';

export type BarChartProps = {
  values: readonly number[];
  /** One label per bar; an empty label leaves its place blank. */
  labels: readonly string[];
  /** The bar drawn in the strong colour (the best one), if any. */
  highlight: number | null;
  testID?: string;
  /** Read out by screen readers in place of the drawing. */
  accessibilityLabel: string;
};

/**
 * These are viewBox units, not pixels. The 14 units above the plot hold the count over a
 * full-height bar, and the 22 below the axis hold the labels.
 */
const width = 320;
const height = 150;
const axisBottom = 128;
const plotTop = 14;

/** Vertical bars over a round axis, each count written above its bar. */
export function BarChart({ values, labels, highlight, testID, accessibilityLabel }: BarChartProps) {
  const theme = useAppTheme();
  // The leading 0 keeps an empty list from giving -Infinity; `niceScale` then answers an axis of
  // 1. A largest value of 7 gives a step of 2 and a top of 8.
  const { top, step } = niceScale(Math.max(0, ...values));
  // Each value gets an equal slot, with its bar taking 70% of it: 24 values make slots of about
  // 13.3 units and bars of about 9.3.
  const slot = width / Math.max(1, values.length);
  const barWidth = Math.max(2, slot * 0.7);
  const plotHeight = axisBottom - plotTop;
  const grid: number[] = [];
  // Starts at the first step because the base line is drawn on its own. The small tolerance keeps
  // the top line when adding up fractional steps lands just above `top`.
  for (let line = step; line <= top + 1e-9; line += step) grid.push(line);
  return (
    <Svg
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      width="100%"
      height={height}
      viewBox={`0 0 ${width} ${height}`}
    >
      {grid.map((line) => {
        const y = axisBottom - scaleTo(line, top, plotHeight);
        return <Line key={line} x1={0} x2={width} y1={y} y2={y} stroke={theme.borderSoft} />;
      })}
      <Line x1={0} x2={width} y1={axisBottom} y2={axisBottom} stroke={theme.border} />
      {values.map((value, index) => {
        // SVG y grows downwards, so a bar starts at `axisBottom` minus its height: 7 on an axis of
        // 8 is 99.75 of the 114 units high and starts at 28.25.
        const barHeight = scaleTo(value, top, plotHeight);
        const x = index * slot + (slot - barWidth) / 2;
        const centre = index * slot + slot / 2;
        return [
          <Rect
            key={`bar-${index}`}
            x={x}
            y={axisBottom - barHeight}
            width={barWidth}
            height={barHeight}
            rx={2}
            fill={index === highlight ? theme.primaryStrong : theme.primary}
            opacity={index === highlight || highlight === null ? 1 : 0.6}
          />,
          value > 0 ? (
            <SvgText
              key={`value-${index}`}
              x={centre}
              y={axisBottom - barHeight - 3}
              fontSize={9}
              textAnchor="middle"
              fill={theme.text}
            >
              {String(value)}
            </SvgText>
          ) : null,
          labels[index] ? (
            <SvgText
              key={`label-${index}`}
              x={centre}
              y={height - 6}
              fontSize={9}
              textAnchor="middle"
              fill={theme.textMuted}
            >
              {labels[index]}
            </SvgText>
          ) : null,
        ];
      })}
    </Svg>
  );
}
