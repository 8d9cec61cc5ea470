import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { isJsonObject, JsonReal, parseNumberText, textForm } from '@/core/json/json';
import { baseCount, difference, lineState, needsNumbers, scansSerials } from './st_line_rules';

// ---- Storage conventions of the st_ tables ----

/**
 * The stored text of a quantity: an integer as its digits, a fraction with its decimal point.
 * Wrap a whole real in `JsonReal` to keep its ".0" ("5.0"). Only finite numbers can be stored.
 */
export function stQuantityText(n: number | JsonReal): string {
  const value = n instanceof JsonReal ? n.value : n;
  if (!Number.isFinite(value)) throw new RangeError(`A quantity must be a finite number, not ${String(value)}.`);
  return textForm(n);
}

/**
 * A stored quantity read back: the value's text, trimmed, as an integer or else a real;
 * NULL or a text that is no number gives `fallback`.
 */
export function stQuantity<F extends number | null>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseNumberText(value) ?? fallback;
  return fallback;
}

/**
 * What a server JSON value is stored as: a string unchanged, a number as its decimal text;
 * null, absent and any other kind of value give null.
 */
export function stJsonText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || value instanceof JsonReal) return textForm(value);
  return null;
}

/** A stored flag is set only when it is exactly 1. */
export function stFlag(value: unknown): boolean {
  return value === 1;
}

/** The stored form of a flag. */
export function stFlagValue(flag: boolean): number {
  return flag ? 1 : 0;
}

/** An instant as stored: ISO-8601 UTC with milliseconds and "Z" (2024-05-01T06:30:00.000Z). */
export function utcStamp(date: Date): string {
  return date.toISOString();
}

/** A stored instant read back; null when the text is no ISO-8601 date-time. */
export function parseUtcStamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  // A stamp written without a zone is still UTC: every writer stores UTC.
  const t = text.trim();
  const zoned = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/.test(t) && /[Tt ]/.test(t);
  return parseIsoDateTime(zoned ? t : `${t}Z`);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A sheet date as stored: local ISO-8601 without a zone (2024-05-01T09:30:00.000). */
export function localStamp(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('A sheet date must be a valid date.');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored sheet date read back as local time; null when the text is no ISO-8601 date-time. */
export function parseLocalStamp(text: unknown): Date | null {
  return typeof text === 'string' ? parseIsoDateTime(text) : null;
}

// ---- Enumerations ----

/** How the store tracks a product. */
export const StTracking = {
  quantity: 'quantity',
  serial: 'serial',
  lot: 'lot',
} as const;

// The value holds the names, the type their union; both go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StTracking = (typeof StTracking)[keyof typeof StTracking];

/** In declaration order. */
export const ST_TRACKINGS: readonly StTracking[] = Object.values(StTracking);

/** The tracking of the server's word for it; the match is exact, anything else counts by quantity. */
export function trackingOf(word: unknown): StTracking {
  switch (word) {
    case 'serial':
      return StTracking.serial;
    case 'lot':
    case 'expiry_date':
    case 'lot_and_expiry_date':
      return StTracking.lot;
    default:
      return StTracking.quantity;
  }
}

/** Where counting a line stands. */
export const StLineState = {
  uncounted: 'uncounted',
  scanning: 'scanning',
  counted: 'counted',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StLineState = (typeof StLineState)[keyof typeof StLineState];

/** In declaration order. */
export const ST_LINE_STATES: readonly StLineState[] = Object.values(StLineState);

// ---- Records ----

/** A count sheet on the phone with its store name and line counts. */
export interface StSheet {
  readonly localId: string;
  readonly storeId: number;
  /** "" when the store is no longer on the phone. */
  readonly storeName: string;
  /** Local date and time of the sheet. */
  readonly date: Date;
  readonly notes: string | null;
  /** The server's stocktaking id once the server knows the sheet. */
  readonly serverId: number | null;
  readonly number: string | null;
  /** "draft" or "closed". */
  readonly status: string;
  readonly syncedAt: Date | null;
  /** The server's refusal of the whole sheet. */
  readonly refusal: string | null;
  /** Lines on the sheet that have a count. */
  readonly counted: number;
  /** Changes the server has not acknowledged, removals included. */
  readonly unsynced: number;
  /** Lines on the sheet. */
  readonly lineCount: number;
  /** "store" or "all" while the server still owes products to the sheet. */
  readonly addMode: string | null;
  /** Notes changed on the phone and not yet on the server. */
  readonly notesDirty: boolean;
}

export interface StProduct {
  readonly id: number;
  readonly name: string;
  readonly code: string | null;
  readonly barcode: string | null;
  /** In the base unit. */
  readonly systemCount: number;
  readonly tracking: StTracking;
  readonly category: string | null;
}

export interface StUnit {
  readonly id: number;
  readonly name: string;
  readonly shortName: string | null;
  /** Base units in one of this unit. */
  readonly factor: number;
}

export interface StStore {
  readonly id: number;
  readonly name: string;
  readonly suspended: boolean;
  readonly downloadedAt: Date | null;
  /** The store's products on the phone. */
  readonly products: number;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** A lot or serial number with its quantity. */
export class StNumber {
  constructor(
    readonly lot: string | null,
    readonly serial: string | null,
    readonly expiry: string | null,
    readonly quantity: number = 1,
  ) {}

  /** A decoded JSON object; anything else reads as an empty number of quantity 1. */
  static fromJson(map: unknown): StNumber {
    const m = isJsonObject(map) ? map : {};
    const quantity = m.quantity instanceof JsonReal ? m.quantity.value : m.quantity;
    return new StNumber(textOrNull(m.lot), textOrNull(m.serial), textOrNull(m.expiry), stQuantity(quantity, 1));
  }

  toJson(): { lot: string | null; serial: string | null; expiry: string | null; quantity: number } {
    return { lot: this.lot, serial: this.serial, expiry: this.expiry, quantity: this.quantity };
  }
}

export interface StLineFields {
  readonly product: StProduct;
  /** In the line's unit; null when not counted. */
  readonly count: number | null;
  /** Null for the base unit. */
  readonly unit: StUnit | null;
  /** The server has acknowledged the line's last change. */
  readonly synced: boolean;
  readonly scannedOnWeb: boolean;
  readonly note: string | null;
  /** In scan order. */
  readonly serials: readonly string[];
  readonly serialsFinished: boolean;
  readonly numbers: readonly StNumber[];
  readonly refusal: string | null;
}

/** A line on a sheet (not removed) with its product and unit. */
export class StLine implements StLineFields {
  readonly product: StProduct;
  readonly count: number | null;
  readonly unit: StUnit | null;
  readonly synced: boolean;
  readonly scannedOnWeb: boolean;
  readonly note: string | null;
  readonly serials: readonly string[];
  readonly serialsFinished: boolean;
  readonly numbers: readonly StNumber[];
  readonly refusal: string | null;

  constructor(fields: StLineFields) {
    this.product = fields.product;
    this.count = fields.count;
    this.unit = fields.unit;
    this.synced = fields.synced;
    this.scannedOnWeb = fields.scannedOnWeb;
    this.note = fields.note;
    this.serials = fields.serials;
    this.serialsFinished = fields.serialsFinished;
    this.numbers = fields.numbers;
    this.refusal = fields.refusal;
  }

  get state(): StLineState {
    return lineState(this);
  }

  /** The count in the product's base unit. */
  get baseCount(): number | null {
    return baseCount(this);
  }

  get difference(): number | null {
    return difference(this);
  }

  get needsNumbers(): boolean {
    return needsNumbers(this);
  }

  get scansSerials(): boolean {
    return scansSerials(this);
  }
}

/** A line change the server has not acknowledged, as read for upload. */
export interface PendingRecord {
  readonly productId: number;
  readonly count: number | null;
  readonly rev: number;
  readonly unitId: number | null;
  readonly note: string | null;
  readonly removed: boolean;
  /** Null when the line never had serials stored. */
  readonly serials: readonly string[] | null;
  readonly serialsFinished: boolean;
  /** Null when the line never had numbers stored. */
  readonly numbers: readonly StNumber[] | null;
}

/** A line of a server draft. */
export interface ServerLine {
  readonly productId: number;
  readonly physicalCount: number | null;
  readonly unitId: number | null;
  readonly note: string | null;
}
