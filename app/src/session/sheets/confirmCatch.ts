import type { Translator } from '../../i18n/translate';
import type { EncodedPhoto } from '../../platform/photoEncoder';
import type { CastTimerState } from '../castTimers';
import type { SessionState } from '../sessionStore';
import { waitForNetwork } from '../waitForNetwork';
import { catchWeightPart, readCatchWeight } from './catchWeight';
import type { ShowMessage } from '../../ui/sheetMessage';

export type CatchFormValues = {
  rodNumber: number;
  species: string;
  weight: string;
  groupId: string | null;
  /** The photo chosen in the form; kept on the device only once the catch is saved. */
  photo?: EncodedPhoto | null;
};

export type ConfirmCatchDeps = {
  session: Pick<SessionState, 'stopRodTimer' | 'logRodCatchEvent' | 'addCatch' | 'syncToSupabase'>;
  timers: Pick<CastTimerState, 'isRunning' | 'clearTimer'>;
  userId: string | null;
  reloadHistory(): Promise<void>;
  closeForm(): void;
  showMessage: ShowMessage;
  t: Translator;
};

/**
 * Records a catch on the form's rod. A running timer is stopped first, so the rod's events read
 * "stop" then "catch". Everything is kept on the device before the backend is asked, and a
 * failed or unanswered synchronisation leaves the catch queued: the saved message is shown
 * either way.
 */
export async function confirmCatch(
  values: CatchFormValues,
  deps: ConfirmCatchDeps,
): Promise<boolean> {
  const { t, session } = deps;
  const species = values.species.trim();
  if (!species) {
    deps.showMessage({
      title: t('dashboard.catchSpeciesRequiredTitle'),
      message: t('dashboard.catchSpeciesRequiredMessage'),
      variant: 'warning',
    });
    return false;
  }
  const weightKg = readCatchWeight(values.weight);
  const { rodNumber } = values;

  if (deps.timers.isRunning(rodNumber)) {
    deps.timers.clearTimer(rodNumber);
    await session.stopRodTimer(rodNumber);
  }
  session.logRodCatchEvent(rodNumber);
  await session.addCatch(rodNumber, {
    groupId: values.groupId,
    fishSpecies: species,
    weightKg,
    photo: values.photo?.bytes,
  });
  if (deps.userId) await waitForNetwork(session.syncToSupabase(deps.userId));
  await waitForNetwork(deps.reloadHistory());
  deps.closeForm();
  deps.showMessage({
    title: t('dashboard.catchSavedTitle'),
    message: t('dashboard.catchSavedMessage', {
      species,
      weightPart: catchWeightPart(weightKg),
      rod: rodNumber,
    }),
    details: t(
      values.groupId ? 'dashboard.catchSavedDetailsGroup' : 'dashboard.catchSavedDetailsSolo',
    ),
  });
  return true;
}
