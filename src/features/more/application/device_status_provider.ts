import { atom, type Atom } from 'jotai';
import { appInfoProvider } from '@/core/config/app_config';
import { deviceNameProvider } from '@/core/device/device_providers';
import { deviceStoreProvider, posRevisionProvider } from '@/features/pos/application/pos_base_providers';
import { outboxProvider, stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { readDeviceStatus, type DeviceStatus } from './device_status';

/**
 * The status of this device, read again after every local stocktaking change and every
 * POS write or sync (the revisions' values are not used, only their changes).
 */
export const deviceStatusProvider: Atom<Promise<DeviceStatus>> = atom((get) => {
  get(stocktakingRevisionProvider);
  get(posRevisionProvider);
  const outbox = get(outboxProvider);
  const devices = get(deviceStoreProvider);
  return readDeviceStatus({
    readName: get(deviceNameProvider),
    appVersion: get(appInfoProvider).appVersion,
    outbox: () => outbox,
    devices: () => devices,
  });
});
