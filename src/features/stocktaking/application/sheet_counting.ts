import type { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { baseCount, stRound } from '@/features/stocktaking/domain/st_line_rules';
import type { StLine, StNumber, StProduct, StSheet, StUnit } from '@/features/stocktaking/domain/st_records';

/** The code matches no product of the store. */
export interface CodeUnknown {
  readonly kind: 'unknown';
}

// One shared value; the type and the value go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CodeUnknown: CodeUnknown = Object.freeze({ kind: 'unknown' });

/** Open the product: its serials screen when serial-tracked (no start), else the count sheet at `start`. */
export interface CodeProduct {
  readonly kind: 'product';
  readonly product: StProduct;
  /** In base units. */
  readonly start: number | null;
}

/** Counted at once ("+1 per scan"): `count` is the line's new count in base units. */
export interface CodeCounted {
  readonly kind: 'counted';
  readonly product: StProduct;
  readonly count: number;
}

/** A serial number of `product`; `count` serials are now on its line. A duplicate was not counted. */
export interface CodeSerial {
  readonly kind: 'serial';
  readonly product: StProduct;
  readonly count: number;
  readonly duplicate: boolean;
}

export type CodeHit = CodeUnknown | CodeProduct | CodeCounted | CodeSerial;

/** What the count sheet starts from. */
export interface LineInputs {
  /** The stored count in the stored unit, tombstones too. */
  readonly start: number | null;
  readonly unitId: number | null;
  readonly note: string | null;
  /** Smallest factor first. */
  readonly units: readonly StUnit[];
}

/** Asks the sync to send the sheet (one waiting entry per sheet). */
export type QueueSheet = (localId: string) => Promise<unknown>;

/**
 * Turns what the user does on a count sheet into line changes and queues the sheet after
 * each change. Operations on one sheet run one after another: a read-then-write (a "+1 per
 * scan", a serial) never works from a line another operation is about to change.
 */
export class SheetCounting {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly store: StocktakingStore,
    private readonly queue: QueueSheet,
  ) {}

  /** Runs `op` once every operation asked for earlier on the sheet has ended, failed or not. */
  private inTurn<T>(localId: string, op: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(localId) ?? Promise.resolve()).then(op);
    const tail: Promise<void> = result.then(
      () => this.release(localId, tail),
      () => this.release(localId, tail),
    );
    this.tails.set(localId, tail);
    return result;
  }

  private release(localId: string, tail: Promise<void>): void {
    if (this.tails.get(localId) === tail) this.tails.delete(localId);
  }

  /** A scanned or typed code: a barcode, product code or serial number of the sheet's store. */
  take(sheet: StSheet, code: string, perScan: boolean): Promise<CodeHit> {
    return this.inTurn(sheet.localId, async () => {
      const text = code.trim();
      const hit = await this.store.byBarcode(sheet.storeId, text);
      if (hit === null) {
        const owner = await this.store.bySerial(sheet.storeId, text);
        return owner === null ? CodeUnknown : this._addSerial(sheet, owner, text);
      }
      const [product, quantity] = hit;
      if (product.tracking === 'serial') return { kind: 'product', product, start: null };
      const line = await this.store.lineFor(sheet.localId, product.id);
      if (perScan) {
        const count = stRound((line === null ? 0 : (baseCount(line) ?? 0)) + quantity);
        await this.store.setCount(sheet.localId, product.id, count, null);
        await this.queue(sheet.localId);
        return { kind: 'counted', product, count };
      }
      const counted = (line?.count ?? 0) * (line?.unit?.factor ?? 1);
      return { kind: 'product', product, start: stRound(counted + quantity) };
    });
  }

  /** Adds a serial (trimmed by the caller) unless some line of the sheet already holds it. */
  addSerial(sheet: StSheet, product: StProduct, serial: string): Promise<CodeSerial> {
    return this.inTurn(sheet.localId, () => this._addSerial(sheet, product, serial));
  }

  private async _addSerial(sheet: StSheet, product: StProduct, serial: string): Promise<CodeSerial> {
    const lines = await this.store._lines(sheet.localId);
    const serials = lines.find((l) => l.product.id === product.id)?.serials ?? [];
    if (lines.some((l) => l.serials.includes(serial))) {
      return { kind: 'serial', product, count: serials.length, duplicate: true };
    }
    await this.store.setSerials(sheet.localId, product.id, [...serials, serial], false);
    await this.queue(sheet.localId);
    return { kind: 'serial', product, count: serials.length + 1, duplicate: false };
  }

  /** Drops the last serial scanned; nothing without serials. */
  undoSerial(sheet: StSheet, product: StProduct): Promise<void> {
    return this.inTurn(sheet.localId, async () => {
      const serials = await this.serialsOf(sheet, product);
      if (serials.length === 0) return;
      await this.writeSerials(sheet, product, serials.slice(0, -1), false);
    });
  }

  /** Ends scanning: the serials scanned are the count. */
  finishSerials(sheet: StSheet, product: StProduct): Promise<void> {
    return this.inTurn(sheet.localId, async () => {
      await this.writeSerials(sheet, product, await this.serialsOf(sheet, product), true);
    });
  }

  /** Drops every serial: the line is uncounted again. */
  cancelSerials(sheet: StSheet, product: StProduct): Promise<void> {
    return this.inTurn(sheet.localId, () => this.writeSerials(sheet, product, [], false));
  }

  /** Scanning again after a finish; the count is cleared until the next finish. */
  reopenSerials(sheet: StSheet, product: StProduct): Promise<void> {
    return this.inTurn(sheet.localId, async () => {
      await this.writeSerials(sheet, product, await this.serialsOf(sheet, product), false);
    });
  }

  private async serialsOf(sheet: StSheet, product: StProduct): Promise<readonly string[]> {
    return (await this.store.lineFor(sheet.localId, product.id))?.serials ?? [];
  }

  private async writeSerials(sheet: StSheet, product: StProduct, serials: readonly string[], finished: boolean): Promise<void> {
    await this.store.setSerials(sheet.localId, product.id, serials, finished);
    await this.queue(sheet.localId);
  }

  /**
   * The count sheet's answer: a count in the unit (none for the base unit) and a note, or
   * the product taken off the sheet. Returns the line as it now stands, none after a removal.
   */
  apply(
    sheet: StSheet,
    product: StProduct,
    count: number | null,
    note: string | null,
    remove: boolean,
    unitId: number | null = null,
  ): Promise<StLine | null> {
    return this.inTurn(sheet.localId, async () => {
      if (remove) {
        await this.store.removeLine(sheet.localId, product.id);
      } else {
        await this.store.setCount(sheet.localId, product.id, count, unitId);
        await this.store.setNote(sheet.localId, product.id, note);
      }
      await this.queue(sheet.localId);
      return remove ? null : this.store.lineFor(sheet.localId, product.id);
    });
  }

  /** Counts the line as the system quantity, in the base unit; a negative quantity changes nothing. */
  match(sheet: StSheet, product: StProduct): Promise<void> {
    return this.inTurn(sheet.localId, async () => {
      if (product.systemCount < 0) return;
      await this.store.setCount(sheet.localId, product.id, product.systemCount, null);
      await this.queue(sheet.localId);
    });
  }

  /** The stored count and unit (a removed line's too), the visible line's note and the product's units. */
  inputs(sheet: StSheet, product: StProduct): Promise<LineInputs> {
    return this.inTurn(sheet.localId, async () => {
      const [start, unitId] = await this.store.lineOf(sheet.localId, product.id);
      const line = await this.store.lineFor(sheet.localId, product.id);
      const units = await this.store.unitsOf(sheet.storeId, product.id);
      return { start, unitId, note: line?.note ?? null, units };
    });
  }

  /** The lot or serial numbers that explain the line's difference, as given. */
  setNumbers(sheet: StSheet, product: StProduct, numbers: readonly StNumber[]): Promise<void> {
    return this.inTurn(sheet.localId, async () => {
      await this.store.setNumbers(sheet.localId, product.id, numbers);
      await this.queue(sheet.localId);
    });
  }

  /** The product's visible line, after every change asked for before on the sheet. */
  line(localId: string, productId: number): Promise<StLine | null> {
    return this.inTurn(localId, () => this.store.lineFor(localId, productId));
  }
}
