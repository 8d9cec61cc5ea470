import type { DeviceAction } from '@/features/pos/data/device_action';
import { type Figures, InvoiceMath } from '@/features/pos/domain/invoice_math';
import { Payment, type PosOrder } from '@/features/pos/domain/pos_order';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { OfferPreview, UnitFactor } from './offer_preview';
import type { PosActions } from './pos_actions';

export interface CheckoutResult {
  /** The queued sale or refund; its device number is the sale's invoice number. */
  readonly action: DeviceAction;
  /** The order's figures as it was queued. */
  readonly figures: Figures;
  /** What the cashier tendered, before the cap at the total: the receipt's change comes from it. */
  readonly tendered: number;
}

/** Shows the pay sheet again for a new total; the new payments, or none when cancelled. */
export type Reopen = (total: number) => Promise<readonly Payment[] | null>;

/**
 * The payments to record: in order, each capped at what is still due and rounded to the
 * money digits, without a reference; the change is never recorded, and methods after the
 * one that covered the total are dropped.
 */
export function recordedPayments(payments: readonly Payment[], digits: number, total: number): Payment[] {
  const recorded: Payment[] = [];
  let rest = total;
  for (const payment of payments) {
    if (rest <= 0) break;
    const amount = Math.min(payment.amount, rest);
    recorded.push(new Payment(payment.method, InvoiceMath.round(amount, digits)));
    rest -= amount;
  }
  return recorded;
}

// Orders being paid, whichever checkout pays them.
const PAYING = new WeakMap<PosOrder, Promise<CheckoutResult | null>>();

export interface CheckoutParts {
  readonly actions: PosActions;
  /** None without a signed-in user's client (a cashier desk). */
  readonly preview: OfferPreview | null;
  /** Bump the POS counter, sync, bump again: started after queueing, never waited for. */
  readonly afterQueue: () => Promise<void>;
}

/** The last step of paying: offers, a second ask when they changed the total, the queue, a sync. */
export class Checkout {
  readonly actions: PosActions;
  readonly preview: OfferPreview | null;
  private readonly afterQueue: () => Promise<void>;

  constructor(parts: CheckoutParts) {
    this.actions = parts.actions;
    this.preview = parts.preview;
    this.afterQueue = parts.afterQueue;
  }

  /**
   * Queues the order as a sale or a refund; none when the cashier cancelled the second pay
   * sheet. The caller has checked the order and, offline, the credit limit.
   */
  async pay(
    reopen: Reopen,
    unitFactor: UnitFactor,
    online: boolean,
    order: PosOrder,
    shiftRef: string | null,
    payments: readonly Payment[],
    terminal: PosTerminal,
  ): Promise<CheckoutResult | null> {
    // A second tap while the first pay runs gets the first one's outcome, never a second sale.
    const running = PAYING.get(order);
    if (running) return running;
    const paid = this.payOnce(reopen, unitFactor, online, order, shiftRef, payments, terminal).finally(() => {
      if (PAYING.get(order) === paid) PAYING.delete(order);
    });
    PAYING.set(order, paid);
    return paid;
  }

  private async payOnce(
    reopen: Reopen,
    unitFactor: UnitFactor,
    online: boolean,
    order: PosOrder,
    shiftRef: string | null,
    payments: readonly Payment[],
    terminal: PosTerminal,
  ): Promise<CheckoutResult | null> {
    const refund = order.isRefund;
    const digits = InvoiceMath.moneyDigits(terminal.digits);
    const taxes = terminal.taxes;
    const before = order.figures(taxes, digits).total;

    if (terminal.offersOn && !refund) {
      const applied = online && this.preview !== null ? await this.preview.apply(order, payments, unitFactor) : false;
      order.offersSkipped = !applied;
    }

    const figures = order.figures(taxes, digits);
    const total = figures.total;
    let tenderedPayments = payments;
    if (total !== before) {
      const again = await reopen(total);
      if (again === null) return null;
      tenderedPayments = again;
    }

    const recorded = recordedPayments(tenderedPayments, digits, total);
    const action = refund
      ? await this.actions.refund(order, recorded, shiftRef)
      : await this.actions.sale(digits, order, recorded, shiftRef, total);

    this.startAfterQueue();
    const tendered = tenderedPayments.reduce((sum, p) => sum + p.amount, 0);
    return { action, figures, tendered };
  }

  private startAfterQueue(): void {
    // The action is safely queued: a failed bump or sync only means a later sync sends it.
    Promise.resolve()
      .then(() => this.afterQueue())
      .catch(() => undefined);
  }
}
