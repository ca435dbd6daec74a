/**
 * Loads are never cancelled, so an answer may arrive after a newer load of the same thing began
 * or after what it was for was closed. One gate per thing shown holds the rule for all of them:
 *
 * - `begin()`: only the newest load's answer is applied (a changed filter, another period).
 * - `beginOverlapping()`: loads that repeat the same read (a poll, a notice) may all be shown,
 *   but never one older than an answer already applied, so what is shown never goes back.
 * - `watch()`: work of the current opening, which other work must not retire (a search and a
 *   position read in one editor); it ends with the opening.
 * - `invalidate()`: what was loaded for is closed or changed; every load begun so far is retired.
 */
export type LatestAnswerGate = {
  /** Its check is true while no later load began and nothing was invalidated since. */
  begin(): () => boolean;
  /**
   * Its `accept()` is true once, when the answer lands, unless a later load's answer was
   * accepted first or the gate was invalidated since it began.
   */
  beginOverlapping(): { accept(): boolean };
  /** Its check is true until the next `invalidate()`. */
  watch(): () => boolean;
  invalidate(): void;
};

export function createLatestAnswerGate(): LatestAnswerGate {
  let issued = 0;
  // Loads begun before this number are retired.
  let earliestLive = 1;
  let generation = 0;
  return {
    begin() {
      const ticket = ++issued;
      earliestLive = ticket;
      return () => ticket >= earliestLive && ticket === issued;
    },
    beginOverlapping() {
      const ticket = ++issued;
      let accepted = false;
      return {
        accept() {
          if (accepted || ticket < earliestLive) return false;
          accepted = true;
          earliestLive = ticket;
          return true;
        },
      };
    },
    watch() {
      const at = generation;
      return () => at === generation;
    },
    invalidate() {
      earliestLive = ++issued + 1;
      generation += 1;
    },
  };
}
