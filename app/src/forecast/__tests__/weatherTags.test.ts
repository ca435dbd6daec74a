/*
 * Checks that descriptions in Romanian or English become weather flags once case and diacritics
 * are removed, and that the clock hour alone selects the time band.
 */
import { getWeatherTags, normalizeText } from '../weatherTags';

/**
 * Months count from zero, so 5 is June. The date is built in local time.
 */
const at = (hour: number, minute = 0) => new Date(2026, 5, 1, hour, minute);
/**
 * The hour is pinned to noon and the time bands are left out, so only the description can change
 * the result.
 */
const descriptionTags = (description: string | null) => {
  const { clear, cloudy, rain, storm } = getWeatherTags(description, at(12));
  return { clear, cloudy, rain, storm };
};

describe('normalizeText', () => {
  it('lower-cases and drops the Romanian diacritics', () => {
    expect(normalizeText('Înnorat, Furtună și ȘALĂU Ţ')).toBe('innorat, furtuna si salau t');
    expect(normalizeText(undefined)).toBe('');
  });
});

describe('getWeatherTags', () => {
  it.each([
    ['ploaie slabă', { rain: true }],
    ['cer senin', { clear: true }],
    ['thunderstorm with light rain', { storm: true, rain: true }],
    ['overcast clouds', { cloudy: true }],
    ['cer înnorat', { cloudy: true }],
    ['sunny', { clear: true }],
    ['', {}],
    [null, {}],
  ])('tags %p', (description, expected) => {
    // Flags missing from a row must be false, so an extra match fails too.
    expect(descriptionTags(description)).toEqual({
      clear: false,
      cloudy: false,
      rain: false,
      storm: false,
      ...expected,
    });
  });

  // Each pair sits on both sides of a band's edge: a band includes its first minute and ends
  // before the next one starts.
  it.each([
    [at(4, 59), 'night'],
    [at(5, 0), 'dawn'],
    [at(8, 59), 'dawn'],
    [at(9, 0), 'day'],
    [at(17, 59), 'day'],
    [at(18, 0), 'dusk'],
    [at(21, 59), 'dusk'],
    [at(22, 0), 'night'],
  ])('at %p only %s is true', (now, band) => {
    const { dawn, day, dusk, night } = getWeatherTags('', now);
    expect({ dawn, day, dusk, night }).toEqual({
      dawn: band === 'dawn',
      day: band === 'day',
      dusk: band === 'dusk',
      night: band === 'night',
    });
  });
});
