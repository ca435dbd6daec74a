import { useEffect, useRef, useState } from 'react';

const tickMs = 250;

export function wholeSecondsOf(ms: number): number {
  return Math.ceil(ms / 1000);
}

/**
 * Counts down while `visible` and calls the latest `onClose` `autoCloseMs` after the sheet became
 * visible. Gives the seconds left; while hidden, the full count. Only hiding and showing again, or
 * a new `autoCloseMs`, restarts it: other re-renders keep the running deadline.
 */
export function useAutoCloseCountdown(
  visible: boolean,
  autoCloseMs: number,
  onClose: () => void,
): number {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // null until the first tick of a run, so a fresh run never shows the previous run's count.
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);
  useEffect(() => {
    if (!visible) return;
    const deadline = Date.now() + autoCloseMs;
    const tick = setInterval(() => {
      setSecondsLeft(Math.max(0, wholeSecondsOf(deadline - Date.now())));
    }, tickMs);
    const close = setTimeout(() => onCloseRef.current(), autoCloseMs);
    return () => {
      clearInterval(tick);
      clearTimeout(close);
      setSecondsLeft(null);
    };
  }, [visible, autoCloseMs]);

  return secondsLeft ?? wholeSecondsOf(autoCloseMs);
}
