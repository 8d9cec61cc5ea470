import { asInt, Json, type JsonMap } from '@/core/json/json';

/** One page of server notifications; `unread` feeds the unread count. */
export class NotificationsPage {
  constructor(
    readonly unread: number,
    readonly items: readonly Json[],
  ) {}

  static fromJson(answer: JsonMap): NotificationsPage {
    const json = Json.of(answer);
    return new NotificationsPage(asInt(json.raw.unread) ?? 0, json.list('data'));
  }
}
