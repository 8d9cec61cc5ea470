import { asInt, isJsonObject, Json, textForm, type JsonMap } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { ApiError, ValidationFailed, Forbidden, NetworkError, NotFound, Unauthenticated } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { DeviceSyncLocal, SYNC_SECTIONS } from '@/features/pos/data/device_sync_local';
import { DeviceSyncRemote } from '@/features/pos/data/device_sync_remote';
import { DeviceSyncSummary, type SendCounts } from './device_sync_summary';
import type { SyncCrew, SyncRelay } from './sync_relay';

export const SYNC_BATCH_SIZE = 50;

/** The answer of "/sync/start"; only stored, the run keeps nothing of it. */
export interface StartAnswer {
  readonly minVersion: string | null;
  readonly allowsNewWork: boolean;
  readonly serverTime: string | null;
}

/** A server that hands back a cursor it already gave in the same section would page for ever. */
export class RepeatedCursor extends FormatFailure {
  constructor(readonly section: string) {
    super(`The server repeated a page cursor of section "${section}".`);
    this.name = 'RepeatedCursor';
  }
}

export interface DeviceSyncOptions {
  readonly api: ApiClient;
  readonly store: DeviceStore;
  readonly appVersion: string;
  readonly syncUserId: number;
  readonly batchSize?: number;
  readonly relay?: SyncRelay | null;
  readonly crew?: SyncCrew | null;
  readonly now?: () => Date;
}

/** The server refused because its point of sale is switched off. */
export function isModuleOff(error: unknown): boolean {
  return error instanceof Forbidden && error.code === 'module_off';
}

/** Rows of a section page: objects copied, lists turned into objects by "fields". */
export function rowsOf(answer: Json): JsonMap[] {
  const rows = answer.raw.rows;
  if (!Array.isArray(rows)) return [];
  const fields = Array.isArray(answer.raw.fields) ? answer.raw.fields.map((f) => textForm(f)) : null;
  const out: JsonMap[] = [];
  for (const row of rows) {
    if (isJsonObject(row)) out.push({ ...row });
    else if (Array.isArray(row) && fields !== null) {
      const obj: JsonMap = {};
      for (let i = 0; i < Math.min(fields.length, row.length); i += 1) obj[fields[i]] = row[i] as unknown;
      out.push(obj);
    }
  }
  return out;
}

const RUNNING = new WeakMap<object, Promise<DeviceSyncSummary>>();

/**
 * One synchronisation of a linked POS device: start, send the whole outbox and settle each
 * outcome, then pull the nine sections. Single flight: a second caller joins the running run.
 */
export class DeviceSync {
  private readonly remote: DeviceSyncRemote;
  private readonly local: DeviceSyncLocal;
  private readonly batchSize: number;
  private readonly now: () => Date;
  // The send step's counts so far, so that a run failing later still reports them.
  private counts: SendCounts = { sent: 0, applied: 0, failed: 0, held: 0 };

  constructor(private readonly options: DeviceSyncOptions) {
    this.remote = new DeviceSyncRemote(options.api);
    this.local = new DeviceSyncLocal(options.store);
    this.batchSize = options.batchSize ?? SYNC_BATCH_SIZE;
    this.now = options.now ?? (() => new Date());
  }

  /** Whether a run of this company database is going now (whichever object started it). */
  get running(): boolean {
    return RUNNING.has(this.options.store.database);
  }

  run({ manual = false }: { manual?: boolean } = {}): Promise<DeviceSyncSummary> {
    // One run per company database, whichever DeviceSync object asks: the providers build a
    // new one on every link, token or session change, and two runs would send one outbox twice.
    const database = this.options.store.database;
    const running = RUNNING.get(database);
    if (running) return running;
    const run = this.runOnce(manual).finally(() => {
      if (RUNNING.get(database) === run) RUNNING.delete(database);
    });
    RUNNING.set(database, run);
    return run;
  }

  private async runOnce(manual: boolean): Promise<DeviceSyncSummary> {
    const { store, relay, crew } = this.options;
    if (!(await store.device())) return DeviceSyncSummary.noDevice;
    if (relay) {
      const relayed = await relay.relay(store, manual);
      if (relayed) return relayed;
    }
    this.counts = { sent: 0, applied: 0, failed: 0, held: 0 };
    try {
      await this.start();
      relay?.serverReached(true);
      await this.send();
      if (!crew) await this.pull();
      else {
        for (const user of await crew.crew()) {
          try {
            await this.pull({ user });
          } catch (error) {
            // A cashier the server will not serve is skipped; the others still get their data.
            if (error instanceof Forbidden && !isModuleOff(error)) continue;
            throw error;
          }
        }
      }
      return DeviceSyncSummary.success(this.counts);
    } catch (error) {
      if (error instanceof Unauthenticated) return DeviceSyncSummary.unlinkedAfter(this.counts);
      if (error instanceof RepeatedCursor) {
        relay?.serverReached(true);
        return DeviceSyncSummary.offline(this.counts);
      }
      if (!(error instanceof ApiError)) throw error;
      relay?.serverReached(!(error instanceof NetworkError));
      return isModuleOff(error) ? DeviceSyncSummary.posOff(this.counts) : DeviceSyncSummary.offline(this.counts);
    }
  }

  async start(): Promise<StartAnswer> {
    const { appVersion, syncUserId } = this.options;
    const answer = Json.of(await this.remote.start(appVersion, await this.local.pendingByShift()));
    await this.local.saveStart(answer, syncUserId);
    return {
      minVersion: answer.str('min_version'),
      allowsNewWork: answer.raw.allows_new_work !== false,
      serverTime: answer.str('server_time'),
    };
  }

  /** Sends the outbox as read once, in batches; only outcomes naming an action of the batch count. */
  async send(): Promise<DeviceSyncSummary> {
    const counts: SendCounts = { sent: 0, applied: 0, failed: 0, held: 0 };
    this.counts = counts;
    const { actions, unreadable } = await this.local.sendable();
    // A row that cannot be read is marked failed and counted with the refused ones.
    counts.failed += unreadable;
    for (let from = 0; from < actions.length; from += this.batchSize) {
      const batch = actions.slice(from, from + this.batchSize);
      const answer = await this.remote.sendActions(batch.map((a) => a.envelope()));
      counts.sent += batch.length;
      const open = new Set(batch.map((a) => a.clientActionId));
      const outcomes = Array.isArray(answer.outcomes) ? answer.outcomes : [];
      for (const outcome of outcomes) {
        if (!isJsonObject(outcome)) continue;
        const id = Json.of(outcome).str('client_action_id')?.toLowerCase();
        // One outcome per action of this batch: others (unknown ids, repeats) would be counted twice.
        if (id === undefined || !open.has(id)) continue;
        open.delete(id);
        await this.local.settle(outcome);
        const state = Json.of(outcome).str('state');
        if (state === 'applied' || state === 'failed' || state === 'held') counts[state] += 1;
      }
    }
    return DeviceSyncSummary.success(counts);
  }

  async pull({ user = this.options.syncUserId }: { user?: number } = {}): Promise<void> {
    await this.local.dropSharedCursors();
    const since = await this.local.since(user);
    let pulledAt: string | null = null;
    let repeated: RepeatedCursor | null = null;
    for (const section of SYNC_SECTIONS) {
      const startedAt = this.now().toISOString();
      const resumedAt = await this.local.cursor(user, section);
      let cursor = resumedAt;
      const seen = new Set<string>(cursor === null ? [] : [cursor]);
      const alive: number[] = [];
      let aliveSeen = false;
      let whole = true;
      for (;;) {
        let answer: Json;
        try {
          answer = Json.of(await this.remote.section(section, { userId: user, cursor, since }));
        } catch (error) {
          // A page refused on a cursor of an earlier run (expired, or gone) starts the section
          // afresh next time instead of failing at the same page for ever.
          if (cursor !== null && (error instanceof NotFound || error instanceof ValidationFailed)) await this.local.setCursor(user, section, null);
          if (error instanceof NotFound && (section === 'hub' || section === 'tracking')) {
            whole = false;
            break;
          }
          throw error;
        }
        if (pulledAt === null && answer.has('synced_at')) pulledAt = answer.str('synced_at');
        await this.local.storePage(section, user, rowsOf(answer), startedAt);
        if (Array.isArray(answer.raw.alive_ids)) {
          aliveSeen = true;
          for (const id of answer.raw.alive_ids) {
            const n = asInt(id);
            if (n !== null && Number.isSafeInteger(n)) alive.push(n);
          }
        }
        const next = answer.has('next_cursor') ? answer.str('next_cursor') : null;
        if (next !== null && seen.has(next)) {
          // That section's pull ends as a failure (the next run starts it afresh); the
          // other sections are still pulled, and the run then reports the failure.
          await this.local.setCursor(user, section, null);
          repeated ??= new RepeatedCursor(section);
          whole = false;
          break;
        }
        await this.local.setCursor(user, section, next);
        if (next === null) break;
        seen.add(next);
        cursor = next;
      }
      // Rows announced alive on pages this run did not see must not be pruned away.
      if (aliveSeen && whole && resumedAt === null) await this.local.prune(section, user, alive);
    }
    if (repeated) throw repeated;
    if (pulledAt !== null) await this.local.setPulledAt(user, pulledAt);
  }
}
