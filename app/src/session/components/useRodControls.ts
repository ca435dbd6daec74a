import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { Translator } from '../../i18n/translate';
import { useCastTimerStore } from '../castTimers';
import type { UserGroup } from '../fetchUserGroups';
import { hasRod } from '../recordChanges';
import { useSessionStore } from '../sessionStore';
import type { CatchFormValues } from '../sheets/confirmCatch';
import type { LostFishFormValues } from '../sheets/confirmLostFish';
import type { RodSetupValues } from '../sheets/RodSetupSheet';
import type { ShowMessage } from '../../ui/sheetMessage';
import { useShownSheet, type SheetOpening } from '../../ui/useShownSheet';
import type { RodCardActions } from './RodCard';

export type RodControlsOptions = {
  groups: readonly UserGroup[];
  openCatchForm(form: CatchFormValues): void;
  openLostForm(form: LostFishFormValues): void;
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
  openLostForm,
  openSetupForm,
  showMessage,
  t,
}: RodControlsOptions) {
  const removal = useShownSheet<number>();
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
      onLost(rodNumber) {
        openLostForm({ rodNumber, note: '' });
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
      onDelete: removal.show,
    }),
    [openCatchForm, openLostForm, openSetupForm, removal.show],
  );

  const addRod = useCallback(() => {
    const rodNumber = useSessionStore.getState().addRod();
    if (rodNumber !== null) openSetupForm({ rodNumber, ...emptySetup });
  }, [openSetupForm]);

  // The confirmation whose removal is under way: a second tap on it removes nothing more, and
  // so cannot close it before the first removal has answered.
  const confirming = useRef<SheetOpening | null>(null);

  /**
   * Removes the rod waiting for confirmation; a rod the backend keeps stays without a word. The
   * backend may answer after the confirmation was closed: the rod's timer still goes with it
   * (unless a new rod took its number meanwhile), but nothing is shown over what the user turned
   * to since.
   */
  const confirmRemoveRod = async () => {
    const rodNumber = removal.value;
    if (rodNumber === null || confirming.current?.isShown()) return;
    const confirmation = removal.shownNow();
    confirming.current = confirmation;
    let removed: boolean;
    try {
      removed = await useSessionStore.getState().removeRod(rodNumber);
    } finally {
      if (confirming.current === confirmation) confirming.current = null;
    }
    if (removed && !hasRod(useSessionStore.getState().activeSession, rodNumber)) {
      useCastTimerStore.getState().clearTimer(rodNumber);
    }
    if (!confirmation.isShown()) return;
    if (removed) {
      showMessage({
        title: t('dashboard.rodRemovedTitle', { number: rodNumber }),
        message: t('dashboard.rodRemovedMessage'),
        details: t('dashboard.rodRemovedDetails'),
      });
    }
    confirmation.close();
  };

  return {
    rodActions,
    addRod,
    rodToRemove: removal.value,
    confirmRemoveRod,
    cancelRemoveRod: removal.close,
  };
}
