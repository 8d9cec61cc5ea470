import type { Json } from '@/core/json/json';

/** One notice of the signed-in user, as the server lists it. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string | null,
    /** A server icon name. */
    readonly icon: string | null,
    /** A server tone word. */
    readonly tone: string | null,
    /** A company path or link to open. */
    readonly url: string | null,
    readonly read: boolean,
  ) {}

  /** Reads one element of "items"; anything missing or mistyped falls back, nothing throws. */
  static fromJson(json: Json): AppNotification {
    const url = json.str('url');
    return new AppNotification(
      json.str('id') ?? '',
      json.str('title') ?? '',
      json.str('body'),
      json.str('icon'),
      json.str('tone'),
      // A blank link leads nowhere: the row opens nothing rather than the company's front page.
      url !== null && url.trim() !== '' ? url : null,
      json.flag('read'),
    );
  }
}
