import { Currency } from '@/core/format/formats';
import { isJsonObject, Json, textForm, type JsonMap } from '@/core/json/json';

/**
 * The home dashboard as the server builds it: named blocks for the native cards, or a
 * company page to show in their place.
 */
export class HomeData {
  constructor(
    /** Block name to block, in the answer's order. */
    readonly blocks: ReadonlyMap<string, Json>,
    /** A company page path shown instead of the blocks; an empty text still counts. */
    readonly elsewhere: string | null,
    readonly currency: Currency | null,
  ) {}

  /** The block of that name, or none. */
  block(name: string): Json | null {
    return this.blocks.get(name) ?? null;
  }

  static fromJson(answer: JsonMap): HomeData {
    const data = answer.data;
    const root = Json.of(data !== undefined && data !== null ? data : answer);
    const blocks = new Map<string, Json>();
    const rawBlocks = root.raw.blocks;
    if (isJsonObject(rawBlocks)) {
      for (const [name, value] of Object.entries(rawBlocks)) if (isJsonObject(value)) blocks.set(name, Json.of(value));
    }
    const elsewhere = root.raw.elsewhere;
    const currency = root.raw.currency;
    return new HomeData(
      blocks,
      elsewhere === undefined || elsewhere === null ? null : textForm(elsewhere),
      currency === undefined || currency === null ? null : Currency.fromJson(currency),
    );
  }
}
