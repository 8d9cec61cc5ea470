import { Formats } from '@/core/format/formats';
import type { StNumber } from '@/features/stocktaking/domain/st_records';

/** Each serial the store holds for the product, once, in the store numbers' order. */
export function storeSerials(numbers: readonly StNumber[]): string[] {
  const seen = new Set<string>();
  for (const n of numbers) if (n.serial !== null) seen.add(n.serial);
  return [...seen];
}

/** In the store and never scanned, in the store's order. */
export function shortSerials(store: readonly string[], scanned: readonly string[]): string[] {
  const got = new Set(scanned);
  return store.filter((s) => !got.has(s));
}

/** Scanned and not in the store, in scan order. */
export function overSerials(store: readonly string[], scanned: readonly string[]): string[] {
  const held = new Set(store);
  return scanned.filter((s) => !held.has(s));
}

/** "0", or the sign ("+", or the minus sign U+2212) before the size of the difference. */
export function signedQuantity(value: number): string {
  if (value === 0) return '0';
  return `${value > 0 ? '+' : '\u2212'}${Formats.quantity(Math.abs(value))}`;
}
