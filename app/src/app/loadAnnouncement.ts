import type { SupabaseClient } from '@supabase/supabase-js';

import { isMissingAnnouncementLinkColumn } from '../backend/errors';
import type { LiveAnnouncement } from './announcementCopy';

const columnsWithLink = 'id, title_ro, title_en, message_ro, message_en, link_url, updated_at';
const columnsWithoutLink = 'id, title_ro, title_en, message_ro, message_en, updated_at';

async function readNewestActive(client: SupabaseClient, selection: string) {
  return client
    .from('app_announcements')
    .select(selection)
    .eq('is_active', true)
    .order('updated_at', { ascending: false })
    .limit(1);
}

/**
 * The newest active announcement, or null when there is none or the read fails. A backend
 * without `link_url` is read again without that column.
 */
export async function loadAnnouncement(client: SupabaseClient): Promise<LiveAnnouncement | null> {
  let result = await readNewestActive(client, columnsWithLink);
  if (result.error && isMissingAnnouncementLinkColumn(result.error)) {
    result = await readNewestActive(client, columnsWithoutLink);
  }
  if (result.error) return null;
  const [row] = (result.data ?? []) as unknown as LiveAnnouncement[];
  return row ?? null;
}
