/** A to-one embed comes back as an object; an older backend may hand a one-row list. */
export function toOne<T>(value: T | readonly T[] | null | undefined): T | null {
  if (Array.isArray(value)) return (value[0] as T | undefined) ?? null;
  return (value as T | null | undefined) ?? null;
}
