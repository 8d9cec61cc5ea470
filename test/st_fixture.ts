import { StLine, type PendingRecord, type StLineFields, type StProduct, type StSheet } from '@/features/stocktaking/domain/st_records';

/** A draft sheet record as the store gives it, never synced; `fields` change what a test needs. */
export function sheetRecord(fields: Partial<StSheet> = {}): StSheet {
  return {
    localId: '0190a6c2-7b1e-7c3a-9d2f-1a2b3c4d5e6f',
    storeId: 3,
    storeName: 'Main',
    date: new Date(2025, 2, 2, 14, 5, 0, 7),
    notes: null,
    serverId: null,
    number: null,
    status: 'draft',
    syncedAt: null,
    refusal: null,
    counted: 0,
    unsynced: 0,
    lineCount: 0,
    addMode: null,
    notesDirty: false,
    ...fields,
  };
}

/** An acknowledged line not yet counted, of a product counted by quantity. */
export function stLine(product: Partial<StProduct> = {}, fields: Partial<StLineFields> = {}): StLine {
  return new StLine({
    product: { id: 1, name: 'Item', code: null, barcode: null, systemCount: 0, tracking: 'quantity', category: null, ...product },
    count: null,
    unit: null,
    synced: true,
    scannedOnWeb: false,
    note: null,
    serials: [],
    serialsFinished: false,
    numbers: [],
    refusal: null,
    ...fields,
  });
}

/** A first change to a line that was never counted, noted or scanned. */
export function pendingRecord(productId: number, fields: Partial<PendingRecord> = {}): PendingRecord {
  return {
    productId,
    count: null,
    rev: 1,
    unitId: null,
    note: null,
    removed: false,
    serials: null,
    serialsFinished: false,
    numbers: null,
    ...fields,
  };
}
