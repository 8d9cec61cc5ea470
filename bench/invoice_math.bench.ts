// Invoice figures of a 500-line order, recomputed on every keypress of the sale screen.
// Prints the median time per calculation and its ratio to a plain loop summing the same
// line totals (the floor). Not a test: it always exits 0.
import { roundHalfAway } from '@/core/format/decimal';
import { InvoiceMath, InvoiceOptions } from '@/features/pos/domain/invoice_math';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { Tax } from '@/features/pos/domain/tax';
import { keptResults, medianTime } from './median_time';

/**
 * Works from top to bottom at module level: one fixed order is built, then a plain sum over it,
 * the share roundings alone, and the full calculation under three discount settings are each
 * timed. All of them go through medianTime, so the figures are in ms per run and can be divided by
 * one another. The rounding figure has no target; it shows how much of a discounted calculation
 * the roundings could account for.
 */
const LINES = 500;
const TARGET_MS = 0.5;
const TARGET_RATIO = 50;

const taxes = new Map<number, Tax>([
  [1, new Tax(1, 'VAT', 15, false)],
  [2, new Tax(2, 'Levy', 5, true)],
  [3, new Tax(3, 'VAT in', 15, true)],
]);

function order(): SaleLine[] {
  const lines: SaleLine[] = [];
  for (let i = 0; i < LINES; i++) {
    // The remainders mix quantities, discounts and taxes without randomness, so each run sees the
    // same order. Line i = 1 has quantity 1.5, price 0.1 + 37 / 7 = about 5.386, discount 0.25 of
    // type 2, tax 2 and no second tax. Dividing by 7 gives most prices endless decimals, so
    // rounding has real work to do.
    lines.push(
      new SaleLine({
        productId: i + 1,
        item: `Item ${i}`,
        quantity: 1 + (i % 7) * 0.5,
        unitPrice: 0.1 + ((i * 37) % 1000) / 7,
        discount: i % 3 === 0 ? 10 : i % 3 === 1 ? 0.25 : 0,
        discountType: i % 3 === 1 ? 2 : 1,
        tax1: [1, 2, 3, null][i % 4],
        tax2: i % 5 === 0 ? 2 : null,
      }),
    );
  }
  return lines;
}

const median = (run: () => number, batch: number, samples: number) => medianTime(run, batch, samples, 50);

const lines = order();
/**
 * One pass over 500 lines is very short, so 2000 passes are timed together to keep the clock's own
 * cost out of the result.
 */
const floor = median(
  () => {
    let sum = 0;
    for (let i = 0; i < lines.length; i++) sum += lines[i].unitPrice * lines[i].quantity;
    return sum;
  },
  2000,
  200,
);

// The same shares a 10 % invoice discount rounds, one per line.
const shares = InvoiceMath.calculate(lines, taxes, 2).lines.map((f) => (f.amount * 10) / 100);
/**
 * The shares are computed beforehand, so this loop holds the rounding and an addition and nothing
 * of the invoice calculation.
 */
const rounding = median(
  () => {
    let sum = 0;
    for (let i = 0; i < shares.length; i++) sum += roundHalfAway(shares[i], 5);
    return sum;
  },
  5,
  200,
);

const scenarios: [string, InvoiceOptions][] = [
  ['no invoice discount', {}],
  ['invoice discount 10 %', { discount: 10, discountType: 1 }],
  ['invoice discount fixed 75.5', { discount: 75.5, discountType: 2 }],
];

console.log(`InvoiceMath.calculate, ${LINES} lines, mixed taxes and line discounts (node ${process.version})`);
console.log(`floor (plain loop summing the ${LINES} price x quantity totals): ${(floor * 1000).toFixed(2)} us`);
for (const [name, options] of scenarios) {
  // 50 warm-up batches of 10 make 500 untimed calculations for each setting, followed by 300 timed
  // batches.
  const ms = median(() => InvoiceMath.calculate(lines, taxes, 2, options).total, 10, 300);
  const ratio = ms / floor;
  // Both limits must hold: 0.4 ms against a floor of 0.005 ms is under the time limit, but its
  // ratio of 80 still misses.
  const ok = ms < TARGET_MS && ratio < TARGET_RATIO;
  console.log(
    `${name.padEnd(30)} median ${ms.toFixed(4)} ms  ratio ${ratio.toFixed(0).padStart(5)}  ` +
      `(target < ${TARGET_MS} ms, ratio < ${TARGET_RATIO}: ${ok ? 'met' : 'missed'})`,
  );
}
console.log(
  `the ${LINES} share roundings of an invoice discount alone (roundHalfAway, 5 places): ${rounding.toFixed(4)} ms`,
);
// Reads the sum medianTime has been building, so the work counts as used; it prints a blank line
// only if that sum is NaN.
if (Number.isNaN(keptResults())) console.log('');
