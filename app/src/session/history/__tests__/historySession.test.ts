/*
 * Checks how raw rows become a history session and how its texts are written. One session is built
 * from deliberately uneven rows, with padded, blank, null and repeated values, and the tests read
 * its totals, baits and location from it. The formatting functions for weights and catch titles
 * are then checked with small tables.
 */
import { getTranslator } from '../../../i18n/translate';
import {
  buildHistorySession,
  type HistoryCatch,
  type HistoryRod,
  type HistorySetup,
} from '../historySession';
import { catchTitle, formatTotalWeight, historyLocationLabel } from '../historyText';

const t = getTranslator('en');

/**
 * The changes are spread last, so they override the defaults. Both count fields start at 0.
 */
const rod = (rod_number: number, changes: Partial<HistoryRod> = {}): HistoryRod => ({
  id: `rod-${rod_number}`,
  session_id: 's1',
  rod_number,
  bait_custom: null,
  hook_bait: null,
  hook_setup: null,
  cast_count: 0,
  catch_count: 0,
  updated_at: null,
  last_cast_at: null,
  ...changes,
});

const fish = (
  id: string,
  rod_id: string | null,
  weight_kg: HistoryCatch['weight_kg'],
): HistoryCatch => ({
  id,
  session_id: 's1',
  rod_id,
  fish_species: 'Crap',
  weight_kg,
  caught_at: '2026-05-01T06:00:00.000Z',
  notes: null,
});

/**
 * Each row gets the same created_at, so the bait order expected below comes from the position in
 * the array.
 */
const setup = (bait_name: string | null): HistorySetup => ({
  id: `setup-${bait_name}`,
  session_id: 's1',
  rod_id: 'rod-1',
  rod_number: 1,
  bait_name,
  hook_bait: null,
  hook_setup: null,
  created_at: '2026-05-01T05:00:00.000Z',
});

/**
 * The padded stand, null notes and blank water name are there to show trimming and the empty
 * defaults.
 */
const row = {
  id: 's1',
  stand_name: '  Stand 7 ',
  notes: null,
  started_at: '2026-05-01T04:00:00.000Z',
  ended_at: '2026-05-01T09:00:00.000Z',
  location: { name: '  ' },
};

describe('a past session in the history', () => {
  const session = buildHistorySession(row, {
    rods: [
      rod(1, { cast_count: 7, bait_custom: ' Porumb ' }),
      rod(2, { cast_count: null, bait_custom: 'Boilies' }),
    ],
    // A catch without a rod, and one of a rod that is not in the session, still count.
    catches: [fish('c1', 'rod-1', 2.5), fish('c2', null, null), fish('c3', 'rod-9', '1.25')],
    setupHistory: [setup('Pelete'), setup(' porumb'), setup('  '), setup('Pelete'), setup(null)],
    castEvents: [],
  });

  // Casts are 7 plus a null taken as 0. The weight is 2.5 + 0 + 1.25 = 3.75, with the last value
  // given as a string. The 3 catches come from the catch rows, since both rods have a catch_count
  // of 0.
  test('totals count every catch and rod; missing counts and weights add 0', () => {
    expect(session).toMatchObject({
      totalCasts: 7,
      totalCatches: 3,
      totalWeight: 3.75,
      standName: 'Stand 7',
      notes: '',
    });
  });

  // ' porumb' is trimmed, the blank and null names are skipped and the second 'Pelete' is dropped.
  // 'Porumb' from rod 1 stays because the comparison is case-sensitive.
  test('baits: the setup history first in its order, then the rods, each once', () => {
    expect(session.baitsUsed).toEqual(['Pelete', 'porumb', 'Porumb', 'Boilies']);
  });

  // The fallback name is chosen when the label is made, so one built session can be shown in
  // either language.
  test('an empty water name shows the unknown water in the current language', () => {
    expect(historyLocationLabel(session, t)).toBe('unknown location');
    expect(historyLocationLabel(session, getTranslator('ro'))).toBe('locatie necunoscuta');
  });
});

describe('history texts', () => {
  test.each([
    [0, '0.0kg'],
    [3.75, '3.8kg'],
    [12, '12.0kg'],
  ])('a total weight of %p reads %s', (weight, text) => {
    expect(formatTotalWeight(weight)).toBe(text);
  });

  // A weight of 0 is left out of the title instead of reading 0.00 kg. A single catch has two
  // decimals and a space before kg, unlike the total weight above.
  test.each([
    [' Crap ', 2.5, 'Crap · 2.50 kg'],
    ['Crap', 0, 'Crap'],
    [null, 1, 'Unknown species · 1.00 kg'],
    ['   ', 0, 'Unknown species'],
  ])('a catch of %j weighing %p reads %j', (species, weight, text) => {
    expect(catchTitle(species, weight, t)).toBe(text);
  });
});
