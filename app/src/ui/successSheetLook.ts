import type { AppTheme, ThemeMode } from '../theme/palettes';

export type SuccessSheetVariant = 'success' | 'warning';

/** Colours of the success sheet's accents: the badge, eyebrow, button and details box. */
export type SuccessSheetLook = {
  badgeBackground: string;
  badgeText: string;
  eyebrow: string;
  buttonBackground: string;
  buttonText: string;
  detailsBackground: string;
  detailsBorder: string;
  detailsText: string;
};

// The warning look is amber in both modes; only its details box follows the mode.
const warningBadge = '#9A5F0E';
const warningAccent = '#7A4E0E';
// The dark brown of the eyebrow would vanish on a dark sheet.
const warningEyebrow: Record<ThemeMode, string> = { light: warningAccent, dark: '#F1CA78' };
const warningDetails: Record<
  ThemeMode,
  Pick<SuccessSheetLook, 'detailsBackground' | 'detailsBorder' | 'detailsText'>
> = {
  light: { detailsBackground: '#FFF4E0', detailsBorder: '#F0D3A0', detailsText: '#5C3A08' },
  dark: { detailsBackground: '#33261A', detailsBorder: '#5A4327', detailsText: '#F3D9AE' },
};

export function getSuccessSheetLook(
  variant: SuccessSheetVariant,
  mode: ThemeMode,
  theme: AppTheme,
): SuccessSheetLook {
  if (variant === 'warning') {
    return {
      badgeBackground: warningBadge,
      badgeText: '#fff',
      eyebrow: warningEyebrow[mode],
      buttonBackground: warningAccent,
      buttonText: '#fff',
      ...warningDetails[mode],
    };
  }
  return {
    badgeBackground: theme.primary,
    badgeText: theme.onPrimary,
    eyebrow: theme.primary,
    buttonBackground: theme.primary,
    buttonText: theme.onPrimary,
    detailsBackground: theme.primarySoft,
    detailsBorder: theme.border,
    detailsText: theme.text,
  };
}
