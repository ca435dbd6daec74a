/*
 * Runs each palette in `appThemes` through the same contrast checks, so a new mode is covered
 * without edits here. Role pairs are looked up in the palette under test, and a separate test pins
 * the contrast formula itself.
 */
import { contrastRatio, minimumTextContrast as minimum } from '../../testing/contrast';
import { appThemes, type AppTheme } from '../palettes';

/**
 * `statusBar` holds 'dark' or 'light', not a hex colour, so its contrast would come out as NaN.
 */
type Role = Exclude<keyof AppTheme, 'statusBar'>;

const textRoles: Role[] = ['text', 'textMuted', 'textSoft', 'primary', 'dangerText'];
const plainBackgrounds: Role[] = ['background', 'surface', 'surfaceMuted', 'surfaceAlt', 'inputBg'];

/** Every foreground the screens draw on a coloured background of the palette. */
const colouredPairs: [Role, Role][] = [
  ['onPrimary', 'primary'],
  ['dangerText', 'dangerSoft'],
  ['onDanger', 'dangerText'],
  ['badgeText', 'badgeBg'],
  ['primary', 'primarySoft'],
  ['text', 'primarySoft'],
  ['textMuted', 'primarySoft'],
  ['text', 'badgeBg'],
  ['textMuted', 'badgeBg'],
  ['tabInactive', 'surface'],
];

describe.each(Object.entries(appThemes))('the %s palette', (_mode, palette) => {
  // 5 text roles on 5 backgrounds give 25 pairs; the 10 coloured ones make 35 per palette.
  const pairs: [Role, Role][] = [
    ...textRoles.flatMap((text) => plainBackgrounds.map((back): [Role, Role] => [text, back])),
    ...colouredPairs,
  ];

  it.each(pairs)('draws %s on %s at AA contrast', (foreground, background) => {
    expect(contrastRatio(palette[foreground], palette[background])).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps white legible on the strong primary of banners and headers', () => {
    expect(contrastRatio('#ffffff', palette.primaryStrong)).toBeGreaterThanOrEqual(minimum);
  });
});

it('checks the contrast arithmetic against known pairs', () => {
  expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21);
  // Grey 0x77 has luminance of about 0.184, so 1.05 / 0.234 gives roughly 4.48, just under the 4.5
  // minimum.
  expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
});
