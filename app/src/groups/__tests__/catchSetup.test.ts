/*
 * Checks where the setup of a catch comes from: the newest journal entry of its own rod that is
 * not later than the catch, then the rod's own fields, then empty texts. The cases share one list
 * of entries and one fallback rod.
 */
import { findCatchSetup } from '../catchSetup';

const entry = (rod_id: string | null, created_at: string, bait_name: string, hook_setup = '') => ({
  rod_id,
  created_at,
  bait_name,
  hook_bait: '',
  hook_setup,
});
// Entries of every session in the journal, newest first as the journal reads them.
const entries = [
  entry('rod-2', '2026-05-01T09:00:00Z', 'Maggots'),
  entry('rod-1', '2026-05-01T08:00:00Z', 'Corn', 'Method'),
  entry(null, '2026-05-01T07:30:00Z', 'Orphan'),
  entry('rod-1', '2026-05-01T07:00:00Z', 'Worm'),
];
const rod = { bait_custom: 'Boilies', hook_bait: '', hook_setup: 'Hair rig' };

describe('findCatchSetup', () => {
  it('takes the newest entry of the catch’s own rod at or before the catch', () => {
    expect(
      findCatchSetup({ rod_id: 'rod-1', caught_at: '2026-05-01T09:30:00Z', rods: rod }, entries),
    ).toEqual({ bait: 'Corn', hookBait: '', hook: 'Method' });
    // At 07:45 the Corn entry of 08:00 is still to come, which leaves Worm. Its blank rig is
    // filled from the rod, while its bait beats Boilies, so the fallback works field by field.
    expect(
      findCatchSetup({ rod_id: 'rod-1', caught_at: '2026-05-01T07:45:00Z', rods: rod }, entries),
    ).toEqual({ bait: 'Worm', hookBait: '', hook: 'Hair rig' });
  });

  it('falls back on the rod when no entry of that rod came before', () => {
    expect(
      findCatchSetup({ rod_id: 'rod-3', caught_at: '2026-05-01T09:30:00Z', rods: rod }, entries),
    ).toEqual({ bait: 'Boilies', hookBait: '', hook: 'Hair rig' });
  });

  it('gives an empty setup to a catch without a rod, ignoring entries without a rod', () => {
    expect(
      findCatchSetup({ rod_id: null, caught_at: '2026-05-01T09:30:00Z', rods: null }, entries),
    ).toEqual({ bait: '', hookBait: '', hook: '' });
  });
});
