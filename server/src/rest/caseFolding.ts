import type { Queryable } from '../db/database.ts';

/**
 * How the database lowers text, read from the database itself: for each character, every
 * character that lowers to the same one (`k`: `k`, `K` and the Kelvin sign). `ilike` compares
 * the lowered text with the lowered pattern, so a pattern character matches exactly the
 * characters of its class.
 */
export type CaseFolding = { classOf(character: string): string[] };

// Only a database that lowers one character at a time (the C library's tables, UTF-8) lowers a
// text as its characters one by one; collation libraries may map a character by its context.
const foldsByCharacterSql = `
  select pg_encoding_to_char(d.encoding) = 'UTF8'
         and coalesce(to_jsonb(d) ->> 'datlocprovider', 'c') = 'c' as by_character
  from pg_database d where d.datname = current_database()`;

// Letters with a case lie in the first two planes; the surrogates are no characters.
const loweredSql = `
  select coalesce(json_agg(json_build_array(chr(c), lower(chr(c)))), '[]')::text as json
  from generate_series(1, 131071) c
  where c not between 55296 and 57343 and lower(chr(c)) <> chr(c)`;

/** The database's case folding, or null when `ilike` cannot be written as character classes. */
export async function readCaseFolding(db: Queryable): Promise<CaseFolding | null> {
  const { rows } = await db.query<{ by_character: boolean }>(foldsByCharacterSql);
  if (!rows[0]?.by_character) return null;
  const lowered = JSON.parse((await db.query<{ json: string }>(loweredSql)).rows[0].json) as [
    string,
    string,
  ][];
  const lowerOf = new Map<string, string>();
  for (const [character, lower] of lowered) {
    // A text lowered otherwise, or into a pattern's wildcard or escape, is left to `ilike`.
    if ([...lower].length !== 1 || '%_\\'.includes(lower)) return null;
    lowerOf.set(character, lower);
  }
  const classes = new Map<string, Set<string>>();
  for (const [character, lower] of lowerOf) {
    const members = classes.get(lower) ?? new Set();
    members.add(character);
    // A lowered character belongs to its own class unless it lowers further.
    if (!lowerOf.has(lower)) members.add(lower);
    classes.set(lower, members);
  }
  return {
    classOf(character) {
      const lower = lowerOf.get(character) ?? character;
      const members = classes.get(lower);
      return members ? [...members] : [character];
    },
  };
}
