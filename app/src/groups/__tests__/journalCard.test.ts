/*
 * Checks the texts of a journal card, built in English from a catch, the setup entries and a
 * translator. Two builders supply a full catch and an entry without texts, and each case changes
 * only the fields it is about.
 */
import { getTranslator } from '../../i18n/translate';
import type { JournalCatch, SetupEntry } from '../groupRows';
import { buildJournalCard } from '../journalCard';

const t = getTranslator('en');
const caughtAt = '2026-05-01T09:30:00.000Z';

/**
 * The full name and the rod's rig are blank on purpose: they must count as missing, so the byline
 * uses the username and the rig reads "unknown".
 */
const journalCatch = (changes: Partial<JournalCatch> = {}): JournalCatch => ({
  id: 'c1',
  session_id: 's1',
  rod_id: 'rod-1',
  user_id: 'u1',
  fish_species: 'Carp',
  weight_kg: 4.25,
  length_cm: null,
  caught_at: caughtAt,
  notes: null,
  profiles: { username: 'ion', full_name: '  ' },
  rods: { rod_number: 1, bait_custom: 'Corn', hook_bait: null, hook_setup: '  ' },
  ...changes,
});

/**
 * By default an entry is on the catch's rod and 90 minutes older than the catch, so it is in force
 * unless a case changes that.
 */
const setup = (changes: Partial<SetupEntry>): SetupEntry => ({
  id: 'e1',
  session_id: 's1',
  rod_id: 'rod-1',
  rod_number: 1,
  bait_name: null,
  hook_bait: null,
  hook_setup: null,
  created_at: '2026-05-01T08:00:00.000Z',
  ...changes,
});

describe('buildJournalCard', () => {
  it('a rod with bait only reads "not saved" and "unknown" for the rest', () => {
    const card = buildJournalCard(journalCatch(), [], t, 'en');
    expect(card).toMatchObject({
      rod: 'Rod 1',
      title: 'Carp · 4.25 kg',
      setup: 'Bait: Corn · Hook bait: not saved · Rig: unknown',
      setupMissing: false,
      length: null,
      notes: null,
    });
    expect(card.byline.startsWith('@ion · ')).toBe(true);
  });

  it('takes the setup in force from the entries of the catch’s rod', () => {
    // The first entry is half an hour too late and the second is on another rod, which leaves
    // Boilies; it also beats the rod's own Corn.
    const entries = [
      setup({ id: 'later', bait_name: 'Worm', created_at: '2026-05-01T10:00:00.000Z' }),
      setup({ id: 'other rod', rod_id: 'rod-2', bait_name: 'Maggots' }),
      setup({ bait_name: 'Boilies', hook_bait: 'Pop-up', hook_setup: 'Hair rig' }),
    ];
    expect(buildJournalCard(journalCatch(), entries, t, 'en').setup).toBe(
      'Bait: Boilies · Hook bait: Pop-up · Rig: Hair rig',
    );
  });

  it('a catch without a rod has no rod line and no setup', () => {
    // The entry has no rod either, so simply comparing the two null ids would wrongly match it.
    const card = buildJournalCard(
      journalCatch({ rod_id: null, rods: null }),
      [setup({ rod_id: null, bait_name: 'Orphan' })],
      t,
      'en',
    );
    expect(card.rod).toBeNull();
    expect(card).toMatchObject({ setup: 'Setup unavailable for this catch.', setupMissing: true });
  });

  // A weight of 0 is left out of the title instead of reading "0 kg", and a filled full name is
  // trimmed and preferred to the username.
  it.each([
    [
      'no weight, species or angler',
      { weight_kg: 0, fish_species: ' ', profiles: null },
      'Fish',
      'anonymous · ',
    ],
    [
      'a full name',
      { profiles: { username: 'ion', full_name: ' Ion Pop ' } },
      'Carp · 4.25 kg',
      'Ion Pop · ',
    ],
  ])('%s', (_, changes, title, byline) => {
    const card = buildJournalCard(journalCatch(changes), [], t, 'en');
    expect(card.title).toBe(title);
    expect(card.byline.startsWith(byline)).toBe(true);
  });

  it('shows a length above 0 and trimmed notes', () => {
    expect(
      buildJournalCard(journalCatch({ length_cm: 62.5, notes: '  at dawn ' }), [], t, 'en'),
    ).toMatchObject({ length: 'Length: 62.5 cm', notes: 'Notes: at dawn' });
    expect(
      buildJournalCard(journalCatch({ length_cm: 0, notes: '   ' }), [], t, 'en'),
    ).toMatchObject({ length: null, notes: null });
  });
});
