/*
 * Drives `useHistoryViews` through opening, closing, reloading and deleting, and checks which
 * pages remain open. Sessions come from the real `buildHistorySession`, and a reload is played by
 * rerendering the hook with another list. Callbacks are read from `hook.result.current` at the
 * moment of use, except where a test holds on to an earlier one on purpose.
 */
import { act, renderHook } from '@testing-library/react-native';

import { buildHistorySession, type HistoryRod, type HistorySession } from '../historySession';
import { useHistoryViews } from '../useHistoryViews';

const rod = (session_id: string, rod_number: number): HistoryRod => ({
  id: `${session_id}-rod-${rod_number}`,
  session_id,
  rod_number,
  bait_custom: null,
  hook_bait: null,
  hook_setup: null,
  cast_count: 1,
  catch_count: 0,
  updated_at: null,
  last_cast_at: null,
});

/**
 * Both rods exist but the single event belongs to rod 2, so opening the cast history must pick 2;
 * falling back to the first rod would give 1.
 */
const past = (id: string): HistorySession =>
  buildHistorySession(
    { id, started_at: '2026-05-01T04:00:00.000Z', ended_at: '2026-05-01T09:00:00.000Z' },
    {
      rods: [rod(id, 1), rod(id, 2)],
      catches: [],
      setupHistory: [],
      castEvents: [
        {
          id: `${id}-event`,
          session_id: id,
          rod_id: null,
          rod_number: 2,
          event_type: 'cast',
          client_event_id: `${id}-cast`,
          created_at: '2026-05-01T05:00:00.000Z',
        },
      ],
    },
  );

const s1 = past('s1');
const s2 = past('s2');

function setUp(sessions: HistorySession[]) {
  return renderHook(({ list }: { list: HistorySession[] }) => useHistoryViews(list), {
    initialProps: { list: sessions },
  });
}

describe('the history pages', () => {
  test('a session that leaves the list closes its pages, and coming back does not reopen them', () => {
    const hook = setUp([s1, s2]);
    act(() => hook.result.current.openDetail(s1));
    act(() => hook.result.current.openCastHistory(s1));
    // The first rod with an event opens expanded.
    expect(hook.result.current.expandedRod).toBe(2);

    // A reload without network lists nothing.
    hook.rerender({ list: [] });
    expect(hook.result.current.detail).toBeNull();
    expect(hook.result.current.castHistoryOpen).toBe(false);

    // The hook dropped the stored id while rendering the empty list, so the returning `s1` matches
    // nothing.
    hook.rerender({ list: [s1, s2] });
    expect(hook.result.current.detail).toBeNull();
    expect(hook.result.current.castHistoryOpen).toBe(false);
  });

  test('a reload shows the fresh entry of the open session', () => {
    const hook = setUp([s1]);
    act(() => hook.result.current.openDetail(s1));
    // A new object with the same id: the hook keeps only the id and looks the entry up in the
    // current list.
    const edited = { ...past('s1'), standName: 'Ponton 8' };
    hook.rerender({ list: [edited] });
    expect(hook.result.current.detail?.standName).toBe('Ponton 8');
  });

  test('a delete that ends after another session was opened leaves that one open', () => {
    const hook = setUp([s1, s2]);
    act(() => hook.result.current.openDetail(s1));
    // Held from the render where `s1` was open, as a running delete would; it must still compare
    // with the id open when it is called.
    const closeWhenDeleted = hook.result.current.closeDetailOf;
    act(() => hook.result.current.closeDetail());
    act(() => hook.result.current.openDetail(s2));

    act(() => closeWhenDeleted('s1'));
    expect(hook.result.current.detail?.id).toBe('s2');

    act(() => hook.result.current.closeDetailOf('s2'));
    expect(hook.result.current.detail).toBeNull();
  });

  test('opening another session starts without the cast history of the one before', () => {
    const hook = setUp([s1, s2]);
    act(() => hook.result.current.openDetail(s1));
    act(() => hook.result.current.openCastHistory(s1));
    // This clears only the detail id, so `openDetail` itself has to reset the cast history and the
    // expanded rod.
    act(() => hook.result.current.closeDetailOf('s1'));
    act(() => hook.result.current.openDetail(s2));
    expect(hook.result.current.castHistoryOpen).toBe(false);
    expect(hook.result.current.expandedRod).toBeNull();
  });
});
