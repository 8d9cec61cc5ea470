import { NotFound } from '@/core/network/api_error';
import type { ApiClient } from '@/core/network/api_client';
import { PushPreferences } from '@/features/push/domain/push_preferences';

/** This device's notification preferences on the company server. */
export class PushPreferencesRepository {
  constructor(
    private readonly api: ApiClient,
    readonly deviceId: string,
  ) {}

  /** None when the server keeps no preferences (no such endpoint, or the device is unknown there). */
  async read(): Promise<PushPreferences | null> {
    try {
      return PushPreferences.fromAnswer(await this.api.getJson('/devices/preferences', { device_id: this.deviceId }));
    } catch (e) {
      if (e instanceof NotFound) return null;
      throw e;
    }
  }

  /** Gives the preferences as the server kept them. */
  async save(preferences: PushPreferences): Promise<PushPreferences> {
    return PushPreferences.fromAnswer(
      await this.api.putJson('/devices/preferences', {
        device_id: this.deviceId,
        push: preferences.push,
        muted: [...preferences.muted],
      }),
    );
  }
}
