import type { TranslationKey } from '../i18n/translate';
import { isWebAddress } from '../platform/webAddress';

/** The announcement row as the editor reads it; `link_url` is absent on an older backend. */
export type LoadedAnnouncement = {
  id: string;
  title_ro: string | null;
  title_en: string | null;
  message_ro: string | null;
  message_en: string | null;
  link_url?: string | null;
  is_active: boolean;
  updated_at: string;
  created_at: string;
};

export type AnnouncementForm = {
  titleRo: string;
  messageRo: string;
  titleEn: string;
  messageEn: string;
  link: string;
};

/** The columns one publish writes; the backend dates the write itself. */
export type AnnouncementRecord = {
  title_ro: string | null;
  title_en: string | null;
  message_ro: string | null;
  message_en: string | null;
  link_url: string;
  is_active: boolean;
  updated_at: string;
};

export function emptyAnnouncementForm(defaultLink: string): AnnouncementForm {
  return { titleRo: '', messageRo: '', titleEn: '', messageEn: '', link: defaultLink };
}

/** The form filled from a row: its texts, and its link or the default one. */
export function announcementFormOf(
  row: LoadedAnnouncement | null,
  defaultLink: string,
): AnnouncementForm {
  if (!row) return emptyAnnouncementForm(defaultLink);
  return {
    titleRo: row.title_ro ?? '',
    messageRo: row.message_ro ?? '',
    titleEn: row.title_en ?? '',
    messageEn: row.message_en ?? '',
    link: row.link_url?.trim() || defaultLink,
  };
}

/**
 * Whether a load brings a different row than the one the form was filled from: only then is
 * the form filled anew, so a refresh (every focus of the tab) keeps what the administrator is
 * typing.
 */
export function isNewAnnouncementVersion(
  shown: Pick<LoadedAnnouncement, 'id' | 'updated_at'> | null,
  loaded: Pick<LoadedAnnouncement, 'id' | 'updated_at'> | null,
): boolean {
  if (!shown || !loaded) return shown !== loaded;
  return shown.id !== loaded.id || shown.updated_at !== loaded.updated_at;
}

export type AnnouncementCheck =
  { ok: true; record: AnnouncementRecord } | { ok: false; message: TranslationKey };

/**
 * The record a publish writes: trimmed texts (blank ones empty), the trimmed link or the
 * default one. At least one text is needed, and the link must be a web address: the banner
 * opens it outside the app.
 */
export function buildAnnouncementRecord(
  form: AnnouncementForm,
  defaultLink: string,
  now: Date = new Date(),
): AnnouncementCheck {
  const text = (value: string) => value.trim() || null;
  const texts = {
    title_ro: text(form.titleRo),
    title_en: text(form.titleEn),
    message_ro: text(form.messageRo),
    message_en: text(form.messageEn),
  };
  if (Object.values(texts).every((value) => value === null)) {
    return { ok: false, message: 'profile.announcementValidationMessage' };
  }
  const link = form.link.trim() || defaultLink;
  if (!isWebAddress(link)) return { ok: false, message: 'profile.announcementLinkInvalid' };
  return {
    ok: true,
    record: { ...texts, link_url: link, is_active: true, updated_at: now.toISOString() },
  };
}
