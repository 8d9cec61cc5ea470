import * as Device from 'expo-device';
import type { DeviceModel } from './device_model';

/** The device's maker and model as the platform reports them. */
export async function readDeviceModel(): Promise<DeviceModel> {
  return { manufacturer: Device.manufacturer, model: Device.modelName };
}
