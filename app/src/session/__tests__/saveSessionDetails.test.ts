/*
 * Follows the session details sheet through its three modes: ending a session, editing the live
 * one and editing a past one. Fakes for the session, the timers, the history and the backend write
 * into one list, so each test can compare the exact order of steps. One test puts a real session
 * store on a memory device instead, to see that ending still completes when the synchronisation
 * hangs.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { getTranslator } from '../../i18n/translate';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { readStoredSessions } from '../../testing/storedSessions';
import { createLocalStore } from '../localStore';
import { saveSessionDetails, type SaveSessionDetailsDeps } from '../saveSessionDetails';
import { createSessionStore } from '../sessionStore';

/**
 * A given updateError makes the fake backend answer with that error instead of throwing, which is
 * how the client reports a refused update.
 */
function recorder(updateError: { message: string } | null = null) {
  const calls: string[] = [];
  const step = (name: string) =>
    jest.fn(async (...args: unknown[]) => {
      // Just the first argument is noted, which is enough to see the user id or the trimmed
      // details.
      calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
    });
  // Imitates the chained call of the client: update returns an object whose eq does the work. The
  // new values are not in the call list, so tests read them from this mock.
  const update = jest.fn(() => ({
    eq: async (_column: string, id: string) => {
      calls.push(`update ${id}`);
      return { error: updateError };
    },
  }));
  const deps: SaveSessionDetailsDeps = {
    session: {
      syncToSupabase: step('sync'),
      endSession: step('end'),
      updateSessionDetails: step('details'),
    },
    timers: { clearAllTimers: jest.fn(() => calls.push('clear timers')) },
    userId: 'user-1',
    reloadHistory: step('reload'),
    closeSheet: jest.fn(() => calls.push('close')),
    showMessage: jest.fn((message) => calls.push(`message ${message.title}`)),
    t: getTranslator('en'),
    client: { from: () => ({ update }) } as unknown as SupabaseClient,
  };
  return { calls, deps, update };
}

describe('saving the session details sheet', () => {
  test('ending synchronises first, then stops the timers, ends, reloads the history and closes', async () => {
    const { calls, deps } = recorder();
    await saveSessionDetails({ mode: 'end', stand: ' Peg 4 ', notes: '  ' }, deps);
    // The synchronisation comes first because the session must still be live to be sent. The texts
    // arrive trimmed, and a note of two spaces becomes an empty text.
    expect(calls).toEqual([
      'sync "user-1"',
      'clear timers',
      'end {"standName":"Peg 4","notes":""}',
      'reload',
      'close',
      'message Session ended',
    ]);
  });

  // Without a limit on the wait, a hanging connection would keep the user from ending a session.
  // The real store shows that the ending then reaches the device, with the stand typed into the
  // sheet.
  test('ending while the synchronisation never answers ends on the device at the wait limit', async () => {
    jest.useFakeTimers();
    try {
      const device = createMemoryKeyValueStore();
      const store = createSessionStore({
        local: createLocalStore(device),
        getClient: () => {
          throw new Error('no backend call expected');
        },
        log: { warn: jest.fn() },
        now: Date.now,
      });
      store.getState().startSession(null, 'Current location', '');
      const { deps } = recorder();
      let saved = false;
      // Not awaited, because the promise can settle only after the fake clock has moved on; the
      // flag records that it did.
      void saveSessionDetails(
        { mode: 'end', stand: 'Peg 4', notes: '' },
        {
          ...deps,
          session: { ...store.getState(), syncToSupabase: () => new Promise<void>(() => {}) },
        },
      ).then(() => (saved = true));

      // The async form also lets promise callbacks run between timers, which the storage steps
      // after the time limit depend on.
      await jest.advanceTimersByTimeAsync(8000);
      expect(saved).toBe(true);
      expect(store.getState().activeSession).toBeNull();
      expect(device.snapshot().active_session).toBeUndefined();
      expect(readStoredSessions(device.snapshot()).ended).toEqual([
        expect.objectContaining({ session: expect.objectContaining({ standName: 'Peg 4' }) }),
      ]);
      expect(deps.showMessage).toHaveBeenCalledWith(
        expect.objectContaining({ title: 'Session ended' }),
      );
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into the
      // following tests.
      jest.useRealTimers();
    }
  });

  test('ending without a signed-in user ends on the device without a synchronisation', async () => {
    const { calls, deps } = recorder();
    await saveSessionDetails({ mode: 'end', stand: '', notes: '' }, { ...deps, userId: null });
    // The timers are the first step here because the synchronisation is left out completely, not
    // tried and skipped later.
    expect(calls[0]).toBe('clear timers');
    expect(calls).not.toContain('sync "user-1"');
  });

  test('editing the live session saves, then synchronises', async () => {
    const { calls, deps } = recorder();
    await saveSessionDetails({ mode: 'active', stand: 'A', notes: ' calm ' }, deps);
    // The reverse of ending: the edit has to be in the session before the synchronisation, or it
    // would not be sent along.
    expect(calls).toEqual([
      'details {"standName":"A","notes":"calm"}',
      'sync "user-1"',
      'close',
      'message Details updated',
    ]);
  });

  test('a past session is updated with blanks as none', async () => {
    const { calls, deps, update } = recorder();
    await saveSessionDetails(
      { mode: 'history', stand: '   ', notes: 'wind', historySessionId: 's9' },
      deps,
    );
    // A past session is a row in the backend, where a blank stand is stored as null; ending a live
    // session passes an empty text instead.
    expect(update).toHaveBeenCalledWith({ stand_name: null, notes: 'wind' });
    expect(calls).toEqual(['update s9', 'reload', 'close', 'message Details updated']);
  });

  test('a refused update of a past session keeps the sheet open and shows the error', async () => {
    const { calls, deps } = recorder({ message: 'permission denied for table sessions' });
    await saveSessionDetails(
      { mode: 'history', stand: 'B', notes: '', historySessionId: 's9' },
      deps,
    );
    // The sheet stays open so that the typed text is not lost, and the history is not reloaded
    // since nothing changed.
    expect(deps.closeSheet).not.toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalledWith({
      title: 'Error',
      message: 'permission denied for table sessions',
      variant: 'warning',
    });
    expect(calls).not.toContain('reload');
  });
});
