import type { ApiClient } from '@/core/network/api_client';
import { NotificationsPage } from '@/features/notifications/domain/notifications_page';

export class NotificationsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<NotificationsPage> {
    return NotificationsPage.fromJson(await this.api.getJson('/notifications'));
  }
}
