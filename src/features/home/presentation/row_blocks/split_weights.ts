import { roundedText } from '@/core/format/decimal';

/**
 * Each row's share of the split bar in thousandths, or none for a row that draws no
 * segment (zero or below). A tiny amount still gets a sliver of 1; when the amounts sum to
 * 0 every drawn segment weighs the same.
 */
export function splitWeights(amounts: readonly number[]): (number | null)[] {
  const sum = amounts.reduce((a, b) => a + b, 0);
  return amounts.map((amount) => {
    if (!(amount > 0)) return null;
    if (sum === 0) return 1;
    // Rounded on the decimal text, so a share of 999.5 rounds up even when the division lands just below it.
    const weight = Number(roundedText((amount / sum) * 1000, 0));
    return Math.min(1000, Math.max(1, weight));
  });
}

/** Each amount against the largest, 0 to 1; all 0 when no amount is above 0. */
export function barFractions(amounts: readonly number[]): number[] {
  const largest = amounts.reduce((a, b) => Math.max(a, b), 0);
  return amounts.map((amount) => (largest > 0 ? Math.min(1, Math.max(0, amount / largest)) : 0));
}
