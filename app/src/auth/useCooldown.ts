import { useCallback, useEffect, useRef, useState } from 'react';

/** E-mail and code requests are held back this long after a sent or rate-limited request. */
export const emailCooldownMs = 60_000;

function secondsUntil(endsAt: number | null, now: number): number {
  return endsAt === null ? 0 : Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/**
 * A count-down to a device time: `secondsLeft` is recomputed at once and every second, and the
 * end is forgotten when nothing is left. `remainingSeconds()` reads the clock directly, so a check
 * made right after `start()` does not depend on the next redraw.
 */
export function useCooldown(durationMs: number = emailCooldownMs) {
  const [endsAt, setEndsAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const endsAtRef = useRef<number | null>(null);

  useEffect(() => {
    if (endsAt === null) return;
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (secondsUntil(endsAt, current) === 0) {
        endsAtRef.current = null;
        setEndsAt(null);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [endsAt]);

  const start = useCallback(() => {
    const current = Date.now();
    endsAtRef.current = current + durationMs;
    setNow(current);
    setEndsAt(current + durationMs);
  }, [durationMs]);

  const remainingSeconds = useCallback(() => secondsUntil(endsAtRef.current, Date.now()), []);

  return { secondsLeft: secondsUntil(endsAt, now), start, remainingSeconds };
}
