/*
 * Queues actions for later sending in the outbox table and reads them back in sequence order. An
 * entry starts as pending and is then marked sent or failed; sent ones can later be purged, failed
 * ones stay. The sequence comes from a counter row raised in the same transaction as the insert,
 * so both tables must exist before use. Reads that return entries put each row through one strict
 * check, and a single bad row fails the whole read.
 */
import { v7 as uuidv7 } from 'uuid';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import type { SqlDatabase, SqlRow } from '@/platform/sqlite/sql_database';
import { StoredDataError } from './store_errors';

export const OUTBOX_STATUSES = ['pending', 'sent', 'failed'] as const;
export type OutboxStatus = (typeof OUTBOX_STATUSES)[number];

export const STOCKTAKING_SYNC = 'stocktaking.sync';
const MAX_WAITING = 1000;
/**
 * Checks the shape only: "2024-13-45" matches, and it is Date.parse that turns it down.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  // SQLite does not enforce the declared type of these columns, so the value is checked here;
  // fractions and numbers beyond 2^53 - 1 are refused too.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new StoredDataError(`outbox.${column} is not an integer`);
  return value;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new StoredDataError(`outbox.${column} is not text`);
  return value;
}

function checkMoment(value: unknown, column: string): void {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw new StoredDataError(`outbox.${column} is not a date-time`);
  }
}

/** One entry of the general outbox as read. */
export class OutboxEntry {
  constructor(
    readonly clientActionId: string,
    readonly kind: string,
    readonly payload: JsonMap,
    readonly status: OutboxStatus,
  ) {}

  /** Reads a row; one that is not whole makes the read fail. */
  static fromRow(row: SqlRow): OutboxEntry {
    // Read for the check alone; the entry does not carry these three.
    integer(row, 'id');
    integer(row, 'sequence');
    integer(row, 'attempts');
    checkMoment(row.created_at, 'created_at');
    if (row.sent_at !== null && row.sent_at !== undefined) checkMoment(row.sent_at, 'sent_at');
    const status = text(row, 'status');
    if (!(OUTBOX_STATUSES as readonly string[]).includes(status)) throw new StoredDataError(`outbox.status "${status}" is unknown`);
    let payload: unknown;
    try {
      payload = JSON.parse(text(row, 'payload'));
    } catch (error) {
      // text() throws inside this try as well; its more exact message is kept, not replaced by
      // "not JSON".
      if (error instanceof StoredDataError) throw error;
      throw new StoredDataError('outbox.payload is not JSON');
    }
    if (!isJsonObject(payload)) throw new StoredDataError('outbox.payload is not a JSON object');
    return new OutboxEntry(text(row, 'client_action_id'), text(row, 'kind'), payload, status as OutboxStatus);
  }
}

export interface OutboxClock {
  newId?: () => string;
  now?: () => Date;
}

/** The general queue of the company database; it writes only "stocktaking.sync" entries. */
export class OutboxRepository {
  private readonly newId: () => string;
  private readonly now: () => Date;

  constructor(
    readonly database: SqlDatabase,
    clock: OutboxClock = {},
  ) {
    this.newId = clock.newId ?? (() => uuidv7());
    this.now = clock.now ?? (() => new Date());
  }

  async enqueue(payload: JsonMap): Promise<OutboxEntry> {
    const payloadText = JSON.stringify(payload);
    // Counter, insert and read-back stand or fall together: a throw in here undoes the raised
    // counter as well, so a failed enqueue uses up no sequence.
    return this.database.transaction(async (tx) => {
      const counted = await tx.query<{ value: number }>(
        "UPDATE counters SET value = value + 1 WHERE name = 'outbox.sequence' RETURNING value",
      );
      if (counted.length === 0) throw new StoredDataError('the counter "outbox.sequence" is missing');
      // Ids are stored in lower case and the updates match them exactly, so callers must use the
      // clientActionId of the returned entry. A newId of "AB" is stored as "ab", and
      // markSent("AB") would change nothing.
      const inserted = await tx.execute(
        'INSERT INTO outbox (client_action_id, sequence, kind, payload, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [this.newId().toLowerCase(), counted[0].value, STOCKTAKING_SYNC, payloadText, 'pending', this.now().toISOString()],
      );
      const rows = await tx.query<SqlRow>('SELECT * FROM outbox WHERE id = ?', [inserted.lastInsertRowId]);
      if (rows.length === 0) throw new StoredDataError('the queued outbox entry cannot be read back');
      return OutboxEntry.fromRow(rows[0]);
    });
  }

  async pendingOf(): Promise<OutboxEntry[]> {
    // Has no limit, unlike `waiting`, and leaves failed entries out.
    const rows = await this.database.query<SqlRow>(
      "SELECT * FROM outbox WHERE kind = ? AND status = 'pending' ORDER BY sequence",
      [STOCKTAKING_SYNC],
    );
    return rows.map((r) => OutboxEntry.fromRow(r));
  }

  /** Entries not yet sent (pending and failed), oldest first, at most 1000. */
  async waiting(): Promise<OutboxEntry[]> {
    const rows = await this.database.query<SqlRow>(
      `SELECT * FROM outbox WHERE status <> 'sent' ORDER BY sequence LIMIT ${MAX_WAITING}`,
    );
    return rows.map((r) => OutboxEntry.fromRow(r));
  }

  /**
   * Whether a pending "stocktaking.sync" entry names the sheet. Asked of the pending rows
   * in SQL, so failed entries piling up past the `waiting` limit can never hide one.
   */
  async hasPendingSheet(sheetId: string): Promise<boolean> {
    // A payload without a sheet gives NULL here, which equals no id, so such a row is not found.
    const rows = await this.database.query(
      "SELECT 1 AS found FROM outbox WHERE kind = ? AND status = 'pending' AND json_extract(payload, '$.sheet') = ? LIMIT 1",
      [STOCKTAKING_SYNC, sheetId],
    );
    return rows.length > 0;
  }

  async markSent(clientActionId: string): Promise<void> {
    // Applies whatever the present status is, so a failed entry can become sent; attempts is left
    // as it was.
    await this.database.execute("UPDATE outbox SET status = 'sent', sent_at = ?, last_error = NULL WHERE client_action_id = ?", [
      this.now().toISOString(),
      clientActionId,
    ]);
  }

  /** An entry the server refused for good: it is kept, counted, and no longer sent. */
  async markFailed(clientActionId: string, error: string): Promise<void> {
    await this.database.execute(
      "UPDATE outbox SET status = 'failed', attempts = attempts + 1, last_error = ? WHERE client_action_id = ?",
      [error, clientActionId],
    );
  }

  /** Deletes sent entries whose sent time is earlier than the moment (ISO-8601 UTC texts compare in time order). */
  async purgeSent(moment: Date): Promise<void> {
    // The comparison is strict: an entry sent exactly at the moment stays.
    await this.database.execute("DELETE FROM outbox WHERE status = 'sent' AND sent_at < ?", [moment.toISOString()]);
  }
}
