import { buildProfileSearchFilter, quotedSearchPattern } from '../community/profileSearch';
import type { Translator } from '../i18n/translate';
import { scopeWordKey, searchTermOf, type ManagedList } from './managedContent';

/** What a backend search of a list looks for, besides the list's own text columns. */
export type SearchRelations = {
  /** People whose handle or name matches: creators, catchers, authors. */
  personIds: readonly string[];
  /** Waters whose name matches: the water of a catch. */
  waterIds: readonly string[];
};

const plainDecimal = /^\d+(?:\.\d+)?$/;

// Ids come from the backend's own answers (uuids); they are listed as they came.
const inList = (column: string, ids: readonly string[]) =>
  ids.length > 0 ? [`${column}.in.(${ids.join(',')})`] : [];

/**
 * The `or` filter of a backend search over the same fields the device filter reads: the
 * scope word of a water (in the current language) and the weight of a catch are matched on the
 * device's side and become conditions on `is_public` and `weight_kg`.
 */
export function buildManagedSearchFilter(
  list: ManagedList,
  searchText: string,
  relations: SearchRelations,
  t: Translator,
): string {
  const term = searchTermOf(searchText);
  const like = (column: string) => `${column}.ilike.${quotedSearchPattern(term)}`;
  switch (list) {
    case 'locations':
      return [
        like('name'),
        ...inList('created_by', relations.personIds),
        ...[true, false]
          .filter((isPublic) => t(scopeWordKey(isPublic)).toLowerCase().includes(term))
          .map((isPublic) => `is_public.is.${isPublic}`),
      ].join(',');
    case 'catches':
      return [
        like('fish_species'),
        ...inList('user_id', relations.personIds),
        ...inList('location_id', relations.waterIds),
        ...(plainDecimal.test(term) ? [`weight_kg.eq.${term}`] : []),
      ].join(',');
    case 'groups':
      return [like('name'), like('invite_code')].join(',');
    case 'messages':
      return [like('content'), ...inList('user_id', relations.personIds)].join(',');
    case 'users':
      return buildProfileSearchFilter(term);
  }
}
