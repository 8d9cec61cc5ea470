/*
 * Simulates a company server's stocktaking: requests are answered from one in-memory book of
 * stores, products, stock and count sheets kept in the sim's state. Each route checks the token
 * and the right, then passes the book to a handler; a `StRefusal` thrown on the way becomes a 404
 * or 422 answer. Handlers check the whole request before they write, so a refused one leaves
 * sheets and stock as they were. A line keeps its count beside the stock figure it is compared
 * with. Adjusting applies those differences to the stock and books requisitions; reverting applies
 * them backwards, so they must not change in between.
 */
import type { SimData, SimUser } from './demo_data';
import { absent, isObject } from './sim_fields';
import { json } from './sim_routes';
import type { Sim } from './sim_server';
import { bearerUser } from './sim_tokens';
import type { SimRequest, SimResponse } from './sim_types';
import {
  ST_STORES,
  stNumbers,
  stProducts,
  stSheets,
  stStock,
  type SimStLine,
  type SimStNumber,
  type SimStProduct,
  type SimStSheet,
  type SimStStore,
} from './stocktaking_data';

// The rights the app checks for stocktaking, with the inventory module.
export const ST_VIEW = 'requisitions.view_all';
/**
 * Needed to sync and to add products to a sheet.
 */
export const ST_ADD = 'requisitions.add';
/**
 * Needed to change the header, delete, adjust, revert and refresh.
 */
export const ST_EDIT = 'requisitions.edit_all';

/** The figures of a sheet, in the order the answers carry them. */
export const ST_COUNT_KEYS = ['all', 'counted', 'uncounted', 'with_difference', 'shortage', 'surplus', 'missing_tracking', 'open_scans'] as const;
/**
 * Derived from the key list, so a key added there does not compile until `figures` fills it.
 */
export type StFigures = Record<(typeof ST_COUNT_KEYS)[number], number>;

/** A refusal the next sync request answers with, before it looks at the body: a 422 with its errors, or a 404. */
export type StForced = { status: 422; message: string; errors: Record<string, string[]> } | { status: 404; message: string };

/**
 * Tested on the length of the list before a record is read, so an oversized batch costs no
 * checking.
 */
const MAX_RECORDS = 5000;
const API = '/api/v1/stocktakings';

/**
 * Removes the noise of binary fractions: 0.1 + 0.2 becomes 0.3 again. Tests such as `diff === 0`
 * depend on quantities having passed through here.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * 4 becomes "0004"; a number above 9999 simply gets longer.
 */
const pad = (n: number) => String(n).padStart(4, '0');

/** The stocktaking side of the demo company: stores, catalogue, stock and sheets, with test switches. */
export class SimStocktakingBook {
  /**
   * Copies, so that suspending a store in one book does not reach the shared constant.
   */
  readonly stores: SimStStore[] = ST_STORES.map((s) => ({ ...s }));
  readonly products: SimStProduct[];
  /** Store id → product id → quantity held in base units. */
  readonly stock: Map<number, Map<number, number>>;
  /** "storeId:productId" → the lot and serial numbers held. */
  readonly numbers: Map<string, SimStNumber[]>;
  /**
   * The array itself stays the same for the life of the book; sheets are pushed to it and spliced
   * out of it.
   */
  readonly sheets: SimStSheet[];
  /** The moment the catalogue's stock figures reflect; moves with every stock change. */
  asOf = new Date().toISOString();
  /** Refusals waiting for the next sync requests, oldest first. */
  readonly forced: StForced[] = [];
  /**
   * The seeded sheets use ids and numbers 1 to 3.
   */
  nextId = 4;
  nextNo = 4;
  nextRequisition = 1;
  /**
   * Index over the same objects as `products`. Whoever adds a product has to add it to both, or it
   * is listed but cannot be synced.
   */
  private byId: Map<number, SimStProduct>;

  /**
   * The order matters: the stock of tracked products is summed from the numbers, and building the
   * sheets already asks for stock through `systemOf`.
   */
  constructor(data: SimData) {
    this.products = stProducts(data);
    this.byId = new Map(this.products.map((p) => [p.id, p]));
    this.numbers = stNumbers(data);
    this.stock = stStock(this.products, this.numbers);
    this.sheets = stSheets((storeId, productId) => this.systemOf(storeId, productId));
    // The adjusted sheets moved the stock the draft then started from.
    for (const sheet of this.sheets.filter((s) => s.status === 'adjusted')) {
      // Booking after the move gives the same result as before it, because the differences come
      // from the lines' own system figures.
      this.moveStock(sheet, 1);
      this.bookRequisitions(sheet);
    }
    for (const sheet of this.sheets.filter((s) => s.status === 'draft')) {
      // The seeded draft took its figures before the move above. For product 101 the store held
      // 32, sheet 1 counted 20, and the draft must compare its 12 with 20.
      for (const line of sheet.lines) line.system_count = this.systemOf(sheet.store_id, line.product_id);
    }
  }

  product(id: number): SimStProduct | null {
    return this.byId.get(id) ?? null;
  }

  store(id: number): SimStStore | null {
    return this.stores.find((s) => s.id === id) ?? null;
  }

  sheet(id: number): SimStSheet | null {
    return this.sheets.find((s) => s.id === id) ?? null;
  }

  byClientKey(key: string): SimStSheet | null {
    // Sheets made on the web have a null key and so cannot match a text.
    return this.sheets.find((s) => s.client_key === key) ?? null;
  }

  /** The lines of a sheet (live objects), or none for an unknown sheet. */
  linesOf(id: number): SimStLine[] {
    // For an unknown id this is a fresh array, so anything pushed to it is lost.
    return this.sheet(id)?.lines ?? [];
  }

  lineOf(id: number, productId: number): SimStLine | null {
    return this.linesOf(id).find((l) => l.product_id === productId) ?? null;
  }

  systemOf(storeId: number, productId: number): number {
    // A product the store does not hold and one held at zero look the same to callers: both give
    // 0.
    return this.stock.get(storeId)?.get(productId) ?? 0;
  }

  numbersOf(storeId: number, productId: number): SimStNumber[] {
    return this.numbers.get(`${storeId}:${productId}`) ?? [];
  }

  /**
   * Sets the quantity instead of adding to it, and creates the store's map when there is none. Lot
   * and serial numbers are not touched here.
   */
  setStock(storeId: number, productId: number, quantity: number): void {
    let held = this.stock.get(storeId);
    if (!held) this.stock.set(storeId, (held = new Map()));
    held.set(productId, round6(quantity));
    this.asOf = new Date().toISOString();
  }

  /** Adds `count` plain products (two units and a carton barcode each) held in store 1, for big downloads. */
  seedCatalogue(count: number): void {
    // Starting above the highest id keeps repeated calls from reusing ids.
    const start = this.products.reduce((top, p) => Math.max(top, p.id), 0) + 1;
    for (let i = 0; i < count; i += 1) {
      const id = start + i;
      const product: SimStProduct = {
        id,
        name: `Bulk item ${id}`,
        code: `BLK-${id}`,
        barcode: `20${String(id).padStart(11, '0')}`,
        tracking: 'none',
        category: null,
        units: [
          { id: id * 10, name: 'piece', short: 'pc', factor: 1 },
          { id: id * 10 + 1, name: 'Carton (24)', short: 'ctn', factor: 24 },
        ],
        barcodes: [{ barcode: `21${String(id).padStart(11, '0')}`, quantity: 24 }],
        cost: 1,
      };
      this.products.push(product);
      this.byId.set(id, product);
      // Quantities run from 0 to 49, so a bulk item whose id is a multiple of 50 counts as not
      // held.
      this.stock.get(1)?.set(id, id % 50);
    }
  }

  /** The figures of a sheet by its id; null for an unknown sheet. */
  countsOf(id: number): StFigures | null {
    const sheet = this.sheet(id);
    return sheet ? this.figures(sheet) : null;
  }

  /** The next sync refuses the record at this index of its batch. */
  refuseRecord(index: number, field = 'physical_count', message = 'The physical count is not valid.'): void {
    // The key has the form `readRecord` uses, with an index from 0, so a client sees a queued
    // refusal just like a real one.
    this.refuseWith({ [`records.${index}.${field}`]: [message] });
  }

  /** The next sync refuses the sheet as a whole under `key`; an empty message sends an empty list. */
  refuseSheet(key = 'stocktaking.date', message = 'The date is not valid.'): void {
    this.refuseWith({ [key]: message === '' ? [] : [message] }, message);
  }

  /** The next sync answers 422 with these errors (several records at once, or any mix of keys). */
  refuseWith(errors: Record<string, string[]>, message = Object.values(errors)[0]?.[0] ?? ''): void {
    // Added at the end while `sync` takes from the front: two calls refuse two requests, one each.
    this.forced.push({ status: 422, message, errors });
  }

  /** The next sync answers 404, as for a sheet deleted on the web. */
  refuseMissing(message = 'The stocktaking does not exist.'): void {
    this.forced.push({ status: 404, message });
  }

  /** Marks a product of a sheet as counted by scanning on the web: the phone's records for it are skipped. */
  scanOnWeb(id: number, productId: number): void {
    const sheet = this.sheet(id);
    // A plain error and not a `StRefusal`, so a wrong id surfaces as a failure instead of as a 404
    // answer.
    if (!sheet) throw new Error(`No sheet ${id}.`);
    let line = this.lineOf(id, productId);
    // A product not on the sheet yet gets an uncounted line first, as the mark has to sit on a
    // line.
    if (!line) sheet.lines.push((line = this.blankLine(sheet.store_id, productId)));
    line.scanned_on_web = true;
  }

  /**
   * The system figure is the stock at this moment. Later stock changes do not reach the line until
   * it is refreshed or the sheet moves to another store.
   */
  blankLine(storeId: number, productId: number): SimStLine {
    return { product_id: productId, physical_count: null, unit_id: null, note: null, system_count: this.systemOf(storeId, productId), serials: null, tracking: null, scanned_on_web: false };
  }

  /** The line's count in base units, or null while not counted (an unfinished serial scan is not counted). */
  baseCount(line: SimStLine): number | null {
    // Scanned serials win over a typed count and ignore the unit, one serial being one base unit.
    // An empty scan list does not count as a scan, so the typed count applies.
    if (line.serials && line.serials.scanned.length > 0) return line.serials.finished ? line.serials.scanned.length : null;
    if (line.physical_count === null) return null;
    // Two cartons of factor 12 give 24. A line without a unit, or with one its product does not
    // have, is taken in base units.
    const factor = line.unit_id === null ? 1 : (this.product(line.product_id)?.units.find((u) => u.id === line.unit_id)?.factor ?? 1);
    return round6(line.physical_count * factor);
  }

  difference(line: SimStLine): number | null {
    // Positive is a surplus, negative a shortage: 24 counted against 20.5 gives 3.5. Null means
    // not counted, which callers must keep apart from 0, a count that agrees.
    const base = this.baseCount(line);
    return base === null ? null : round6(base - line.system_count);
  }

  /**
   * For the seeded draft, 101, 108 and 109 are 8, 5 and 3 short and 105 is 3.5 over, while 106 has
   * no count. That gives a shortage of 16, a surplus of 3.5, four counted and one uncounted.
   */
  figures(sheet: SimStSheet): StFigures {
    const f: StFigures = { all: 0, counted: 0, uncounted: 0, with_difference: 0, shortage: 0, surplus: 0, missing_tracking: 0, open_scans: 0 };
    for (const line of sheet.lines) {
      f.all += 1;
      const scanning = !!line.serials && line.serials.scanned.length > 0;
      // Such a line has no difference either, so it is also counted as uncounted just below.
      if (scanning && !line.serials!.finished) f.open_scans += 1;
      const diff = this.difference(line);
      if (diff === null) {
        f.uncounted += 1;
        continue;
      }
      f.counted += 1;
      // A line that agrees with the system has nothing for lot or serial numbers to explain.
      if (diff === 0) continue;
      f.with_difference += 1;
      if (diff > 0) f.surplus = round6(f.surplus + diff);
      else f.shortage = round6(f.shortage - diff);
      const tracked = (this.product(line.product_id)?.tracking ?? 'none') !== 'none';
      // The numbers on a line explain its difference and not its count, so their sum is compared
      // with the size of the difference, whichever its direction. With 5 short and a lot entry of
      // 40, the line is reported as missing numbers.
      const explained = round6((line.tracking ?? []).reduce((sum, n) => sum + n.quantity, 0));
      // Lines counted by serial scan are exempt, since the scanned serials are their numbers.
      if (tracked && !scanning && explained !== Math.abs(diff)) f.missing_tracking += 1;
    }
    return f;
  }

  /** The cost of the surplus ("in") and of the shortage ("out"). */
  values(sheet: SimStSheet): { in: number; out: number } {
    // Sums stay unrounded until the end, so the cents lost per line do not add up. Ten pieces over
    // at 6.48 each give 64.8. Both results are positive.
    let valueIn = 0;
    let valueOut = 0;
    for (const line of sheet.lines) {
      const diff = this.difference(line);
      const cost = this.product(line.product_id)?.cost ?? 0;
      if (diff !== null && diff > 0) valueIn += diff * cost;
      if (diff !== null && diff < 0) valueOut -= diff * cost;
    }
    return { in: round2(valueIn), out: round2(valueOut) };
  }

  /** One inbound requisition for the surplus and one outbound for the shortage, as far as there is any. */
  bookRequisitions(sheet: SimStSheet): void {
    // Reads the differences, so the lines must still hold the system figures the count was made
    // against. Earlier requisitions of the sheet are replaced.
    const f = this.figures(sheet);
    const v = this.values(sheet);
    sheet.requisitions = [];
    // `id` is read before the counter moves on within the same object, so id 1 belongs to RQ-0001.
    // Numbers are not given back: a sheet reverted and adjusted again gets new ones.
    if (f.surplus > 0) sheet.requisitions.push({ id: this.nextRequisition, number: `RQ-${pad(this.nextRequisition++)}`, direction: 'in', total: v.in });
    if (f.shortage > 0) sheet.requisitions.push({ id: this.nextRequisition, number: `RQ-${pad(this.nextRequisition++)}`, direction: 'out', total: v.out });
  }

  /** Moves the store's stock by the sheet's differences (sign -1 undoes an adjustment). */
  moveStock(sheet: SimStSheet, sign: 1 | -1): void {
    // Adds the difference to the present stock instead of setting the count, so movements since
    // the line was made survive. With 20 on the line, 12 counted and 25 in stock now, 17 remain.
    for (const line of sheet.lines) {
      const diff = this.difference(line);
      // Skips null (uncounted) and 0 alike; neither moves stock.
      if (diff) this.setStock(sheet.store_id, line.product_id, this.systemOf(sheet.store_id, line.product_id) + sign * diff);
    }
  }

  /**
   * Figures and values are worked out from the lines on each call and stored nowhere, so they
   * follow each sync, refresh or edit.
   */
  recordJson(sheet: SimStSheet): Record<string, unknown> {
    const store = this.store(sheet.store_id);
    return {
      id: sheet.id,
      number: sheet.number,
      status: sheet.status,
      draft: sheet.status === 'draft',
      date: sheet.date,
      store: { id: sheet.store_id, name: store?.name ?? null },
      store_id: sheet.store_id,
      store_name: store?.name ?? null,
      branch: { id: 1, name: 'Main branch' },
      notes: sheet.notes,
      source: sheet.source,
      created_by: { name: sheet.created_by },
      url: `/stocktakings/${sheet.id}`,
      counts: this.figures(sheet),
      values: this.values(sheet),
      requisitions: sheet.requisitions.map((r) => ({ number: r.number, direction: r.direction, total: r.total, url: `/requisitions/${r.id}` })),
    };
  }

  lineJson(line: SimStLine): Record<string, unknown> {
    const product = this.product(line.product_id);
    // While serials are scanned the typed count and unit are hidden. The answer has null until the
    // scan is finished and then the number of serials, with no unit because serials are base
    // units.
    const scanning = !!line.serials && line.serials.scanned.length > 0;
    return {
      product_id: line.product_id,
      name: product?.name ?? '',
      physical_count: scanning ? this.baseCount(line) : line.physical_count,
      unit_id: scanning ? null : line.unit_id,
      note: line.note,
      system_count: line.system_count,
      serials: line.serials,
      tracking: line.tracking,
      scanned_on_web: line.scanned_on_web,
    };
  }

  /**
   * Stock and numbers belong to the given store; the other fields are the same for each store.
   */
  productJson(storeId: number, p: SimStProduct): Record<string, unknown> {
    return {
      id: p.id,
      name: p.name,
      code: p.code,
      barcode: p.barcode,
      system_count: this.systemOf(storeId, p.id),
      tracking_type: p.tracking,
      category: p.category,
      tracking_numbers: this.numbersOf(storeId, p.id),
      units: p.units,
      // Scan quantities come as texts, the way the web pages store them.
      barcodes: p.barcodes.map((b) => ({ barcode: b.barcode, quantity: String(b.quantity) })),
    };
  }
}

/**
 * Built from `sim.data` on the first call and then shared by routes and tests. Products added to
 * the demo data after that do not appear in the book.
 */
export function simStocktaking(sim: Sim): SimStocktakingBook {
  let book = sim.state.get('stocktaking') as SimStocktakingBook | undefined;
  if (!book) {
    book = new SimStocktakingBook(sim.data);
    sim.state.set('stocktaking', book);
  }
  return book;
}

// Refusals

class StRefusal extends Error {
  /**
   * Without `errors` the answer carries the message alone.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, string[]> | null = null,
  ) {
    super(message);
  }
}

const missing = (message: string) => new StRefusal(404, message);
/**
 * One field at fault: the same text serves as the message and as the single entry under its key.
 */
const invalid = (key: string, message: string) => new StRefusal(422, message, { [key]: [message] });

/** A 422 over every collected field error; its message is the first one and how many more there are. */
function invalidAll(errors: Record<string, string[]>): StRefusal {
  // Needs at least one key with at least one message. Keys keep the order in which the faults were
  // found, so the earliest one leads.
  const keys = Object.keys(errors);
  const first = errors[keys[0]][0];
  // Three faulty fields give the first text followed by "(and 2 more errors)".
  const more = keys.length - 1;
  return new StRefusal(422, more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first, errors);
}

function answerOf(error: unknown): SimResponse {
  // Other errors are passed on, so a programming mistake does not turn into a tidy 422.
  if (!(error instanceof StRefusal)) throw error;
  return json(error.status, error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
}

// Field readers

const PLAIN = /^-?\d+(\.\d+)?$/;

/** A decimal sent as a JSON number or as its plain text; undefined when it is neither. */
function decimal(value: unknown): number | undefined {
  // NaN and infinities are refused here. Of texts, " 3.5 " and "-1" pass while "1e3", "+5" and
  // ".5" do not; whether a negative makes sense is up to the caller.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && PLAIN.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * A number sent as text is not accepted, nor one too large to be held exactly.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** A local date-time: "2025-03-02 14:05" or ISO-8601 without a zone; stored as "2025-03-02T14:05:00.000". */
function localDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Nothing may follow the time, so a trailing "Z" or an offset is refused. Seconds and fraction
  // are optional.
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '00', frac = '0'] = m;
  // `Date` rolls impossible values over instead of failing: 30 February becomes a day in March.
  // Comparing month and day with the input catches that.
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Hours, minutes and seconds are compared on their own because 10:60 would roll to 11:00 on the
  // same day and slip past the day check.
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // Assembled from the matched texts, so no zone conversion takes place. The fraction becomes
  // three digits: ".5" gives ".500" and ".123456" gives ".123".
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${frac.padEnd(3, '0').slice(0, 3)}`;
}

/**
 * Has three results: the trimmed text, null for null or blank, and undefined when a fault was put
 * into `errors`. The length is taken before trimming, and the message names the last part of the
 * key.
 */
function text(value: unknown, key: string, max: number, errors: Record<string, string[]>): string | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'string') {
    errors[key] = [`The ${key.split('.').pop()} must be a text.`];
    return undefined;
  }
  if (value.length > max) {
    errors[key] = [`The ${key.split('.').pop()} may not be longer than ${max} characters.`];
    return undefined;
  }
  return value.trim() === '' ? null : value.trim();
}

// Sync

type RecordOp =
  | { remove: true; productId: number }
  | {
      remove: false;
      productId: number;
      /**
       * Undefined when the record has no count at all; `sync` stores null for that as well.
       */
      count: number | null | undefined;
      unitId: number | null;
      note: string | null;
      serials: { scanned: string[]; finished: boolean } | null;
      /**
       * Undefined leaves the line's numbers alone, while null or an empty list clears them.
       */
      tracking: SimStNumber[] | null | undefined;
    };

/** Checks one record item; its faults go into `errors` under "records.N.field". */
function readRecord(book: SimStocktakingBook, item: unknown, i: number, errors: Record<string, string[]>): RecordOp | null {
  const at = `records.${i}`;
  // Returns null so the early checks can stop with it. The later ones call it without returning,
  // which lets one pass report several faulty fields of a record.
  const fail = (field: string, message: string) => {
    errors[`${at}.${field}`] = [message];
    return null;
  };
  if (!isObject(item)) {
    errors[at] = ['Each record must be an object.'];
    return null;
  }
  if (!isWhole(item.product_id)) return fail('product_id', 'The product id must be a whole number.');
  // Comes first because the unit, serial and number checks depend on the product.
  const product = book.product(item.product_id);
  if (!product) return fail('product_id', `The product ${item.product_id} does not exist.`);
  if (!absent(item.remove)) {
    if (item.remove !== true) return fail('remove', 'The remove field must be true.');
    // The other fields of a removal are not looked at.
    return { remove: true, productId: product.id };
  }
  // `errors` is shared by the whole batch, so only its growth from here tells whether this record
  // has a fault.
  const before = Object.keys(errors).length;

  let count: number | null | undefined;
  if ('physical_count' in item) {
    if (item.physical_count === null) count = null;
    else {
      // Zero is a valid count and different from null: it makes the whole system figure a
      // shortage.
      const n = decimal(item.physical_count);
      if (n === undefined) fail('physical_count', 'The physical count must be a number.');
      else if (n < 0) fail('physical_count', 'The physical count may not be negative.');
      else if (n > 1e9) fail('physical_count', 'The physical count is too large.');
      else count = round6(n);
    }
  }

  let unitId: number | null = null;
  if (!absent(item.unit_id)) {
    // Units belong to one product: unit 52 is fine for 105 but refused for 101.
    if (!isWhole(item.unit_id) || !product.units.some((u) => u.id === item.unit_id)) fail('unit_id', 'The unit is not a unit of this product.');
    else unitId = item.unit_id;
  }

  const note = absent(item.note) ? null : text(item.note, `${at}.note`, 500, errors);

  let serials: { scanned: string[]; finished: boolean } | null = null;
  if (!absent(item.serials)) {
    const s = item.serials;
    // The chain stops at the first fault, and each step relies on the ones before it having
    // passed. The list is copied, so the line does not share an array with the request body.
    if (product.tracking !== 'serial') fail('serials', 'Only a product tracked by serial numbers takes serials.');
    else if (!isObject(s) || !Array.isArray(s.scanned) || typeof s.finished !== 'boolean') fail('serials', 'The serials must hold "scanned" and "finished".');
    else if (!s.scanned.every((x): x is string => typeof x === 'string' && x.trim() !== '')) fail('serials', 'Each serial must be a text.');
    else if (new Set(s.scanned).size !== s.scanned.length) fail('serials', 'A serial was scanned twice.');
    else serials = { scanned: [...s.scanned], finished: s.finished };
  }

  let tracking: SimStNumber[] | null | undefined;
  if ('tracking' in item) {
    const list = item.tracking;
    // An empty list passes even for an untracked product, as it only clears.
    if (list === null) tracking = null;
    else if (!Array.isArray(list)) fail('tracking', 'The tracking must be a list.');
    else if (list.length > 0 && product.tracking === 'none') fail('tracking', 'The product is not tracked by lot or serial.');
    else {
      // A bad entry becomes null here, and one null below refuses the whole list instead of saving
      // part of it.
      const read = list.map((n: unknown): SimStNumber | null => {
        if (!isObject(n)) return null;
        // Null stands for not given and undefined for a wrong type; only the second is a fault on
        // its own.
        const field = (v: unknown) => (absent(v) ? null : typeof v === 'string' ? v : undefined);
        const [lot, serial, expiry] = [field(n.lot), field(n.serial), field(n.expiry)];
        const quantity = decimal(n.quantity);
        if (lot === undefined || serial === undefined || expiry === undefined || quantity === undefined || quantity <= 0) return null;
        // A quantity that names no lot, serial or expiry date would explain nothing.
        if (lot === null && serial === null && expiry === null) return null;
        if (expiry !== null && !/^\d{4}-\d{2}-\d{2}$/.test(expiry)) return null;
        return { lot, serial, expiry, quantity: round6(quantity) };
      });
      if (read.some((n) => n === null)) fail('tracking', 'Each number needs a lot, a serial or an expiry date, and a quantity above 0.');
      else tracking = read as SimStNumber[];
    }
  }

  // The null never reaches the saving loop, because `sync` throws as soon as `errors` holds
  // anything.
  if (Object.keys(errors).length > before) return null;
  return { remove: false, productId: product.id, count, unitId, note: note ?? null, serials, tracking };
}

const forcedRefusal = (forced: StForced) => new StRefusal(forced.status, forced.message, forced.status === 422 ? forced.errors : null);

function sync(book: SimStocktakingBook, user: SimUser, body: Record<string, unknown>, id: number | null): SimResponse {
  // One queued refusal is used up per request, whatever the body holds, so a client that retries
  // gets past it.
  const forced = book.forced.shift();
  if (forced) throw forcedRefusal(forced);

  const head = body.stocktaking;
  if (!absent(head) && !isObject(head)) throw invalid('stocktaking', 'The stocktaking must be an object.');
  const errors: Record<string, string[]> = {};
  let sheet: SimStSheet | null = null;
  let creation: { storeId: number; clientKey: string; date: string; notes: string | null } | null = null;

  // With an id the sheet must exist. Without one the client key decides between a sheet made
  // earlier and a new one.
  if (id !== null) {
    sheet = book.sheet(id);
    if (!sheet) throw missing(`The stocktaking ${id} does not exist.`);
  } else {
    if (!isObject(head)) throw invalid('stocktaking', 'The stocktaking field is required.');
    // Compared and stored exactly as sent; trimming only serves the test for blank.
    const key = head.client_key;
    if (typeof key !== 'string' || key.trim() === '' || key.length > 200) throw invalid('stocktaking.client_key', 'The client key is required.');
    // The same creation again (its answer was lost): the sheet it made takes the records.
    sheet = book.byClientKey(key);
    // When the key is known, the store, date and notes sent along are not read: the sheet keeps
    // what its first creation gave it and only the records are applied.
    if (!sheet) {
      const store = isWhole(head.store_id) ? book.store(head.store_id) : null;
      if (!store) errors['stocktaking.store_id'] = ['The store does not exist.'];
      else if (store.suspended) errors['stocktaking.store_id'] = [`The store ${store.name} is suspended.`];
      const date = localDate(head.date);
      if (!date) errors['stocktaking.date'] = ['The date is not a valid date.'];
      const notes = absent(head.notes) ? null : text(head.notes, 'stocktaking.notes', 1000, errors);
      // Only prepared here. The sheet is made after the records have passed too, so a faulty
      // record leaves no empty sheet behind. If one of the three is bad, `errors` already has an
      // entry and the request ends below.
      if (store && date && notes !== undefined) creation = { storeId: store.id, clientKey: key, date, notes };
    }
  }
  // Also applies to a repeated creation whose sheet has been adjusted in the meantime.
  if (sheet && sheet.status !== 'draft') throw invalid('stocktaking', `The stocktaking ${sheet.number} is adjusted: revert it to change its counts.`);

  let notes: string | null | undefined;
  // Presence of the key counts: null or blank clears the notes, while an absent key leaves `notes`
  // undefined and the sheet's text untouched.
  if (id !== null && isObject(head) && 'notes' in head) notes = text(head.notes, 'stocktaking.notes', 1000, errors);

  if (!Array.isArray(body.records)) throw invalid('records', 'The records field must be a list.');
  if (body.records.length > MAX_RECORDS) throw invalid('records', `A sync takes at most ${MAX_RECORDS} records.`);
  const ops = body.records.map((item, i) => readRecord(book, item, i, errors));
  // Up to here no sheet or line has been written, which is what makes a batch succeed or fail as a
  // whole. Writes must stay below this line.
  if (Object.keys(errors).length > 0) throw invalidAll(errors);

  if (creation) {
    // The counters move only for a sheet that is really made, so refused creations leave no gaps.
    const no = book.nextNo++;
    sheet = {
      id: book.nextId++,
      number: `ST-${pad(no)}`,
      store_id: creation.storeId,
      date: creation.date,
      notes: creation.notes,
      status: 'draft',
      source: 'device',
      client_key: creation.clientKey,
      created_by: user.name,
      lines: [],
      requisitions: [],
    };
    book.sheets.push(sheet);
  }
  // Set by now in each case: found by id, found by client key, or just made.
  const target = sheet!;
  if (notes !== undefined) target.notes = notes;

  const skipped: number[] = [];
  const inserted: number[] = [];
  const deleted: number[] = [];
  // Batches run to thousands of records: lines are found by product, removals swept once at the end.
  const lines = new Map(target.lines.map((l) => [l.product_id, l]));
  for (const op of ops as RecordOp[]) {
    // Looked up in the map being changed, so a product that occurs twice in a batch meets its own
    // earlier record and the later one wins.
    const found = lines.get(op.productId);
    // Tested before removal, so the phone cannot delete a line scanned on the web either.
    if (found?.scanned_on_web) {
      skipped.push(op.productId);
      continue;
    }
    if (op.remove) {
      // Removing a product that is not on the sheet is no fault; it is just not reported as
      // deleted.
      if (found) {
        lines.delete(op.productId);
        deleted.push(op.productId);
      }
      continue;
    }
    // An existing line keeps the system figure it was counted against; only a new one takes the
    // present stock.
    const line = found ?? book.blankLine(target.store_id, op.productId);
    lines.set(op.productId, line);
    line.serials = op.serials;
    // A record replaces count, unit, note and serials together. A field it leaves out is reset and
    // does not keep its old value.
    line.physical_count = op.count ?? null;
    line.unit_id = op.serials ? null : op.unitId;
    line.note = op.note;
    // Numbers the phone does not hold (typed on the web) stay when it sends none.
    if (op.tracking !== undefined) line.tracking = op.tracking && op.tracking.length > 0 ? op.tracking : null;
    inserted.push(op.productId);
  }
  // The map keeps insertion order: old lines hold their places and new ones follow. The array is
  // new but the line objects are the same, so a reference to the earlier array goes stale.
  target.lines = [...lines.values()];
  return json(200, {
    data: {
      stocktaking: { id: target.id, number: target.number, draft: target.status === 'draft', status: target.status, url: `/stocktakings/${target.id}` },
      synced_at: new Date().toISOString(),
      skipped_product_ids: skipped,
      inserted_product_ids: inserted,
      deleted_product_ids: deleted,
    },
  });
}

// Record actions

function sheetOf(book: SimStocktakingBook, id: string): SimStSheet {
  // Only digits are looked up, so a word in place of an id gives a 404.
  const sheet = /^\d{1,12}$/.test(id) ? book.sheet(Number(id)) : null;
  if (!sheet) throw missing(`The stocktaking ${id} does not exist.`);
  return sheet;
}

function draftOnly(sheet: SimStSheet): void {
  // A line's difference must stay fixed once it has moved stock, hence the refusal for actions
  // that would change it.
  if (sheet.status !== 'draft') throw invalid('status', `The stocktaking ${sheet.number} is adjusted already.`);
}

function scopeOf(body: Record<string, unknown>, allowed: string[]): string {
  const scope = body.scope;
  if (typeof scope !== 'string' || !allowed.includes(scope)) throw invalid('scope', `The scope must be one of: ${allowed.join(', ')}.`);
  return scope;
}

/**
 * Date, number and notes can be changed on an adjusted sheet too. All fields are checked first and
 * written afterwards, so one fault keeps the old header whole.
 */
function update(book: SimStocktakingBook, sheet: SimStSheet, body: Record<string, unknown>): void {
  const errors: Record<string, string[]> = {};
  const date = localDate(body.date);
  if (!date) errors.date = ['The date is not a valid date.'];
  let number: string | null | undefined;
  if (!absent(body.number)) {
    number = text(body.number, 'number', 30, errors);
    // The sheet itself is left out of the search, so sending its own number back is accepted.
    if (number && book.sheets.some((s) => s !== sheet && s.number === number)) errors.number = ['The number has already been taken.'];
  }
  const notes = absent(body.notes) ? null : text(body.notes, 'notes', 1000, errors);
  let store: SimStStore | null = null;
  if (!absent(body.store_id)) {
    store = isWhole(body.store_id) ? book.store(body.store_id) : null;
    // The two tests that follow apply only to a change of store: a sheet already in a suspended
    // store can still be edited.
    if (!store) errors.store_id = ['The store does not exist.'];
    else if (store.id !== sheet.store_id && store.suspended) errors.store_id = [`The store ${store.name} is suspended.`];
    else if (store.id !== sheet.store_id && sheet.status !== 'draft') errors.store_id = ['The store of an adjusted stocktaking cannot change.'];
  }
  if (Object.keys(errors).length > 0) throw invalidAll(errors);
  sheet.date = date!;
  // An empty number keeps the one the server gave.
  if (number) sheet.number = number;
  // Notes left out are cleared here, whereas a sync without them keeps the old text.
  sheet.notes = notes ?? null;
  // The counts stay, but they now have to be compared with what the new store holds. Only drafts
  // get this far with another store.
  if (store && store.id !== sheet.store_id) {
    sheet.store_id = store.id;
    for (const line of sheet.lines) line.system_count = book.systemOf(store.id, line.product_id);
  }
}

function act(book: SimStocktakingBook, sheet: SimStSheet, action: string, body: Record<string, unknown>): void {
  switch (action) {
    case 'adjust': {
      draftOnly(sheet);
      // An unfinished scan has no difference, so its line would be passed over silently when the
      // stock moves.
      const open = book.figures(sheet).open_scans;
      if (open > 0) throw invalid('lines', `Finish the serial scans of ${open} product${open > 1 ? 's' : ''} first.`);
      book.moveStock(sheet, 1);
      book.bookRequisitions(sheet);
      sheet.status = 'adjusted';
      return;
    }
    case 'revert':
      if (sheet.status !== 'adjusted') throw invalid('status', `The stocktaking ${sheet.number} is not adjusted.`);
      // Takes back the same differences that were added. With 101 counted 12 against 20, the stock
      // of 12 rises by 8 to 20, and movements made in between are kept.
      book.moveStock(sheet, -1);
      sheet.requisitions = [];
      sheet.status = 'draft';
      return;
    case 'refresh': {
      const scope = scopeOf(body, ['all', 'uncounted']);
      draftOnly(sheet);
      for (const line of sheet.lines) {
        // An unfinished serial scan counts as uncounted here, so its figure is renewed as well.
        if (scope === 'all' || book.baseCount(line) === null) line.system_count = book.systemOf(sheet.store_id, line.product_id);
      }
      return;
    }
    case 'add_all': {
      const scope = scopeOf(body, ['all', 'store']);
      draftOnly(sheet);
      // Collected before lines are pushed, so a product on the sheet keeps its line and count and
      // gets no second one.
      const have = new Set(sheet.lines.map((l) => l.product_id));
      for (const p of book.products) {
        // A product held at zero is treated like one the store does not hold; the scope "all" adds
        // it regardless.
        if (have.has(p.id) || (scope === 'store' && book.systemOf(sheet.store_id, p.id) === 0)) continue;
        sheet.lines.push(book.blankLine(sheet.store_id, p.id));
      }
      return;
    }
    default:
      throw missing('Not found.');
  }
}

function products(book: SimStocktakingBook, storeId: string, query: URLSearchParams): SimResponse {
  const store = /^\d{1,12}$/.test(storeId) ? book.store(Number(storeId)) : null;
  if (!store) throw missing(`The store ${storeId} does not exist.`);
  // Unreadable and zero values fall back to 100, negative ones rise to 1, and 5000 is cut to 1000.
  const perPage = Math.min(Math.max(Number.parseInt(query.get('per_page') ?? '100', 10) || 100, 1), 1000);
  const page = Math.max(Number.parseInt(query.get('page') ?? '1', 10) || 1, 1);
  // Lower-cased once here, so what it is compared with has to be lower case too.
  const q = query.get('q')?.trim().toLowerCase() ?? '';
  const found = q
    ? book.products.filter(
        (p) =>
          [p.name, p.code ?? '', p.barcode ?? ''].some((t) => t.toLowerCase().includes(q)) ||
          p.barcodes.some((b) => b.barcode === q) ||
          book.numbersOf(store.id, p.id).some((n) => n.serial?.toLowerCase() === q),
      )
    : book.products;
  // At least 1, even when nothing is found, so a client that pages up to it ends cleanly. A page
  // past the last one has empty data.
  const lastPage = Math.max(1, Math.ceil(found.length / perPage));
  return json(200, {
    data: found.slice((page - 1) * perPage, page * perPage).map((p) => book.productJson(store.id, p)),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: found.length, as_of: book.asOf },
  });
}

function list(book: SimStocktakingBook, query: URLSearchParams): SimResponse {
  const status = query.get('status');
  const perPage = Math.min(Math.max(Number.parseInt(query.get('per_page') ?? '15', 10) || 15, 1), 100);
  const page = Math.max(Number.parseInt(query.get('page') ?? '1', 10) || 1, 1);
  // `filter` returns a new array, so sorting it does not reorder the book's own sheets. Without a
  // status all sheets are listed; an unknown one finds none.
  const found = book.sheets.filter((s) => !status || s.status === status).sort((a, b) => b.id - a.id);
  return json(200, {
    data: found.slice((page - 1) * perPage, page * perPage).map((s) => book.recordJson(s)),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(found.length / perPage)), per_page: perPage, total: found.length },
  });
}

// The endpoints

type Handler = (req: SimRequest, params: Record<string, string>, book: SimStocktakingBook, user: SimUser) => SimResponse;

/**
 * The company server's stocktaking ("/api/v1/stocktakings..."): the phone's sync and draft pull,
 * stores and their paged catalogue, and the records with their actions. Every route answers 401
 * without a valid token and 403 without its right.
 */
export function stocktakingModule(sim: Sim): void {
  // Every route is registered through this, so the order holds throughout: 401 for no user, 403
  // for a lacking right, and only then the handler.
  const on = (method: string, path: string, right: string, run: Handler) =>
    sim.company.on(method, `${API}${path}`, (req, params) => {
      const user = bearerUser(sim, req);
      if (!user) return json(401, { message: 'Unauthenticated.' });
      if (!user.permissions.includes(right)) return json(403, { message: 'This action is unauthorized.' });
      try {
        // The book is fetched per request and not at registration, so a book replaced in the sim's
        // state is picked up. Handlers run synchronously, which lets this `try` catch what they
        // throw.
        return run(req, params, simStocktaking(sim), user);
      } catch (error) {
        return answerOf(error);
      }
    });
  const record = (book: SimStocktakingBook, sheet: SimStSheet) => json(200, { data: book.recordJson(sheet) });

  // Fixed paths first: "drafts", "stores" and "sync" are no sheet ids.
  on('POST', '/sync', ST_ADD, (req, _p, book, user) => sync(book, user, req.body, null));
  // The sheet is looked up before `sync` runs, so an unknown id answers 404 without using up a
  // queued refusal.
  on('POST', '/sync/:id', ST_ADD, (req, { id }, book, user) => sync(book, user, req.body, sheetOf(book, id).id));
  // Drafts of all stores, whether begun on the web or by a device; `source` tells them apart.
  on('GET', '/drafts', ST_VIEW, (_req, _p, book) =>
    json(200, {
      data: book.sheets
        .filter((s) => s.status === 'draft')
        .map((s) => ({ id: s.id, number: s.number, store_id: s.store_id, store_name: book.store(s.store_id)?.name ?? null, date: s.date, notes: s.notes, url: `/stocktakings/${s.id}`, source: s.source })),
    }),
  );
  on('GET', '/stores', ST_VIEW, (_req, _p, book) => json(200, { data: book.stores.map((s) => ({ id: s.id, name: s.name, suspended: s.suspended })) }));
  on('GET', '/stores/:storeId/products', ST_VIEW, (req, { storeId }, book) => products(book, storeId, req.query));
  on('GET', '', ST_VIEW, (req, _p, book) => list(book, req.query));
  on('GET', '/:id', ST_VIEW, (_req, { id }, book) => record(book, sheetOf(book, id)));
  on('GET', '/:id/lines', ST_VIEW, (_req, { id }, book) => {
    const sheet = sheetOf(book, id);
    // Lines come in one piece without paging. `draft` is sent along so the client can tell whether
    // the counts may still be changed.
    return json(200, { data: sheet.lines.map((l) => book.lineJson(l)), meta: { draft: sheet.status === 'draft' } });
  });
  on('PUT', '/:id', ST_EDIT, (req, { id }, book) => {
    const sheet = sheetOf(book, id);
    update(book, sheet, req.body);
    return record(book, sheet);
  });
  on('DELETE', '/:id', ST_EDIT, (_req, { id }, book) => {
    const sheet = sheetOf(book, id);
    // Deleting an adjusted sheet takes its requisitions and their entries with it.
    if (sheet.status === 'adjusted') book.moveStock(sheet, -1);
    // Removed from the array in place, since other code holds the same array. Its client key is
    // free again: a later sync with it makes a new sheet.
    book.sheets.splice(book.sheets.indexOf(sheet), 1);
    return json(200, { message: 'Deleted.' });
  });
  // Adding products comes with every sync of a sheet that owes them, so it takes the right to add.
  on('POST', '/:id/add_all', ST_ADD, (req, { id }, book) => {
    const sheet = sheetOf(book, id);
    act(book, sheet, 'add_all', req.body);
    return record(book, sheet);
  });
  // These three share the right to edit; their own conditions, such as being a draft or not, are
  // tested in `act`.
  for (const action of ['adjust', 'revert', 'refresh']) {
    on('POST', `/:id/${action}`, ST_EDIT, (req, { id }, book) => {
      const sheet = sheetOf(book, id);
      act(book, sheet, action, req.body);
      return record(book, sheet);
    });
  }
}
