import { getAppTheme, type AppTheme } from './palettes';
import { useThemeStore } from './themeStore';

/** The palette of the current theme mode; redraws the caller when the mode changes. */
export function useAppTheme(): AppTheme {
  return getAppTheme(useThemeStore((state) => state.mode));
}
