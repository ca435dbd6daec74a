/*
 * Fixes the score, tone and rule flags that passwords get, through a table of examples and a few
 * special cases. Neighbouring rows differ in few respects, so they show what a point is given for:
 * 'aaaaaaaa' scores 4 and 'abcdefgh' 5, with the same length and class but more distinct
 * characters.
 */
import { getPasswordStrength } from '../passwordStrength';

describe('getPasswordStrength', () => {
  it.each([
    ['three lower-case letters', 'abc', 1, 'weak'],
    ['six different lower-case letters', 'abcdef', 2, 'weak'],
    ['eight equal lower-case letters', 'aaaaaaaa', 4, 'fair'],
    ['eight different lower-case letters', 'abcdefgh', 5, 'good'],
    ['eight different of three classes', 'Abcdefg1', 8, 'strong'],
    ['ten different of all four classes', 'Abcdefg1!?', 9, 'excellent'],
    ['twelve different of all four classes', 'Abcdefghi1!?', 10, 'excellent'],
    ['spaces around a short password', '   abc   ', 1, 'weak'],
    ['an inner space and accented letters as symbols', 'ab cd ăî', 5, 'good'],
  ])('%s → %p (%s)', (_label, password, score, tone) => {
    // Other members of the result are left unchecked here; the rules have a test of their own.
    expect(getPasswordStrength(password)).toMatchObject({ score, tone });
  });

  it('gives nothing for an empty or blank password', () => {
    // Null, not a score of 0, means there is nothing to rate; four spaces count as empty.
    expect(getPasswordStrength('')).toBeNull();
    expect(getPasswordStrength('    ')).toBeNull();
  });

  it('reports the five rules', () => {
    expect(getPasswordStrength('abcdefgh')?.rules).toEqual({
      minLength: true,
      lowercase: true,
      uppercase: false,
      digit: false,
      symbol: false,
    });
    expect(getPasswordStrength('A1-')?.rules).toEqual({
      minLength: false,
      lowercase: false,
      uppercase: true,
      digit: true,
      symbol: true,
    });
  });

  it('counts length in 16-bit units but distinct characters whole', () => {
    // Four fish: length 8 (the length points), one distinct character, one class (symbol).
    expect(getPasswordStrength('🐟🐟🐟🐟')).toMatchObject({
      score: 4,
      rules: { minLength: true, symbol: true },
    });
    // Eight different fish: 16 units and eight distinct characters.
    expect(getPasswordStrength('🐟🎣🐠🐡🦈🐋🐬🦐')?.score).toBe(3 + 1 + 1 + 1);
  });
});
