/** One column filter of a change subscription, such as "group_id=eq.42". */
export type ChangeFilter = { column: string; op: string; value: string };

export class FilterError extends Error {}

const operators = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/**
 * The value is everything after the first dot that follows the operator, so it may hold dots and
 * newlines: "id=in.(1,2)" gives column "id", op "in" and value "(1,2)".
 */
export function parseChangeFilter(text: string): ChangeFilter {
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match || !operators.has(match[2])) {
    throw new FilterError(`Invalid filter: ${text.slice(0, 100)}`);
  }
  return { column: match[1], op: match[2], value: match[3] };
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function compare(left: unknown, right: string): number {
  const a = Number(left);
  const b = Number(right);
  // A number compares numerically, so 10 against "9" gives 1. A string value skips this branch and
  // compares as text, where "10" sorts before "9".
  if (typeof left !== 'string' && Number.isFinite(a) && Number.isFinite(b)) return a - b;
  return asText(left) < right ? -1 : asText(left) > right ? 1 : 0;
}

export function rowMatches(filter: ChangeFilter, row: Record<string, unknown>): boolean {
  // A row without the column matches no operator, not even `neq`.
  if (!(filter.column in row)) return false;
  const value = row[filter.column];
  switch (filter.op) {
    case 'eq':
      return asText(value) === filter.value;
    case 'neq':
      return asText(value) !== filter.value;
    case 'in':
      return filter.value
        .replace(/^\(|\)$/g, '')
        .split(',')
        .map((v) => v.trim().replace(/^"|"$/g, ''))
        .includes(asText(value));
    case 'lt':
      return compare(value, filter.value) < 0;
    case 'lte':
      return compare(value, filter.value) <= 0;
    case 'gt':
      return compare(value, filter.value) > 0;
    // From a parsed filter this can only be `gte`, because `parseChangeFilter` refuses operators
    // outside the set.
    default:
      return compare(value, filter.value) >= 0;
  }
}
