import { isJsonObject, type JsonMap } from '@/core/json/json';
import type { SqlRow } from '@/platform/sqlite/sql_database';
import { StoredDataError } from '@/features/offline_store/store_errors';
import { isActionState, type ActionState } from './action_state';

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new StoredDataError(`dev_outbox.${column} is not text`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new StoredDataError(`dev_outbox.${column} is not text`);
  return value;
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new StoredDataError(`dev_outbox.${column} is not an integer`);
  return value;
}

function payloadOf(row: SqlRow): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text(row, 'payload'));
  } catch (error) {
    if (error instanceof StoredDataError) throw error;
    throw new StoredDataError('dev_outbox.payload is not JSON');
  }
  if (!isJsonObject(value)) throw new StoredDataError('dev_outbox.payload is not a JSON object');
  return value;
}

/** One queued POS write, as read from the device outbox. */
export class DeviceAction {
  constructor(
    readonly clientActionId: string,
    readonly sequence: number,
    readonly userId: number,
    readonly routeKey: string,
    readonly method: string,
    readonly path: string,
    readonly performedAt: string,
    readonly payload: JsonMap,
    readonly deviceNumber: string | null,
    readonly chargedTotal: string | null,
    readonly posShiftRef: string | null,
    readonly state: ActionState,
    readonly message: string | null,
  ) {}

  /** Reads a dev_outbox row; a row that is not whole makes the read fail. */
  static fromRow(row: SqlRow): DeviceAction {
    const state = text(row, 'state');
    if (!isActionState(state)) throw new StoredDataError(`dev_outbox.state "${state}" is unknown`);
    return new DeviceAction(
      text(row, 'client_action_id'),
      integer(row, 'sequence'),
      integer(row, 'user_id'),
      text(row, 'route_key'),
      text(row, 'method'),
      text(row, 'path'),
      text(row, 'performed_at'),
      payloadOf(row),
      optionalText(row, 'device_number'),
      optionalText(row, 'charged_total'),
      optionalText(row, 'pos_shift_ref'),
      state,
      optionalText(row, 'message'),
    );
  }

  /** The object sent to the server and the hub; key order is part of the wire form. */
  envelope(): JsonMap {
    const out: JsonMap = {
      client_action_id: this.clientActionId,
      payload_version: 1,
      sequence: this.sequence,
      user_id: this.userId,
      route_key: this.routeKey,
      method: this.method,
      path: this.path,
      performed_at: this.performedAt,
      device_number: this.deviceNumber,
      charged_total: this.chargedTotal,
    };
    if (this.posShiftRef !== null) out.pos_shift_ref = this.posShiftRef;
    out.payload = this.payload;
    return out;
  }
}
