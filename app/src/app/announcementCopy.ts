import type { Language } from '../i18n/language';

/** A row of `app_announcements` as the banner reads it; `link_url` is absent on older backends. */
export type LiveAnnouncement = {
  id: string;
  title_ro: string | null;
  title_en: string | null;
  message_ro: string | null;
  message_en: string | null;
  link_url?: string | null;
  updated_at: string;
};

export type AnnouncementCopy = { title: string; message: string };

function firstFilled(...texts: (string | null | undefined)[]): string {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return '';
}

/** Title and message for `language`, each falling back to the other language's text. */
export function getLocalizedAnnouncementCopy(
  language: Language,
  row: LiveAnnouncement,
): AnnouncementCopy {
  if (language === 'ro') {
    return {
      title: firstFilled(row.title_ro, row.title_en),
      message: firstFilled(row.message_ro, row.message_en),
    };
  }
  return {
    title: firstFilled(row.title_en, row.title_ro),
    message: firstFilled(row.message_en, row.message_ro),
  };
}

/**
 * The notice mark of a row. It holds `updated_at` exactly as received, so every publish (which
 * sets a new time) shows the announcement again to users who dismissed an earlier one.
 */
export function getAnnouncementMarkId(row: LiveAnnouncement): string {
  return `admin-announcement:${row.id}:${row.updated_at}`;
}
