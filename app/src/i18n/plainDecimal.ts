/**
 * The shortest text that reads back to `value`, written without an exponent
 * (1e-7 → "0.0000001"), as query parameters of the weather service expect.
 */
export function formatPlainDecimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const pointAt = 1 + exponent;
  return digits.length > pointAt
    ? `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`
    : `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
}
