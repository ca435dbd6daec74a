import { formatPlainDecimal } from '../../i18n/plainDecimal';

/**
 * The weight typed in the catch form: the leading decimal number of the text. A comma counts as
 * the decimal separator too: Romanian keypads offer only the comma, and reading "2,5" as 2 would
 * store a wrong weight without a word. Only a finite number above 0 counts as a weight.
 */
export function readCatchWeight(text: string): number | undefined {
  const value = Number.parseFloat(text.replace(/,/g, '.'));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** " · 2.5 kg" for the saved-catch message, or "" without a weight. */
export function catchWeightPart(weightKg: number | undefined): string {
  return weightKg === undefined ? '' : ` · ${formatPlainDecimal(weightKg)} kg`;
}
