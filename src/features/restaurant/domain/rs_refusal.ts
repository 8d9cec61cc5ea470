/** Why the phone-alone engine refused an operation; the screens turn the code into the user text. */
export const RsRefusalCode = {
  /** The order lives on the server or the branch hub and cannot be changed now. */
  readOnly: 'readOnly',
  /** Another dine-in order that is not closed sits on the chosen table. */
  tableBusy: 'tableBusy',
  /** A dine-in order has no table. */
  needsTable: 'needsTable',
  /** The type cannot change once a line was sent or the order is no longer open. */
  typeLocked: 'typeLocked',
  /** Lines were sent, so the order cannot be discarded whole. */
  discardSent: 'discardSent',
  /** Voiding a sent line needs the void right. */
  voidNeedsRight: 'voidNeedsRight',
  /** The void reason is missing or too long. */
  voidNeedsReason: 'voidNeedsReason',
  /** Taking payment needs the payment right. */
  payNeedsRight: 'payNeedsRight',
  /** The order is not paid yet. */
  notPaid: 'notPaid',
  /** A split must move at least one line and leave at least one live line. */
  splitKeepsOne: 'splitKeepsOne',
  /** Without a connection only two different own orders can be merged. */
  mergeOwnOnly: 'mergeOwnOnly',
  /** The order has no unsent line. */
  nothingToSend: 'nothingToSend',
  /** The order is closed, or (for a payment) already paid. */
  closed: 'closed',
} as const;

// One name for the value and its type, as for an enum.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RsRefusalCode = (typeof RsRefusalCode)[keyof typeof RsRefusalCode];

/** Every code, in declaration order. */
export const RS_REFUSAL_CODES: readonly RsRefusalCode[] = Object.values(RsRefusalCode);

/** "RsRefusalCode." and the code's name. */
export function refusalCodeText(code: RsRefusalCode): string {
  return `RsRefusalCode.${code}`;
}

export function isRsRefusal(error: unknown): error is RsRefusal {
  return error instanceof RsRefusal;
}

/** A refused operation: thrown before anything is built, so nothing was queued or saved. */
export class RsRefusal extends Error {
  constructor(readonly code: RsRefusalCode) {
    super(`RsRefusal(${code})`);
    this.name = 'RsRefusal';
  }

  override toString(): string {
    return `RsRefusal(${this.code})`;
  }
}
