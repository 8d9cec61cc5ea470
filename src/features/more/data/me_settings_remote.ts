import type { ApiClient } from '@/core/network/api_client';
import type { UiLanguage } from '@/l10n/app_localizations';

/** The user's own settings on the company server: the branch worked in and the language. */
export class MeSettingsRemote {
  constructor(private readonly api: ApiClient) {}

  async setBranch(branchId: number): Promise<void> {
    await this.api.postJson('/me/branch', { branch_id: branchId });
  }

  async setLanguage(language: UiLanguage): Promise<void> {
    await this.api.putJson('/me/language', { language });
  }
}
