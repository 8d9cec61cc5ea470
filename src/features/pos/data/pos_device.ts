import { asInt, Json, type JsonMap } from '@/core/json/json';

/** The linked POS device as the phone keeps it under the metadata key "device". */
export class PosDevice {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly storeId: number,
    readonly numberPrefix: string,
    readonly numberNext: number,
    readonly active: boolean,
  ) {}

  static fromJson(value: unknown): PosDevice {
    const j = Json.of(value);
    return new PosDevice(
      asInt(j.raw.id) ?? 0,
      j.str('name') ?? '',
      asInt(j.raw.store_id) ?? 0,
      j.str('number_prefix') ?? '',
      asInt(j.raw.number_next) ?? 1,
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
