import type { Translator } from '../../i18n/translate';
import type { ShowMessage } from '../../ui/sheetMessage';
import type { CastTimerState } from '../castTimers';
import type { SessionState } from '../sessionStore';
import { waitForNetwork } from '../waitForNetwork';

export type LostFishFormValues = { rodNumber: number; note: string };

export type ConfirmLostFishDeps = {
  session: Pick<SessionState, 'stopRodTimer' | 'logLostFish' | 'syncToSupabase'>;
  timers: Pick<CastTimerState, 'isRunning' | 'clearTimer'>;
  userId: string | null;
  closeForm(): void;
  showMessage: ShowMessage;
  t: Translator;
};

/**
 * Records a fish hooked and lost on the form's rod, as a catch is recorded: a running timer is
 * stopped first (the rod's events read "stop" then "lost"), the event is kept on the device, and
 * the backend is asked without being waited for long. A rod that left the session meanwhile
 * takes nothing; the form closes without a word, as the rod's card is gone.
 */
export async function confirmLostFish(
  values: LostFishFormValues,
  deps: ConfirmLostFishDeps,
): Promise<boolean> {
  const { t, session } = deps;
  const { rodNumber } = values;
  if (deps.timers.isRunning(rodNumber)) {
    deps.timers.clearTimer(rodNumber);
    await session.stopRodTimer(rodNumber);
  }
  const recorded = session.logLostFish(rodNumber, values.note);
  if (recorded && deps.userId) await waitForNetwork(session.syncToSupabase(deps.userId));
  deps.closeForm();
  if (!recorded) return false;
  deps.showMessage({
    title: t('lostFish.savedTitle'),
    message: t('lostFish.savedMessage', { rod: rodNumber }),
    details: t('lostFish.savedDetails'),
  });
  return true;
}
