import type { CaseFolding } from './caseFolding.ts';
import type { Condition, Filter } from './parseFilters.ts';
import type { ReadNode } from './readPlan.ts';
import { findColumn } from './schemaCache.ts';

/*
 * `like` and `ilike` conditions on text columns are sent as the regular expression matching
 * the same texts. The database tries a `like` pattern again at every position of the text
 * (a long pattern over a text repeating its start costs the product of their lengths), and
 * lowers the whole text once for each `ilike`; a regular expression is matched in one pass over
 * the text as it is, five to ten times cheaper at the patterns a request may hold. PostgREST
 * sends the conditions as they came; both answer the same rows.
 */

// A backslash makes any character but a letter or digit literal, within brackets too.
const escape = (character: string) =>
  /^[A-Za-z0-9]$/.test(character) || character > '\u007f' ? character : `\\${character}`;

function characterRegex(character: string, folding: CaseFolding | null): string {
  const members = folding ? folding.classOf(character) : [character];
  return members.length === 1 ? escape(members[0]) : `[${members.map(escape).join('')}]`;
}

/**
 * The regular expression (advanced syntax, case-sensitive) matching what `pattern` matches under
 * `like`, or under `ilike` when `folding` is given; null for a pattern the database refuses (one
 * ending in its escape character), which is sent as it came so it fails as it would.
 */
export function likeAsRegex(pattern: string, folding: CaseFolding | null): string | null {
  const characters = [...pattern];
  const parts: string[] = [];
  for (let i = 0; i < characters.length; i += 1) {
    const character = characters[i];
    if (character === '%') {
      if (parts.at(-1) !== '.*') parts.push('.*');
    } else if (character === '_') parts.push('.');
    else if (character === '\\') {
      i += 1;
      if (i === characters.length) return null;
      parts.push(characterRegex(characters[i], folding));
    } else parts.push(characterRegex(character, folding));
  }
  // `like` matches the whole text: the regular expression is anchored at each end that is not a
  // wildcard.
  const open = parts[0] === '.*';
  if (open) parts.shift();
  const close = parts.at(-1) === '.*';
  if (close) parts.pop();
  return `${open ? '' : '^'}${parts.join('')}${close ? '' : '$'}`;
}

function translate(condition: Condition, node: ReadNode, folding: CaseFolding | null): Condition {
  if (condition.kind === 'logic') {
    return {
      ...condition,
      conditions: condition.conditions.map((c) => translate(c, node, folding)),
    };
  }
  if (condition.operator !== 'like' && condition.operator !== 'ilike') return condition;
  const insensitive = condition.operator === 'ilike';
  if (insensitive && !folding) return condition;
  if (!findColumn(node.relation, condition.column)?.plainText) return condition;
  const regex = likeAsRegex(condition.value, insensitive ? folding : null);
  if (regex === null) return condition;
  return { ...condition, operator: 'match', value: regex } satisfies Filter;
}

/** Writes the `like` and `ilike` conditions of `root` and its embeds as regular expressions. */
export function translatePatterns(root: ReadNode, folding: CaseFolding | null): void {
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop() as ReadNode;
    node.where = node.where.map((condition) => translate(condition, node, folding));
    for (const embed of node.embeds.values()) pending.push(embed.node);
  }
}
