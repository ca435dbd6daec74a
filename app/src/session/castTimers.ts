import { create } from 'zustand';

import { MAX_RODS } from './records';

type TimerStarts = Readonly<Record<number, number | null>>;

export type CastTimerState = {
  /** When each rod's running timer started (epoch milliseconds), or null while it is stopped. */
  starts: TimerStarts;
  /** Reads the table as it is now, also through an earlier snapshot of the state. */
  isRunning(rodNumber: number): boolean;
  startTimer(rodNumber: number, at: number): void;
  clearTimer(rodNumber: number): void;
  clearAllTimers(): void;
};

function noTimers(): TimerStarts {
  const starts: Record<number, number | null> = {};
  for (let rodNumber = 1; rodNumber <= MAX_RODS; rodNumber += 1) starts[rodNumber] = null;
  return starts;
}

/**
 * The cast timers the session tab shows. They live as long as the running app, so hiding and
 * showing the tab keeps them, but they are never written to the device: after a restart every
 * rod shows no running timer until it is cast again, whatever the stored cast times say.
 */
export const useCastTimerStore = create<CastTimerState>()((set, get) => ({
  starts: noTimers(),
  isRunning: (rodNumber) => get().starts[rodNumber] != null,
  startTimer: (rodNumber, at) => set((state) => ({ starts: { ...state.starts, [rodNumber]: at } })),
  clearTimer: (rodNumber) =>
    set((state) =>
      state.starts[rodNumber] == null ? state : { starts: { ...state.starts, [rodNumber]: null } },
    ),
  clearAllTimers: () => set({ starts: noTimers() }),
}));

/** The start of a rod's running timer, or null; a card subscribes to its own rod only. */
export function useCastTimerStart(rodNumber: number): number | null {
  return useCastTimerStore((state) => state.starts[rodNumber] ?? null);
}
