import type { ApiClient } from '@/core/network/api_client';
import {
  ApiError,
  Forbidden,
  NetworkError,
  NotFound,
  ServerError,
  TooManyRequests,
  Unauthenticated,
  UnknownApiError,
  ValidationFailed,
} from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import type { OutboxEntry, OutboxRepository } from '@/features/offline_store/outbox_repository';
import type { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { StocktakingRemote, type StAddScope } from '@/features/stocktaking/data/stocktaking_remote';
import type { PendingRecord, StProduct, StStore } from '@/features/stocktaking/domain/st_records';
import { plainCount as plainCountOf, recordBody as recordBodyOf, syncBody } from '@/features/stocktaking/domain/st_sync_body';
import type { JsonMap } from '@/core/json/json';

/** How a sync run, or one sheet's send, ended. */
export class SyncReport {
  constructor(
    /** Products whose count the server saved. */
    readonly saved: number = 0,
    /** Products the server took off a sheet. */
    readonly removed: number = 0,
    /** Sheets refused as a whole. */
    readonly refused: number = 0,
    /** The run stopped on a connection, server, rate-limit or sign-in failure. */
    readonly interrupted: boolean = false,
    /** The server's refusal text per product. */
    readonly lineRefusals: ReadonlyMap<number, string> = new Map(),
    /** The first sheet-level refusal text. */
    readonly message: string | null = null,
  ) {}

  static readonly empty = new SyncReport();
  static readonly interrupted = new SyncReport(0, 0, 0, true);

  plus(other: SyncReport): SyncReport {
    return new SyncReport(
      this.saved + other.saved,
      this.removed + other.removed,
      this.refused + other.refused,
      this.interrupted || other.interrupted,
      new Map([...this.lineRefusals, ...other.lineRefusals]),
      this.message ?? other.message,
    );
  }
}

export const ST_BATCH_SIZE = 5000;
const SENT_KEPT_MS = 7 * 24 * 3600 * 1000;
const RECORD_KEY = /^records\.(\d+)\./;

/** Failures that stop a run and leave the rest of the queue for the next one. */
function interrupts(error: unknown): boolean {
  return (
    error instanceof NetworkError || error instanceof ServerError || error instanceof TooManyRequests || error instanceof Unauthenticated
  );
}

function sheetIdOf(entry: OutboxEntry): string {
  const sheet = entry.payload.sheet;
  return typeof sheet === 'string' ? sheet : typeof sheet === 'number' ? String(sheet) : '';
}

function addScopeOf(mode: string): StAddScope | null {
  return mode === 'store' || mode === 'all' ? mode : null;
}

/**
 * Carries the phone's counting to the server: queued sheets go to the sync endpoints in
 * batches, refusals are kept on the sheet or its lines, and the server's drafts come back.
 * One run at a time; a caller asking meanwhile joins the run under way.
 */
export class StocktakingSync {
  private running: Promise<SyncReport> | null = null;
  private readonly remote: StocktakingRemote;

  constructor(
    readonly deviceId: string,
    readonly api: ApiClient,
    readonly store: StocktakingStore,
    readonly outbox: OutboxRepository,
    readonly clock: () => Date = () => new Date(),
  ) {
    this.remote = new StocktakingRemote(api);
  }

  /** Makes sure the sheet waits in the outbox (once). */
  async queue(localId: string): Promise<void> {
    if (await this.outbox.hasPendingSheet(localId)) return;
    await this.outbox.enqueue({ sheet: localId });
  }

  async sendNow(localId: string): Promise<SyncReport> {
    await this.queue(localId);
    return this.run();
  }

  run(): Promise<SyncReport> {
    if (!this.running) {
      this.running = (async () => {
        // A server action's draft pull goes first.
        while (this.pulling) await this.pulling;
        return this._runOnce();
      })().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  // The draft pull of a server action under way.
  private pulling: Promise<unknown> | null = null;

  /**
   * The draft pull of a server action, after any run or pull under way: a pull beside a run
   * could adopt a sheet the run is just creating as a second local copy.
   */
  async pullDraftsAfterRun(): Promise<number> {
    while (this.running || this.pulling) await (this.running ?? this.pulling)?.catch(() => undefined);
    const pull = this.pullDrafts();
    const mine = pull.catch(() => undefined).finally(() => {
      if (this.pulling === mine) this.pulling = null;
    });
    this.pulling = mine;
    return pull;
  }

  async _runOnce(): Promise<SyncReport> {
    const report = await this._sendQueue();
    if (!report.interrupted) {
      try {
        await this.pullDrafts();
      } catch (error) {
        // The drafts come again with the next run; what was sent stands.
        if (!(error instanceof ApiError)) throw error;
      }
    }
    await this.outbox.purgeSent(new Date(this.clock().getTime() - SENT_KEPT_MS));
    return report;
  }

  async _sendQueue(): Promise<SyncReport> {
    // Read once: entries queued meanwhile wait for the next run.
    const entries = await this.outbox.pendingOf();
    let report = SyncReport.empty;
    for (const entry of entries) {
      const localId = sheetIdOf(entry);
      let sent: SyncReport;
      try {
        sent = await this._send(localId);
      } catch (error) {
        if (interrupts(error)) return report.plus(SyncReport.interrupted);
        throw error;
      }
      report = report.plus(sent);
      if (sent.message === null) {
        await this.outbox.markSent(entry.clientActionId);
        // Changed while it was on its way: the newer changes go with the next run.
        if (localId !== '' && (await this.store.hasUnsent(localId))) await this.queue(localId);
      } else {
        await this.markFailed(entry);
      }
    }
    return report;
  }

  private async markFailed(entry: OutboxEntry): Promise<void> {
    await this.outbox.markFailed(entry.clientActionId, 'refused');
  }

  async _send(localId: string): Promise<SyncReport> {
    const sheet = await this.store.sheet(localId);
    if (sheet === null) return SyncReport.empty;
    let pending = await this.store.pending(localId);
    if (pending.length === 0 && sheet.serverId !== null && !sheet.notesDirty) {
      if (sheet.addMode !== null) await this._addAllOnServer(localId, sheet.serverId, sheet.addMode);
      return SyncReport.empty;
    }
    let serverId = sheet.serverId;
    let report = SyncReport.empty;
    let offset = 0;
    while (offset < Math.max(1, pending.length)) {
      const batch = pending.slice(offset, offset + ST_BATCH_SIZE);
      if (batch.length === 0 && serverId !== null && (!sheet.notesDirty || offset !== 0)) break;
      const body = syncBody({ ...sheet, serverId }, this.deviceId, offset === 0, batch);
      let answer;
      try {
        answer = serverId === null ? await this.remote.sync(body) : await this.remote.syncTo(serverId, body);
      } catch (error) {
        if (error instanceof ValidationFailed) {
          const refusals = this.lineRefusals(error.errors, batch);
          if (refusals.size > 0) {
            await this.store.markLinesRefused(localId, refusals, new Map(batch.map((r) => [r.productId, r.rev])));
            report = report.plus(new SyncReport(0, 0, 0, false, refusals));
            pending = pending.filter((r) => !refusals.has(r.productId));
            continue;
          }
          const text = error.hasMessage ? error.message : JSON.stringify(error.errors);
          await this.store.markRefused(localId, text, 'closed');
          return report.plus(new SyncReport(0, 0, 1, false, new Map(), text));
        }
        if (error instanceof Forbidden || error instanceof NotFound || error instanceof UnknownApiError) {
          await this.store.markRefused(localId, error.message);
          return report.plus(new SyncReport(0, 0, 1, false, new Map(), error.message));
        }
        throw error;
      }
      const acceptedId = answer.serverId ?? serverId;
      // Storing no id (or 0) would create the sheet a second time on the next batch.
      if (acceptedId === null) throw new FormatFailure('The server accepted the stocktaking without naming its id.');
      serverId = acceptedId;
      await this.store.markSynced(
        localId,
        batch,
        serverId,
        answer.number ?? sheet.number,
        answer.draft ? 'draft' : 'closed',
        answer.url,
        answer.syncedAt ?? this.clock(),
        answer.skipped,
      );
      if (offset === 0 && sheet.notesDirty) await this.store.clearNotesDirty(localId, sheet.notes);
      if (offset === 0 && sheet.addMode !== null) await this._addAllOnServer(localId, serverId, sheet.addMode);
      report = report.plus(new SyncReport(answer.inserted.length, answer.deleted.length));
      offset += ST_BATCH_SIZE;
    }
    return report;
  }

  /** Asks the server for the products the sheet still owes; on any refusal the next send asks again. */
  async _addAllOnServer(localId: string, serverId: number, mode: string): Promise<void> {
    const scope = addScopeOf(mode);
    if (scope === null) {
      // A mode the server does not take can never be honoured.
      await this.store.clearAddMode(localId);
      return;
    }
    try {
      await this.remote.addAllScope(serverId, scope);
    } catch (error) {
      if (error instanceof ApiError) return;
      throw error;
    }
    await this.store.clearAddMode(localId);
  }

  recordBody(record: PendingRecord): JsonMap {
    return recordBodyOf(record);
  }

  plainCount(value: number | null): string | null {
    return plainCountOf(value);
  }

  /**
   * The per-line refusals of a refused batch: product id to its first message. Empty as
   * soon as one key names anything but a record of this batch, so the sheet is refused.
   */
  lineRefusals(errors: Readonly<Record<string, readonly string[]>>, batch: readonly PendingRecord[]): Map<number, string> {
    const found = new Map<number, string>();
    for (const [key, messages] of Object.entries(errors)) {
      const match = RECORD_KEY.exec(key);
      const index = match ? Number(match[1]) : NaN;
      if (!Number.isSafeInteger(index) || index >= batch.length || !Array.isArray(messages) || messages.length === 0) {
        return new Map();
      }
      found.set(batch[index].productId, String(messages[0]));
    }
    return found;
  }

  /** Brings every server draft and its lines to the phone; the number of drafts taken. */
  async pullDrafts(): Promise<number> {
    const drafts = await this.remote.drafts();
    let taken = 0;
    for (const draft of drafts) {
      // An entry without a usable id names no sheet the phone could keep.
      if (draft.id <= 0) continue;
      const localId = await this.store.adoptServerSheet(
        draft.date ?? this.clock(),
        draft.notes,
        draft.number,
        draft.id,
        draft.storeId,
        draft.url,
      );
      const { lines, draft: stillDraft } = await this.remote.lines(draft.id);
      await this.store.mergeServerLines(
        localId,
        lines.filter((l) => l.productId > 0),
      );
      if (stillDraft === false) await this.store.setStatus(localId, 'closed');
      taken += 1;
    }
    return taken;
  }

  /** Downloads the store's whole catalogue, then replaces the local one in one go. */
  async downloadCatalogue(storeId: number, progress?: (page: number, lastPage: number) => void): Promise<number> {
    const products: JsonMap[] = [];
    let asOf: Date | null = null;
    let page = 1;
    let lastPage = 1;
    do {
      const got = await this.remote.products(storeId, page);
      products.push(...got.products);
      lastPage = got.lastPage ?? page;
      asOf ??= got.asOf;
      progress?.(page, lastPage);
      page += 1;
    } while (page <= lastPage);
    await this.store.replaceCatalogue(storeId, products, asOf ?? this.clock());
    return products.length;
  }

  async refreshStores(): Promise<StStore[]> {
    const listed = (await this.remote.stores()).filter((s) => s.id > 0);
    await this.store.saveStores(
      listed.map((s) => [s.id, s.name] as const),
      new Set(listed.filter((s) => s.suspended).map((s) => s.id)),
    );
    return this.store.stores();
  }

  async searchRemote(storeId: number, text: string): Promise<StProduct[]> {
    await this.store.upsertProducts(storeId, await this.remote.searchProducts(storeId, text));
    return this.store.search(storeId, text);
  }
}
