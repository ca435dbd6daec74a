/**
 * How many characters the composer may still take, once the text comes within a tenth of the
 * chat's limit (at least 20): the reader learns of the limit before reaching it. Null before.
 */
export function charactersLeft(text: string, maxLength: number): number | null {
  const left = Math.max(0, maxLength - text.length);
  return left <= Math.max(20, Math.floor(maxLength / 10)) ? left : null;
}
