export const timerGreen = '#1D9E75';
// A deep amber: the running time is large text, and needs 3:1 on a white card too.
export const timerAmber = '#BF7A0F';
export const timerRed = '#E24B4A';

/** Whole seconds from `startedAt` to `now`, both in epoch milliseconds; never below 0. */
export function getElapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "mm:ss" under an hour, "h:mm:ss" from one hour on; 0 gives "00:00". */
export function formatCastTimer(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** Green up to one hour, amber up to two, red beyond; the boundaries keep the earlier colour. */
export function getCastTimerColor(seconds: number): string {
  if (seconds > 7200) return timerRed;
  if (seconds > 3600) return timerAmber;
  return timerGreen;
}
