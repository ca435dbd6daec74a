/** A search needs this many characters after trimming. */
export const minimumSearchLength = 2;
export const searchResultLimit = 8;

/** The trimmed text to search for, or null when it is too short to send. */
export function getSearchTerm(text: string): string | null {
  const term = text.trim();
  return [...term].length >= minimumSearchLength ? term : null;
}

/**
 * An `ilike` value matching the term anywhere, case-insensitive. The term is only ever a
 * literal: the pattern's wildcards are escaped for the database, and the whole value is quoted
 * for the filter syntax, so commas, brackets and dots cannot add or change conditions. A "*"
 * would be read as a wildcard by the filter syntax whatever its escape, so it stands for any one
 * character instead.
 */
export function quotedSearchPattern(term: string): string {
  const pattern = `%${term.replace(/[\\%_]/g, (reserved) => `\\${reserved}`).replace(/\*/g, '_')}%`;
  return `"${pattern.replace(/[\\"]/g, (reserved) => `\\${reserved}`)}"`;
}

/** The `or` filter matching the term anywhere in the handle or the name. */
export function buildProfileSearchFilter(term: string): string {
  const quoted = quotedSearchPattern(term);
  return `username.ilike.${quoted},full_name.ilike.${quoted}`;
}
