/*
 * Carries out the choice made in the water picker, using only the store functions, callbacks and
 * translator passed in `deps`. An update waits for its network steps before it closes the picker,
 * while a start closes it straight away.
 */
import type { Translator } from '../i18n/translate';
import type { CastTimerState } from './castTimers';
import type { SessionState } from './sessionStore';
import type { ShowMessage } from '../ui/sheetMessage';
import { waitForNetwork } from './waitForNetwork';

export type PickerMode = 'start' | 'update';

/**
 * A null `id` selects the texts for the current location; `name` may be blank.
 */
export type WaterSelection = { id: string | null; name: string };

export type ConfirmSessionLocationDeps = {
  session: Pick<
    SessionState,
    'activeSession' | 'startSession' | 'updateSessionLocation' | 'syncToSupabase'
  >;
  timers: Pick<CastTimerState, 'clearAllTimers'>;
  /**
   * Null skips the synchronisation in both modes.
   */
  userId: string | null;
  closePicker(): void;
  showMessage: ShowMessage;
  t: Translator;
};

/**
 * The water picker's confirm button: changes the live session's water, or starts a session.
 * A start never waits for the backend; the synchronisation runs behind the success sheet.
 */
export async function confirmSessionLocation(
  mode: PickerMode,
  selection: WaterSelection,
  standText: string,
  deps: ConfirmSessionLocationDeps,
): Promise<void> {
  const { t, session } = deps;
  const name = selection.name.trim() || t('dashboard.currentLocation');

  // An update without a live session falls through and starts one.
  if (mode === 'update' && session.activeSession) {
    await waitForNetwork(session.updateSessionLocation(selection.id, name));
    if (deps.userId) await waitForNetwork(session.syncToSupabase(deps.userId));
    deps.closePicker();
    deps.showMessage({
      title: t('dashboard.sessionLocationUpdatedTitle'),
      message: t('dashboard.sessionLocationUpdatedMessage', { location: name }),
      details: t(
        selection.id
          ? 'dashboard.sessionLocationUpdatedDetails'
          : 'dashboard.sessionLocationCurrentDetails',
      ),
    });
    return;
  }

  // Rod numbers begin again with a new session, so an old start would show as a running timer on
  // the new rod of that number.
  deps.timers.clearAllTimers();
  session.startSession(selection.id, name, standText);
  deps.closePicker();
  const stand = standText.trim();
  // An empty stand line is filtered out, so the join leaves no trailing line break.
  const details = [
    selection.id
      ? t('dashboard.sessionStartedWaterDetails', { location: name })
      : t('dashboard.sessionStartedCurrentDetails'),
    stand ? t('dashboard.sessionStandDetails', { stand }) : '',
  ].filter(Boolean);
  deps.showMessage({
    title: t('dashboard.sessionStartedTitle'),
    message: t('dashboard.sessionStartedMessage'),
    details: details.join('\n'),
  });
  if (deps.userId) void session.syncToSupabase(deps.userId);
}
