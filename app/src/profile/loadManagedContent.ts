import type { SupabaseClient } from '@supabase/supabase-js';

import { toOne } from '../backend/embed';
import { moderationColumns } from '../backend/profiles';
import type { BackendClient } from '../backend/client';
import { request } from '../backend/request';
import type { Translator } from '../i18n/translate';
import {
  managedListLimit,
  searchTermOf,
  type ManagedContent,
  type ManagedList,
  type ManagedRow,
} from './managedContent';
import { buildProfileSearchFilter, quotedSearchPattern } from '../backend/profileSearch';
import { buildManagedSearchFilter, type SearchRelations } from './managedSearch';

type Source = { table: string; columns: string; order: string; owner: string | null };

const sources: Record<ManagedList, Source> = {
  locations: {
    table: 'locations',
    columns:
      'id, name, created_at, created_by, is_public, creator:profiles!locations_created_by_fkey(username, full_name)',
    order: 'created_at',
    owner: 'created_by',
  },
  catches: {
    table: 'catches',
    columns:
      'id, fish_species, weight_kg, caught_at, user_id, catcher:profiles!catches_user_id_fkey(username), water:locations!catches_location_id_fkey(name)',
    order: 'caught_at',
    owner: 'user_id',
  },
  groups: {
    table: 'groups',
    columns: 'id, name, invite_code, created_at, owner_id',
    order: 'created_at',
    owner: 'owner_id',
  },
  messages: {
    table: 'messages',
    columns: 'id, content, created_at, user_id, author:profiles!messages_user_id_fkey(username)',
    order: 'created_at',
    owner: 'user_id',
  },
  users: {
    table: 'profiles',
    columns: `id, username, full_name, role, created_at, ${moderationColumns}`,
    order: 'created_at',
    owner: null,
  },
};

const embeds = ['creator', 'catcher', 'water', 'author'] as const;

/** Every to-one embed of a row as one object (`toOne`). */
function shaped<Row>(row: Record<string, unknown>): Row {
  const copy = { ...row };
  for (const key of embeds) if (key in copy) copy[key] = toOne(copy[key]);
  return copy as Row;
}

export type ManagedViewer = { userId: string; isAdmin: boolean };

// The lists' select lists and filters are built per list, so they go through an untyped view of
// the client; every answer is shaped into the panel's row types in one place.
function selectList(client: BackendClient, list: ManagedList, { userId, isAdmin }: ManagedViewer) {
  const source = sources[list];
  let query = (client as unknown as SupabaseClient)
    .from(source.table)
    .select(source.columns)
    .order(source.order, { ascending: false })
    .limit(managedListLimit);
  if (list === 'users') query = query.neq('id', userId);
  else if (!isAdmin && source.owner) query = query.eq(source.owner, userId);
  return query;
}

async function readList<List extends ManagedList>(
  run: () => PromiseLike<{ data: unknown; error: { message: string } | null; status: number }>,
): Promise<ManagedRow<List>[] | null> {
  const reply = await request(run);
  if (reply.error || !Array.isArray(reply.data)) return null;
  return (reply.data as Record<string, unknown>[]).map((row) => shaped<ManagedRow<List>>(row));
}

/**
 * The five lists at once, newest first, 200 each: everybody's for an administrator, else the
 * user's own (no users). A list that cannot be read is empty.
 */
export async function loadManagedContent(
  client: BackendClient,
  viewer: ManagedViewer,
): Promise<ManagedContent> {
  const read = <List extends ManagedList>(list: List) =>
    list === 'users' && !viewer.isAdmin
      ? Promise.resolve([] as ManagedRow<List>[])
      : readList<List>(() => selectList(client, list, viewer)).then((rows) => rows ?? []);
  const [locations, catches, groups, messages, users] = await Promise.all([
    read('locations'),
    read('catches'),
    read('groups'),
    read('messages'),
    read('users'),
  ]);
  return { locations, catches, groups, messages, users };
}

async function matchingIds(
  client: BackendClient,
  table: 'profiles' | 'locations',
  term: string,
): Promise<string[]> {
  const filter =
    table === 'profiles'
      ? buildProfileSearchFilter(term)
      : `name.ilike.${quotedSearchPattern(term)}`;
  const reply = await request(() =>
    client.from(table).select('id').or(filter).limit(managedListLimit),
  );
  return Array.isArray(reply.data) ? reply.data.map((row) => row.id) : [];
}

/**
 * The rows of a list that match the search on the backend, on the fields the device filter
 * reads, newest first, 200 at most; null when the search cannot be run. A list of 200 loaded
 * rows may hold older ones unseen, which the device filter alone would never find.
 */
export async function searchManagedContent<List extends ManagedList>(
  client: BackendClient,
  list: List,
  searchText: string,
  viewer: ManagedViewer,
  t: Translator,
): Promise<ManagedRow<List>[] | null> {
  const term = searchTermOf(searchText);
  if (!term || (list === 'users' && !viewer.isAdmin)) return null;
  const needsPeople = list === 'locations' || list === 'catches' || list === 'messages';
  const [personIds, waterIds] = await Promise.all([
    needsPeople ? matchingIds(client, 'profiles', term) : [],
    list === 'catches' ? matchingIds(client, 'locations', term) : [],
  ]);
  const relations: SearchRelations = { personIds, waterIds };
  return readList<List>(() =>
    selectList(client, list, viewer).or(buildManagedSearchFilter(list, term, relations, t)),
  );
}
