import { parseError } from './errors.ts';
import type { Condition } from './parseFilters.ts';
import type { ReadNode } from './readPlan.ts';

/**
 * What the filters of one request may cost. The embedded database runs one statement at a time
 * and cannot stop one half way, so a request's work is bounded before it is sent: each condition
 * is evaluated once per row the statement reads, and a pattern (`like`, `ilike`, `match`,
 * `imatch`, the first two sent as regular expressions: `likeAsRegex.ts`) walks the whole text of
 * each such row, building as it goes a state for each character of the pattern the text has
 * matched so far: over texts that repeat its start, a pattern costs a pass over the text, growing
 * with the square of its length. The app's own searches use at most two patterns of the searched
 * term and a handful of conditions.
 */
export const maxConditions = 32;
export const maxPatterns = 2;
/**
 * The characters of all pattern conditions of a request together. The wildcards opening or
 * closing a `like` pattern cost nothing, and a run of them counts as one character elsewhere;
 * a bound in a regular expression counts the atom it repeats as often as it repeats it.
 */
export const maxPatternCharacters = 40;

const patternOperators = new Set(['like', 'ilike', 'match', 'imatch']);

type Counts = { conditions: number; patterns: number; patternCharacters: number };

/** Where the bracket expression opened at `start` closes, its classes (`[:alpha:]`) skipped. */
function bracketEnd(pattern: string, start: number): number {
  let i = start + 1;
  if (pattern[i] === '^') i += 1;
  if (pattern[i] === ']') i += 1;
  while (i < pattern.length && pattern[i] !== ']') {
    if (pattern[i] === '[' && ':.='.includes(pattern[i + 1] ?? ' ')) {
      const close = pattern.indexOf(`${pattern[i + 1]}]`, i + 2);
      i = close < 0 ? pattern.length : close + 2;
    } else i += pattern[i] === '\\' ? 2 : 1;
  }
  return i;
}

/**
 * The characters of a regular expression as the database compiles it: a bound repeats the
 * atom before it (`a{1,50}` costs as fifty characters), within groups too.
 */
export function regexCharacters(pattern: string): number {
  const groups = [0];
  let last = 0;
  const atom = (size: number) => {
    groups[groups.length - 1] += size;
    last = size;
  };
  for (let i = 0; i < pattern.length; i += 1) {
    const character = pattern[i];
    if (character === '\\') {
      i += 1;
      atom(1);
    } else if (character === '[') {
      i = bracketEnd(pattern, i);
      atom(1);
    } else if (character === '(') groups.push(0);
    else if (character === ')' && groups.length > 1) atom(groups.pop() as number);
    else if (character === '{') {
      const bound = /^\{(\d{1,3})(,(\d{0,3}))?\}/.exec(pattern.slice(i));
      if (!bound) atom(1);
      else {
        const times = bound[2] ? Number(bound[3] || Number(bound[1]) + 1) : Number(bound[1]);
        groups[groups.length - 1] += last * (Math.max(times, 1) - 1);
        last *= Math.max(times, 1);
        i += bound[0].length - 1;
      }
    } else atom(1);
  }
  return groups.reduce((sum, size) => sum + size, 0);
}

const likeCharacters = (pattern: string) =>
  [...pattern.replace(/%+/g, '%').replace(/^%|%$/g, '')].length;

const patternCharacters = (operator: string, value: string) =>
  operator === 'match' || operator === 'imatch' ? regexCharacters(value) : likeCharacters(value);

function tally(condition: Condition, counts: Counts): void {
  if (condition.kind === 'logic') {
    for (const c of condition.conditions) tally(c, counts);
    return;
  }
  counts.conditions += 1;
  if (patternOperators.has(condition.operator)) {
    counts.patterns += 1;
    counts.patternCharacters += patternCharacters(condition.operator, condition.value as string);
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
