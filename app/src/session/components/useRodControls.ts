import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Translator } from '../../i18n/translate';
import { useCastTimerStore } from '../castTimers';
import type { UserGroup } from '../fetchUserGroups';
import { useSessionStore } from '../sessionStore';
import type { CatchFormValues } from '../sheets/confirmCatch';
import type { RodSetupValues } from '../sheets/RodSetupSheet';
import type { ShowMessage } from '../sheets/sheetMessage';
import type { RodCardActions } from './RodCard';

export type RodControlsOptions = {
  groups: readonly UserGroup[];
  openCatchForm(form: CatchFormValues): void;
  openSetupForm(form: RodSetupValues): void;
  showMessage: ShowMessage;
  t: Translator;
};

const emptySetup = { baitName: '', hookBait: '', hookSetup: '' };

/**
 * What the rod cards and the add-rod card do. The card actions never change, so the memoised
 * cards are not redrawn by a new set of handlers; they read the stores when they run.
 */
export function useRodControls({
  groups,
  openCatchForm,
  openSetupForm,
  showMessage,
  t,
}: RodControlsOptions) {
  const [rodToRemove, setRodToRemove] = useState<number | null>(null);
  const groupsRef = useRef(groups);
  useEffect(() => {
    groupsRef.current = groups;
  }, [groups]);

  const rodActions: RodCardActions = useMemo(
    () => ({
      onCast(rodNumber) {
        useCastTimerStore.getState().startTimer(rodNumber, Date.now());
        useSessionStore.getState().castRod(rodNumber);
      },
      onStop(rodNumber) {
        useCastTimerStore.getState().clearTimer(rodNumber);
        void useSessionStore.getState().stopRodTimer(rodNumber);
      },
      onCatch(rodNumber) {
        const only = groupsRef.current.length === 1 ? groupsRef.current[0].id : null;
        openCatchForm({ rodNumber, species: '', weight: '', groupId: only });
      },
      onEditSetup(rodNumber) {
        const rod = useSessionStore
          .getState()
          .activeSession?.rods.find((item) => item.rodNumber === rodNumber);
        openSetupForm({
          rodNumber,
          baitName: rod?.baitName ?? '',
          hookBait: rod?.hookBait ?? '',
          hookSetup: rod?.hookSetup ?? '',
        });
      },
      onAddBait(rodNumber) {
        openSetupForm({ rodNumber, ...emptySetup });
      },
      onDelete: setRodToRemove,
    }),
    [openCatchForm, openSetupForm],
  );

  const addRod = useCallback(() => {
    const rodNumber = useSessionStore.getState().addRod();
    if (rodNumber !== null) openSetupForm({ rodNumber, ...emptySetup });
  }, [openSetupForm]);

  /** Removes the rod waiting for confirmation; a rod the backend keeps stays without a word. */
  const confirmRemoveRod = async () => {
    const rodNumber = rodToRemove;
    if (rodNumber === null) return;
    const removed = await useSessionStore.getState().removeRod(rodNumber);
    if (removed) {
      useCastTimerStore.getState().clearTimer(rodNumber);
      showMessage({
        title: t('dashboard.rodRemovedTitle', { number: rodNumber }),
        message: t('dashboard.rodRemovedMessage'),
        details: t('dashboard.rodRemovedDetails'),
      });
    }
    setRodToRemove(null);
  };

  const cancelRemoveRod = useCallback(() => setRodToRemove(null), []);

  return { rodActions, addRod, rodToRemove, confirmRemoveRod, cancelRemoveRod };
}
