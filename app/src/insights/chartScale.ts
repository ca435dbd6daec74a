/** The top of a bar chart's axis and the step between its grid lines. */
export type AxisScale = { top: number; step: number };

/**
 * A round axis over values up to `max`: steps of 1, 2 or 5 times a power of ten, at most
 * `lines` of them. Nothing to show (0, negative or not a number) still gives a usable axis.
 */
export function niceScale(max: number, lines = 4): AxisScale {
  if (!Number.isFinite(max) || max <= 0) return { top: 1, step: 1 };
  const rough = max / Math.max(1, lines);
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((s) => s >= rough) ?? 10 * power;
  // Whole counts never need a step below one.
  const whole = Number.isInteger(max) ? Math.max(1, step) : step;
  return { top: Math.ceil(max / whole - 1e-9) * whole, step: whole };
}

/** `value` as a length from 0 to `size` on an axis ending at `top`, clamped to the axis. */
export function scaleTo(value: number | null | undefined, top: number, size: number): number {
  if (value === null || value === undefined || !Number.isFinite(value) || top <= 0) return 0;
  return Math.min(size, Math.max(0, (value / top) * size));
}
