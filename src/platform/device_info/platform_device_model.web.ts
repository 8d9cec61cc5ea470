import type { DeviceModel } from './device_model';

/** A browser names no maker or model. */
export async function readDeviceModel(): Promise<DeviceModel> {
  return { manufacturer: null, model: null };
}
