import type { SupabaseClient } from '@supabase/supabase-js';

import { getSupabase } from '../backend/client';
import type { Translator } from '../i18n/translate';
import type { CastTimerState } from './castTimers';
import { blankToNull } from './recordChanges';
import type { SessionState } from './sessionStore';
import type { ShowMessage } from '../ui/sheetMessage';
import { waitForNetwork } from './waitForNetwork';

/** "end" ends the live session, "active" edits it, "history" edits a past one. */
export type SessionDetailsMode = 'end' | 'active' | 'history';

export type SessionDetailsForm = {
  mode: SessionDetailsMode;
  stand: string;
  notes: string;
  /** The past session edited in "history" mode. */
  historySessionId?: string | null;
};

export type SaveSessionDetailsDeps = {
  session: Pick<SessionState, 'endSession' | 'updateSessionDetails' | 'syncToSupabase'>;
  timers: Pick<CastTimerState, 'clearAllTimers'>;
  userId: string | null;
  reloadHistory(): Promise<void>;
  closeSheet(): void;
  showMessage: ShowMessage;
  t: Translator;
  client?: SupabaseClient;
};

/** The details sheet's Save, in the order each mode needs. */
export async function saveSessionDetails(
  form: SessionDetailsForm,
  deps: SaveSessionDetailsDeps,
): Promise<void> {
  const { t, session } = deps;
  const standName = form.stand.trim();
  const notes = form.notes.trim();
  const detailsUpdated = {
    title: t('dashboard.sessionDetailsUpdatedTitle'),
    message: t('dashboard.sessionDetailsUpdatedMessage'),
  };

  if (form.mode === 'end') {
    // The session, its rods, catches and events reach the backend before it is ended there. An
    // end that moves on while the first synchronisation still creates the session's row creates
    // no second one: the row's id goes to the ended session's entry on the device, and a run
    // that finds no id looks the row up by its start time before it inserts one.
    if (deps.userId) await waitForNetwork(session.syncToSupabase(deps.userId));
    deps.timers.clearAllTimers();
    await waitForNetwork(session.endSession({ standName, notes }));
    await waitForNetwork(deps.reloadHistory());
    deps.closeSheet();
    deps.showMessage({
      title: t('dashboard.sessionEndedTitle'),
      message: t('dashboard.sessionEndedMessage'),
      details: t('dashboard.sessionEndedDetails'),
    });
    return;
  }

  if (form.mode === 'active') {
    await waitForNetwork(session.updateSessionDetails({ standName, notes }));
    if (deps.userId) await waitForNetwork(session.syncToSupabase(deps.userId));
    deps.closeSheet();
    deps.showMessage(detailsUpdated);
    return;
  }

  if (!form.historySessionId) return;
  const client = deps.client ?? getSupabase();
  let error: { message: string } | null;
  try {
    ({ error } = await client
      .from('sessions')
      .update({ stand_name: blankToNull(standName), notes: blankToNull(notes) })
      .eq('id', form.historySessionId));
  } catch (thrown) {
    error = { message: String(thrown) };
  }
  if (error) {
    deps.showMessage({ title: t('common.error'), message: error.message, variant: 'warning' });
    return;
  }
  await waitForNetwork(deps.reloadHistory());
  deps.closeSheet();
  deps.showMessage(detailsUpdated);
}
