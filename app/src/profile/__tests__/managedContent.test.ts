/*
 * Checks the pure functions behind the content panel: searching the loaded rows, merging in rows
 * the backend found, wording a row and choosing the line for an empty list. Small builders make
 * the waters, catches and users, with the English and Romanian translators passed in, because some
 * searches match translated words. Nothing here touches a backend.
 */
import { getTranslator } from '../../i18n/translate';
import {
  describeManagedRow,
  emptyStateKey,
  filterManagedRows,
  mergeManagedRows,
  type ManagedCatch,
  type ManagedUser,
  type ManagedWater,
} from '../managedContent';

const en = getTranslator('en');
const ro = getTranslator('ro');

/**
 * The name doubles as the id, so the expected lists can be read as names.
 */
const water = (
  name: string,
  isPublic: boolean,
  creator: ManagedWater['creator'],
): ManagedWater => ({
  id: name,
  name,
  created_at: '2026-05-01T10:00:00.000Z',
  created_by: 'u1',
  is_public: isPublic,
  creator,
});
const waters = [
  water('Lacul Mare', true, { username: 'admin', full_name: null }),
  water('Snagov', true, null),
  water('Balta lui Ion', false, { username: 'ion', full_name: 'Ion Pescar' }),
];

const fish = (id: string, species: string | null, weight: number | null): ManagedCatch => ({
  id,
  fish_species: species,
  weight_kg: weight,
  caught_at: '2026-05-02T10:00:00.000Z',
  user_id: 'u1',
  catcher: { username: 'ion' },
  water: { name: 'Snagov' },
});
/**
 * The weights are chosen for the decimal search: 12.55 contains 2.5 as text, and the third catch
 * has no weight.
 */
const catches = [fish('a', 'Crap', 2.5), fish('b', 'Caras', 12.55), fish('c', 'Stiuca', null)];

const user = (username: string, fullName: string | null): ManagedUser => ({
  id: username,
  username,
  full_name: fullName,
  role: 'user',
  created_at: '2026-05-01T10:00:00.000Z',
  muted_until: null,
  mute_permanent: false,
  banned_until: null,
  ban_permanent: false,
});

describe('the panel search', () => {
  // The search is trimmed, ignores case and looks for a part of a text. The scope words come from
  // the translator, so "global" finds the two public waters in English and "personal" the private
  // one in Romanian. "2.5" keeps a and b because "12.55" contains it, and "snagov" keeps the three
  // catches through their water's name.
  test.each([
    [
      'waters by scope word in English',
      'locations',
      waters,
      '  GLOBAL ',
      en,
      ['Lacul Mare', 'Snagov'],
    ],
    ['waters by scope word in Romanian', 'locations', waters, 'personal', ro, ['Balta lui Ion']],
    ['waters by creator name', 'locations', waters, 'pescar', en, ['Balta lui Ion']],
    ['catches by weight as a plain decimal', 'catches', catches, '2.5', en, ['a', 'b']],
    ['catches by water', 'catches', catches, 'snagov', en, ['a', 'b', 'c']],
    ['an empty search keeps the loaded order', 'catches', catches, '   ', en, ['a', 'b', 'c']],
    [
      'users by full name',
      'users',
      [user('ion', 'Ion Pescar'), user('dan', null)],
      'pesc',
      en,
      ['ion'],
    ],
  ] as const)('%s', (_case, list, rows, search, t, expected) => {
    // The table mixes row types, which the compiler cannot pair with the list name, hence the
    // cast.
    const kept = filterManagedRows(list, rows as never, search, t);
    expect(kept.map((row) => ('name' in row ? row.name : row.id))).toEqual(expected);
  });

  // Catch a is in both lists and must appear once. The 2020 catch comes first among the found rows
  // but ends up behind a, which was caught in 2026.
  test('rows found by the backend join the loaded ones once, newest first', () => {
    const older = { ...fish('old', 'Crap', 2.5), caught_at: '2020-01-01T00:00:00.000Z' };
    const merged = mergeManagedRows('catches', [catches[0]], [older, catches[0]]);
    expect(merged.map((row) => row.id)).toEqual(['a', 'old']);
  });
});

describe('the panel rows', () => {
  const context = { t: en, language: 'en', isAdmin: false };

  // A weight of 0 is treated like a missing one, so no "0 kg" appears in the title.
  test.each([
    ['a weight', 2.5, 'Crap · 2.5 kg'],
    ['no weight', null, 'Crap'],
    ['a weight of 0', 0, 'Crap'],
  ])('a catch with %s', (_case, weight, title) => {
    expect(describeManagedRow('catches', fish('x', 'Crap', weight), context).title).toBe(title);
  });

  // A species of blanks counts as none, and the missing catcher and water get placeholders, so the
  // row still reads as a full line.
  test('a catch without species or catcher', () => {
    const row = { ...fish('x', '  ', 1), catcher: null, water: null };
    const texts = describeManagedRow('catches', row, context);
    expect(texts.title).toBe('Catch without species · 1 kg');
    expect(texts.subtitle).toMatch(/^@anonymous · - · /);
  });

  test('a personal water names its creator to administrators only', () => {
    const personal = waters[2];
    expect(describeManagedRow('locations', personal, context).subtitle).not.toContain('@ion');
    const forAdmin = describeManagedRow('locations', personal, { ...context, isAdmin: true });
    expect(forAdmin.subtitle).toMatch(/^Personal · Created by @ion · Created on /);
    expect(forAdmin.deleteLabel).toBe('the water “Balta lui Ion”');
    expect(
      describeManagedRow('locations', waters[0], { ...context, isAdmin: true }).subtitle,
    ).toMatch(/^Global · Created on /);
  });

  test('a message without text', () => {
    const row = {
      id: 'm',
      content: '  ',
      created_at: '2026-05-02T10:00:00.000Z',
      user_id: 'u',
      author: null,
    };
    expect(describeManagedRow('messages', row, context).title).toBe('Message without content');
  });
});

// The number is how many rows were loaded before the search. With 0 the list itself is empty, and
// the wording depends on the role; with 2 or 3 loaded the search matched nothing, and the line
// says so.
test.each([
  ['locations', true, 0, 'profile.noLocationsToModerate'],
  ['locations', false, 0, 'profile.noLocationsYet'],
  ['messages', false, 3, 'profile.noMessagesMatch'],
  ['users', true, 0, 'profile.noUsersToModerate'],
  ['users', true, 2, 'profile.noUsersMatch'],
] as const)('the empty line of %s (administrator %s, %i loaded)', (list, isAdmin, loaded, key) => {
  expect(emptyStateKey(list, isAdmin, loaded)).toBe(key);
});
