import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '../backend/client';
import { isMissingAnnouncementLinkColumn } from '../backend/errors';
import { request, writtenRow, type Reply, type Written } from '../backend/request';
import type { AnnouncementRecord, LoadedAnnouncement } from './announcementForm';

const columns =
  'id, title_ro, title_en, message_ro, message_en, link_url, is_active, updated_at, created_at';
const columnsWithoutLink =
  'id, title_ro, title_en, message_ro, message_en, is_active, updated_at, created_at';

// An older backend has no `link_url`: every read and write is asked again without it.
const table = (client: BackendClient) =>
  (client as unknown as SupabaseClient).from('app_announcements');

async function withLinkFallback<Data>(
  send: (withLink: boolean) => PromiseLike<Reply<Data>>,
): Promise<Reply<Data>> {
  const reply = await request(() => send(true));
  return reply.error && isMissingAnnouncementLinkColumn(reply.error)
    ? request(() => send(false))
    : reply;
}

export type LatestAnnouncement = { ok: true; row: LoadedAnnouncement | null } | { ok: false };

/** The most recently updated announcement, active or not; none on an empty table. */
export async function loadLatestAnnouncement(client: BackendClient): Promise<LatestAnnouncement> {
  const reply = await withLinkFallback<LoadedAnnouncement[]>(
    (withLink) =>
      table(client)
        .select(withLink ? columns : columnsWithoutLink)
        .order('updated_at', { ascending: false })
        .limit(1) as unknown as PromiseLike<Reply<LoadedAnnouncement[]>>,
  );
  if (reply.error || !Array.isArray(reply.data)) return { ok: false };
  return { ok: true, row: reply.data[0] ?? null };
}

const withoutLink = ({ link_url: _link, ...rest }: Partial<AnnouncementRecord>) => rest;

function updateRow(
  client: BackendClient,
  id: string,
  changes: Partial<AnnouncementRecord>,
): Promise<Written<{ id: string }>> {
  return withLinkFallback<{ id: string }[]>(
    (withLink) =>
      table(client)
        .update(withLink ? changes : withoutLink(changes))
        .eq('id', id)
        .select('id') as unknown as PromiseLike<Reply<{ id: string }[]>>,
  ).then(writtenRow);
}

/**
 * Publishes the record: into the loaded row, reactivating it; or, with no row loaded or the
 * loaded one gone, as a new row naming its creator. The backend keeps one row active.
 */
export async function saveAnnouncement(
  client: BackendClient,
  loadedId: string | null,
  record: AnnouncementRecord,
  userId: string,
): Promise<Written<{ id: string }>> {
  if (loadedId) {
    const updated = await updateRow(client, loadedId, record);
    if (updated.ok || updated.error !== null) return updated;
  }
  const inserted = await withLinkFallback<{ id: string }[]>(
    (withLink) =>
      table(client)
        .insert({ ...(withLink ? record : withoutLink(record)), created_by: userId })
        .select('id') as unknown as PromiseLike<Reply<{ id: string }[]>>,
  );
  return writtenRow(inserted);
}

/** Hides the loaded announcement. */
export function deactivateAnnouncement(
  client: BackendClient,
  id: string,
  now: Date = new Date(),
): Promise<Written<{ id: string }>> {
  return updateRow(client, id, { is_active: false, updated_at: now.toISOString() });
}
