/*
 * Checks how typed text becomes a weight and how that weight is worded in the message.
 */
import { catchWeightPart, readCatchWeight } from '../catchWeight';

describe('reading the weight of a catch', () => {
  // Reading stops at a second separator, so '2,5,1' gives 2.5; zero, negative and infinite results
  // give undefined.
  test.each([
    ['2.5', 2.5],
    // The decimal comma of Romanian keypads.
    ['2,5', 2.5],
    ['2,5,1', 2.5],
    ['1.5,2', 1.5],
    ['  3.75kg', 3.75],
    ['.5', 0.5],
    ['2.50', 2.5],
    ['0', undefined],
    ['0.0', undefined],
    ['-1.2', undefined],
    ['', undefined],
    ['heavy', undefined],
    ['kg 2', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('%j gives %p', (text, weight) => {
    expect(readCatchWeight(text)).toBe(weight);
  });

  // Plain string conversion would write 0.0000001 as 1e-7.
  test.each([
    [undefined, ''],
    [2.5, ' · 2.5 kg'],
    [2, ' · 2 kg'],
    [0.0000001, ' · 0.0000001 kg'],
  ])('the message part of %p is %j', (weight, part) => {
    expect(catchWeightPart(weight)).toBe(part);
  });
});
