import { findSetupForCatch } from '../setupInForce';

const rod = { bait_custom: ' Boilies ', hook_bait: 'Pop-up', hook_setup: 'Hair rig' };
const entry = (created_at: string, bait_name: string | null, hook_bait = '', hook_setup = '') => ({
  created_at,
  bait_name,
  hook_bait,
  hook_setup,
});
const entries = [
  entry('2026-05-01T06:00:00.000Z', 'Corn', 'Corn x2', 'Method'),
  entry('2026-05-01T08:00:00.000Z', ' Pellet ', '', ''),
  entry('2026-05-01T08:00:00.000Z', 'Worm', 'Worm', 'Float'),
  entry('2026-05-01T10:00:00.000Z', 'Bread', 'Bread', 'Zig'),
];

describe('findSetupForCatch', () => {
  it.each([
    [
      'a catch before the first entry falls back on the rod',
      '2026-05-01T05:59:59.999Z',
      { bait: 'Boilies', hookBait: 'Pop-up', hook: 'Hair rig' },
    ],
    [
      'a catch at the exact time of an entry takes it',
      '2026-05-01T06:00:00.000Z',
      { bait: 'Corn', hookBait: 'Corn x2', hook: 'Method' },
    ],
    [
      'equal times take the first in order, and empty fields fall back each on its own',
      '2026-05-01T09:00:00.000Z',
      { bait: 'Pellet', hookBait: 'Pop-up', hook: 'Hair rig' },
    ],
    [
      'times compare as instants whatever their offset',
      '2026-05-01T12:00:00+02:00',
      { bait: 'Bread', hookBait: 'Bread', hook: 'Zig' },
    ],
  ])('%s', (_label, caughtAt, expected) => {
    expect(findSetupForCatch(caughtAt, rod, entries)).toEqual(expected);
  });

  it('gives empty texts when neither the entry nor the rod has a value', () => {
    const bare = { bait_custom: '  ', hook_bait: null, hook_setup: '' };
    expect(findSetupForCatch('2026-05-01T09:00:00Z', bare, entries)).toEqual({
      bait: 'Pellet',
      hookBait: '',
      hook: '',
    });
    expect(findSetupForCatch('2026-05-01T09:00:00Z', null, [])).toEqual({
      bait: '',
      hookBait: '',
      hook: '',
    });
  });

  it('uses the rod alone for a catch whose time cannot be read', () => {
    expect(findSetupForCatch('', rod, entries)).toEqual({
      bait: 'Boilies',
      hookBait: 'Pop-up',
      hook: 'Hair rig',
    });
  });
});
