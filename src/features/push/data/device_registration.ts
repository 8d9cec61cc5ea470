import { NotFound } from '@/core/network/api_error';
import type { ApiClient } from '@/core/network/api_client';

/** Tells the company server about this installation (and its push token, if any). */
export class DeviceRegistration {
  constructor(private readonly api: ApiClient) {}

  /** True when registered; false when the server has no device registration. */
  async register(appVersion: string, deviceId: string, pushToken: string | null): Promise<boolean> {
    try {
      await this.api.postJson('/devices', {
        device_id: deviceId,
        platform: 'android',
        push_token: pushToken,
        app_version: appVersion,
      });
      return true;
    } catch (e) {
      if (e instanceof NotFound) return false;
      throw e;
    }
  }
}
