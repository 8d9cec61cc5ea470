import type { ApiClient } from '@/core/network/api_client';
import { NotificationsPage, unreadOf } from '@/features/notifications/domain/notifications_page';
import { ArgumentError } from '@/features/offline_store/store_errors';

/**
 * The path that marks one notice read. The id is one encoded segment, so "a/b" or "1?x"
 * cannot name another endpoint; "." and ".." stay as they are under encoding (and URL
 * parsers also take "%2E%2E" for ".."), so they, and the empty id, are refused.
 */
export function markReadPath(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ArgumentError('id', `No notification can be marked read by the id "${id}".`);
  let segment: string;
  try {
    segment = encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ArgumentError('id', 'The notification id cannot be sent.');
  }
  return `/notifications/${segment}/read`;
}

/** The signed-in user's notifications on the company server. Failures are the client's `ApiError`s. */
export class NotificationsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<NotificationsPage> {
    return NotificationsPage.fromJson(await this.api.getJson('/notifications'));
  }

  /** Marks one notice read; gives the unread count the server reports after it. */
  async markRead(id: string): Promise<number> {
    return unreadOf(await this.api.postJson(markReadPath(id)));
  }

  /** Gives the unread count the server reports after it (0 when it says none). */
  async markAllRead(): Promise<number> {
    return unreadOf(await this.api.postJson('/notifications/read-all'));
  }
}
