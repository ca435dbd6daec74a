import { deleteCatch } from '../backend/catches';
import type { BackendClient } from '../backend/client';
import { deleteMessage } from '../backend/messages';
import { request, writtenRow, type Written } from '../backend/request';
import { deleteWater } from '../backend/waters';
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
