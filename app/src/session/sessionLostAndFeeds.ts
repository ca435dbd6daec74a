import { MAX_FEED_LENGTH, MAX_LOST_NOTE_LENGTH, MAX_RODS } from './records';
import { hasRod, withEvent, withFeed } from './recordChanges';
import type { SessionState } from './sessionStore';
import type { StoreCore } from './sessionStoreCore';

/** The rods a feed was for, as the backend takes them: distinct, ascending, 1 to 10; none is null. */
export function feedRodNumbers(rodNumbers: readonly number[] | null): number[] | null {
  if (!rodNumbers) return null;
  const valid = rodNumbers.filter(
    (rodNumber) => Number.isInteger(rodNumber) && rodNumber >= 1 && rodNumber <= MAX_RODS,
  );
  const distinct = [...new Set(valid)].sort((a, b) => a - b);
  return distinct.length > 0 ? distinct : null;
}

/** Fish hooked and lost, and feeding the swim: recorded on the device like every rod event. */
export function createLostAndFeedOperations(
  core: StoreCore,
): Pick<SessionState, 'logLostFish' | 'addFeed'> {
  const { get } = core;
  return {
    logLostFish(rodNumber, note) {
      const text = note?.trim() ?? '';
      if (!hasRod(get().activeSession, rodNumber) || text.length > MAX_LOST_NOTE_LENGTH) {
        return false;
      }
      core.commit((record) =>
        withEvent(record, 'lost', rodNumber, core.now(), core.takeSequence(), text || undefined),
      );
      return true;
    },

    addFeed(feed, rodNumbers) {
      const text = feed.trim();
      if (!get().activeSession || text === '' || text.length > MAX_FEED_LENGTH) return false;
      const rods = feedRodNumbers(rodNumbers);
      core.commit((record) => withFeed(record, text, rods, core.now(), core.takeSequence()));
      return true;
    },
  };
}
