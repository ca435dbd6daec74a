/*
 * Turns one journal catch into the finished, translated strings of its card, so that drawing the
 * card needs no further decisions about missing values. The setup line is worked out from the
 * setup entries through `findCatchSetup`; the other lines come from the catch row and its nested
 * profile and rod.
 */
import { getDisplayName } from '../chat/displayName';
import { formatDate, formatTime } from '../i18n/format';
import type { Language } from '../i18n/language';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import type { Translator } from '../i18n/translate';
import { findCatchSetup } from './catchSetup';
import type { JournalCatch, SetupEntry } from './groupRows';

/** The lines of one journal card, top to bottom; a line left out is null. */
export type JournalCard = {
  rod: string | null;
  title: string;
  byline: string;
  setup: string;
  /** The setup line stands for a missing setup and is drawn in the soft colour. */
  setupMissing: boolean;
  length: string | null;
  notes: string | null;
};

const hourMinute: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

export function buildJournalCard(
  journalCatch: JournalCatch,
  setupEntries: readonly SetupEntry[],
  t: Translator,
  language: Language,
): JournalCard {
  // Compared with null and undefined below, not by truthiness, so a rod numbered 0 would still get
  // its line.
  const rodNumber = journalCatch.rods?.rod_number;
  // A species of blanks only trims to an empty string, which `||` replaces with the unknown-fish
  // text.
  const species = journalCatch.fish_species?.trim() || t('groups.unknownFish');
  const weight = journalCatch.weight_kg;
  const angler = getDisplayName(
    journalCatch.profiles?.full_name,
    journalCatch.profiles?.username,
    t('groups.unknownUser'),
  );
  // The bait alone decides whether a setup counts as present: a hook or hook bait without a bait
  // still gives the missing-setup line.
  const setup = findCatchSetup(journalCatch, setupEntries);
  // Tested by truthiness, so a length of 0 drops the line just as null does.
  const length = journalCatch.length_cm;
  const notes = journalCatch.notes?.trim();
  return {
    rod:
      rodNumber !== null && rodNumber !== undefined
        ? t('groups.catchRod', { number: rodNumber })
        : null,
    title: weight ? `${species} · ${formatPlainDecimal(weight)} kg` : species,
    byline: [
      angler,
      formatDate(language, journalCatch.caught_at),
      formatTime(language, journalCatch.caught_at, hourMinute),
    ].join(' · '),
    setup: setup.bait
      ? t('groups.catchSetup', {
          bait: setup.bait,
          hookBait: setup.hookBait || t('groups.noHookBaitValue'),
          hook: setup.hook || t('groups.noHookValue'),
        })
      : t('groups.catchNoSetup'),
    setupMissing: !setup.bait,
    length: length ? t('groups.catchLength', { value: formatPlainDecimal(length) }) : null,
    notes: notes ? t('groups.catchNotes', { value: notes }) : null,
  };
}
