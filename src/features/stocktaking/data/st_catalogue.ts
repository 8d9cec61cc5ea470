import { FormatFailure } from '@/core/network/format_failure';
import { isJsonObject, JsonReal, type JsonMap } from '@/core/json/json';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement, SqlValue } from '@/platform/sqlite/sql_database';
import { ArgumentError, StoredDataError } from '@/features/offline_store/store_errors';
import {
  parseUtcStamp,
  stFlag,
  stFlagValue,
  stJsonText,
  stQuantity,
  StNumber,
  trackingOf,
  utcStamp,
  type StProduct,
  type StStore,
  type StUnit,
} from '@/features/stocktaking/domain/st_records';

/** A product found by a scanned code, with the base units one scan of that code stands for. */
export type StBarcodeHit = readonly [product: StProduct, quantity: number];

const SEARCH_LIMIT = 30;
// The oldest SQLite builds bind at most 999 values to one statement.
const MAX_BOUND = 999;
const IDS_PER_STATEMENT = 500;

const PRODUCT_COLUMNS = 'p.id, p.name, p.code, p.barcode, p.system_count, p.tracking, p.category';

/**
 * One table's insert, many rows to a statement: a download of thousands of products costs
 * a few hundred statements instead of one per row.
 */
class TableRows {
  private readonly values: SqlValue[] = [];
  private readonly perStatement: number;
  private readonly group: string;

  constructor(
    private readonly head: string,
    private readonly columns: number,
  ) {
    this.perStatement = Math.floor(MAX_BOUND / columns);
    this.group = `(${placeholders(columns)})`;
  }

  add(row: readonly SqlValue[]): void {
    for (const v of row) this.values.push(v);
  }

  statements(): SqlStatement[] {
    const out: SqlStatement[] = [];
    const chunk = this.perStatement * this.columns;
    for (let i = 0; i < this.values.length; i += chunk) {
      const params = this.values.slice(i, i + chunk);
      const rows = params.length / this.columns;
      out.push({ sql: `${this.head} VALUES ${Array.from({ length: rows }, () => this.group).join(', ')}`, params });
    }
    return out;
  }
}

/** The rows a list of server products becomes, by table. */
class CatalogueRows {
  readonly products = new TableRows(
    'INSERT INTO st_products (store_id, id, name, code, barcode, system_count, tracking, category)',
    8,
  );
  readonly numbers = new TableRows('INSERT INTO st_numbers (store_id, product_id, lot, serial, expiry, quantity)', 6);
  readonly units = new TableRows('INSERT INTO st_units (store_id, product_id, id, name, short, factor)', 6);
  readonly barcodes = new TableRows('INSERT INTO st_barcodes (store_id, product_id, barcode, quantity)', 4);

  statements(): SqlStatement[] {
    return [...this.products.statements(), ...this.numbers.statements(), ...this.units.statements(), ...this.barcodes.statements()];
  }
}

// A store's catalogue tables with the column that names the product.
const CATALOGUE_TABLES = [
  ['st_products', 'id'],
  ['st_barcodes', 'product_id'],
  ['st_units', 'product_id'],
  ['st_numbers', 'product_id'],
] as const;

/** An id the server sent as a JSON integer or as the text of one; null for anything else. */
function serverId(value: unknown): number | null {
  const v = value instanceof JsonReal ? value.value : value;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A stored id read back; only the writer of these tables puts values there, but text digits still read. */
function storedId(value: SqlValue): number | null {
  return typeof value === 'number' || typeof value === 'string' ? serverId(value) : null;
}

function storedText(value: SqlValue): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function categoryOf(value: unknown): string | null {
  return isJsonObject(value) ? stJsonText(value.name) : stJsonText(value);
}

function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function checkStoreId(storeId: number): void {
  if (!Number.isSafeInteger(storeId)) throw new ArgumentError('storeId', `Bad store id: ${String(storeId)}`);
}

/** The rows of one server product, checked before anything is written. */
function addProduct(rows: CatalogueRows, storeId: number, product: JsonMap, id: number): void {
  rows.products.add([
    storeId,
    id,
    stJsonText(product.name) ?? '',
    stJsonText(product.code),
    stJsonText(product.barcode),
    stJsonText(product.system_count) ?? '0',
    stJsonText(product.tracking_type),
    categoryOf(product.category),
  ]);
  for (const n of listOf(product.tracking_numbers)) {
    rows.numbers.add([storeId, id, stJsonText(n.lot), stJsonText(n.serial), stJsonText(n.expiry), stJsonText(n.quantity) ?? '1']);
  }
  const unitIds = new Set<number>();
  for (const unit of listOf(product.units)) {
    if (unit.id === null || unit.id === undefined) continue;
    const unitId = serverId(unit.id);
    if (unitId === null) throw new FormatFailure(`Product ${id} has a unit whose id is no integer.`);
    if (unitIds.has(unitId)) throw new FormatFailure(`Product ${id} lists unit ${unitId} twice.`);
    unitIds.add(unitId);
    rows.units.add([storeId, id, unitId, stJsonText(unit.name) ?? '', stJsonText(unit.short), stJsonText(unit.factor) ?? '1']);
  }
  for (const b of listOf(product.barcodes)) {
    const code = stJsonText(b.barcode);
    if (code !== null) rows.barcodes.add([storeId, id, code, stJsonText(b.quantity)]);
  }
}

/**
 * Every row of a download, or a clear error before the transaction starts: a bad page must
 * not cost the catalogue already on the phone.
 */
function downloadStatements(storeId: number, products: readonly unknown[]): { ids: number[]; statements: SqlStatement[] } {
  if (!Array.isArray(products)) throw new FormatFailure('The product list is not a list.');
  const ids: number[] = [];
  const seen = new Set<number>();
  const rows = new CatalogueRows();
  products.forEach((product: unknown, index) => {
    if (!isJsonObject(product)) throw new FormatFailure(`Product ${index + 1} of the list is not an object.`);
    const id = serverId(product.id);
    if (id === null) throw new FormatFailure(`Product ${index + 1} of the list has no integer id.`);
    if (seen.has(id)) throw new FormatFailure(`Product ${id} is listed twice.`);
    seen.add(id);
    ids.push(id);
    addProduct(rows, storeId, product, id);
  });
  return { ids, statements: rows.statements() };
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** LIKE pattern for text anywhere in a name; the typed text's wildcards and backslashes match themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The catalogue half of the stocktaking store: stores, downloaded products and their lookups. */
export class StCatalogue {
  constructor(protected readonly db: SqlDatabase) {}

  /** Every store on the phone by name, with how many of its products are downloaded. */
  async stores(): Promise<StStore[]> {
    const rows = await this.db.query(
      'SELECT s.id, s.name, s.suspended, s.downloaded_at, ' +
        '(SELECT COUNT(*) FROM st_products p WHERE p.store_id = s.id) AS products ' +
        'FROM st_stores s ORDER BY s.name, s.id',
    );
    return rows.flatMap((row) => {
      const id = storedId(row.id);
      if (id === null) return [];
      return [
        {
          id,
          name: storedText(row.name) ?? '',
          suspended: stFlag(row.suspended),
          downloadedAt: parseUtcStamp(row.downloaded_at),
          products: Number(row.products ?? 0),
        },
      ];
    });
  }

  /**
   * Stores the server's list: new stores are added, known ones renamed and flagged, stores
   * the list lacks are dropped (their catalogue rows stay). An empty list changes nothing,
   * so a server that names no store never empties the phone.
   */
  async saveStores(stores: readonly (readonly [id: number, name: string])[], suspended: ReadonlySet<number>): Promise<void> {
    for (const [id] of stores) checkStoreId(id);
    await this.db.transaction(async (tx) => {
      for (const [id, name] of stores) {
        await tx.execute(
          'INSERT INTO st_stores (id, name, suspended) VALUES (?, ?, ?) ' +
            'ON CONFLICT (id) DO UPDATE SET name = excluded.name, suspended = excluded.suspended',
          [id, name, stFlagValue(suspended.has(id))],
        );
      }
      if (stores.length === 0) return;
      const keep = new Set(stores.map(([id]) => id));
      const known = await tx.query<{ id: SqlValue }>('SELECT id FROM st_stores');
      const gone = known.map((r) => r.id).filter((id) => !keep.has(storedId(id) ?? NaN));
      for (let i = 0; i < gone.length; i += IDS_PER_STATEMENT) {
        const part = gone.slice(i, i + IDS_PER_STATEMENT);
        await tx.execute(`DELETE FROM st_stores WHERE id IN (${placeholders(part.length)})`, part);
      }
    });
  }

  /** The store's whole catalogue becomes the downloaded one, stamped with `asOf`; all or nothing. */
  async replaceCatalogue(storeId: number, products: readonly unknown[], asOf: Date): Promise<void> {
    checkStoreId(storeId);
    const { statements } = downloadStatements(storeId, products);
    await this.db.transaction(async (tx) => {
      for (const [table] of CATALOGUE_TABLES) await tx.execute(`DELETE FROM ${table} WHERE store_id = ?`, [storeId]);
      await tx.batch(statements);
      await tx.execute('UPDATE st_stores SET downloaded_at = ? WHERE id = ?', [utcStamp(asOf), storeId]);
    });
  }

  /** Replaces just these products (e.g. from a server search); the download stamp stays. */
  async upsertProducts(storeId: number, products: readonly unknown[]): Promise<void> {
    checkStoreId(storeId);
    const { ids, statements } = downloadStatements(storeId, products);
    if (ids.length === 0) return;
    await this.db.transaction(async (tx) => {
      await StCatalogue.deleteProducts(tx, storeId, ids);
      await tx.batch(statements);
    });
  }

  private static async deleteProducts(tx: SqlExecutor, storeId: number, ids: readonly number[]): Promise<void> {
    for (const [table, column] of CATALOGUE_TABLES) {
      for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
        const part = ids.slice(i, i + IDS_PER_STATEMENT);
        await tx.execute(`DELETE FROM ${table} WHERE store_id = ? AND ${column} IN (${placeholders(part.length)})`, [
          storeId,
          ...part,
        ]);
      }
    }
  }

  async productById(storeId: number, productId: number): Promise<StProduct | null> {
    const rows = await this.db.query(`SELECT ${PRODUCT_COLUMNS} FROM st_products p WHERE p.store_id = ? AND p.id = ?`, [
      storeId,
      productId,
    ]);
    return rows.length === 0 ? null : this._product(rows[0]);
  }

  /** The product's counting units, smallest factor first. */
  async unitsOf(storeId: number, productId: number): Promise<StUnit[]> {
    const rows = await this.db.query(
      'SELECT id, name, short, factor FROM st_units WHERE store_id = ? AND product_id = ? ORDER BY rowid',
      [storeId, productId],
    );
    const units = rows.flatMap((row): StUnit[] => {
      const id = storedId(row.id);
      if (id === null) return [];
      return [{ id, name: storedText(row.name) ?? '', shortName: storedText(row.short), factor: stQuantity(row.factor, 1) }];
    });
    // Sorted on the factor as read, so an unreadable factor sorts where its default of 1 does.
    return units.sort((a, b) => a.factor - b.factor);
  }

  /** The lots and serials the store holds for the product, by expiry, lot, then serial. */
  async numbersOf(storeId: number, productId: number): Promise<StNumber[]> {
    const rows = await this.db.query(
      'SELECT lot, serial, expiry, quantity FROM st_numbers WHERE store_id = ? AND product_id = ? ' +
        'ORDER BY expiry, lot, serial, rowid',
      [storeId, productId],
    );
    return rows.map(
      (row) => new StNumber(storedText(row.lot), storedText(row.serial), storedText(row.expiry), stQuantity(row.quantity, 1)),
    );
  }

  async categories(storeId: number): Promise<string[]> {
    const rows = await this.db.query<{ category: SqlValue }>(
      'SELECT DISTINCT category FROM st_products WHERE store_id = ? AND category IS NOT NULL ORDER BY category',
      [storeId],
    );
    return rows.flatMap((row) => {
      const text = storedText(row.category);
      return text === null ? [] : [text];
    });
  }

  /**
   * The product a scanned code names: an extra barcode first (with its per-scan quantity),
   * then a product's own barcode or code (one base unit per scan).
   */
  async byBarcode(storeId: number, code: string): Promise<StBarcodeHit | null> {
    const text = code.trim();
    if (text === '') return null;
    const extra = await this.db.query(
      `SELECT ${PRODUCT_COLUMNS}, b.quantity AS per_scan FROM st_barcodes b ` +
        'JOIN st_products p ON p.store_id = b.store_id AND p.id = b.product_id ' +
        'WHERE b.store_id = ? AND b.barcode = ? ORDER BY b.rowid LIMIT 1',
      [storeId, text],
    );
    if (extra.length > 0) return [this._product(extra[0]), stQuantity(extra[0].per_scan, 1)];
    const own = await this.db.query(
      `SELECT ${PRODUCT_COLUMNS} FROM st_products p WHERE p.store_id = ? AND (p.barcode = ? OR p.code = ?) ORDER BY p.rowid LIMIT 1`,
      [storeId, text, text],
    );
    return own.length > 0 ? [this._product(own[0]), 1] : null;
  }

  /** The product that holds this serial number in the store. */
  async bySerial(storeId: number, code: string): Promise<StProduct | null> {
    const text = code.trim();
    if (text === '') return null;
    const rows = await this.db.query(
      `SELECT ${PRODUCT_COLUMNS} FROM st_numbers n ` +
        'JOIN st_products p ON p.store_id = n.store_id AND p.id = n.product_id ' +
        'WHERE n.store_id = ? AND n.serial = ? ORDER BY n.rowid LIMIT 1',
      [storeId, text],
    );
    return rows.length > 0 ? this._product(rows[0]) : null;
  }

  /**
   * Products whose name contains the text (ASCII case folded), or whose code, barcode or an
   * extra barcode is the text; exact code and barcode matches first, then by name, at most 30.
   */
  async search(storeId: number, text: string): Promise<StProduct[]> {
    const typed = text.trim();
    if (typed === '') return [];
    // The ranking is SQL's three-valued truth: exact (1), both codes present and different
    // (0), then a missing code or barcode (NULL, last when descending).
    const rows = await this.db.query(
      `SELECT ${PRODUCT_COLUMNS} FROM st_products p WHERE p.store_id = ? AND (p.name LIKE ? ESCAPE '\\' ` +
        'OR p.code = ? OR p.barcode = ? OR p.id IN (SELECT b.product_id FROM st_barcodes b WHERE b.store_id = ? AND b.barcode = ?)) ' +
        `ORDER BY (p.code = ? OR p.barcode = ?) DESC, p.name, p.id LIMIT ${SEARCH_LIMIT}`,
      [storeId, containsPattern(typed), typed, typed, storeId, typed, typed, typed],
    );
    return rows.map((row) => this._product(row));
  }

  /** A `st_products` row as a record. */
  protected _product(row: SqlRow): StProduct {
    const id = storedId(row.id);
    if (id === null) throw new StoredDataError(`A stored product has no integer id (${String(row.id)}).`);
    return {
      id,
      name: storedText(row.name) ?? '',
      code: storedText(row.code),
      barcode: storedText(row.barcode),
      systemCount: stQuantity(row.system_count, 0),
      tracking: trackingOf(row.tracking),
      category: storedText(row.category),
    };
  }
}
