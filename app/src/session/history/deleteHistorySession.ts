import type { SupabaseClient } from '@supabase/supabase-js';

import { catchPhotoPath } from '../../backend/catchPhotoObjects';
import {
  deviceCatchPhotoRemovals,
  type CatchPhotoRemovals,
} from '../../backend/catchPhotoRemovals';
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
  removals?: CatchPhotoRemovals;
};

/**
 * Deletes one ended session of the user. Only the session row is removed here: its rods,
 * catches, setup changes and events go with it on the backend. The photos of its catches are
 * removed from the storage after it, which the database cannot do.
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
  // A catch read without its photo column (an older backend) may still have one: removing a
  // photo that is not there is harmless.
  const photos = session.catches
    .filter((entry) => entry.photo_path !== null)
    .map((entry) => catchPhotoPath(userId, entry.id));
  if (photos.length > 0) {
    await waitForNetwork((deps.removals ?? deviceCatchPhotoRemovals).remove(client, photos));
  }
  await waitForNetwork(deps.reloadHistory());
  deps.showMessage({
    title: t('dashboard.historyDeleteSuccessTitle'),
    message: t('dashboard.historyDeleteSuccessMessage', {
      location: historyLocationLabel(session, t),
    }),
  });
}
