/*
 * Builds kitchen slips for tests from the same two lines, with every default replaceable one by
 * one. A check carries `CheckDetails` and no group name, while a ticket carries a group name and
 * no details. The amounts come from `figures`, unless a test hands `check` its own.
 */
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { OrderFigures, RsPricing } from '@/features/restaurant/domain/order_figures';
import { CheckDetails, KitchenSlip, RsLine } from '@/features/restaurant/domain/rs_model';

/** Test slips: a check of two lines and a kitchen ticket. */
export const kwd = new RsPricing(new PosTerminal({ terminal: { session: { currency: 'KWD', digits: 3 } } }), new Map());
export const noTerminal = new RsPricing(null, new Map());

export const burger = new RsLine({ uid: 'a', item: 'Burger', quantity: 2, notes: ['بدون بصل', 'well done'] });
export const tea = new RsLine({ uid: 'b', item: 'شاي', quantity: 1.5 });

/**
 * The subtotal stays 8.25, the sum of the default line amounts 7 and 1.25, even when other
 * `lineAmounts` are passed. The total adds service, delivery fee and tax: service 1 and tax 0.5
 * give 9.75. `servicePercent` is handed on without changing any amount.
 */
export function figures(over: Partial<Record<'service' | 'servicePercent' | 'deliveryFee' | 'tax', number>> = {}, lineAmounts = [7, 1.25]): OrderFigures {
  const f = { service: 0, servicePercent: 0, deliveryFee: 0, tax: 0, ...over };
  const subtotal = 8.25;
  return new OrderFigures(subtotal, f.service, f.servicePercent, f.deliveryFee, f.tax, subtotal + f.service + f.deliveryFee + f.tax, lineAmounts);
}

/**
 * For `company` and `person`, null is a value of its own meaning none, so only undefined brings
 * the default; `??` would replace null as well. A guest count of 0 is kept.
 */
export function check(over: { title?: string; type?: string; company?: string | null; person?: string | null; guests?: number; figures?: OrderFigures } = {}): KitchenSlip {
  const details = new CheckDetails(
    over.figures ?? figures(),
    new Date(2024, 4, 1, 12, 30),
    over.company === undefined ? 'Zelmar Café' : over.company,
    over.person === undefined ? 'Sami' : over.person,
    over.guests ?? 2,
  );
  return new KitchenSlip(over.title ?? '5', over.type ?? 'dine', '#12', [burger, tea], null, false, details);
}

/**
 * A null `groupName` is kept too, giving a ticket without a group, while leaving it out gives
 * 'Grill'.
 */
export function ticket(over: { title?: string; groupName?: string | null; isVoid?: boolean; ref?: string } = {}): KitchenSlip {
  return new KitchenSlip(over.title ?? '5', 'dine', over.ref ?? '#12-3', [burger, tea], over.groupName === undefined ? 'Grill' : over.groupName, over.isVoid ?? false, null);
}
