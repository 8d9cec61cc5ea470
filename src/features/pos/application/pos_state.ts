import type { DeviceAction } from '@/features/pos/data/device_action';
import type { PosDevice } from '@/features/pos/data/pos_device';

/** The POS home's snapshot of the device store. */
export class PosState {
  constructor(
    readonly device: PosDevice | null,
    /** A server shift id or "@client:" + UUID. */
    readonly shiftRef: string | null,
    /** The whole device outbox in sequence order. */
    readonly outbox: readonly DeviceAction[],
    /** "server_time" of the last sync start. */
    readonly serverTime: string | null,
    readonly shiftPending: boolean,
  ) {}

  get failed(): number {
    return this.outbox.filter((a) => a.state === 'failed').length;
  }
}
