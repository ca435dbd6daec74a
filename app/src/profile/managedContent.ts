/*
 * Defines the row shapes of the content panel and the pure functions that search, merge and
 * describe them. `loadManagedContent` fills a `ManagedContent`; `filterManagedRows` then narrows a
 * list on the device, and `mergeManagedRows` adds rows that a backend search found beyond the
 * loaded ones. Each function takes the list's name along with its rows, and that name decides how
 * a row is read. The casts rely on it, so a name and rows from different lists must never be
 * mixed.
 */
import type { Profile } from '../backend/database.types';
import { formatDate, formatDateTime } from '../i18n/format';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import type { TranslationKey, Translator } from '../i18n/translate';

/** The lists of the content panel; "users" only for administrators. */
export type ManagedList = 'locations' | 'catches' | 'groups' | 'messages' | 'users';

/** The lists whose rows can be deleted, named after their tables. */
export type DeletableList = Exclude<ManagedList, 'users'>;

/**
 * Leaving out `users` for others matches `loadManagedContent`, which gives them an empty users
 * list without asking the backend.
 */
export const managedListsFor = (isAdmin: boolean): readonly ManagedList[] =>
  isAdmin
    ? ['locations', 'catches', 'groups', 'messages', 'users']
    : ['locations', 'catches', 'groups', 'messages'];

/**
 * The field names, including the embedded `creator`, must match the columns and aliases selected
 * in `loadManagedContent`; the rows are cast to this type, so the compiler does not notice a
 * difference.
 */
export type ManagedWater = {
  id: string;
  name: string;
  created_at: string;
  created_by: string | null;
  is_public: boolean;
  creator: { username: string; full_name: string | null } | null;
};

/**
 * Has `caught_at` in place of the `created_at` that the other rows carry, which is why
 * `managedRowDate` treats catches apart.
 */
export type ManagedCatch = {
  id: string;
  fish_species: string | null;
  weight_kg: number | null;
  caught_at: string;
  user_id: string;
  catcher: { username: string } | null;
  water: { name: string } | null;
};

export type ManagedGroup = {
  id: string;
  name: string;
  invite_code: string;
  created_at: string;
  owner_id: string;
};

export type ManagedMessage = {
  id: string;
  content: string | null;
  created_at: string;
  user_id: string;
  author: { username: string } | null;
};

/**
 * These columns are also listed by hand in the `users` source of `loadManagedContent`; a field
 * added here has to be added there.
 */
export type ManagedUser = Pick<
  Profile,
  | 'id'
  | 'username'
  | 'full_name'
  | 'role'
  | 'created_at'
  | 'muted_until'
  | 'mute_permanent'
  | 'banned_until'
  | 'ban_permanent'
>;

export type ManagedContent = {
  locations: ManagedWater[];
  catches: ManagedCatch[];
  groups: ManagedGroup[];
  messages: ManagedMessage[];
  users: ManagedUser[];
};

/**
 * Looks up the row type by list name: `ManagedRow<'catches'>` is `ManagedCatch`, while
 * `ManagedRow<ManagedList>` is the union of all five and needs a cast before its own fields can be
 * read.
 */
export type ManagedRow<List extends ManagedList> = ManagedContent[List][number];

/**
 * One shared object with mutable arrays, so replace it and never push into it.
 */
export const emptyManagedContent: ManagedContent = {
  locations: [],
  catches: [],
  groups: [],
  messages: [],
  users: [],
};

/** The most rows one read of a list brings; a list this long may hold older rows unseen. */
export const managedListLimit = 200;

/** The date each list is ordered by, newest first. */
export function managedRowDate(list: ManagedList, row: ManagedRow<ManagedList>): string {
  // Must name the same column as `order` in the loader's sources; otherwise merged rows would be
  // sorted differently from loaded ones.
  return list === 'catches'
    ? (row as ManagedCatch).caught_at
    : (row as { created_at: string }).created_at;
}

/**
 * Serves both the subtitle and the search texts, so typing the scope word shown on screen finds
 * the row.
 */
export function scopeWordKey(isPublic: boolean): TranslationKey {
  return isPublic ? 'profile.locationScopeGlobal' : 'profile.locationScopePersonal';
}

/** A weight as the panel writes it: a plain decimal, empty without one. */
export function weightText(weight: number | null | undefined): string {
  // Tests for null and undefined rather than for any falsy value, so a weight of 0 still gives a
  // text.
  return weight === null || weight === undefined ? '' : formatPlainDecimal(weight);
}

/** The texts of a row the search looks in. */
export function searchTextsOf(list: ManagedList, row: ManagedRow<ManagedList>, t: Translator) {
  // The backend search is meant to cover the same fields, so a change here belongs in
  // `buildManagedSearchFilter` too. Missing embeds yield undefined, which the filter skips.
  switch (list) {
    case 'locations': {
      const water = row as ManagedWater;
      return [
        water.name,
        water.creator?.username,
        water.creator?.full_name,
        t(scopeWordKey(water.is_public)),
      ];
    }
    case 'catches': {
      const entry = row as ManagedCatch;
      return [
        entry.fish_species,
        entry.catcher?.username,
        entry.water?.name,
        weightText(entry.weight_kg),
      ];
    }
    case 'groups': {
      const group = row as ManagedGroup;
      return [group.name, group.invite_code];
    }
    case 'messages': {
      const message = row as ManagedMessage;
      return [message.content, message.author?.username];
    }
    case 'users': {
      const user = row as ManagedUser;
      return [user.username, user.full_name];
    }
  }
}

/** The search as compared: trimmed, in lower case; empty shows every row. */
export function searchTermOf(text: string): string {
  // For example, "  Pike " becomes "pike", and a text of spaces alone becomes empty.
  return text.trim().toLowerCase();
}

/** The rows of a list that the search keeps, in their loaded order. */
export function filterManagedRows<List extends ManagedList>(
  list: List,
  rows: readonly ManagedRow<List>[],
  searchText: string,
  t: Translator,
): ManagedRow<List>[] {
  const term = searchTermOf(searchText);
  // Returns a copy, so the caller can sort or change the result without touching the loaded rows.
  if (!term) return [...rows];
  return rows.filter((row) =>
    searchTextsOf(list, row, t).some((text) => !!text && text.toLowerCase().includes(term)),
  );
}

/**
 * Rows found by the backend beside the loaded ones: the union by id, newest first, as each list
 * is ordered.
 */
export function mergeManagedRows<List extends ManagedList>(
  list: List,
  loaded: readonly ManagedRow<List>[],
  found: readonly ManagedRow<List>[],
): ManagedRow<List>[] {
  // The first row with an id wins, so a loaded row is kept over the found one. Loaded A and B with
  // found B and C give A, loaded B and C, which are then sorted by date. The dates are compared as
  // strings, which follows time only while they share one format and offset.
  const byId = new Map<string, ManagedRow<List>>();
  for (const row of [...loaded, ...found]) if (!byId.has(row.id)) byId.set(row.id, row);
  return [...byId.values()].sort((a, b) =>
    managedRowDate(list, b).localeCompare(managedRowDate(list, a)),
  );
}

export type RowTexts = { title: string; subtitle: string; deleteLabel: string };

/**
 * `isAdmin` matters just for locations, where it decides whether the creator is named.
 */
export type RowTextContext = { t: Translator; language: string; isAdmin: boolean };

/** Title, subtitle and delete label of a deletable row. */
export function describeManagedRow(
  list: DeletableList,
  row: ManagedRow<DeletableList>,
  { t, language, isAdmin }: RowTextContext,
): RowTexts {
  const join = (...parts: string[]) => parts.join(' · ');
  switch (list) {
    case 'locations': {
      const water = row as ManagedWater;
      const scope = t(scopeWordKey(water.is_public));
      // Falls from the username to the trimmed full name and then to the unknown-user text, so a
      // name of spaces alone is not shown.
      const creator = t('profile.locationCreatedBy', {
        username:
          water.creator?.username || water.creator?.full_name?.trim() || t('profile.unknownUser'),
      });
      const created = t('profile.createdOn', { date: formatDate(language, water.created_at) });
      // The creator is named for an administrator looking at a personal location; public ones, and
      // the user's own view, show scope and date.
      return {
        title: water.name,
        subtitle:
          !water.is_public && isAdmin ? join(scope, creator, created) : join(scope, created),
        deleteLabel: t('profile.deleteLocationLabel', { name: water.name }),
      };
    }
    case 'catches': {
      const entry = row as ManagedCatch;
      const species = entry.fish_species?.trim() || t('profile.catchWithoutSpecies');
      // A weight that is null or 0 adds nothing, so the title is then the species alone.
      const weight = entry.weight_kg ? ` · ${weightText(entry.weight_kg)} kg` : '';
      return {
        title: species + weight,
        subtitle: join(
          `@${entry.catcher?.username || t('profile.unknownUser')}`,
          entry.water?.name || '-',
          formatDate(language, entry.caught_at),
        ),
        deleteLabel: t('profile.deleteCatchLabel'),
      };
    }
    case 'groups': {
      const group = row as ManagedGroup;
      return {
        title: group.name,
        subtitle: t('profile.codeAndDate', {
          code: group.invite_code,
          date: formatDate(language, group.created_at),
        }),
        deleteLabel: t('profile.deleteGroupLabel', { name: group.name }),
      };
    }
    case 'messages': {
      const message = row as ManagedMessage;
      return {
        title: message.content?.trim() || t('profile.messageWithoutContent'),
        subtitle: join(
          `@${message.author?.username || t('profile.unknownUser')}`,
          formatDateTime(language, message.created_at),
        ),
        deleteLabel: t('profile.deleteMessageLabel'),
      };
    }
  }
}

const nothingLoadedForAdmin: Record<ManagedList, TranslationKey> = {
  locations: 'profile.noLocationsToModerate',
  catches: 'profile.noCatchesToModerate',
  groups: 'profile.noGroupsToModerate',
  messages: 'profile.noMessagesToModerate',
  users: 'profile.noUsersToModerate',
};

/**
 * Has no `users` entry, so `emptyStateKey` must rule that list out before reading it.
 */
const nothingLoadedForUser: Record<DeletableList, TranslationKey> = {
  locations: 'profile.noLocationsYet',
  catches: 'profile.noCatchesYet',
  groups: 'profile.noGroupsYet',
  messages: 'profile.noMessagesYet',
};

const nothingMatches: Record<ManagedList, TranslationKey> = {
  locations: 'profile.noLocationsMatch',
  catches: 'profile.noCatchesMatch',
  groups: 'profile.noGroupsMatch',
  messages: 'profile.noMessagesMatch',
  users: 'profile.noUsersMatch',
};

/** The line shown in place of a list that shows no row. */
export function emptyStateKey(
  list: ManagedList,
  isAdmin: boolean,
  loadedCount: number,
): TranslationKey {
  // `loadedCount` is the number of rows before the search. With 12 loaded and none shown, the
  // search hid them and the no-match text fits; with 0 loaded the list itself is empty, even if a
  // search is typed.
  if (loadedCount > 0) return nothingMatches[list];
  // The test for `users` also narrows `list` to the deletable ones, which the lookup below needs
  // to compile.
  if (isAdmin || list === 'users') return nothingLoadedForAdmin[list];
  return nothingLoadedForUser[list];
}
