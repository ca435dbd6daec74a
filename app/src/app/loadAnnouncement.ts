import type { BackendClient } from '../backend/client';
import { isMissingAnnouncementLinkColumn } from '../backend/errors';
import type { LiveAnnouncement } from './announcementCopy';

function newestActive(client: BackendClient) {
  return client
    .from('app_announcements')
    .select('id, title_ro, title_en, message_ro, message_en, link_url, updated_at')
    .eq('is_active', true)
    .order('updated_at', { ascending: false })
    .limit(1);
}

function newestActiveWithoutLink(client: BackendClient) {
  return client
    .from('app_announcements')
    .select('id, title_ro, title_en, message_ro, message_en, updated_at')
    .eq('is_active', true)
    .order('updated_at', { ascending: false })
    .limit(1);
}

/**
 * The newest active announcement, or null when there is none or the read fails. A backend
 * without `link_url` is read again without that column.
 */
export async function loadAnnouncement(client: BackendClient): Promise<LiveAnnouncement | null> {
  const withLink = await newestActive(client);
  if (!withLink.error) return withLink.data?.[0] ?? null;
  if (!isMissingAnnouncementLinkColumn(withLink.error)) return null;
  const withoutLink = await newestActiveWithoutLink(client);
  return withoutLink.error ? null : (withoutLink.data?.[0] ?? null);
}
