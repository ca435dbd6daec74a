import type { TranslationKey } from '../i18n/translate';

/** The four tabs of an open group, in their order, by the value that names them. */
export type GroupTab = 'jurnal' | 'clasament' | 'membri' | 'chat';

export const groupTabs: readonly { tab: GroupTab; label: TranslationKey }[] = [
  { tab: 'jurnal', label: 'groups.tabJournal' },
  { tab: 'clasament', label: 'groups.tabLeaderboard' },
  { tab: 'membri', label: 'groups.tabMembers' },
  { tab: 'chat', label: 'groups.tabChat' },
];
