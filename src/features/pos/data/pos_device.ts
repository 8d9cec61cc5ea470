import { asInt, isJsonObject, Json, type JsonMap } from '@/core/json/json';
import { FormatFailure } from '@/core/network/format_failure';
import { ArgumentError, StoredDataError } from '@/features/offline_store/store_errors';

/** The highest next number taken from outside: billions of sales later the numbers are still exact. */
export const MAX_NUMBER_NEXT = 1e15;

/**
 * A next invoice number as the server or the store gives it: a whole JSON number or a text
 * of Latin digits only, from 1 to 10^15; anything else is no number. Never rounded or
 * clamped, so that a malformed value cannot turn into a number already handed out.
 */
export function readNumberNext(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) n = Number(value);
  else return null;
  return Number.isInteger(n) && n >= 1 && n <= MAX_NUMBER_NEXT ? n : null;
}

/** The linked POS device as the phone keeps it under the metadata key "device". */
export class PosDevice {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly storeId: number,
    readonly numberPrefix: string,
    readonly numberNext: number,
    readonly active: boolean,
  ) {
    // Past 2^53 a step of one is lost and two sales would share a number.
    if (!Number.isSafeInteger(numberNext) || numberNext < 1) {
      throw new ArgumentError('numberNext', 'must be a whole number from 1 that stays exact');
    }
  }

  /**
   * The device record of the server's link answer. A missing next number starts at 1; one
   * that is there but malformed fails the link instead of numbering from a guess.
   */
  static fromJson(value: unknown): PosDevice {
    const j = Json.of(value);
    let numberNext = 1;
    if (j.has('number_next')) {
      const read = readNumberNext(j.raw.number_next);
      if (read === null) throw new FormatFailure('The device record has no usable number_next.');
      numberNext = read;
    }
    return PosDevice.of(j, numberNext);
  }

  /**
   * The record kept under "device". Its next number decides every later invoice number,
   * so a record without a readable one fails rather than starting again at 1.
   */
  static fromStored(value: unknown): PosDevice {
    if (!isJsonObject(value)) throw new StoredDataError('dev_meta "device" is not a JSON object');
    const numberNext = value.number_next;
    if (typeof numberNext !== 'number' || !Number.isSafeInteger(numberNext) || numberNext < 1) {
      throw new StoredDataError('dev_meta "device" has no readable number_next');
    }
    return PosDevice.of(Json.of(value), numberNext);
  }

  private static of(j: Json, numberNext: number): PosDevice {
    return new PosDevice(
      asInt(j.raw.id) ?? 0,
      j.str('name') ?? '',
      asInt(j.raw.store_id) ?? 0,
      j.str('number_prefix') ?? '',
      numberNext,
      j.raw.active !== false,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      store_id: this.storeId,
      number_prefix: this.numberPrefix,
      number_next: this.numberNext,
      active: this.active,
    };
  }

  copyWith(changes: Partial<Pick<PosDevice, 'numberPrefix' | 'numberNext' | 'active'>>): PosDevice {
    return new PosDevice(
      this.id,
      this.name,
      this.storeId,
      changes.numberPrefix ?? this.numberPrefix,
      changes.numberNext ?? this.numberNext,
      changes.active ?? this.active,
    );
  }

  /** The invoice number for the next sale: prefix, "-", next number padded to 5 digits (never cut). */
  nextInvoiceNumber(): string {
    return `${this.numberPrefix}-${String(this.numberNext).padStart(5, '0')}`;
  }
}
