import { formatPlainDecimal } from '../../forecast/plainDecimal';

/**
 * The weight typed in the catch form: the leading decimal number of the text (a point is the
 * separator, so "2,5" reads as 2). Only a finite number above 0 counts as a weight.
 */
export function readCatchWeight(text: string): number | undefined {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** " · 2.5 kg" for the saved-catch message, or "" without a weight. */
export function catchWeightPart(weightKg: number | undefined): string {
  return weightKg === undefined ? '' : ` · ${formatPlainDecimal(weightKg)} kg`;
}
