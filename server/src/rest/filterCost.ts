import { parseError } from './errors.ts';
import type { Condition } from './parseFilters.ts';
import type { ReadNode } from './readPlan.ts';

/**
 * What the filters of one request may cost. The embedded database runs one statement at a time
 * and cannot stop one half way, so a request's work is bounded before it is sent: each condition
 * is evaluated once per row the statement reads, and a pattern (`like`, `ilike`, `match`,
 * `imatch`) walks the whole text of each such row (lowered first, for `ilike`), trying its
 * characters at every position of it: over texts that repeat its start, a pattern costs in
 * proportion to its own length times the text's. The app's own searches use two patterns of the
 * searched term and a handful of conditions.
 */
export const maxConditions = 32;
export const maxPatterns = 4;
/** The characters of all pattern conditions of a request together. */
export const maxPatternCharacters = 100;

const patternOperators = new Set(['like', 'ilike', 'match', 'imatch']);

type Counts = { conditions: number; patterns: number; patternCharacters: number };

function tally(condition: Condition, counts: Counts): void {
  if (condition.kind === 'logic') {
    for (const c of condition.conditions) tally(c, counts);
    return;
  }
  counts.conditions += 1;
  if (patternOperators.has(condition.operator)) {
    counts.patterns += 1;
    counts.patternCharacters += [...(condition.value as string)].length;
  }
}

/** Refuses a request whose filters, over the root and all its embeds, exceed the bounds above. */
export function checkFilterCost(root: ReadNode): void {
  const counts: Counts = { conditions: 0, patterns: 0, patternCharacters: 0 };
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop() as ReadNode;
    for (const condition of node.where) tally(condition, counts);
    for (const embed of node.embeds.values()) pending.push(embed.node);
  }
  if (counts.patterns > maxPatterns) {
    throw parseError(
      'filter',
      `a request may hold at most ${maxPatterns} pattern conditions (like, ilike, match, imatch)`,
    );
  }
  if (counts.patternCharacters > maxPatternCharacters) {
    throw parseError(
      'filter',
      `the patterns of a request may hold at most ${maxPatternCharacters} characters together`,
    );
  }
  if (counts.conditions > maxConditions) {
    throw parseError('filter', `a request may hold at most ${maxConditions} conditions`);
  }
}
