/*
 * Filters one list of waters by scope and search text and compares the ids that remain, in list
 * order. The search ignores case and looks in the name, the description and the type's label in
 * the current language.
 */
import { getTranslator } from '../../i18n/translate';
import type { Water } from '../../backend/waters';
import { filterVisibleWaters } from '../visibleWaters';

const water = (id: string, fields: Partial<Water>): Water => ({
  id,
  name: `Water ${id}`,
  lat: 44,
  lng: 26,
  water_type: 'lake',
  description: null,
  photo_url: null,
  is_public: true,
  created_by: 'u1',
  created_at: '2026-01-01T00:00:00.000Z',
  ...fields,
});

const waters = [
  water('1', { name: 'Dunărea la Giurgiu', water_type: 'danube' }),
  water('2', { name: 'Balta Mare', water_type: 'pond', description: 'Crap si SOMN' }),
  water('3', { name: 'Brates', water_type: null }),
  water('4', { name: 'My pond', water_type: 'pond', is_public: false }),
  water('5', { name: 'Hidden danube', water_type: 'danube', is_public: false }),
  water('6', { name: 'Old delta', water_type: 'danube' }),
];
const ids = (list: Water[]) => list.map((w) => w.id);
const ro = getTranslator('ro');
const en = getTranslator('en');

describe('filterVisibleWaters', () => {
  it.each([
    ['public', '', ro, ['1', '2', '3', '6']],
    ['private', '', ro, ['4', '5']],
    ['public', 'FLUVIU', ro, ['1', '6']],
    ['public', 'large RIVER', en, ['1', '6']],
    ['public', 'fluviu', en, []],
    ['public', 'somn', ro, ['2']],
    ['public', 'other water', en, ['3']],
    ['public', 'alta apa', ro, ['3']],
    ['private', 'pond', en, ['4']],
    ['public', 'dunărea', ro, ['1']],
    // Untrimmed: a leading blank matches only where the text holds one.
    ['public', ' mare', ro, ['2']],
    ['public', ' balta', ro, []],
  ] as const)('%s waters matching %j', (scope, search, t, expected) => {
    expect(ids(filterVisibleWaters(waters, scope, search, t))).toEqual(expected);
  });
});
