/*
 * Checks that numbers JavaScript would print with an exponent, such as 1e-7 and 1e21, come out in
 * full digits.
 */
import { formatPlainDecimal } from '../plainDecimal';

describe('formatPlainDecimal', () => {
  it.each([
    [44.4268, '44.4268'],
    [-26.1, '-26.1'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%p → %p', (value, text) => {
    expect(formatPlainDecimal(value)).toBe(text);
  });
});
