import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * One shared one-second beat for every running rod timer. Each beat reads the clock, and the
 * timers show the time from their start to that reading, so a late or skipped beat never makes
 * a timer drift. Subscribers redraw only when what they read of the beat changes (the timers
 * every second, the forecast at the hour), so a beat redraws nothing else.
 */
export function createRedrawTick(clock: () => number = () => Date.now(), intervalMs = 1000) {
  let beatAt = clock();
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<Listener>();

  return {
    start() {
      if (timer) return;
      beatAt = clock();
      timer = setInterval(() => {
        beatAt = clock();
        listeners.forEach((listener) => listener());
      }, intervalMs);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The clock reading of the latest beat. */
    getBeatTime: () => beatAt,
  };
}

export type RedrawTick = ReturnType<typeof createRedrawTick>;

/** The session tab's beat; the tab runs it while it exists. */
export const dashboardRedrawTick = createRedrawTick();

/** The clock reading of the latest beat; redraws the caller on every beat. */
export function useRedrawTick(tick: RedrawTick = dashboardRedrawTick): number {
  return useSyncExternalStore(tick.subscribe, tick.getBeatTime, tick.getBeatTime);
}
