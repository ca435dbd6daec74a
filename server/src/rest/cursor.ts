import { parseError } from './errors.ts';

/** Walks a query parameter's text, failing with PostgREST's parse error where it goes wrong. */
/** Deepest nesting of embeds or logic trees accepted, far beyond what any screen asks for. */
const maxNesting = 32;

export class Cursor {
  pos = 0;
  private depth = 0;

  constructor(
    readonly text: string,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.pos);
  }

  eat(char: string): boolean {
    if (this.peek() !== char) return false;
    this.pos += 1;
    return true;
  }

  expect(char: string): void {
    if (!this.eat(char)) throw this.fail(`expecting "${char}"`);
  }

  /** Runs `read` one level deeper, refusing input nested beyond `maxNesting`. */
  nested<T>(read: () => T): T {
    if (this.depth >= maxNesting) throw this.fail(`nesting deeper than ${maxNesting} levels`);
    this.depth += 1;
    try {
      return read();
    } finally {
      this.depth -= 1;
    }
  }

  fail(expecting?: string): Error {
    const found = this.done
      ? 'unexpected end of input'
      : `unexpected "${this.peek()}" at position ${this.pos + 1}`;
    return parseError(this.what, expecting ? `${found}, ${expecting}` : found);
  }

  /** A double-quoted text with backslash escapes, the opening quote being the current char. */
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos += 1;
      out += this.peek();
      this.pos += 1;
    }
    this.expect('"');
    return out;
  }

  /** A run of characters up to (not including) any of `stops`. */
  until(stops: string): string {
    const start = this.pos;
    while (!this.done && !stops.includes(this.peek())) this.pos += 1;
    return this.text.slice(start, this.pos);
  }
}

/** Removes white space outside double quotes, as the client does before sending a select list. */
export function stripWhitespace(text: string): string {
  let quoted = false;
  let out = '';
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (!quoted && /\s/.test(char)) continue;
    out += char;
  }
  return out;
}
