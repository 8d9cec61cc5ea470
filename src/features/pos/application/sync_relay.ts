import type { JsonMap } from '@/core/json/json';
import type { DeviceStore } from '@/features/pos/data/device_store';
import type { DeviceSyncSummary } from './device_sync_summary';

/** The branch hub's side of a sync: it may take the queue instead of the server. */
export interface SyncRelay {
  /** A summary ends the run with it; null lets the run go on to the server. */
  relay(store: DeviceStore, manual: boolean): Promise<DeviceSyncSummary | null>;
  /** Whether the server answered this run (false only for a network failure). */
  serverReached(reached: boolean): void;
}

/** The cashier desk's side of a sync: whose data to pull, and terminals per cashier. */
export interface SyncCrew {
  /** May fail with `Forbidden` "module_off", which ends the run as POS off. */
  crew(): Promise<number[]>;
  terminal(userId: number): Promise<JsonMap | null>;
}
