import type { DeviceModel } from '@/platform/device_info/device_model';
import { readDeviceModel } from '@/platform/device_info/platform_device_model';

// The same Arabic text whatever the UI language.
export const FALLBACK_DEVICE_NAME = 'هاتف Android';

/** A short name for the device, sent as "device_name" when signing in; never fails. */
export const DeviceName = {
  async read(source: () => Promise<DeviceModel> = readDeviceModel): Promise<string> {
    let model: DeviceModel;
    try {
      model = await source();
    } catch {
      // No maker or model from the platform: the fixed name stands in.
      return FALLBACK_DEVICE_NAME;
    }
    const maker = (model.manufacturer ?? '').trim();
    const name = (model.model ?? '').trim();
    if (!maker && !name) return FALLBACK_DEVICE_NAME;
    const capitalised = maker ? maker[0].toUpperCase() + maker.slice(1) : '';
    if (!name) return capitalised;
    if (!maker) return name;
    return name.toLowerCase().startsWith(maker.toLowerCase()) ? name : `${capitalised} ${name}`;
  },
};
