import { pendingStocktakingCount, waitingPosCount } from '@/features/more/data/waiting_counts';
import type { OutboxRepository } from '@/features/offline_store/outbox_repository';
import type { DeviceStore } from '@/features/pos/data/device_store';

/** This phone as the More tab shows it: its name, the app's version and the queued work not yet at the server. */
export interface DeviceStatus {
  readonly deviceName: string;
  readonly appVersion: string;
  readonly waiting: number;
}

/** Where the status comes from; the queues are asked for only when counted. */
export interface DeviceStatusSources {
  readonly readName: () => Promise<string>;
  readonly appVersion: string;
  readonly outbox: () => Promise<OutboxRepository>;
  readonly devices: () => Promise<DeviceStore>;
}

// A queue that cannot be read counts as empty; the status itself stands.
async function orNone(count: () => Promise<number>): Promise<number> {
  try {
    return await count();
  } catch {
    return 0;
  }
}

/**
 * Reads the status. Each queue is counted on its own, so one that cannot be read never
 * hides the other's waiting work; only a device name that cannot be read fails it.
 */
export async function readDeviceStatus({ readName, appVersion, outbox, devices }: DeviceStatusSources): Promise<DeviceStatus> {
  const stocktaking = orNone(async () => pendingStocktakingCount(await outbox()));
  const pos = orNone(async () => waitingPosCount(await devices()));
  const deviceName = await readName();
  return { deviceName, appVersion, waiting: (await stocktaking) + (await pos) };
}
