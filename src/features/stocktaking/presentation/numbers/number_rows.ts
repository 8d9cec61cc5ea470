import { Formats } from '@/core/format/formats';
import { stRound } from '@/features/stocktaking/domain/st_line_rules';
import { StNumber } from '@/features/stocktaking/domain/st_records';

/** One editable entry of the numbers table, as typed. */
export interface NumberRow {
  /** Stays with the row while rows before it come and go. */
  readonly key: number;
  readonly number: string;
  readonly expiry: string;
  readonly quantity: string;
}

let keys = 0;

/** A quantity as plain digits for editing: at most three decimals, no trailing zeros, no grouping. */
export function quantityText(quantity: number): string {
  if (!Number.isFinite(quantity)) return '0';
  const text = quantity.toFixed(3).replace(/\.?0+$/, '');
  return text === '' || text === '-0' ? '0' : text;
}

/** The number a store entry goes by: its lot, else its serial, else nothing. */
export function numberOf(n: StNumber): string {
  return n.lot ?? n.serial ?? '';
}

export function rowFrom(n: StNumber): NumberRow {
  return { key: ++keys, number: numberOf(n), expiry: n.expiry ?? '', quantity: quantityText(n.quantity) };
}

export function blankRow(): NumberRow {
  return rowFrom(new StNumber(null, null, null, 0));
}

/** The line's numbers to edit, or one blank row when it has none. */
export function rowsOf(numbers: readonly StNumber[]): NumberRow[] {
  return numbers.length === 0 ? [blankRow()] : numbers.map(rowFrom);
}

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The typed quantity; 0 when empty or no number ("-", ".", "1.2."). */
export function rowQty(row: NumberRow): number {
  const text = row.quantity.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** What the row stores: the number always as the lot, blanks as none. */
export function rowValue(row: NumberRow): StNumber {
  const lot = row.number.trim();
  const expiry = row.expiry.trim();
  return new StNumber(lot === '' ? null : lot, null, expiry === '' ? null : expiry, rowQty(row));
}

/** The quantities entered, at the counting rules' precision. */
export function enteredTotal(rows: readonly NumberRow[]): number {
  return stRound(rows.reduce((sum, r) => sum + rowQty(r), 0));
}

/** Whether the rows add up to the amount, both at six decimals. */
export function totalsMatch(rows: readonly NumberRow[], amount: number): boolean {
  return enteredTotal(rows) === stRound(amount);
}

/** The entries to store: every row with a quantity, in row order. */
export function rowEntries(rows: readonly NumberRow[]): StNumber[] {
  return rows.filter((r) => rowQty(r) > 0).map(rowValue);
}

/** A store number in the picker: number · expiry · quantity. */
export function pickLabel(n: StNumber): string {
  return [numberOf(n), ...(n.expiry ? [n.expiry] : []), Formats.quantity(n.quantity)].join(' · ');
}
