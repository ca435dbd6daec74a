/*
 * Checks that listed text and background pairs of the sign-in palette reach the minimum contrast
 * ratio, one test for each pair.
 */
import { contrastRatio, minimumTextContrast as minimum } from '../../testing/contrast';
import { authPalette } from '../authPalette';

describe('the sign-in palette', () => {
  // The pairs are written by hand, so a new colour combination is covered only once it is added
  // here.
  it.each([
    ['text', 'card'],
    ['textMuted', 'card'],
    ['textSoft', 'card'],
    ['textMuted', 'background'],
    ['placeholder', 'inputBackground'],
    ['primary', 'card'],
    ['primary', 'background'],
    ['buttonText', 'primary'],
    ['primaryStrong', 'primarySoft'],
    ['primaryStrong', 'infoBackground'],
    ['headerChipActiveText', 'headerChipActive'],
    ['headerText', 'headerBackground'],
  ] as const)('draws %s on %s at AA contrast', (foreground, background) => {
    expect(contrastRatio(authPalette[foreground], authPalette[background])).toBeGreaterThanOrEqual(
      minimum,
    );
  });
});
