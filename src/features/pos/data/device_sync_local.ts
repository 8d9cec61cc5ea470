import { asInt, isJsonObject, Json, type JsonMap } from '@/core/json/json';
import type { SqlRow } from '@/platform/sqlite/sql_database';
import { StoredDataError } from '@/features/offline_store/store_errors';
import { DeviceAction } from './device_action';
import type { DeviceStore } from './device_store';

export const SYNC_SECTIONS = ['products', 'clients', 'stock', 'invoices', 'settings', 'users', 'hub', 'restaurant', 'tracking'] as const;

export type SyncSection = (typeof SYNC_SECTIONS)[number];

/** The failure code given to an outbox row whose stored data cannot be read. */
export const UNREADABLE_CODE = 'unreadable';

/** The outbox as the send step sees it: the readable actions, and how many rows were not. */
export interface SendableOutbox {
  readonly actions: DeviceAction[];
  readonly unreadable: number;
}

const CURSORS_PER_USER = 'sync.cursors_per_user';

/** The database half of a device sync: what a run reads and writes in the device store. */
export class DeviceSyncLocal {
  constructor(readonly store: DeviceStore) {}

  /**
   * The whole outbox in sequence order. A row that cannot be read is marked failed in
   * place (never deleted) instead of failing the read of every other action.
   */
  async sendable(): Promise<SendableOutbox> {
    const rows = await this.store.database.query<SqlRow>('SELECT rowid AS row_key, * FROM dev_outbox ORDER BY sequence');
    const actions: DeviceAction[] = [];
    let unreadable = 0;
    for (const row of rows) {
      try {
        actions.push(DeviceAction.fromRow(row));
      } catch (error) {
        if (!(error instanceof StoredDataError)) throw error;
        unreadable += 1;
        await this.store.database.execute("UPDATE dev_outbox SET state = 'failed', failure_code = ?, message = ? WHERE rowid = ?", [
          UNREADABLE_CODE,
          `Its stored data is unreadable (${error.message}); it is kept and not sent.`,
          row.row_key,
        ]);
      }
    }
    return { actions, unreadable };
  }

  /**
   * Queued actions per server shift id, read from the one column it needs, so that a row
   * whose payload is unreadable still counts and blocks nothing.
   */
  async pendingByShift(): Promise<Map<string, number>> {
    const rows = await this.store.database.query<{ ref: unknown }>('SELECT pos_shift_ref AS ref FROM dev_outbox');
    const counts = new Map<string, number>();
    for (const { ref } of rows) {
      if (typeof ref === 'string' && /^[0-9]+$/.test(ref)) counts.set(ref, (counts.get(ref) ?? 0) + 1);
    }
    return counts;
  }

  settle(outcome: JsonMap): Promise<void> {
    return this.store.settle(outcome);
  }

  async saveStart(answer: Json, syncUserId: number): Promise<void> {
    await this.store.setMeta('sync.start', {
      min_version: answer.str('min_version'),
      allows_new_work: answer.raw.allows_new_work !== false,
      server_time: answer.str('server_time'),
    });
    if (isJsonObject(answer.raw.device)) {
      await this.store.syncDevice(answer.raw.device);
    }
    const users = Array.isArray(answer.raw.users) ? answer.raw.users : [];
    const mine = users.map((u) => Json.of(u)).find((u) => (asInt(u.raw.id) ?? 0) === syncUserId);
    await this.store.setMeta('sync.user_state', mine?.str('state') ?? 'ok');
  }

  /** Cursors were once kept for all users alike; they are dropped once per database. */
  async dropSharedCursors(): Promise<void> {
    if ((await this.store.meta(CURSORS_PER_USER)) === true) return;
    await this.store.removeMeta('sync.pulled_at');
    for (const section of SYNC_SECTIONS) await this.store.removeMeta(`sync.cursor.${section}`);
    await this.store.setMeta(CURSORS_PER_USER, true);
  }

  since(userId: number): Promise<string | null> {
    return this.text(`sync.pulled_at.${userId}`);
  }

  async setPulledAt(userId: number, at: string): Promise<void> {
    await this.store.setMeta(`sync.pulled_at.${userId}`, at);
  }

  cursor(userId: number, section: string): Promise<string | null> {
    return this.text(cursorKey(userId, section));
  }

  async setCursor(userId: number, section: string, cursor: string | null): Promise<void> {
    if (cursor === null) await this.store.removeMeta(cursorKey(userId, section));
    else await this.store.setMeta(cursorKey(userId, section), cursor);
  }

  /** Stores one page: three sections keep their first row as metadata, the rest keep rows. */
  async storePage(section: string, userId: number, rows: JsonMap[], startedAt: string): Promise<void> {
    if (section === 'hub') await this.store.setMeta('section.hub', { ...(rows[0] ?? {}), pull_started_at: startedAt });
    else if (section === 'settings' || section === 'restaurant') await this.store.setMeta(`section.${section}`, rows[0] ?? {});
    else await this.store.putRows(section, userId, rows);
  }

  prune(section: string, userId: number, aliveIds: number[]): Promise<void> {
    return this.store.keepOnly(section, userId, aliveIds);
  }

  private async text(key: string): Promise<string | null> {
    const value = await this.store.meta(key);
    return value === null ? null : Json.of({ value }).str('value');
  }
}

function cursorKey(userId: number, section: string): string {
  return `sync.cursor.${userId}.${section}`;
}
