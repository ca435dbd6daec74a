/*
 * Checks that filterWaters matches the trimmed, lower-cased search against a water's name or its
 * translated type label, and that waterTypeLabel handles known, unknown and null types. The
 * searches share one list of waters and compare ids, so the order of the results counts too.
 */
import { getTranslator } from '../../../i18n/translate';
import type { SessionWater } from '../../sessionLocation';
import { waterTypeLabel } from '../../../backend/waterTypes';
import { filterWaters } from '../waterSearch';

/**
 * Coordinates are fixed because the search reads only the name and water_type.
 */
const water = (id: string, name: string, water_type: string | null): SessionWater => ({
  id,
  name,
  lat: 45,
  lng: 25,
  water_type,
});

const waters = [
  water('1', 'Balta Doamnei', 'pond'),
  water('2', 'Lacul Snagov', 'lake'),
  water('3', 'Mures', 'river'),
  water('4', 'Olt', 'river'),
  water('5', 'Canalul Bega', 'canal'),
  water('6', 'Fara tip', null),
];

const ids = (list: SessionWater[]) => list.map((item) => item.id);

describe('searching the known waters', () => {
  const en = getTranslator('en');
  const ro = getTranslator('ro');

  // '   ' trims to an empty needle, which returns the whole list; 'other water' finds id 6 through
  // the label for a null type.
  test.each([
    ['', ['1', '2', '3', '4', '5', '6']],
    ['   ', ['1', '2', '3', '4', '5', '6']],
    ['river', ['3', '4']],
    ['  RIVER ', ['3', '4']],
    ['snag', ['2']],
    ['other water', ['6']],
    ['canal', ['5']],
    ['nothing like it', []],
  ])('in English %j finds %j', (search, expected) => {
    expect(ids(filterWaters(waters, search, en))).toEqual(expected);
  });

  test('the type label follows the language', () => {
    // No name contains 'rau', so both rivers match through their Romanian label alone.
    expect(ids(filterWaters(waters, 'rau', ro))).toEqual(['3', '4']);
    expect(ids(filterWaters(waters, 'lac', ro))).toEqual(['2']);
  });

  test('an unknown type shows its catalogue key, a missing one the "other" label', () => {
    expect(waterTypeLabel('sea', en)).toBe('locations.waterType.sea');
    expect(waterTypeLabel(null, en)).toBe('Other water');
    expect(waterTypeLabel('danube', ro)).toBe('Fluviu');
  });
});
