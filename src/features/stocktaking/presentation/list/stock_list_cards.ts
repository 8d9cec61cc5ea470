import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import type { StockListFilter } from './stock_list_filter';

export interface StockListCards {
  /** Nothing on the phone and no record shown: the list is the empty state alone. */
  readonly empty: boolean;
  /** Every warehouse met, hidden items included, for the filter panel. */
  readonly stores: ReadonlyMap<number, string>;
  readonly drafts: readonly StSheet[];
  readonly closed: readonly StSheet[];
  readonly records: readonly StRecord[];
}

/**
 * The records a row can stand for: an entry without an id cannot be opened, and a page
 * that names a record twice would give two rows (and two picks) for one record.
 */
function readable(adjusted: readonly StRecord[]): StRecord[] {
  const seen = new Set<number>();
  return adjusted.filter((r) => {
    if (!(r.id > 0) || seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

/** What the list shows of the phone's sheets and the server's adjusted records under a filter. */
export function stockListCards(sheets: readonly StSheet[], adjusted: readonly StRecord[], filter: StockListFilter): StockListCards {
  // A closed sheet the server knows stands for its own record.
  const local = new Set<number>();
  for (const s of sheets) if (s.status !== 'draft' && s.serverId !== null) local.add(s.serverId);
  const records = readable(adjusted).filter((r) => !local.has(r.id) && filter.matches(r.date, false, r.number, r.storeId ?? 0));
  const empty = sheets.length === 0 && records.length === 0;

  const stores = new Map<number, string>();
  for (const s of sheets) stores.set(s.storeId, s.storeName);
  for (const r of readable(adjusted)) if (r.storeId !== null) stores.set(r.storeId, r.storeName ?? '');

  const shown = sheets.filter((s) => filter.matches(s.date, s.status === 'draft', s.number, s.storeId));
  return {
    empty,
    stores,
    drafts: shown.filter((s) => s.status === 'draft'),
    closed: shown.filter((s) => s.status !== 'draft'),
    records,
  };
}

/** Where a tap on a sheet goes: the server's record when it can be reached, else the phone's copy. */
export function sheetTarget(sheet: Pick<StSheet, 'serverId' | 'localId'>, offline: boolean): { record: number } | { sheet: string } {
  return sheet.serverId !== null && !offline ? { record: sheet.serverId } : { sheet: sheet.localId };
}

/** The server ids to delete and the sheets only the phone has, from what is picked now. */
export function deletePlan(
  sheets: readonly StSheet[],
  pickedSheets: ReadonlySet<string>,
  pickedRecords: ReadonlySet<number>,
): { serverIds: number[]; localOnly: string[] } {
  const serverIds = new Set(pickedRecords);
  const localOnly: string[] = [];
  for (const s of sheets) {
    if (!pickedSheets.has(s.localId)) continue;
    if (s.serverId === null) localOnly.push(s.localId);
    else serverIds.add(s.serverId);
  }
  return { serverIds: [...serverIds], localOnly };
}
