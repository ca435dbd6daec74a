import { getAppTheme, type AppTheme } from '../../theme/palettes';
import { useThemeStore } from '../../theme/themeStore';

/** The palette of the current theme mode; redraws the caller when the mode changes. */
export function useSessionTheme(): AppTheme {
  return getAppTheme(useThemeStore((state) => state.mode));
}
