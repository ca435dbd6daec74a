import type { SupabaseClient } from '@supabase/supabase-js';

import { getSupabase } from '../../backend/client';
import type { Translator } from '../../i18n/translate';
import type { ShowMessage } from '../../ui/sheetMessage';
import { waitForNetwork } from '../waitForNetwork';
import type { HistorySession } from './historySession';
import { historyLocationLabel } from './historyText';

export type DeleteHistorySessionDeps = {
  t: Translator;
  showMessage: ShowMessage;
  reloadHistory(): Promise<void>;
  /** Closes the detail view if it shows this session. */
  closeDetailOf(sessionId: string): void;
  client?: SupabaseClient;
};

/**
 * Deletes one ended session of the user. Only the session row is removed here: its rods,
 * catches, setup changes and events go with it on the backend.
 */
export async function deleteHistorySession(
  session: HistorySession,
  userId: string,
  deps: DeleteHistorySessionDeps,
): Promise<void> {
  const { t } = deps;
  const client = deps.client ?? getSupabase();
  let reply: { data: { id: string } | null; error: { message: string } | null };
  try {
    reply = await client
      .from('sessions')
      .delete()
      .eq('id', session.id)
      .eq('user_id', userId)
      .select('id')
      .maybeSingle();
  } catch (error) {
    reply = { data: null, error: { message: String(error) } };
  }
  const failed = {
    title: t('dashboard.historyDeleteFailedTitle'),
    message: t('dashboard.historyDeleteFailedMessage'),
    variant: 'warning' as const,
  };
  if (reply.error) {
    deps.showMessage({ ...failed, details: reply.error.message });
    return;
  }
  if (!reply.data) {
    deps.showMessage(failed);
    return;
  }
  deps.closeDetailOf(session.id);
  await waitForNetwork(deps.reloadHistory());
  deps.showMessage({
    title: t('dashboard.historyDeleteSuccessTitle'),
    message: t('dashboard.historyDeleteSuccessMessage', {
      location: historyLocationLabel(session, t),
    }),
  });
}
