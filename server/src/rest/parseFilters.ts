import { Cursor } from './cursor.ts';
import { parseError } from './errors.ts';

const operators = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
] as const;
export type Operator = (typeof operators)[number];

const isValues = ['null', 'not_null', 'true', 'false', 'unknown'] as const;
export type IsValue = (typeof isValues)[number];

/**
 * The operator decides the type of `value`, which lets filterSql narrow on it: a list for `in`, a
 * fixed keyword for `is`, and plain text for the others.
 */
export type Filter =
  | { kind: 'filter'; column: string; operator: 'in'; negate: boolean; value: string[] }
  | { kind: 'filter'; column: string; operator: 'is'; negate: boolean; value: IsValue }
  | {
      kind: 'filter';
      column: string;
      operator: Exclude<Operator, 'in' | 'is'>;
      negate: boolean;
      value: string;
    };

export type Condition =
  Filter | { kind: 'logic'; operator: 'and' | 'or'; negate: boolean; conditions: Condition[] };

const what = 'filter';

function readOperator(word: string): Operator {
  if ((operators as readonly string[]).includes(word)) return word as Operator;
  // The word is echoed only when it is 1 to 20 word characters, so arbitrary or very long input
  // stays out of the message.
  const shown = /^\w{1,20}$/.test(word) ? ` "${word}"` : '';
  throw parseError(what, `unknown operator${shown}`);
}

/** The items of `(a,"b,c",d)`, the cursor standing on the opening bracket. */
function readList(cursor: Cursor): string[] {
  cursor.expect('(');
  const items: string[] = [];
  // `()` is a valid empty list, which filterSql writes as `false`; without this return the loop
  // would yield one empty item.
  if (cursor.eat(')')) return items;
  do {
    // Only values holding , ( or ) come quoted; a lone " inside a bare value is part of it.
    items.push(cursor.peek() === '"' ? cursor.quoted() : cursor.until(',()'));
  } while (cursor.eat(','));
  cursor.expect(')');
  return items;
}

/**
 * How deep a `match` or `imatch` pattern may nest its groups. The database compiles a regular
 * expression by recursing into each group, and the embedded database cannot survive a very deep
 * recursion. (What all patterns of a request may cost is bounded in `filterCost.ts`.)
 */
export const maxPatternNesting = 16;

function checkPattern(pattern: string): void {
  let depth = 0;
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i] === '\\') {
      i += 1;
      // A back reference is matched by trying every way the group could have matched: a few
      // characters of it hold the embedded database for seconds over long texts.
      if (/[1-9]/.test(pattern[i] ?? '')) {
        throw parseError(what, 'a pattern may not refer back to a group (\\1 to \\9)');
      }
    } else if (pattern[i] === ')') depth = Math.max(0, depth - 1);
    else if (pattern[i] === '(' && ++depth > maxPatternNesting) {
      throw parseError(what, `a pattern may nest groups at most ${maxPatternNesting} levels deep`);
    }
  }
}

function buildFilter(column: string, operator: Operator, negate: boolean, raw: string): Filter {
  if (operator === 'in') {
    const cursor = new Cursor(raw, what);
    const value = readList(cursor);
    // Text after the closing bracket, as in `(1,2)x`, is an error rather than being dropped.
    if (!cursor.done) throw cursor.fail('expecting the end of the list');
    return { kind: 'filter', column, operator, negate, value };
  }
  if (operator === 'is') {
    // Keywords are accepted in any case, but must be stored in lower case because filterSql uses
    // them as keys of isSql.
    const value = raw.toLowerCase();
    if (!(isValues as readonly string[]).includes(value)) {
      throw parseError(what, 'is takes null, not_null, true, false or unknown');
    }
    return { kind: 'filter', column, operator, negate, value: value as IsValue };
  }
  if (operator === 'match' || operator === 'imatch') checkPattern(raw);
  // `*` stands for the SQL wildcard in like patterns, so `like.ab*` carries the value `ab%`. Other
  // operators keep the asterisk as it is.
  const value = operator === 'like' || operator === 'ilike' ? raw.replace(/\*/g, '%') : raw;
  return { kind: 'filter', column, operator, negate, value };
}

/** A filter parameter's value such as `eq.5`, `not.is.null` or `in.(1,2)`. */
export function parseFilter(column: string, text: string): Filter {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` compares with `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(what, 'expecting an operator and a value such as eq.1');
  return buildFilter(column, readOperator(rest.slice(0, dot)), negate, rest.slice(dot + 1));
}

/**
 * Reads one member of a logic tree, either a nested group or a `column.operator.value` filter, and
 * leaves the cursor on the comma or bracket after it.
 */
function readCondition(cursor: Cursor): Condition {
  let negate = false;
  if (cursor.startsWith('not.')) {
    negate = true;
    cursor.pos += 4;
  }
  for (const operator of ['and', 'or'] as const) {
    // The bracket is part of the test, so a column named `and` or `or` can still be filtered, as
    // in `or.eq.1`.
    if (cursor.startsWith(`${operator}(`)) {
      cursor.pos += operator.length;
      // Only the word was skipped, since readTree expects the bracket itself. Going through nested
      // bounds the recursion between the two functions.
      return { kind: 'logic', operator, negate, conditions: cursor.nested(() => readTree(cursor)) };
    }
  }
  const column = cursor.peek() === '"' ? cursor.quoted() : cursor.until('.,()"');
  if (!column) throw cursor.fail('expecting a column name');
  cursor.expect('.');
  if (cursor.startsWith('not.')) {
    // A second `not.` after the column cancels one before it: `not.a.not.eq.1` ends up not
    // negated.
    negate = !negate;
    cursor.pos += 4;
  }
  const operator = readOperator(cursor.until('.,()"'));
  cursor.expect('.');
  let raw: string;
  if (operator === 'in') {
    // The list is read here just to find its end, because its commas and brackets would otherwise
    // stop the scan early. buildFilter parses the same slice again for the items.
    const start = cursor.pos;
    readList(cursor);
    raw = cursor.text.slice(start, cursor.pos);
  } else raw = cursor.peek() === '"' ? cursor.quoted() : cursor.until(',()');
  return buildFilter(column, operator, negate, raw);
}

function readTree(cursor: Cursor): Condition[] {
  cursor.expect('(');
  // At least one condition is required, so `()` fails here, unlike an empty `in` list.
  const conditions = [readCondition(cursor)];
  while (cursor.eat(',')) conditions.push(readCondition(cursor));
  cursor.expect(')');
  return conditions;
}

/** The value of an `or=`/`and=` parameter: `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(operator: 'and' | 'or', negate: boolean, text: string): Condition {
  const cursor = new Cursor(text, 'logic tree');
  const conditions = readTree(cursor);
  // Without this check `(a.eq.1)b.eq.2` would silently lose its second part.
  if (!cursor.done) throw cursor.fail('expecting the end of the tree');
  return { kind: 'logic', operator, negate, conditions };
}

/**
 * `nulls` stays unset unless asked for, and orderSql then writes no nulls clause.
 */
export type OrderTerm = {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
};

/** `order=a.desc.nullslast,b`. */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column, ...modifiers] = term.split('.');
    if (!column) throw parseError('order parameter', 'expecting a column name');
    const out: OrderTerm = { column, descending: false };
    // Modifiers may come in any order and the last of each kind wins, so `a.asc.desc` sorts
    // descending.
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') out.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') {
        out.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      } else throw parseError('order parameter', 'expecting asc, desc, nullsfirst or nullslast');
    }
    return out;
  });
}

/** A `limit` or `offset` value: a whole number of rows. */
export function parseCount(name: string, text: string): number {
  // One to nine digits allow at most 999999999, which fits a 32-bit integer; signs, decimals and
  // empty text are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`${name} parameter`, 'expecting a whole number');
  return Number(text);
}
