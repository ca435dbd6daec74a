/*
 * Runs useRodControls against the session and cast timer stores, with jest mocks standing in for
 * the form openers and the message. Each test starts from a session of two rods without timers,
 * calls the handlers a rod card would call, then reads the stores or the mocks. The last two tests
 * also replace the store's removeRod, to decide how and when a removal is answered.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getTranslator } from '../../../i18n/translate';
import { useCastTimerStore } from '../../castTimers';
import type { UserGroup } from '../../fetchUserGroups';
import { freshRod, type ActiveSession } from '../../records';
import { useSessionStore } from '../../sessionStore';
import { useRodControls } from '../useRodControls';
import { emptyEventLog, eventsOf } from '../../eventLog';

const group = (id: string) => ({ id, name: `Group ${id}` }) as UserGroup;

/**
 * Built anew for each test, so changes to the rods don't carry over. Rod 1 has a setup for the
 * pencil test to read back.
 */
function liveSession(): ActiveSession {
  return {
    sessionId: null,
    clientSessionId: 'c1',
    ownerId: null,
    locationId: null,
    locationName: 'Olt',
    standName: '',
    notes: '',
    startedAt: 1,
    isActive: true,
    rods: [
      { ...freshRod(1), baitName: 'Porumb', hookBait: 'pop-up', hookSetup: 'Chod rig' },
      freshRod(2),
    ],
    castEvents: emptyEventLog,
    nextSequence: 0,
    isSynced: false,
  };
}

/**
 * The options are made once, outside the render callback, so every redraw hands the hook the same
 * mocks and they never cause its memoised actions to be rebuilt.
 */
function setUp(groups: UserGroup[] = []) {
  const options = {
    groups,
    openCatchForm: jest.fn(),
    openLostForm: jest.fn(),
    openSetupForm: jest.fn(),
    showMessage: jest.fn(),
    t: getTranslator('en'),
  };
  return { options, hook: renderHook(() => useRodControls(options)) };
}

/**
 * Read before any test swaps it: setState merges into the store, so a replaced removeRod would
 * stay for later tests if beforeEach didn't put this one back.
 */
const realRemoveRod = useSessionStore.getState().removeRod;

beforeEach(() => {
  useCastTimerStore.getState().clearAllTimers();
  useSessionStore.setState({ activeSession: liveSession(), removeRod: realRemoveRod });
});

describe('the rod controls of the session tab', () => {
  test.each([
    [0, null],
    [1, 'g1'],
    [2, null],
  ])('in %i group(s) the catch form opens with group %p', (count, chosen) => {
    // A count of 0 gives no groups, 1 gives g1 and 2 gives both; the hook preselects a group only
    // when it is the sole one, so two groups leave null.
    const { hook, options } = setUp(['g1', 'g2'].slice(0, count).map(group));
    hook.result.current.rodActions.onCatch(2);
    expect(options.openCatchForm).toHaveBeenCalledWith({
      rodNumber: 2,
      species: '',
      weight: '',
      groupId: chosen,
    });
  });

  test('cast starts the timer and counts the cast; a second cast starts it again; stop clears it', async () => {
    const { hook } = setUp();
    const { onCast, onStop } = hook.result.current.rodActions;
    act(() => onCast(1));
    const firstStart = useCastTimerStore.getState().starts[1];
    expect(firstStart).not.toBeNull();

    act(() => onCast(1));
    expect(useSessionStore.getState().activeSession!.rods[0].castCount).toBe(2);

    act(() => onStop(1));
    // Can be checked at once, because onStop clears the timer before it calls stopRodTimer, whose
    // promise it doesn't await.
    expect(useCastTimerStore.getState().starts[1]).toBeNull();
    // The stop is recorded once the device has dropped the rod's cast time.
    await waitFor(() =>
      expect(
        eventsOf(useSessionStore.getState().activeSession!.castEvents).map((e) => e.eventType),
      ).toEqual(['cast', 'cast', 'stop']),
    );
  });

  test('the pencil fills the setup form with the rod; "+ Add bait" and a new rod open it empty', () => {
    const { hook, options } = setUp();
    const empty = { baitName: '', hookBait: '', hookSetup: '' };
    hook.result.current.rodActions.onEditSetup(1);
    expect(options.openSetupForm).toHaveBeenLastCalledWith({
      rodNumber: 1,
      baitName: 'Porumb',
      hookBait: 'pop-up',
      hookSetup: 'Chod rig',
    });
    // Rod 1 already has a bait, so the empty form shows that onAddBait ignores the stored setup.
    hook.result.current.rodActions.onAddBait(1);
    expect(options.openSetupForm).toHaveBeenLastCalledWith({ rodNumber: 1, ...empty });
    act(() => hook.result.current.addRod());
    expect(options.openSetupForm).toHaveBeenLastCalledWith({ rodNumber: 3, ...empty });
  });

  test('a removed rod loses its timer and is reported; a refused removal shows nothing', async () => {
    const { hook, options } = setUp();
    act(() => hook.result.current.rodActions.onCast(2));
    act(() => hook.result.current.rodActions.onDelete(2));
    expect(hook.result.current.rodToRemove).toBe(2);

    // confirmRemoveRod closes over the rod number of its own render, so it has to be read from the
    // hook after onDelete has redrawn it.
    await act(() => hook.result.current.confirmRemoveRod());
    expect(hook.result.current.rodToRemove).toBeNull();
    expect(useCastTimerStore.getState().starts[2]).toBeNull();
    expect(options.showMessage).toHaveBeenCalledWith({
      title: 'Rod 2 removed',
      message: 'The rod was removed from the active session.',
      details: 'You can add another rod at any time if you need it.',
    });

    // Forgets the message of the first removal, so the last check covers the refused one alone.
    options.showMessage.mockClear();
    useSessionStore.setState({ removeRod: async () => false });
    act(() => hook.result.current.rodActions.onCast(1));
    act(() => hook.result.current.rodActions.onDelete(1));
    await act(() => hook.result.current.confirmRemoveRod());
    expect(hook.result.current.rodToRemove).toBeNull();
    expect(useCastTimerStore.getState().starts[1]).not.toBeNull();
    expect(options.showMessage).not.toHaveBeenCalled();
  });

  test('a removal answered after its confirmation was closed shows nothing over what came since', async () => {
    const { hook, options } = setUp();
    let answer: (removed: boolean) => void = () => {};
    // Takes the rod out of the session at once but holds back the answer, which frees number 2 for
    // a new rod while the first removal is still pending.
    const removeRod = jest.fn((rodNumber: number) => {
      const live = useSessionStore.getState().activeSession!;
      const rods = live.rods.filter((rod) => rod.rodNumber !== rodNumber);
      useSessionStore.setState({ activeSession: { ...live, rods } });
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    useSessionStore.setState({ removeRod });
    act(() => hook.result.current.rodActions.onDelete(2));
    let removing: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited: it can't settle until answer is called further
    // down.
    act(() => {
      removing = hook.result.current.confirmRemoveRod();
    });
    // A second tap while the backend is asked removes nothing more and keeps the confirmation.
    await act(() => hook.result.current.confirmRemoveRod());
    expect(removeRod).toHaveBeenCalledTimes(1);
    expect(hook.result.current.rodToRemove).toBe(2);
    act(() => hook.result.current.cancelRemoveRod());
    // A new rod takes the number 2 and is cast; then rod 1 waits for its confirmation.
    act(() => hook.result.current.addRod());
    act(() => hook.result.current.rodActions.onCast(2));
    act(() => hook.result.current.rodActions.onDelete(1));

    // Awaiting the removal inside act lets everything after the hook's own await finish before the
    // checks.
    await act(async () => {
      answer(true);
      await removing;
    });
    expect(options.showMessage).not.toHaveBeenCalled();
    // Closing without asking whether the first confirmation is still shown would have dismissed
    // the one for rod 1.
    expect(hook.result.current.rodToRemove).toBe(1);
    // The session has a rod 2 again, so hasRod is true and the new rod's timer is left running.
    expect(useCastTimerStore.getState().starts[2]).not.toBeNull();
  });
});
