import type { SupabaseClient } from '@supabase/supabase-js';

import { deleteCatch } from '../backend/catches';
import type { BackendClient } from '../backend/client';
import { deleteMessage } from '../backend/messages';
import { setProfileRole } from '../backend/profiles';
import { request, writtenRow, type Written } from '../backend/request';
import { deleteWater } from '../backend/waters';
import {
  buildModerationUpdate,
  type ModerationAction,
  type ModerationDurationKey,
  type ModerationKind,
} from '../community/moderation';
import type { ProfileRole } from '../backend/database.types';
import type { DeletableList, ManagedList } from './managedContent';

/** Deletes one row of a list; only a row that comes back counts as deleted. */
export async function deleteManagedRow(
  client: BackendClient,
  list: DeletableList,
  id: string,
): Promise<Written<{ id: string }>> {
  switch (list) {
    case 'locations':
      return deleteWater(client, id);
    case 'catches':
      return deleteCatch(client, id);
    case 'messages':
      return deleteMessage(client, 'global', id);
    case 'groups':
      return writtenRow(
        await request(() => client.from('groups').delete().eq('id', id).select('id')),
      );
  }
}

/**
 * Sets or lifts a mute or ban on a user: one update of the two columns of that kind, read back,
 * so that a write the row rules filtered out (rights lost) is not taken for done.
 */
export async function writeModeration(
  client: BackendClient,
  userId: string,
  kind: ModerationKind,
  action: ModerationAction,
  durationKey: ModerationDurationKey,
): Promise<Written<{ id: string }>> {
  const changes = buildModerationUpdate(kind, action, durationKey);
  return writtenRow(
    await request(() =>
      (client as unknown as SupabaseClient)
        .from('profiles')
        .update(changes)
        .eq('id', userId)
        .select('id'),
    ),
  );
}

export function writeRole(
  client: BackendClient,
  userId: string,
  role: ProfileRole,
): Promise<Written<{ id: string; role: ProfileRole }>> {
  return setProfileRole(client, userId, role);
}

const tables: Record<ManagedList, 'locations' | 'catches' | 'groups' | 'messages' | 'profiles'> = {
  locations: 'locations',
  catches: 'catches',
  groups: 'groups',
  messages: 'messages',
  users: 'profiles',
};

/**
 * Whether a row a write did not reach is still there for the user to see: then the write was
 * refused, not overtaken by a delete. A read that fails cannot tell, and counts as still there.
 */
export async function isRowStillThere(
  client: BackendClient,
  list: ManagedList,
  id: string,
): Promise<boolean> {
  const reply = await request(() => client.from(tables[list]).select('id').eq('id', id).limit(1));
  return reply.error !== null || !Array.isArray(reply.data) || reply.data.length > 0;
}
