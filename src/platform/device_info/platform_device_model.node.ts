import type { DeviceModel } from './device_model';

/** Node has no device; tests hand in their own model. */
export async function readDeviceModel(): Promise<DeviceModel> {
  return { manufacturer: null, model: null };
}
