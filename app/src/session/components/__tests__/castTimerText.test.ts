/*
 * Pins the cast timer's text, its colour bands and the clock arithmetic behind them at their
 * boundary values, then measures each timer colour against the card surface of every palette in
 * the app.
 */
import { contrastRatio } from '../../../testing/contrast';
import { appThemes } from '../../../theme/palettes';
import {
  formatCastTimer,
  getCastTimerColor,
  getElapsedSeconds,
  timerAmber,
  timerGreen,
  timerRed,
} from '../castTimerText';

describe('cast timer text and colour', () => {
  test.each([
    [0, '00:00', timerGreen],
    [9, '00:09', timerGreen],
    [3599, '59:59', timerGreen],
    [3600, '1:00:00', timerGreen],
    [3601, '1:00:01', timerAmber],
    [3909, '1:05:09', timerAmber],
    [7200, '2:00:00', timerAmber],
    [7201, '2:00:01', timerRed],
    [36000 + 59, '10:00:59', timerRed],
  ])('%i s reads %s', (seconds, text, colour) => {
    expect(formatCastTimer(seconds)).toBe(text);
    expect(getCastTimerColor(seconds)).toBe(colour);
  });

  test('elapsed seconds are whole seconds from the clock, never negative', () => {
    // 1,999 ms floor to 1 second and one more millisecond gives 2, so rounding to the nearest
    // second would fail here.
    expect(getElapsedSeconds(1_000, 2_999)).toBe(1);
    expect(getElapsedSeconds(1_000, 3_000)).toBe(2);
    // A beat read just before the cast that started the timer.
    expect(getElapsedSeconds(5_000, 4_200)).toBe(0);
  });
});

test('every timer colour reads on a rod card of either palette (3:1, the time is large text)', () => {
  for (const colour of [timerGreen, timerAmber, timerRed]) {
    // The palettes are read from appThemes itself, so one added there is checked without a change
    // here.
    for (const palette of Object.values(appThemes)) {
      expect(contrastRatio(colour, palette.surface)).toBeGreaterThanOrEqual(3);
    }
  }
});
