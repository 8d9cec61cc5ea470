import { Json, type JsonMap } from '@/core/json/json';
import { AppNotification } from './app_notification';

/**
 * An answer's "unread": a number or numeric text, truncated; 0 when missing or no number
 * (a word, a boolean, a list).
 */
export function unreadOf(answer: JsonMap): number {
  const n = Json.of(answer).number('unread');
  return n !== null && Number.isFinite(n) ? Math.trunc(n) || 0 : 0;
}

/** The notifications list with the server's unread count (which need not match the items). */
export class NotificationsPage {
  constructor(
    readonly unread: number,
    readonly items: readonly AppNotification[],
  ) {}

  static fromJson(answer: JsonMap): NotificationsPage {
    // A non-object element reads as an item with every field missing.
    return new NotificationsPage(unreadOf(answer), Json.of(answer).list('items').map((item) => AppNotification.fromJson(item)));
  }
}
