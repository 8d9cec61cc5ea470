import { randomBytes } from 'node:crypto';
import type { Sim } from './sim_server';
import { bearerDevice, simDevices, type SimDevice } from './pos_devices_module';

export { bearerDevice, simDevices, type SimDevice };

export interface SimDeviceLink {
  name?: string;
  storeId?: number;
  numberPrefix?: string;
  numberNext?: number;
}

/**
 * Registers a linked device straight in the device book that "/pos/devices/link" fills,
 * so that tests need no signed-in user to get a device and its token.
 */
export function linkSimDevice(sim: Sim, company = 'demo', link: SimDeviceLink = {}): SimDevice {
  const book = simDevices(sim);
  const id = book.devices.reduce((max, d) => Math.max(max, d.id), 0) + 1;
  const device: SimDevice = {
    id,
    company,
    machineId: `test-machine-${id}`,
    name: link.name ?? `Till ${id}`,
    storeId: link.storeId ?? 1,
    numberPrefix: link.numberPrefix ?? `D${id}`,
    numberNext: link.numberNext ?? 1,
    active: true,
    token: `dt-${randomBytes(16).toString('hex')}`,
    appVersion: '',
  };
  book.devices.push(device);
  return device;
}

/** The device record as the server's answers carry it. */
export function simDeviceRecord(d: SimDevice): Record<string, unknown> {
  return { id: d.id, name: d.name, store_id: d.storeId, number_prefix: d.numberPrefix, number_next: d.numberNext, active: d.active };
}
