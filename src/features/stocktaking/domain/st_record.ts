import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { isJsonObject, Json } from '@/core/json/json';

/** The figures of a record, in the order the record screen lists them. */
export const ST_COUNT_KEYS = [
  'all',
  'counted',
  'uncounted',
  'with_difference',
  'shortage',
  'surplus',
  'missing_tracking',
  'open_scans',
] as const;

export type StCountKey = (typeof ST_COUNT_KEYS)[number];

/**
 * A number of a server object: a JSON number or a numeric text. Missing, unparsable and
 * non-finite values (a text of 400 digits) give null.
 */
export function stNumberOf(json: Json, key: string): number | null {
  const n = json.number(key);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A server id: a number truncated to an integer, `fallback` when there is none. */
export function stIdOf<F extends number | null>(json: Json, key: string, fallback: F): number | F {
  const n = stNumberOf(json, key);
  return n === null ? fallback : Math.trunc(n);
}

/** An ISO-8601 date-time of a server object; null when missing or unparsable. */
export function stDateOf(json: Json, key: string): Date | null {
  const text = json.str(key);
  return text === null ? null : parseIsoDateTime(text);
}

/** One requisition an adjustment booked. */
export class StRequisition {
  constructor(
    /** "" when the server sent none. */
    readonly number: string,
    readonly inbound: boolean,
    readonly total: number | null,
    /** A path of the company's web pages, only carried. */
    readonly url: string | null,
  ) {}

  /** Anything but an object reads as an empty requisition. */
  static fromJson(value: unknown): StRequisition {
    const j = Json.of(value);
    return new StRequisition(j.str('number') ?? '', j.str('direction') === 'in', stNumberOf(j, 'total'), j.str('url'));
  }
}

/** One stocktaking record as the server shows it. */
export class StRecord {
  constructor(
    readonly id: number,
    readonly number: string | null,
    readonly status: string,
    readonly date: Date | null,
    readonly storeName: string | null,
    readonly storeId: number | null,
    readonly branch: string | null,
    readonly notes: string | null,
    readonly source: string | null,
    readonly createdBy: string | null,
    readonly counts: Readonly<Record<StCountKey, number>>,
    readonly valueIn: number | null,
    readonly valueOut: number | null,
    readonly requisitions: readonly StRequisition[],
    readonly fromDevice: boolean,
  ) {}

  get isDraft(): boolean {
    return this.status === 'draft';
  }

  /** The figure under `key`; 0 for a key that is not one of the eight. */
  count(key: string): number {
    // Own keys only: "constructor" must not reach the object's prototype.
    return Object.prototype.hasOwnProperty.call(this.counts, key) ? this.counts[key as StCountKey] : 0;
  }

  /**
   * Anything but an object reads as the empty record: id 0, status "adjusted", all
   * figures 0. Nested values of the wrong kind read as absent.
   */
  static fromJson(value: unknown): StRecord {
    const j = Json.of(value);
    const figures = j.obj('counts');
    const values = j.obj('values');
    const hasValues = j.has('values');
    const store = j.obj('store');
    const branch = j.obj('branch');
    const creator = j.obj('created_by');

    const counts = {} as Record<StCountKey, number>;
    for (const key of ST_COUNT_KEYS) counts[key] = stNumberOf(figures, key) ?? 0;

    const source = j.str('source');
    return new StRecord(
      stIdOf(j, 'id', 0),
      j.str('number'),
      j.str('status') ?? (j.flag('draft') ? 'draft' : 'adjusted'),
      stDateOf(j, 'date'),
      store.str('name') ?? j.str('store_name'),
      stIdOf(store, 'id', null) ?? stIdOf(j, 'store_id', null),
      branch.str('name') ?? nonObjectText(j, 'branch'),
      j.str('notes'),
      source,
      creator.str('name') ?? nonObjectText(j, 'created_by'),
      Object.freeze(counts),
      hasValues ? stNumberOf(values, 'in') : null,
      hasValues ? stNumberOf(values, 'out') : null,
      Object.freeze(rawList(j, 'requisitions').map((r) => StRequisition.fromJson(r))),
      source === 'device',
    );
  }
}

/** The entries of a list value; anything but a list reads as empty. */
export function rawList(json: Json, key: string): unknown[] {
  const v = json.raw[key];
  return Array.isArray(v) ? v : [];
}

/** The flat text of a key that may also hold an object; an object without its name gives null. */
function nonObjectText(json: Json, key: string): string | null {
  return isJsonObject(json.raw[key]) ? null : json.str(key);
}
