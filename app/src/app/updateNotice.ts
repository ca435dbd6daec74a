import type { Language } from '../i18n/language';

export type UpdateNoticeCopy = { eyebrow: string; title: string; message: string; action: string };

export type UpdateNotice = {
  enabled: boolean;
  /** Its dismissal is remembered under this id, so a new text needs a new id. */
  id: string;
  versionLabel: string;
  content: Partial<Record<Language, UpdateNoticeCopy>> & { ro: UpdateNoticeCopy };
};

/** What changed in this release; shown once per device until dismissed. */
export const UPDATE_NOTICE: UpdateNotice = {
  enabled: true,
  id: '1.0.0-update-2026-04-20',
  versionLabel: '1.0.0',
  content: {
    ro: {
      eyebrow: 'Noutati in versiunea 1.0.0',
      title: 'Aplicatia a fost actualizata',
      message:
        'Chatul afiseaza acum numele setat in profil, iar comunitatea si grupurile au imbunatatiri noi.',
      action: 'Am inteles',
    },
    en: {
      eyebrow: 'What is new in version 1.0.0',
      title: 'The app has been updated',
      message:
        'Chat now shows the profile display name first, and the community and groups include new improvements.',
      action: 'Got it',
    },
  },
};

/** The notice's texts in `language`, or in Romanian when it has none in that language. */
export function getUpdateNoticeCopy(notice: UpdateNotice, language: Language): UpdateNoticeCopy {
  return notice.content[language] ?? notice.content.ro;
}
