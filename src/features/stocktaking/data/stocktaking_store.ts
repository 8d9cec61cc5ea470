import { v7 as uuidv7 } from 'uuid';
import { textForm } from '@/core/json/json';
import { ArgumentError, StoredDataError } from '@/features/offline_store/store_errors';
import { StCatalogue } from '@/features/stocktaking/data/st_catalogue';
import {
  createStocktakingSchema,
  upgradeStocktakingTo3,
  upgradeStocktakingTo4,
} from '@/features/stocktaking/data/stocktaking_schema';
import {
  localStamp,
  parseLocalStamp,
  parseUtcStamp,
  StLine,
  StNumber,
  stFlag,
  stQuantity,
  stQuantityText,
  utcStamp,
  type PendingRecord,
  type ServerLine,
  type StProduct,
  type StSheet,
  type StUnit,
} from '@/features/stocktaking/domain/st_records';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '@/platform/sqlite/sql_database';

// The high-water mark of line revisions. Deleted lines take their revisions with them,
// so the highest rev in st_lines alone could hand out a number an upload in flight was
// already sent with.
const REV_COUNTER = 'stocktaking.rev';

// SQLite keeps what was written: an id stored as text or a real is read if it is a whole number.
function intOf(value: SqlValue): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

// The server never names a stocktaking 0 (or less): such an id reads, and is refused, as none.
function serverIdOf(value: SqlValue): number | null {
  const n = intOf(value);
  return n !== null && n > 0 ? n : null;
}

function checkStoreId(storeId: number): void {
  if (!Number.isSafeInteger(storeId)) throw new ArgumentError('storeId', `A store id must be an integer, not ${String(storeId)}.`);
}

function isServerId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function textOf(value: SqlValue): string | null {
  if (value === null || value instanceof Uint8Array) return null;
  return typeof value === 'string' ? value : textForm(value);
}

function countOf(value: SqlValue): number {
  return intOf(value) ?? 0;
}

function jsonList(text: SqlValue): unknown[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as unknown[]) : null;
  } catch {
    // A broken list reads as never stored; the row itself stays as it is.
    return null;
  }
}

function serialsOf(text: SqlValue): string[] | null {
  const list = jsonList(text);
  return list === null ? null : list.flatMap((s) => (typeof s === 'string' ? [s] : typeof s === 'number' ? [textForm(s)] : []));
}

function numbersOf(text: SqlValue): StNumber[] | null {
  const list = jsonList(text);
  return list === null ? null : list.map((n) => StNumber.fromJson(n));
}

// Bound as one parameter: an id list of any length never reaches the statement text.
function jsonParam(values: readonly unknown[]): string {
  return JSON.stringify(values);
}

/** Line revisions handed out inside one writing transaction. */
export class _Revs {
  private constructor(private last: number) {}

  /** Starts above every revision given out so far. */
  static async start(tx: SqlExecutor): Promise<_Revs> {
    const rows = await tx.query<{ high: SqlValue }>(
      'SELECT MAX(COALESCE((SELECT MAX(rev) FROM st_lines), 0), COALESCE((SELECT value FROM counters WHERE name = ?), 0)) AS high',
      [REV_COUNTER],
    );
    return new _Revs(intOf(rows[0]?.high ?? null) ?? 0);
  }

  /** One revision, written to the high-water mark at once. */
  static async next(tx: SqlExecutor): Promise<number> {
    const revs = await _Revs.start(tx);
    const rev = revs.take();
    const save = revs.save();
    await tx.execute(save.sql, save.params);
    return rev;
  }

  take(): number {
    this.last += 1;
    return this.last;
  }

  /** Keeps the highest revision taken; run it in the same transaction. */
  save(): SqlStatement {
    return {
      sql:
        'INSERT INTO counters (name, value) VALUES (?, ?) ' +
        'ON CONFLICT (name) DO UPDATE SET value = MAX(value, excluded.value)',
      params: [REV_COUNTER, this.last],
    };
  }
}

/** A line of a sheet as the server was sent it. */
export interface SentLine {
  readonly productId: number;
  readonly rev: number;
}

/** The stored count of a line read as a number, and its unit; tombstones too. */
export type RawLine = readonly [count: number | null, unitId: number | null];

const SHEET_SELECT =
  'SELECT s.local_id, s.store_id, COALESCE(st.name, \'\') AS store_name, s.date, s.notes, s.server_id, s.number, ' +
  's.status, s.synced_at, s.refusal, s.created_at, s.add_mode, s.notes_dirty, ' +
  '(SELECT COUNT(*) FROM st_lines l WHERE l.sheet_id = s.local_id AND l.removed <> 1 AND l.count IS NOT NULL) AS counted, ' +
  '(SELECT COUNT(*) FROM st_lines l WHERE l.sheet_id = s.local_id AND l.rev > l.synced_rev) AS unsynced, ' +
  '(SELECT COUNT(*) FROM st_lines l WHERE l.sheet_id = s.local_id AND l.removed <> 1) AS line_count ' +
  'FROM st_sheets s LEFT JOIN st_stores st ON st.id = s.store_id';

const LINE_SELECT =
  'SELECT l.product_id, l.count, l.unit_id, l.scanned_on_web, l.rev, l.synced_rev, l.note, l.serials, ' +
  'l.serials_finished, l.numbers, l.refusal, p.id, p.name, p.code, p.barcode, p.system_count, p.tracking, p.category, ' +
  'u.id AS unit_row, u.name AS unit_name, u.short AS unit_short, u.factor AS unit_factor ' +
  'FROM st_lines l JOIN st_sheets s ON s.local_id = l.sheet_id ' +
  'JOIN st_products p ON p.store_id = s.store_id AND p.id = l.product_id ' +
  'LEFT JOIN st_units u ON u.store_id = s.store_id AND u.product_id = l.product_id AND u.id = l.unit_id ' +
  'WHERE l.sheet_id = ? AND l.removed <> 1';

/**
 * The only code on the st_ tables: sheets and lines here, the warehouse catalogue in
 * `StCatalogue`. It keeps nothing between calls; every change is visible to the next read.
 */
export class StocktakingStore extends StCatalogue {
  constructor(
    db: SqlDatabase,
    private readonly newId: () => string = () => uuidv7(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super(db);
  }

  /** Version 2 of the st_ tables; the company database migration runs it before the device store's. */
  static createSchema(db: SqlExecutor): Promise<void> {
    return createStocktakingSchema(db);
  }

  static upgradeTo3(db: SqlExecutor): Promise<void> {
    return upgradeStocktakingTo3(db);
  }

  static upgradeTo4(db: SqlExecutor): Promise<void> {
    return upgradeStocktakingTo4(db);
  }

  // ---- Sheets ----

  /** A new draft; with an add mode every product of the store starts on it uncounted. */
  async createSheet(storeId: number, date: Date, notes: string, addMode: string | null): Promise<StSheet> {
    checkStoreId(storeId);
    const localId = this.newId().toLowerCase();
    await this.db.transaction(async (tx) => {
      await tx.execute(
        'INSERT INTO st_sheets (local_id, store_id, date, notes, add_mode, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [localId, storeId, localStamp(date), notes, addMode, utcStamp(this.now())],
      );
      if (addMode !== null) await this._addUncounted(tx, localId, storeId);
    });
    const sheet = await this.sheet(localId);
    if (sheet === null) throw new StoredDataError(`the new sheet ${localId} cannot be read back`);
    return sheet;
  }

  async sheet(localId: string): Promise<StSheet | null> {
    return (await this._sheets(localId))[0] ?? null;
  }

  /** Every sheet on the phone (or the one with `localId`), newest first. */
  async _sheets(localId?: string): Promise<StSheet[]> {
    const where = localId === undefined ? '' : ' WHERE s.local_id = ?';
    // Sheets made in the same instant keep the order they were written in.
    const rows = await this.db.query<SqlRow>(`${SHEET_SELECT}${where} ORDER BY s.created_at DESC, s.rowid DESC`, [
      ...(localId === undefined ? [] : [localId]),
    ]);
    return rows.flatMap((row) => {
      const sheet = sheetOf(row);
      return sheet === null ? [] : [sheet];
    });
  }

  async sheetByServerId(serverId: number): Promise<StSheet | null> {
    if (!isServerId(serverId)) return null;
    const rows = await this.db.query<{ local_id: SqlValue }>(
      'SELECT local_id FROM st_sheets WHERE server_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      [serverId],
    );
    const id = rows.length === 0 ? null : textOf(rows[0].local_id);
    return id === null ? null : this.sheet(id);
  }

  async setStatus(localId: string, status: string): Promise<void> {
    await this.db.execute('UPDATE st_sheets SET status = ? WHERE local_id = ?', [status, localId]);
  }

  async setNotes(localId: string, notes: string): Promise<void> {
    await this.db.execute('UPDATE st_sheets SET notes = ?, notes_dirty = 1 WHERE local_id = ?', [notes, localId]);
  }

  /**
   * Clears the dirty flag once `sentNotes` reached the server, unless the notes changed
   * again meanwhile. True when cleared.
   */
  async clearNotesDirty(localId: string, sentNotes: string | null): Promise<boolean> {
    const result = await this.db.execute('UPDATE st_sheets SET notes_dirty = 0 WHERE local_id = ? AND notes IS ?', [
      localId,
      sentNotes,
    ]);
    return result.changes > 0;
  }

  /** The sheet still has something for the server: a pending line or dirty notes. */
  async hasUnsent(localId: string): Promise<boolean> {
    const rows = await this.db.query<{ unsent: SqlValue }>(
      'SELECT EXISTS (SELECT 1 FROM st_lines WHERE sheet_id = ? AND rev > synced_rev) ' +
        'OR EXISTS (SELECT 1 FROM st_sheets WHERE local_id = ? AND notes_dirty = 1) AS unsent',
      [localId, localId],
    );
    return stFlag(rows[0]?.unsent ?? null);
  }

  async markRefused(localId: string, refusal: string, status?: string): Promise<void> {
    if (status === undefined) {
      await this.db.execute('UPDATE st_sheets SET refusal = ? WHERE local_id = ?', [refusal, localId]);
    } else {
      await this.db.execute('UPDATE st_sheets SET refusal = ?, status = ? WHERE local_id = ?', [refusal, status, localId]);
    }
  }

  async clearAddMode(localId: string): Promise<void> {
    await this.db.execute('UPDATE st_sheets SET add_mode = NULL WHERE local_id = ?', [localId]);
  }

  /** Puts the store's whole catalogue on the sheet uncounted; 0 for a missing sheet, else the lines added. */
  async addCatalogue(localId: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query<{ store_id: SqlValue }>('SELECT store_id FROM st_sheets WHERE local_id = ?', [localId]);
      if (rows.length === 0) return 0;
      await tx.execute("UPDATE st_sheets SET add_mode = 'store' WHERE local_id = ? AND add_mode IS NULL", [localId]);
      return this._addUncounted(tx, localId, rows[0].store_id);
    });
  }

  /** Adds an uncounted placeholder for every product of the store not yet on the sheet. */
  async _addUncounted(tx: SqlExecutor, localId: string, storeId: SqlValue): Promise<number> {
    const result = await tx.execute(
      'INSERT INTO st_lines (sheet_id, product_id, count, rev, synced_rev) ' +
        'SELECT ?, p.id, NULL, 0, 0 FROM st_products p WHERE p.store_id = ? ' +
        'AND NOT EXISTS (SELECT 1 FROM st_lines l WHERE l.sheet_id = ? AND l.product_id = p.id)',
      [localId, storeId, localId],
    );
    return result.changes;
  }

  /**
   * The local copy of a server draft: the sheet that already has its id takes the server's
   * number, url and notes (the phone's notes stay while they are not yet sent); else a new
   * sheet without lines. Returns the local id.
   */
  async adoptServerSheet(
    date: Date,
    notes: string | null,
    number: string | null,
    serverId: number,
    storeId: number,
    url: string | null,
  ): Promise<string> {
    if (!isServerId(serverId)) throw new ArgumentError('serverId', `A server stocktaking id must be above 0, not ${String(serverId)}.`);
    checkStoreId(storeId);
    const rows = await this.db.query<{ local_id: SqlValue }>(
      'SELECT local_id FROM st_sheets WHERE server_id = ? ORDER BY created_at DESC, rowid DESC',
      [serverId],
    );
    const known = rows.map((r) => textOf(r.local_id)).find((id): id is string => id !== null && id !== '');
    if (known !== undefined) {
      await this.db.execute(
        'UPDATE st_sheets SET number = ?, url = ?, notes = CASE WHEN notes_dirty = 1 THEN notes ELSE ? END WHERE server_id = ?',
        [number, url, notes, serverId],
      );
      return known;
    }
    const localId = this.newId().toLowerCase();
    await this.db.execute(
      'INSERT INTO st_sheets (local_id, store_id, date, notes, server_id, number, status, url, created_at) ' +
        "VALUES (?, ?, ?, ?, ?, ?, 'draft', ?, ?)",
      [localId, storeId, localStamp(date), notes, serverId, number, url, utcStamp(this.now())],
    );
    return localId;
  }

  /** Deletes the sheets and their lines; queued uploads naming them are left to the sync. */
  async forgetAll(localIds: readonly string[]): Promise<void> {
    if (localIds.length === 0) return;
    const ids = jsonParam(localIds);
    await this.db.transaction(async (tx) => {
      await tx.execute('DELETE FROM st_lines WHERE sheet_id IN (SELECT value FROM json_each(?))', [ids]);
      await tx.execute('DELETE FROM st_sheets WHERE local_id IN (SELECT value FROM json_each(?))', [ids]);
    });
  }

  forget(localId: string): Promise<void> {
    return this.forgetAll([localId]);
  }

  // ---- Lines ----

  /** The sheet's lines on products of the downloaded catalogue, last changed first. */
  async _lines(localId: string, productId?: number): Promise<StLine[]> {
    const filter = productId === undefined ? '' : ' AND l.product_id = ?';
    const rows = await this.db.query<SqlRow>(`${LINE_SELECT}${filter} ORDER BY l.rev DESC, p.name`, [
      localId,
      ...(productId === undefined ? [] : [productId]),
    ]);
    return rows.map((row) => lineOfRow(row, this._product(row)));
  }

  async lineFor(localId: string, productId: number): Promise<StLine | null> {
    return (await this._lines(localId, productId))[0] ?? null;
  }

  async lineOf(localId: string, productId: number): Promise<RawLine> {
    const rows = await this.db.query<{ count: SqlValue; unit_id: SqlValue }>(
      'SELECT count, unit_id FROM st_lines WHERE sheet_id = ? AND product_id = ?',
      [localId, productId],
    );
    if (rows.length === 0) return [null, null];
    return [stQuantity(rows[0].count, null), intOf(rows[0].unit_id)];
  }

  /** A count in the unit (none for the base unit); no count clears the unit too. Revives a removed line. */
  async setCount(localId: string, productId: number, count: number | null, unitId?: number | null): Promise<void> {
    await this._change(localId, productId, {
      count: count === null ? null : stQuantityText(count),
      unit_id: count === null ? null : (unitId ?? null),
      removed: 0,
    });
  }

  async setNote(localId: string, productId: number, note: string | null): Promise<void> {
    const trimmed = note?.trim() ?? '';
    await this._change(localId, productId, { note: trimmed === '' ? null : trimmed });
  }

  /** The scanned serials; once finished their number is the line's count. Revives a removed line. */
  async setSerials(localId: string, productId: number, serials: readonly string[], finished = false): Promise<void> {
    await this._change(localId, productId, {
      serials: serials.length === 0 ? null : jsonParam(serials),
      serials_finished: finished ? 1 : 0,
      count: finished ? String(serials.length) : null,
      unit_id: null,
      removed: 0,
    });
  }

  async setNumbers(localId: string, productId: number, numbers: readonly StNumber[]): Promise<void> {
    await this._change(localId, productId, { numbers: jsonParam(numbers.map((n) => n.toJson())) });
  }

  /**
   * Writes a line change at a new revision, making it pending and clearing its refusal;
   * a product without a line gets one. `values` names st_lines columns (never user text).
   */
  async _change(localId: string, productId: number, values: Readonly<Record<string, SqlValue>>): Promise<void> {
    const columns = Object.keys(values);
    const params = columns.map((c) => values[c]);
    await this.db.transaction(async (tx) => {
      const rev = await _Revs.next(tx);
      const updated = await tx.execute(
        `UPDATE st_lines SET ${columns.map((c) => `${c} = ?`).join(', ')}${columns.length > 0 ? ', ' : ''}` +
          'rev = ?, refusal = NULL WHERE sheet_id = ? AND product_id = ?',
        [...params, rev, localId, productId],
      );
      if (updated.changes > 0) return;
      await tx.execute(
        `INSERT INTO st_lines (sheet_id, product_id, ${columns.map((c) => `${c}, `).join('')}rev) ` +
          `VALUES (?, ?, ${columns.map(() => '?, ').join('')}?)`,
        [localId, productId, ...params, rev],
      );
    });
  }

  /** Takes a product off the sheet: a tombstone until the server acknowledges the removal. */
  async removeLine(localId: string, productId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const rows = await tx.query('SELECT 1 AS found FROM st_lines WHERE sheet_id = ? AND product_id = ?', [localId, productId]);
      if (rows.length === 0) return;
      // A line never acknowledged becomes a tombstone too: its first upload may be on the way,
      // and the server must hear of the removal. A removal of a line it never had costs nothing.
      const next = await _Revs.next(tx);
      await tx.execute('UPDATE st_lines SET removed = 1, rev = ?, refusal = NULL WHERE sheet_id = ? AND product_id = ?', [
        next,
        localId,
        productId,
      ]);
    });
  }

  // ---- Sync bookkeeping ----

  /** Changes the server has not acknowledged, tombstones included, oldest first. */
  async pending(localId: string): Promise<PendingRecord[]> {
    const rows = await this.db.query<SqlRow>(
      'SELECT product_id, count, rev, unit_id, note, removed, serials, serials_finished, numbers FROM st_lines ' +
        'WHERE sheet_id = ? AND rev > synced_rev ORDER BY rev',
      [localId],
    );
    return rows.flatMap((row): PendingRecord[] => {
      const productId = intOf(row.product_id);
      const rev = intOf(row.rev);
      // Unreadable keys cannot be sent; the row stays for a later look.
      if (productId === null || rev === null) return [];
      return [
        {
          productId,
          count: stQuantity(row.count, null),
          rev,
          unitId: intOf(row.unit_id),
          note: textOf(row.note),
          removed: stFlag(row.removed),
          serials: serialsOf(row.serials),
          serialsFinished: stFlag(row.serials_finished),
          numbers: numbersOf(row.numbers),
        },
      ];
    });
  }

  /**
   * Records an accepted upload. Only lines still at the revision they were sent with are
   * acknowledged, so a change made while the upload was under way stays pending.
   */
  async markSynced(
    localId: string,
    sent: readonly SentLine[],
    serverId: number,
    number: string | null,
    status: string,
    url: string | null,
    syncedAt: Date,
    skipped: readonly number[],
  ): Promise<void> {
    if (!isServerId(serverId)) throw new ArgumentError('serverId', `A server stocktaking id must be above 0, not ${String(serverId)}.`);
    const pairs = jsonParam(sent.map((r) => [r.productId, r.rev]));
    const sentRows = "SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)";
    await this.db.transaction((tx) =>
      tx.batch([
        {
          sql: 'UPDATE st_lines SET scanned_on_web = 1 WHERE sheet_id = ? AND product_id IN (SELECT value FROM json_each(?))',
          params: [localId, jsonParam(skipped)],
        },
        { sql: `UPDATE st_lines SET synced_rev = rev WHERE sheet_id = ? AND (product_id, rev) IN (${sentRows})`, params: [localId, pairs] },
        { sql: `DELETE FROM st_lines WHERE sheet_id = ? AND removed = 1 AND (product_id, rev) IN (${sentRows})`, params: [localId, pairs] },
        {
          sql: 'UPDATE st_sheets SET server_id = ?, number = ?, status = ?, url = ?, synced_at = ?, refusal = NULL WHERE local_id = ?',
          params: [serverId, number, status, url, utcStamp(syncedAt), localId],
        },
      ]),
    );
  }

  /**
   * The server refused these lines: each keeps its refusal and is no longer pending. With the
   * revisions that were sent, a line changed since (a new count, a removal) is left pending:
   * the refusal was of its older value.
   */
  async markLinesRefused(localId: string, refusals: ReadonlyMap<number, string>, sentRevs?: ReadonlyMap<number, number>): Promise<void> {
    const statements = [...refusals].flatMap(([productId, refusal]): SqlStatement[] => {
      const rev = sentRevs?.get(productId);
      if (sentRevs !== undefined && rev === undefined) return [];
      return [
        rev === undefined
          ? { sql: 'UPDATE st_lines SET refusal = ?, synced_rev = rev WHERE sheet_id = ? AND product_id = ?', params: [refusal, localId, productId] }
          : {
              sql: 'UPDATE st_lines SET refusal = ?, synced_rev = rev WHERE sheet_id = ? AND product_id = ? AND rev = ?',
              params: [refusal, localId, productId, rev],
            },
      ];
    });
    if (statements.length === 0) return;
    await this.db.transaction((tx) => tx.batch(statements));
  }

  /**
   * Takes a server draft's lines: a pending local change wins, every other row takes the
   * server's values, and rows the server no longer has go unless they are pending.
   */
  async mergeServerLines(localId: string, lines: readonly ServerLine[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      const rows = await tx.query<{ product_id: SqlValue; rev: SqlValue; synced_rev: SqlValue; refusal: SqlValue; removed: SqlValue }>(
        'SELECT product_id, rev, synced_rev, refusal, removed FROM st_lines WHERE sheet_id = ?',
        [localId],
      );
      const local = new Map<number, boolean>();
      // A refused line the server does not have is kept: it never took it, and the count and
      // the refusal are the user's until they change the line.
      const refused = new Set<number>();
      for (const row of rows) {
        const productId = intOf(row.product_id);
        if (productId === null) continue;
        local.set(productId, (intOf(row.rev) ?? 0) > (intOf(row.synced_rev) ?? 0));
        if (row.refusal !== null && !stFlag(row.removed)) refused.add(productId);
      }
      const revs = await _Revs.start(tx);
      const statements: SqlStatement[] = [];
      const seen = new Set<number>();
      for (const line of lines) {
        seen.add(line.productId);
        const pendingHere = local.get(line.productId);
        if (pendingHere === true) continue;
        const rev = revs.take();
        const count = line.physicalCount === null ? null : stQuantityText(line.physicalCount);
        statements.push(
          pendingHere === undefined
            ? {
                sql:
                  'INSERT INTO st_lines (sheet_id, product_id, count, unit_id, note, removed, rev, synced_rev) ' +
                  'VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
                params: [localId, line.productId, count, line.unitId, line.note, rev, rev],
              }
            : {
                sql:
                  'UPDATE st_lines SET count = ?, unit_id = ?, note = ?, removed = 0, rev = ?, synced_rev = ? ' +
                  'WHERE sheet_id = ? AND product_id = ?',
                params: [count, line.unitId, line.note, rev, rev, localId, line.productId],
              },
        );
        // A product listed twice updates the row its first listing wrote.
        local.set(line.productId, false);
      }
      for (const [productId, isPending] of local) {
        if (seen.has(productId) || isPending || refused.has(productId)) continue;
        statements.push({ sql: 'DELETE FROM st_lines WHERE sheet_id = ? AND product_id = ?', params: [localId, productId] });
      }
      statements.push(revs.save());
      await tx.batch(statements);
    });
  }
}

function sheetOf(row: SqlRow): StSheet | null {
  const localId = textOf(row.local_id);
  // A row without a text id cannot be opened; it stays in the table untouched.
  if (localId === null || localId === '') return null;
  const created = parseUtcStamp(row.created_at);
  return {
    localId,
    storeId: intOf(row.store_id) ?? 0,
    storeName: textOf(row.store_name) ?? '',
    // An unreadable date shows as the sheet's creation time rather than hiding the sheet.
    date: parseLocalStamp(row.date) ?? created ?? new Date(0),
    notes: textOf(row.notes),
    serverId: serverIdOf(row.server_id),
    number: textOf(row.number),
    status: textOf(row.status) ?? 'draft',
    syncedAt: parseUtcStamp(row.synced_at),
    refusal: textOf(row.refusal),
    counted: countOf(row.counted),
    unsynced: countOf(row.unsynced),
    lineCount: countOf(row.line_count),
    addMode: textOf(row.add_mode),
    notesDirty: stFlag(row.notes_dirty),
  };
}

function lineOfRow(row: SqlRow, product: StProduct): StLine {
  const unitId = intOf(row.unit_row);
  const unit: StUnit | null =
    unitId === null
      ? null
      : { id: unitId, name: textOf(row.unit_name) ?? '', shortName: textOf(row.unit_short), factor: stQuantity(row.unit_factor, 1) };
  return new StLine({
    product,
    count: stQuantity(row.count, null),
    unit,
    synced: (intOf(row.synced_rev) ?? 0) >= (intOf(row.rev) ?? 0),
    scannedOnWeb: stFlag(row.scanned_on_web),
    note: textOf(row.note),
    serials: serialsOf(row.serials) ?? [],
    serialsFinished: stFlag(row.serials_finished),
    numbers: numbersOf(row.numbers) ?? [],
    refusal: textOf(row.refusal),
  });
}
