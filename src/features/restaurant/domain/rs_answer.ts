import { FormatFailure } from '@/core/network/format_failure';
import type { JsonMap } from '@/core/json/json';
import type { KitchenSlip, RsOrder } from '@/features/restaurant/domain/rs_model';

/** The answer of every restaurant write, on the phone or from the server or the hub. */
export interface RsAnswer {
  /** The order as it now stands. */
  readonly order: RsOrder | null;
  /** Tickets the branch hub printed; always 0 on the phone. */
  readonly printed: number;
  readonly toast: string | null;
  /** What the ticket screen shows. */
  readonly slips: readonly KitchenSlip[];
}

export type WriteMethod = 'POST' | 'PUT' | 'DELETE';

/** One write for the point-of-sale outbox. */
export interface QueuedWrite {
  /** A fresh UUID: the outbox action's id, and what the order's next write names in "after_action". */
  readonly clientActionId: string;
  /** Such as "POST pos/orders/{order}/move". */
  readonly routeKey: string;
  readonly method: WriteMethod;
  readonly path: string;
  readonly body: JsonMap;
  /** Only a payment takes a device invoice number. */
  readonly takeNumber: boolean;
  readonly chargedTotal: string | null;
  readonly shiftRef: string | null;
}

/** What one operation of the phone-alone engine changed. */
export interface LocalStep {
  /** The complete own list after the operation. */
  readonly orders: readonly RsOrder[];
  readonly writes: readonly QueuedWrite[];
  readonly answer: RsAnswer;
}

export function rsAnswer(order: RsOrder | null, slips: readonly KitchenSlip[] = []): RsAnswer {
  return { order, printed: 0, toast: null, slips };
}

/**
 * A key as one path segment. Digits and UUIDs come out as they are; "/", "?", "#" and "%" are
 * escaped. "." and ".." cannot be a segment in any spelling (URL parsers read "%2E%2E" as ".."
 * too and climb to another endpoint), so such a key is refused.
 */
export function pathSegment(key: string): string {
  if (key === '.' || key === '..') throw new FormatFailure(`The key "${key}" cannot name an order or a line.`);
  // encodeURIComponent throws on a lone surrogate; such a key from a peer must not crash a write.
  let wellFormed = '';
  for (const ch of key) wellFormed += ch.length === 1 && ch >= '\ud800' && ch <= '\udfff' ? '\ufffd' : ch;
  return encodeURIComponent(wellFormed);
}
