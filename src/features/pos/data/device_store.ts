import { v4 as uuidv4 } from 'uuid';
import { asInt, isJsonObject, Json, type JsonMap } from '@/core/json/json';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement } from '@/platform/sqlite/sql_database';
import { ArgumentError, StateError, StoredDataError } from '@/features/offline_store/store_errors';
import { isActionState } from './action_state';
import { DeviceAction } from './device_action';
import { PosDevice, readNumberNext } from './pos_device';

const DEVICE_KEY = 'device';
/** What queueing an action already settled by the server fails with. */
export const ALREADY_SENT = 'already_sent';
export const SHIFT_OPEN_ROUTE = 'POST pos/sessions';
export const SHIFT_CLOSE_ROUTE = 'POST pos/sessions/{session}/close';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CLIENT_REF = /^@client:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Latin digits and nothing else: the ref goes into a path as it stands.
const SERVER_SHIFT_ID = /^[0-9]+$/;
// Well below every SQLite build's limit on bound parameters.
const IDS_PER_STATEMENT = 500;

export interface EnqueueOptions {
  clientActionId?: string;
  method?: string;
  takeNumber?: boolean;
  chargedTotal?: string | null;
  shiftRef?: string | null;
  /**
   * Metadata written in the same transaction as a new row (never when the id was already
   * queued), so that a record and the action it stands for exist together or not at all.
   */
  setMeta?: Readonly<Record<string, unknown>>;
  /** Metadata keys deleted in the same transaction as a new row; a condition sees the stored value. */
  removeMeta?: readonly (string | MetaCondition)[];
}

/** One action to queue with `enqueueAll`. */
export interface QueueItem {
  readonly path: string;
  readonly payload: JsonMap;
  readonly routeKey: string;
  readonly options?: EnqueueOptions;
}

export interface MetaCondition {
  readonly key: string;
  readonly when: (value: unknown) => boolean;
}

function isServerShiftId(ref: string): boolean {
  return SERVER_SHIFT_ID.test(ref);
}

/**
 * A shift ref that may go into a path ("/pos/sessions/" + ref): a server id of digits only,
 * or "@client:" and a UUID. Signs, blanks and "0x" would name another path or none.
 */
export function isShiftRef(ref: string): boolean {
  return isServerShiftId(ref) || CLIENT_REF.test(ref);
}

function decoded(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new StoredDataError(`${what} is not text`);
  try {
    return JSON.parse(text);
  } catch {
    throw new StoredDataError(`${what} is not JSON`);
  }
}

function decodedObject(text: unknown, what: string): JsonMap {
  const value = decoded(text, what);
  if (!isJsonObject(value)) throw new StoredDataError(`${what} is not a JSON object`);
  return value;
}

function jsonText(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new ArgumentError('value', 'must be a JSON value');
  return text;
}

/** A synced row's id: a number truncated, or a text that is an integer; anything else is no id. */
function rowId(value: unknown): number | null {
  const id = asInt(value);
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

/**
 * The point of sale's storage inside the company database: metadata values, the device
 * outbox of queued POS writes, the last outcome of each action, and synced rows per user.
 */
export class DeviceStore {
  constructor(
    readonly database: SqlDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  static async createSchema(db: SqlExecutor): Promise<void> {
    await db.execute('CREATE TABLE dev_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    await db.execute(
      'CREATE TABLE dev_outbox (client_action_id TEXT PRIMARY KEY, sequence INTEGER NOT NULL UNIQUE, ' +
        'user_id INTEGER NOT NULL, route_key TEXT NOT NULL, method TEXT NOT NULL, path TEXT NOT NULL, ' +
        'performed_at TEXT NOT NULL, device_number TEXT, charged_total TEXT, pos_shift_ref TEXT, ' +
        "payload TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'pending', failure_code TEXT, message TEXT)",
    );
    await db.execute('CREATE TABLE dev_results (client_action_id TEXT PRIMARY KEY, outcome TEXT NOT NULL, at TEXT NOT NULL)');
    await db.execute(
      'CREATE TABLE dev_rows (section TEXT NOT NULL, user_id INTEGER NOT NULL, id INTEGER NOT NULL, ' +
        '"row" TEXT NOT NULL, PRIMARY KEY (section, user_id, id))',
    );
    await db.execute("INSERT INTO counters (name, value) VALUES ('device.sequence', 0)");
  }

  static terminalKey(userId: number): string {
    return `terminal.${userId}`;
  }

  static shiftKey(userId: number): string {
    return `pos.shift.${userId}`;
  }

  /** How a client or shift made offline is referred to until the server gives it an id. */
  static clientRef(uuid: string): string {
    // The ref ends up in paths and in the server's id matching: only a UUID may follow.
    if (!UUID.test(uuid)) throw new ArgumentError('uuid', 'must be a UUID');
    return `@client:${uuid}`;
  }

  private stamp(): string {
    return this.now().toISOString();
  }

  // Metadata

  async meta<T = unknown>(key: string): Promise<T | null> {
    const rows = await this.database.query<{ value: unknown }>('SELECT value FROM dev_meta WHERE key = ?', [key]);
    if (rows.length === 0) return null;
    return decoded(rows[0].value, `dev_meta "${key}"`) as T;
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    // The record every invoice number comes from is never written in a form it cannot be read back in.
    if (key === DEVICE_KEY) {
      try {
        PosDevice.fromStored(value);
      } catch {
        throw new ArgumentError('value', 'must be a device record with a whole number_next');
      }
    }
    await this.database.execute('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)', [key, jsonText(value)]);
  }

  /**
   * Reads, decides and writes one value in one transaction: `change` gets the stored value
   * (null when none) and answers the value to store, `undefined` to delete it, or `null`
   * to leave it. Nothing written between the read and the write can be lost.
   */
  async updateMeta(key: string, change: (value: unknown) => unknown): Promise<void> {
    if (key === DEVICE_KEY) throw new ArgumentError('key', 'must not be the device record');
    await this.database.transaction(async (tx) => {
      const rows = await tx.query<{ value: unknown }>('SELECT value FROM dev_meta WHERE key = ?', [key]);
      const value = rows.length === 0 ? null : decoded(rows[0].value, `dev_meta "${key}"`);
      const next = change(value);
      if (next === null) return;
      if (next === undefined) await tx.execute('DELETE FROM dev_meta WHERE key = ?', [key]);
      else await tx.execute('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)', [key, jsonText(next)]);
    });
  }

  /** Moves a value that cannot be read out of the way, under the key plus ".unreadable". */
  async setAsideMeta(key: string): Promise<void> {
    if (key === DEVICE_KEY) throw new ArgumentError('key', 'must not be the device record');
    await this.database.execute('UPDATE OR REPLACE dev_meta SET key = ? WHERE key = ?', [`${key}.unreadable`, key]);
  }

  async removeMeta(key: string): Promise<void> {
    await this.database.execute('DELETE FROM dev_meta WHERE key = ?', [key]);
  }

  /** The prefix is compared literally: "_" and "%" are plain characters here, not LIKE wildcards. */
  async removeMetaStartingWith(prefix: string): Promise<void> {
    await this.database.execute('DELETE FROM dev_meta WHERE substr(key, 1, length(?)) = ?', [prefix, prefix]);
  }

  // Device record

  async device(): Promise<PosDevice | null> {
    return DeviceStore.storedDevice(this.database);
  }

  async saveDevice(device: PosDevice): Promise<void> {
    await this.setMeta(DEVICE_KEY, device.toJson());
  }

  /**
   * Stores a device record from a new link, never numbering below a sale still queued under
   * its prefix: the server has not seen those sales, so its next number may repeat theirs.
   * Read and write share one transaction, as at a sync start.
   */
  async linkDevice(device: PosDevice): Promise<PosDevice> {
    return this.database.transaction(async (tx) => {
      const head = `${device.numberPrefix}-`;
      const rows = await tx.query<{ device_number: string }>(
        'SELECT device_number FROM dev_outbox WHERE device_number IS NOT NULL AND substr(device_number, 1, ?) = ?',
        [head.length, head],
      );
      let next = device.numberNext;
      for (const row of rows) {
        const tail = row.device_number.slice(head.length);
        const n = /^\d+$/.test(tail) ? Number(tail) : NaN;
        if (Number.isSafeInteger(n) && n >= next) next = n + 1;
      }
      const kept = next === device.numberNext ? device : new PosDevice(device.id, device.name, device.storeId, device.numberPrefix, next, device.active);
      await tx.execute('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)', [DEVICE_KEY, jsonText(kept.toJson())]);
      return kept;
    });
  }

  /**
   * Takes in the server's device record at a sync start. Read and write share one
   * transaction so that a sale queued meanwhile cannot have its number step undone.
   */
  async syncDevice(server: unknown): Promise<void> {
    const j = Json.of(server);
    await this.database.transaction(async (tx) => {
      const stored = await DeviceStore.storedDevice(tx);
      if (!stored) return;
      const next = new PosDevice(
        stored.id,
        stored.name,
        stored.storeId,
        j.has('number_prefix') ? (j.str('number_prefix') ?? '') : stored.numberPrefix,
        // A malformed server number is no reason to move: the stored one is known good.
        Math.max(readNumberNext(j.raw.number_next) ?? 1, stored.numberNext),
        j.raw.active !== false,
      );
      await tx.execute('UPDATE dev_meta SET value = ? WHERE key = ?', [jsonText(next.toJson()), DEVICE_KEY]);
    });
  }

  private static async storedDevice(tx: SqlExecutor): Promise<PosDevice | null> {
    const value = await DeviceStore.storedDeviceValue(tx);
    return value === undefined ? null : DeviceStore.deviceOf(value);
  }

  private static deviceOf(value: unknown): PosDevice {
    return PosDevice.fromStored(decoded(value, 'dev_meta "device"'));
  }

  /** The stored text of the device record, undecoded; undefined when the phone is not linked. */
  private static async storedDeviceValue(tx: SqlExecutor): Promise<unknown> {
    const rows = await tx.query<{ value: unknown }>('SELECT value FROM dev_meta WHERE key = ?', [DEVICE_KEY]);
    return rows.length === 0 ? undefined : rows[0].value;
  }

  // Outbox

  /**
   * The queued actions in sequence order. A row that cannot be read is left out here (it
   * stays stored, and the sync marks it failed and counts it), so it never blocks the
   * reading of every other action.
   */
  async outbox(): Promise<DeviceAction[]> {
    const rows = await this.database.query<SqlRow>('SELECT * FROM dev_outbox ORDER BY sequence');
    const actions: DeviceAction[] = [];
    for (const row of rows) {
      try {
        actions.push(DeviceAction.fromRow(row));
      } catch (error) {
        if (!(error instanceof StoredDataError)) throw error;
      }
    }
    return actions;
  }

  /**
   * Queues one POS write in one transaction: a failure leaves no counter step, no number
   * taken and no row. The same client action id gives back the row already queued.
   */
  async enqueue(path: string, payload: JsonMap, routeKey: string, userId: number, options: EnqueueOptions = {}): Promise<DeviceAction> {
    const write = this.prepared({ path, payload, routeKey, options });
    return this.database.transaction((tx) => write(tx, userId));
  }

  /**
   * Queues every item in one transaction, in order: all of them or, when one fails, none.
   * Used where a part queued alone would be done again when the user retries.
   */
  async enqueueAll(items: readonly QueueItem[], userId: number): Promise<DeviceAction[]> {
    const writes = items.map((item) => this.prepared(item));
    return this.database.transaction(async (tx) => {
      const actions: DeviceAction[] = [];
      for (const write of writes) actions.push(await write(tx, userId));
      return actions;
    });
  }

  /** Checks an item before any transaction starts; the result writes it inside one. */
  private prepared({ path, payload, routeKey, options = {} }: QueueItem): (tx: SqlExecutor, userId: number) => Promise<DeviceAction> {
    const shiftRef = options.shiftRef ?? null;
    if (shiftRef !== null && !isShiftRef(shiftRef)) {
      throw new ArgumentError('shiftRef', 'must be an id or @client:<uuid>');
    }
    const payloadText = jsonText(payload);
    const metaWrites = Object.entries(options.setMeta ?? {}).map(([key, value]) => {
      if (key === DEVICE_KEY) throw new ArgumentError('setMeta', 'must not write the device record');
      return [key, jsonText(value)] as const;
    });
    return async (tx, userId) => {
      const id = (options.clientActionId ?? uuidv4()).toLowerCase();
      const existing = await tx.query<SqlRow>('SELECT * FROM dev_outbox WHERE client_action_id = ?', [id]);
      if (existing.length > 0) return DeviceAction.fromRow(existing[0]);
      // Settled and gone from the outbox: queueing it again would take a second number
      // for a sale the server already has (or refused for good).
      const settled = await tx.query<{ n: number }>('SELECT count(*) AS n FROM dev_results WHERE client_action_id = ?', [id]);
      if (settled[0].n > 0) throw new StateError(ALREADY_SENT);

      const stored = await DeviceStore.storedDeviceValue(tx);
      if (stored === undefined) throw new StateError('not_linked');

      const counted = await tx.query<{ value: number }>(
        "UPDATE counters SET value = value + 1 WHERE name = 'device.sequence' RETURNING value",
      );
      if (counted.length === 0) throw new StoredDataError('the counter "device.sequence" is missing');
      const sequence = counted[0].value;

      let deviceNumber: string | null = null;
      // Only a sale's number needs the record read; a payment must not fail on it.
      if (options.takeNumber) {
        const device = DeviceStore.deviceOf(stored);
        deviceNumber = device.nextInvoiceNumber();
        const taken = device.copyWith({ numberNext: device.numberNext + 1 });
        await tx.execute('UPDATE dev_meta SET value = ? WHERE key = ?', [jsonText(taken.toJson()), DEVICE_KEY]);
      }

      const action = new DeviceAction(
        id,
        sequence,
        userId,
        routeKey,
        (options.method ?? 'POST').toUpperCase(),
        path,
        this.stamp(),
        decodedObject(payloadText, 'payload'),
        deviceNumber,
        options.chargedTotal ?? null,
        shiftRef,
        'pending',
        null,
      );
      await tx.execute(
        'INSERT INTO dev_outbox (client_action_id, sequence, user_id, route_key, method, path, performed_at, ' +
          "device_number, charged_total, pos_shift_ref, payload, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending')",
        [
          action.clientActionId,
          action.sequence,
          action.userId,
          action.routeKey,
          action.method,
          action.path,
          action.performedAt,
          action.deviceNumber,
          action.chargedTotal,
          action.posShiftRef,
          payloadText,
        ],
      );
      for (const [key, value] of metaWrites) {
        await tx.execute('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)', [key, value]);
      }
      for (const entry of options.removeMeta ?? []) {
        const key = typeof entry === 'string' ? entry : entry.key;
        if (key === DEVICE_KEY) throw new ArgumentError('removeMeta', 'must not remove the device record');
        if (typeof entry !== 'string') {
          const rows = await tx.query<{ value: unknown }>('SELECT value FROM dev_meta WHERE key = ?', [key]);
          if (rows.length === 0 || !entry.when(decoded(rows[0].value, `dev_meta "${key}"`))) continue;
        }
        await tx.execute('DELETE FROM dev_meta WHERE key = ?', [key]);
      }
      return action;
    };
  }

  /**
   * Which of the given client action ids this device has queued or seen settled: an order
   * carrying one of them was paid already.
   */
  async knownActionIds(ids: readonly string[]): Promise<Set<string>> {
    const wanted = [...new Set(ids.map((id) => id.toLowerCase()))];
    const known = new Set<string>();
    // Each id is bound twice.
    const per = IDS_PER_STATEMENT / 2;
    for (let i = 0; i < wanted.length; i += per) {
      const chunk = wanted.slice(i, i + per);
      const marks = chunk.map(() => '?').join(', ');
      const rows = await this.database.query<{ id: string }>(
        `SELECT client_action_id AS id FROM dev_outbox WHERE client_action_id IN (${marks}) ` +
          `UNION SELECT client_action_id AS id FROM dev_results WHERE client_action_id IN (${marks})`,
        [...chunk, ...chunk],
      );
      for (const row of rows) known.add(row.id);
    }
    return known;
  }

  /** Records one outcome of the server or hub and applies it to its action. */
  async settle(outcome: JsonMap): Promise<void> {
    const j = Json.of(outcome);
    const id = j.str('client_action_id');
    if (id === null) throw new ArgumentError('outcome', 'has no client_action_id');
    const actionId = id.toLowerCase();
    const state = j.str('state');
    await this.database.transaction(async (tx) => {
      await tx.execute('INSERT OR REPLACE INTO dev_results (client_action_id, outcome, at) VALUES (?, ?, ?)', [
        actionId,
        jsonText(outcome),
        this.stamp(),
      ]);
      if (state === 'applied' || state === 'discarded') {
        await tx.execute('DELETE FROM dev_outbox WHERE client_action_id = ?', [actionId]);
      } else if (isActionState(state)) {
        await tx.execute('UPDATE dev_outbox SET state = ?, failure_code = ?, message = ? WHERE client_action_id = ?', [
          state,
          j.str('failure_code'),
          j.str('message'),
          actionId,
        ]);
      }
    });
  }

  /** Queued actions per server shift id; shifts opened offline and actions without a shift are left out. */
  // Both read only the columns they need, so that a row whose payload is unreadable still counts.
  async pendingByShift(): Promise<Map<string, number>> {
    const rows = await this.database.query<{ ref: unknown }>('SELECT pos_shift_ref AS ref FROM dev_outbox');
    const counts = new Map<string, number>();
    for (const { ref } of rows) {
      if (typeof ref === 'string' && isServerShiftId(ref)) counts.set(ref, (counts.get(ref) ?? 0) + 1);
    }
    return counts;
  }

  async hasPendingShiftAction(ref: string | null): Promise<boolean> {
    const rows = await this.database.query<{ n: number }>(
      "SELECT count(*) AS n FROM dev_outbox WHERE state IS NOT 'failed' AND (route_key = ? OR (route_key = ? AND (? IS NULL OR pos_shift_ref = ?)))",
      [SHIFT_OPEN_ROUTE, SHIFT_CLOSE_ROUTE, ref, ref],
    );
    return rows[0].n > 0;
  }

  async dropRefusedShiftAction(clientActionId: string): Promise<boolean> {
    const result = await this.database.execute(
      "DELETE FROM dev_outbox WHERE client_action_id = ? AND state = 'failed' AND route_key IN (?, ?)",
      [clientActionId.toLowerCase(), SHIFT_OPEN_ROUTE, SHIFT_CLOSE_ROUTE],
    );
    return result.changes > 0;
  }

  // Synced rows

  async rows(section: string, userId: number): Promise<JsonMap[]> {
    const rows = await this.database.query<{ row: unknown }>(
      'SELECT "row" FROM dev_rows WHERE section = ? AND user_id = ? ORDER BY id',
      [section, userId],
    );
    return rows.map((r) => decodedObject(r.row, `dev_rows of "${section}"`));
  }

  async row(userId: number, id: number): Promise<JsonMap | null> {
    const rows = await this.database.query<{ row: unknown }>(
      'SELECT "row" FROM dev_rows WHERE section = ? AND user_id = ? AND id = ?',
      ['products', userId, id],
    );
    return rows.length === 0 ? null : decodedObject(rows[0].row, 'dev_rows of "products"');
  }

  /** Stores a page of rows with one batch in one transaction; a row without an integer id is skipped. */
  async putRows(section: string, userId: number, rows: readonly JsonMap[]): Promise<void> {
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const id = rowId(row.id);
      if (id === null) continue;
      statements.push({
        sql: 'INSERT OR REPLACE INTO dev_rows (section, user_id, id, "row") VALUES (?, ?, ?, ?)',
        params: [section, userId, id, jsonText(row)],
      });
    }
    if (statements.length > 0) await this.database.batch(statements);
  }

  /**
   * Deletes the section's rows of the user whose ids are not alive; an empty list empties
   * the section for that user. The ids are bound, never written into the statement.
   */
  async keepOnly(section: string, userId: number, aliveIds: readonly number[]): Promise<void> {
    await this.database.transaction(async (tx) => {
      if (aliveIds.length === 0) {
        await tx.execute('DELETE FROM dev_rows WHERE section = ? AND user_id = ?', [section, userId]);
        return;
      }
      const alive = new Set(aliveIds);
      const stored = await tx.query<{ id: number }>('SELECT id FROM dev_rows WHERE section = ? AND user_id = ?', [section, userId]);
      const doomed = stored.map((r) => r.id).filter((id) => !alive.has(id));
      for (let i = 0; i < doomed.length; i += IDS_PER_STATEMENT) {
        const chunk = doomed.slice(i, i + IDS_PER_STATEMENT);
        await tx.execute(
          `DELETE FROM dev_rows WHERE section = ? AND user_id = ? AND id IN (${chunk.map(() => '?').join(', ')})`,
          [section, userId, ...chunk],
        );
      }
    });
  }
}
