import { roundedText } from '@/core/format/decimal';
import type { JsonMap } from '@/core/json/json';
import { localStamp, type PendingRecord, type StNumber, type StSheet } from './st_records';

/**
 * A count as the server takes it: six decimals, then trailing zeros and a trailing "."
 * dropped (12.5, 10, 0.123457). Rounding is on the decimal text, half away from zero.
 * A value that is not finite has no text: null, so it is never sent as 0.
 */
export function plainCount(value: number | null): string | null {
  if (value === null || !Number.isFinite(value)) return null;
  return roundedText(value, 6).replace(/0+$/, '').replace(/\.$/, '');
}

/** The key that makes creating a sheet on the server idempotent. */
export function clientKey(deviceId: string, localId: string): string {
  return `${deviceId}:${localId}`;
}

/**
 * The "stocktaking" object of a batch, or null when the batch carries none: the creation
 * of a sheet the server does not know yet, or the changed notes on the first batch.
 */
export function sheetPart(sheet: StSheet, deviceId: string, firstBatch: boolean): JsonMap | null {
  if (sheet.serverId === null) {
    const part: JsonMap = {
      store_id: sheet.storeId,
      client_key: clientKey(deviceId, sheet.localId),
      date: localStamp(sheet.date),
    };
    if (sheet.notes !== null && sheet.notes !== '') part.notes = sheet.notes;
    return part;
  }
  if (sheet.notesDirty && firstBatch) return { notes: sheet.notes };
  return null;
}

function numberItem(n: StNumber): JsonMap {
  return { lot: n.lot, serial: n.serial, expiry: n.expiry, quantity: plainCount(n.quantity) };
}

/** The record item of one unsent line change. */
export function recordBody(record: PendingRecord): JsonMap {
  if (record.removed) return { product_id: record.productId, remove: true };
  const scanned = record.serials !== null && record.serials.length > 0;
  const item: JsonMap = { product_id: record.productId };
  // A serial line is counted by its scans; the server takes no count next to them.
  const count = plainCount(record.count);
  if (!scanned) item.physical_count = count;
  if (count !== null && record.unitId !== null) item.unit_id = record.unitId;
  item.note = record.note;
  if (scanned) item.serials = { scanned: [...(record.serials ?? [])], finished: record.serialsFinished };
  // An empty list still goes: it clears the numbers the server holds.
  if (record.numbers !== null) item.tracking = record.numbers.map(numberItem);
  return item;
}

export interface SyncBody {
  stocktaking?: JsonMap;
  records: JsonMap[];
}

/** The body of one sync request: the sheet part when due, then the batch's record items in order. */
export function syncBody(sheet: StSheet, deviceId: string, firstBatch: boolean, batch: readonly PendingRecord[]): SyncBody {
  const part = sheetPart(sheet, deviceId, firstBatch);
  const records = batch.map(recordBody);
  return part === null ? { records } : { stocktaking: part, records };
}
