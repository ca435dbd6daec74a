/*
 * Runs the coordinate readers and the card formatter over tables of typed texts. Each text goes
 * through both the lenient reader and the strict one, so a row shows where the two part. The form
 * and save readers are then tested on pairs of texts, since they combine those results for
 * latitude and longitude.
 */
import {
  formatCardCoordinate,
  readFormCoordinates,
  readLeadingCoordinate,
  readSavableCoordinates,
  readWholeCoordinate,
} from '../coordinates';

describe('reading coordinate texts', () => {
  // A comma counts as the decimal point only with digits after it, so "44," leads with 44 and is
  // not wholly a number. "1e999" matches the pattern but overflows to Infinity, which reads as
  // null.
  it.each([
    // text, leading number, whole number
    ['44.5', 44.5, 44.5],
    ['44,5', 44.5, 44.5],
    ['  -26,125 ', -26.125, -26.125],
    ['+7', 7, 7],
    ['.5', 0.5, 0.5],
    ['44.', 44, 44],
    ['4.45e1', 44.5, 44.5],
    ['44,5,3', 44.5, null],
    ['44,', 44, null],
    [',5', null, null],
    ['44.5abc', 44.5, null],
    ['44 5', 44, null],
    ['abc', null, null],
    ['', null, null],
    ['-', null, null],
    ['1e999', null, null],
  ])('%j reads as %p, wholly as %p', (text, leading, whole) => {
    expect(readLeadingCoordinate(text)).toBe(leading);
    expect(readWholeCoordinate(text)).toBe(whole);
  });

  it('lets the map use a point only when both texts begin with a number', () => {
    expect(readFormCoordinates('44,5', '26.1 E')).toEqual({ lat: 44.5, lng: 26.1 });
    expect(readFormCoordinates('44.5', 'east')).toBeNull();
  });

  // The limits themselves are accepted. In the last row a blank longitude outranks the malformed
  // latitude, so the answer is "missing".
  it.each([
    ['90', '180', { ok: true, coords: { lat: 90, lng: 180 } }],
    ['-90', '-180', { ok: true, coords: { lat: -90, lng: -180 } }],
    ['44,5', '26,1', { ok: true, coords: { lat: 44.5, lng: 26.1 } }],
    ['90.0001', '0', { ok: false, problem: 'outOfRange' }],
    ['0', '-180.5', { ok: false, problem: 'outOfRange' }],
    ['abc', '26', { ok: false, problem: 'malformed' }],
    ['44', '26x', { ok: false, problem: 'malformed' }],
    ['', '26', { ok: false, problem: 'missing' }],
    ['abc', ' ', { ok: false, problem: 'missing' }],
  ])('a save takes %j, %j as %p', (lat, lng, expected) => {
    expect(readSavableCoordinates(lat, lng)).toEqual(expected);
  });

  // Rounding -0.00001 to four decimals gives "-0.0000", whose sign must be dropped.
  it.each([
    [44.42681, '44.4268'],
    [26.10256, '26.1026'],
    [-0.00001, '0.0000'],
    [0, '0.0000'],
  ])('a card writes %p as %p', (value, text) => {
    expect(formatCardCoordinate(value)).toBe(text);
  });
});
