import { Cursor, stripWhitespace } from './cursor.ts';
import { parseError } from './errors.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      /** A foreign key name or a column naming the relationship to follow. */
      hint?: string;
      inner: boolean;
      items: SelectItem[];
    };

const nameStops = ',:()!*."';

/**
 * Deepest embedding served: a row, its embeds and theirs. Each level multiplies the rows a read
 * touches, so a request nesting deeper could hold the database for as long as it likes.
 */
export const maxEmbedDepth = 2;

function readName(cursor: Cursor): string {
  if (cursor.peek() === '"') return cursor.quoted();
  const start = cursor.pos;
  const name = cursor.until(nameStops);
  if (!name) throw cursor.fail('expecting a column or table name');
  if (name.includes('->')) {
    cursor.pos = start + name.indexOf('->');
    throw cursor.fail('JSON paths are not supported');
  }
  return name;
}

function readItem(cursor: Cursor, depth: number): SelectItem {
  if (cursor.eat('*')) return { kind: 'star' };
  if (cursor.startsWith('...')) throw cursor.fail('spread embeds are not supported');
  let name = readName(cursor);
  let alias: string | undefined;
  if (cursor.peek() === ':' && cursor.peek(1) !== ':') {
    // An alias becomes a key of the answer and a quoted name in SQL, which holds at most 63
    // bytes and no control characters.
    if (Buffer.byteLength(name) > 63 || /[\u0000-\u001f]/.test(name)) {
      throw cursor.fail('an alias of at most 63 bytes without control characters');
    }
    cursor.pos += 1;
    alias = name;
    name = readName(cursor);
  }
  if (cursor.startsWith('::')) throw cursor.fail('casts are not supported');
  if (cursor.peek() !== '!' && cursor.peek() !== '(') return { kind: 'column', name, alias };

  let hint: string | undefined;
  let inner = false;
  while (cursor.eat('!')) {
    const word = readName(cursor);
    if (word === 'inner') inner = true;
    else if (word !== 'left') {
      if (hint !== undefined) throw cursor.fail('only one relationship hint is allowed');
      hint = word;
    }
  }
  if (depth >= maxEmbedDepth) {
    throw parseError(
      'select parameter',
      `embedded resources nest at most ${maxEmbedDepth} levels deep`,
    );
  }
  cursor.expect('(');
  const items = cursor.peek() === ')' ? [] : cursor.nested(() => readList(cursor, depth + 1));
  cursor.expect(')');
  return { kind: 'embed', name, alias, hint, inner, items };
}

function readList(cursor: Cursor, depth: number): SelectItem[] {
  const items = [readItem(cursor, depth)];
  while (cursor.eat(',')) items.push(readItem(cursor, depth));
  return items;
}

/** Parses a `select` parameter; an absent or empty one means every column. */
export function parseSelect(text: string | null): SelectItem[] {
  const cleaned = stripWhitespace(text ?? '');
  if (!cleaned) return [{ kind: 'star' }];
  const cursor = new Cursor(cleaned, 'select parameter');
  const items = readList(cursor, 0);
  if (!cursor.done) throw cursor.fail('expecting "," or the end of the list');
  return items;
}
