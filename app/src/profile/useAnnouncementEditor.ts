/*
 * Loads the latest announcement into an editable form and publishes or hides it. `loaded` is the
 * row that writes refer to, while `filledFrom` decides whether a reload may overwrite the form.
 * Both writes end in `finish`, which reloads after a success so that the state follows the
 * backend. The owner has to call `loadAnnouncementFor` with the viewer's admin status first; until
 * a row is loaded, `hide` does nothing and `publish` passes a null id.
 */
import { useCallback, useRef, useState } from 'react';

import { useAuthStore } from '../auth/authStore';
import { getSupabase } from '../backend/client';
import { settings } from '../backend/config';
import type { Translator } from '../i18n/translate';
import {
  announcementFormOf,
  buildAnnouncementRecord,
  emptyAnnouncementForm,
  isNewAnnouncementVersion,
  type AnnouncementForm,
  type LoadedAnnouncement,
} from './announcementForm';
import {
  deactivateAnnouncement,
  loadLatestAnnouncement,
  saveAnnouncement,
} from './announcementRequests';
import type { ShowMessage } from '../ui/sheetMessage';

/** The product's web site: the link of an announcement whose link field is left blank. */
export const defaultAnnouncementLink = settings.websiteUrl;

/** The announcement card's state: the row it works on, the form and the busy flag. */
export function useAnnouncementEditor(t: Translator, showMessage: ShowMessage) {
  const [loaded, setLoaded] = useState<LoadedAnnouncement | null>(null);
  const [form, setForm] = useState<AnnouncementForm>(() =>
    emptyAnnouncementForm(defaultAnnouncementLink),
  );
  const [busy, setBusy] = useState(false);
  // The row version the form was last filled from: a refresh that brings the same one keeps
  // what is being typed.
  const filledFrom = useRef<LoadedAnnouncement | null>(null);

  // Ref and form are set together, so the next comparison is made against the version the form
  // really came from.
  const fill = (row: LoadedAnnouncement | null) => {
    filledFrom.current = row;
    setForm(announcementFormOf(row, defaultAnnouncementLink));
  };

  // The empty dependency list keeps this function's identity stable. It works because the body
  // uses only its argument, state setters, the ref and module-level values; reading `loaded` or
  // `form` here would give their first-render values.
  const loadAnnouncementFor = useCallback(async (isAdmin: boolean) => {
    if (!isAdmin) {
      // Without admin rights row, version and form are all reset, so nothing from an earlier
      // administrator session remains.
      setLoaded(null);
      filledFrom.current = null;
      setForm(emptyAnnouncementForm(defaultAnnouncementLink));
      return;
    }
    const latest = await loadLatestAnnouncement(getSupabase());
    if (!latest.ok) {
      // A failed read drops the row but leaves the form and `filledFrom` alone, so typed text
      // survives.
      setLoaded(null);
      return;
    }
    setLoaded(latest.row);
    if (isNewAnnouncementVersion(filledFrom.current, latest.row)) fill(latest.row);
  }, []);

  const change = (changes: Partial<AnnouncementForm>) =>
    setForm((current) => ({ ...current, ...changes }));

  // A failed write skips the reload and keeps the form as typed. After a success the message is
  // shown before the reload, so it does not wait for it.
  const finish = async (written: { ok: boolean; error?: string | null }, done: () => void) => {
    setBusy(false);
    if (!written.ok) {
      showMessage({
        variant: 'warning',
        title: t('common.error'),
        message: written.error ?? t('common.unknown'),
      });
      return;
    }
    done();
    await loadAnnouncementFor(true);
  };

  const publish = async () => {
    const user = useAuthStore.getState().user;
    // `busy` is shared with `hide`, so neither write starts while the other is shown as running.
    if (!user || busy) return;
    // Checked before `busy` is raised, so a refusal has no flag to lower.
    const check = buildAnnouncementRecord(form, defaultAnnouncementLink);
    if (!check.ok) {
      showMessage({
        variant: 'warning',
        title: t('profile.announcementValidationTitle'),
        message: t(check.message),
      });
      return;
    }
    setBusy(true);
    const written = await saveAnnouncement(
      getSupabase(),
      loaded?.id ?? null,
      check.record,
      user.id,
    );
    await finish(written, () =>
      showMessage({
        variant: 'success',
        title: t('profile.announcementSavedTitle'),
        message: t('profile.announcementSavedMessage'),
      }),
    );
  };

  const hide = async () => {
    if (!loaded || busy) return;
    setBusy(true);
    const written = await deactivateAnnouncement(getSupabase(), loaded.id);
    await finish(written, () =>
      showMessage({
        variant: 'success',
        title: t('profile.announcementHiddenTitle'),
        message: t('profile.announcementHiddenMessage'),
      }),
    );
  };

  return { loaded, form, change, busy, publish, hide, loadAnnouncementFor };
}
