import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

export type ThemeMode = 'light' | 'dark';

/** The colours of one mode by role; screens never name a colour that changes with the mode. */
export interface AppTheme {
  background: string;
  surface: string;
  surfaceMuted: string;
  surfaceAlt: string;
  border: string;
  borderSoft: string;
  text: string;
  textMuted: string;
  textSoft: string;
  primary: string;
  primaryStrong: string;
  primarySoft: string;
  /** Text and icons drawn on `primary`. */
  onPrimary: string;
  inputBg: string;
  dangerSoft: string;
  dangerText: string;
  /** Text drawn on `dangerText`, the fill of a destructive confirmation. */
  onDanger: string;
  badgeBg: string;
  badgeText: string;
  tabInactive: string;
  /** Text style of the system status bar. */
  statusBar: 'dark' | 'light';
}

export const appThemes: Record<ThemeMode, AppTheme> = {
  light: {
    background: '#f4f6f8',
    surface: '#ffffff',
    surfaceMuted: '#fafafa',
    surfaceAlt: '#f0f3f6',
    border: '#e1e7eb',
    borderSoft: '#e9e9e9',
    text: '#1a1a1a',
    textMuted: '#5a656e',
    textSoft: '#5f6a73',
    primary: '#137A5A',
    primaryStrong: '#103B33',
    primarySoft: '#E1F5EE',
    onPrimary: '#ffffff',
    inputBg: '#fafafa',
    dangerSoft: '#FFF1F1',
    dangerText: '#C53A3A',
    onDanger: '#ffffff',
    badgeBg: '#FAEEDA',
    badgeText: '#8A560A',
    tabInactive: '#6b6b6b',
    statusBar: 'dark',
  },
  dark: {
    background: '#0f1417',
    surface: '#182127',
    surfaceMuted: '#1c262c',
    surfaceAlt: '#222e35',
    border: '#2d3b44',
    borderSoft: '#243038',
    text: '#eef4f6',
    textMuted: '#b6c2c9',
    textSoft: '#87959d',
    primary: '#36c497',
    primaryStrong: '#0d312b',
    primarySoft: '#15342d',
    onPrimary: '#0b1f1a',
    inputBg: '#131b20',
    dangerSoft: '#3a1f24',
    dangerText: '#ff8f96',
    onDanger: '#2a1216',
    badgeBg: '#3e3320',
    badgeText: '#f1ca78',
    tabInactive: '#8e9aa2',
    statusBar: 'light',
  },
};

/** The palette of `mode`; anything but "dark" gets the light palette. */
export function getAppTheme(mode: ThemeMode): AppTheme {
  return mode === 'dark' ? appThemes.dark : appThemes.light;
}

/** The navigation container's theme: the platform's own light or dark theme in our colours. */
export function getNavigationTheme(mode: ThemeMode): Theme {
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  const palette = getAppTheme(mode);
  return {
    ...base,
    colors: {
      ...base.colors,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      primary: palette.primary,
      notification: palette.primary,
    },
  };
}
