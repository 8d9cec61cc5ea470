/*
 * Checks the two pure rules of paying with tables of cases: which refusal comes first, and when an
 * offline sale leaves too much unpaid. Refusals are compared by their English text, with null for
 * an order that may be paid.
 */
import { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { overOfflineLimit, payRefusal } from './sale_pay';

const en = lookupAppLocalizations('en');

/**
 * Lines cost 10 each, so a default order comes to 10. `client` is tested against undefined rather
 * than with `??`, because an explicit null must mean no client and not fall back to 3.
 */
function order(init: { refund?: boolean; lines?: number; client?: number | null; source?: number | null; discount?: number } = {}) {
  const o = new PosOrder(init.refund ? 9 : null, { clientId: init.client === undefined ? 3 : init.client });
  for (let i = 0; i < (init.lines ?? 1); i++) o.lines.push(new SaleLine({ productId: 101 + i, item: 'Tea', quantity: 1, unitPrice: 10 }));
  o.sourceId = init.source ?? null;
  // A discount of 11 against the single line of 10 has to push the total below zero for the
  // refusal to appear.
  if (init.discount !== undefined) {
    o.discount = init.discount;
    o.discountType = 2;
  }
  return o;
}

/**
 * The source list is never empty here, so `required` alone decides whether a missing source
 * refuses the sale.
 */
const sources = (required: boolean) =>
  new PosTerminal({ terminal: { sources: [{ id: 1, name: 'Door' }], settings: { orderSourceRequired: required } } });

describe('payRefusal', () => {
  it.each([
    ['no lines and no client: lines first', order({ lines: 0, client: null }), sources(true), 'Add products first'],
    ['a sale without its required source', order({ client: null }), sources(true), 'Choose the order source'],
    ['a sale without a client', order({ client: null }), sources(false), 'Choose or add a client first'],
    ['a discount above the total', order({ discount: 11 }), sources(false), 'The discount is more than the invoice total'],
    ['a refund needs no client nor source', order({ refund: true, client: null }), sources(true), null],
    ['a sale with its source and client', order({ source: 1 }), sources(true), null],
  ])('%s', (_name, o, terminal, text) => {
    const refusal = payRefusal(o, terminal);
    expect(refusal ? refusal(en) : null).toBe(text);
  });
});

describe('overOfflineLimit', () => {
  const cash = (amount: number) => [new Payment('cash', amount)];
  // Of 100, paying 99.9995 leaves 0.0005, inside the 0.001 tolerance, while 99.998 leaves 0.002
  // and is refused. Paying 60 leaves 40, under the limit of 50.
  it.each([
    // refund, connectivity, paid of 100, limit, refused
    [false, false, 99.9995, 0, false],
    [false, false, 99.998, 0, true],
    [false, false, 0, 0, true],
    [false, false, 60, 50, false],
    [false, null, 0, 0, false],
    [false, true, 0, 0, false],
    [true, false, 0, 0, false],
  ] as const)('refund %s, connectivity %s, paid %s with limit %s: refused %s', (refund, connectivity, paid, limit, refused) => {
    expect(overOfflineLimit(refund, connectivity, 100, cash(paid), limit)).toBe(refused);
  });
});
