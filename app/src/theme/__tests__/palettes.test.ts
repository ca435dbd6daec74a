/*
 * Checks that each mode maps to its own palette, and that the navigation theme is the library's
 * theme with some of its colours replaced.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { appThemes, getAppTheme, getNavigationTheme } from '../palettes';

describe('palettes', () => {
  it('gives each mode its palette and status bar style', () => {
    expect(getAppTheme('light')).toBe(appThemes.light);
    expect(getAppTheme('dark')).toBe(appThemes.dark);
    expect(getAppTheme('light').statusBar).toBe('dark');
    expect(getAppTheme('dark').statusBar).toBe('light');
    for (const palette of Object.values(appThemes)) {
      // The status bar style is a word, not a colour, so it is taken out before the six-digit hex
      // check, which '#fff' would fail.
      const { statusBar, ...colours } = palette;
      expect(statusBar).toMatch(/^(light|dark)$/);
      expect(Object.values(colours).every((colour) => /^#[0-9a-fA-F]{6}$/.test(colour))).toBe(true);
    }
  });

  it.each([
    ['light', DefaultTheme],
    ['dark', DarkTheme],
  ] as const)('derives the %s navigation theme from the platform theme', (mode, base) => {
    const palette = getAppTheme(mode);
    const theme = getNavigationTheme(mode);
    expect(theme.dark).toBe(base.dark);
    expect(theme.fonts).toBe(base.fonts);
    // Base colours without an override must come through unchanged, or toEqual fails.
    expect(theme.colors).toEqual({
      ...base.colors,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      primary: palette.primary,
      notification: palette.primary,
    });
  });
});
