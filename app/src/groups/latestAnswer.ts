/**
 * Loads are never cancelled, so an answer may arrive after a newer load of the same thing began
 * or after what it was for was closed. Each load takes a ticket; only the newest ticket's answer
 * is applied, and `invalidate` retires every ticket handed out so far.
 */
export type LatestAnswerGate = {
  begin(): () => boolean;
  invalidate(): void;
};

export function createLatestAnswerGate(): LatestAnswerGate {
  let newest = 0;
  return {
    begin() {
      newest += 1;
      const ticket = newest;
      return () => ticket === newest;
    },
    invalidate() {
      newest += 1;
    },
  };
}
