import { roundHalfAway } from '@/core/format/decimal';
// Types only: st_records may take these rules as getters without an import cycle.
import type { StLineFields, StLineState } from '@/features/stocktaking/domain/st_records';

/** Counts go to the server with six decimals; comparisons use the same precision. */
export const ST_COUNT_DECIMALS = 6;

/**
 * A count, difference or sum rounded to six decimals, so binary noise never reads as a
 * difference (0.1 + 0.2 is 0.3 here). Never gives -0.
 */
export function stRound(value: number): number {
  const rounded = roundHalfAway(value, ST_COUNT_DECIMALS);
  return rounded === 0 ? 0 : rounded;
}

/** A serial-tracked product whose line holds at least one scanned serial. */
export function scansSerials(line: StLineFields): boolean {
  return line.product.tracking === 'serial' && line.serials.length > 0;
}

/** Scanning while serials are being scanned; else counted once there is a count. */
export function lineState(line: StLineFields): StLineState {
  if (scansSerials(line)) return line.serialsFinished ? 'counted' : 'scanning';
  return line.count === null ? 'uncounted' : 'counted';
}

/** The line's count in base units: the serials scanned, or the count times its unit's factor. */
export function baseCount(line: StLineFields): number | null {
  if (scansSerials(line)) return line.serials.length;
  if (line.count === null) return null;
  return stRound(line.count * (line.unit?.factor ?? 1));
}

/** Counted minus the system quantity, for a counted line only. */
export function difference(line: StLineFields): number | null {
  if (lineState(line) !== 'counted') return null;
  const base = baseCount(line);
  return base === null ? null : stRound(base - line.product.systemCount);
}

/** The sum of the quantities of the line's lot or serial numbers. */
export function numbersTotal(line: StLineFields): number {
  return stRound(line.numbers.reduce((sum, n) => sum + n.quantity, 0));
}

/**
 * A lot-tracked line, or a serial-tracked one counted by typing, whose difference its lot
 * or serial numbers do not add up to exactly.
 */
export function needsNumbers(line: StLineFields): boolean {
  const diff = difference(line);
  if (diff === null || diff === 0) return false;
  if (line.product.tracking === 'quantity' || scansSerials(line)) return false;
  return numbersTotal(line) !== Math.abs(diff);
}
