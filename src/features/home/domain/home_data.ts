import type { JsonMap } from '@/core/json/json';

/** The home dashboard as the server builds it; the dashboard screen reads its blocks. */
export class HomeData {
  constructor(readonly raw: Readonly<JsonMap>) {}

  static fromJson(answer: JsonMap): HomeData {
    return new HomeData(answer);
  }
}
