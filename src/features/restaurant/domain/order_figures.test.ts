/*
 * Pins the money arithmetic of a restaurant order, from raw order lines and settings to the
 * rounded amounts a client sees. The lines become an order through its JSON reader, the pricing
 * context looks up the two tax ids of each line's product, and the invoice arithmetic then yields
 * nets, service, fee, tax and total. The cases share one terminal and one product map, which no
 * case changes, so a case differs by its order and settings. The last group passes its own tax
 * table straight to the figures, without a pricing context.
 */
import { PosProduct } from '@/features/pos/domain/pos_product';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { Tax } from '@/features/pos/domain/tax';
import { OrderSale, RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderHome, RsOrder, RsSettings } from '@/features/restaurant/domain/rs_model';

// Products 1..3 carry: none, excluded 15 % (tax 1), included 15 % (tax 2); product 4 both
// an excluded 15 % and an included 5 % (tax 3); product 5 an unknown tax 99.
const terminal = new PosTerminal({
  terminal: {
    session: { digits: 2, currency: 'SAR' },
    taxes: [
      { id: 1, name: 'VAT', value: 15, included: false },
      { id: 2, name: 'VAT in', value: 15, included: true },
      { id: 3, name: 'Levy in', value: 5, included: true },
    ],
  },
});
/**
 * Keyed by id because the pricing context looks taxes up by a line's product id. The prices here
 * do not enter the figures, which use the order line's own unit price.
 */
const products = new Map(
  PosProduct.fromRows([
    { id: 1, name: 'Plain', price: 100 },
    { id: 2, name: 'Taxed', price: 100, tax1: 1 },
    { id: 3, name: 'Inside', price: 115, tax1: 2 },
    { id: 4, name: 'Both', price: 100, tax1: 1, tax2: 3 },
    { id: 5, name: 'Odd', price: 100, tax1: 99 },
  ]).map((p) => [p.id, p]),
);

/**
 * Short form of an order line; orderOf fills in quantity 1 and state "new" where they are left
 * out.
 */
interface Ln {
  /**
   * Null skips the product lookup, so the line carries no tax ids.
   */
  product: number | null;
  price: number;
  qty?: number;
  /**
   * "void" takes the line out of the charge; other states, such as "served", are charged.
   */
  state?: string;
}

/**
 * Goes through the JSON reader so that cases can hold raw peer data. The extra keys are spread
 * last and so win over the ones set here; the total cases use this to add "figures".
 */
function orderOf(type: string, lines: Ln[], more: Record<string, unknown> = {}): RsOrder {
  return RsOrder.fromJson(
    {
      unique_id: 'u',
      type,
      lines: lines.map((l, i) => ({
        uid: `l${i}`,
        product_id: l.product,
        item: 'x',
        quantity: l.qty ?? 1,
        unit_price: l.price,
        state: l.state ?? 'new',
      })),
      ...more,
    },
    OrderHome.server,
  );
}

/**
 * Settings stay raw up to the figures, so texts such as " 12.5 " or "abc" test the parsing done
 * there.
 */
const pricing = (settings: Record<string, unknown>) =>
  new RsPricing(terminal, products, RsSettings.fromJson({ settings }));

describe('RsPricing.figures', () => {
  // Columns: name, order type, lines, settings, then subtotal, service, fee, tax and total, then
  // the net of each live line. With 15 % included, 115 nets 100 and the 10 % service is 10; it is
  // grossed up to 11.5 so that 10 remains once its tax is taken out, giving tax 15 + 1.5 = 16.5
  // and total 126.5. Product 4 at 100 nets 100 / 1.05 = 95.24, and its service line is 9.52
  // grossed up by the included 5 % alone, to 10.
  it.each<[string, string, Ln[], Record<string, unknown>, [number, number, number, number, number], number[]]>([
    ['10 % service on 100', 'dine', [{ product: 1, price: 100 }], { service_percent: '10' }, [100, 10, 0, 0, 110], [100]],
    ['an included 15 %', 'dine', [{ product: 3, price: 115 }], { service_percent: 10 }, [100, 10, 0, 16.5, 126.5], [100]],
    ['an excluded 15 %', 'dine', [{ product: 2, price: 100 }], { service_percent: 10 }, [100, 10, 0, 16.5, 126.5], [100]],
    [
      'one service line per tax pair',
      'dine',
      [
        { product: 2, price: 100 },
        { product: 1, price: 50 },
        { product: 2, price: 100 },
      ],
      { service_percent: 10 },
      // service 20 taxed at 15 % and 5 untaxed: tax 30 + 3
      [250, 25, 0, 33, 308],
      [100, 50, 100],
    ],
    ['two taxes on one line', 'dine', [{ product: 4, price: 100 }], { service_percent: 10 }, [95.24, 9.52, 0, 20.95, 125.71], [95.24]],
    ['service padded with spaces', 'dine', [{ product: 1, price: 100 }], { service_percent: ' 12.5 ' }, [100, 12.5, 0, 0, 112.5], [100]],
    ['service "abc"', 'dine', [{ product: 1, price: 100 }], { service_percent: 'abc' }, [100, 0, 0, 0, 100], [100]],
    ['service -5', 'dine', [{ product: 1, price: 100 }], { service_percent: -5 }, [100, 0, 0, 0, 100], [100]],
    ['no service on a takeaway', 'take', [{ product: 1, price: 100 }], { service_percent: 10 }, [100, 0, 0, 0, 100], [100]],
    [
      'a delivery fee taxed like the first taxed line',
      'deliv',
      [
        { product: 1, price: 40 },
        { product: 2, price: 100 },
      ],
      { delivery_fee: '10' },
      [140, 0, 10, 16.5, 166.5],
      [40, 100],
    ],
    ['a delivery fee without taxed lines', 'deliv', [{ product: 1, price: 40 }], { delivery_fee: 10 }, [40, 0, 10, 0, 50], [40]],
    ['no fee when every line is void', 'deliv', [{ product: 2, price: 100, state: 'void' }], { delivery_fee: 10 }, [0, 0, 0, 0, 0], []],
    ['no fee on dine-in', 'dine', [{ product: 1, price: 40 }], { delivery_fee: 10 }, [40, 0, 0, 0, 40], [40]],
    [
      'void lines charge nothing and have no amount',
      'dine',
      [
        { product: 1, price: 30, state: 'void' },
        { product: 1, price: 20, qty: 2, state: 'served' },
      ],
      { service_percent: 10 },
      [40, 4, 0, 0, 44],
      [40],
    ],
    ['an unknown tax is not charged', 'take', [{ product: 5, price: 100 }], {}, [100, 0, 0, 0, 100], [100]],
    ['a line without product is untaxed', 'take', [{ product: null, price: 100 }], {}, [100, 0, 0, 0, 100], [100]],
  ])('%s', (_, type, lines, settings, [subtotal, service, deliveryFee, tax, total], lineAmounts) => {
    const f = pricing(settings).figures(orderOf(type, lines));
    expect({ subtotal: f.subtotal, service: f.service, deliveryFee: f.deliveryFee, tax: f.tax, total: f.total }).toEqual({
      subtotal,
      service,
      deliveryFee,
      tax,
      total,
    });
    // Amounts follow the live lines, not the order's lines: a void line before a served one of 2 x
    // 20 leaves the single amount 40.
    expect(f.lineAmounts).toEqual(lineAmounts);
  });

  // Money is rounded to the terminal's 2 digits, but the percent must survive as 12.345.
  it('reports the service percent applied, not rounded', () => {
    expect(pricing({ service_percent: '12.345' }).figures(orderOf('dine', [{ product: 1, price: 100 }])).servicePercent).toBe(
      12.345,
    );
    // Types other than "dine" report 0 whatever the setting, in step with the service they are
    // charged.
    expect(OrderSale.servicePercentOf('take', 10)).toBe(0);
  });
});

describe('RsPricing', () => {
  // 100 with an excluded 15 % makes 115, so a result of 115 shows that the lines were priced.
  const lines: Ln[] = [{ product: 2, price: 100 }];

  // An unreadable total must read as null, not 0: the fallback to the lines happens on null, and a
  // 0 would be taken as the peer's total.
  it.each<[string, Record<string, unknown>, number]>([
    ['the peer total wins', { figures: { total: 99 } }, 99],
    ['a numeric text total', { figures: { total: '99.5' } }, 99.5],
    ['an unreadable total is priced from the lines', { figures: { total: 'n/a' } }, 115],
    ['no total is priced from the lines', {}, 115],
  ])('total: %s', (_, more, expected) => {
    expect(pricing({}).total(orderOf('take', lines, more))).toBe(expected);
  });

  it('works without a terminal: 2 digits, no taxes', () => {
    // Product 2 still names tax 1, but the empty tax table has no such entry, so the total is 100
    // and not 115.
    const bare = new RsPricing(null, products);
    expect(bare.digits).toBe(2);
    expect(bare.taxes.size).toBe(0);
    expect(bare.figures(orderOf('take', lines)).total).toBe(100);
    expect(bare.money(1234.5)).toBe('1,234.50');
    // Null counts as 0, and with no terminal there is no currency to show even when it is asked
    // for.
    expect(bare.money(null, true)).toBe('0.00');
  });

  it('shows the currency only when asked', () => {
    const p = pricing({});
    expect(p.money(5)).toBe('5.00');
    expect(p.money(5, true)).toBe('5.00 SAR');
  });

  it('uses the terminal digits', () => {
    const three = new RsPricing(new PosTerminal({ terminal: { session: { digits: 3 } } }), products);
    expect(three.digits).toBe(3);
    expect(three.money(1.2)).toBe('1.200');
  });
});

describe('OrderSale.netAmounts', () => {
  it('takes only included taxes out of a line', () => {
    const taxes = new Map([
      [1, new Tax(1, 'out', 10, false)],
      [2, new Tax(2, 'in', 10, true)],
    ]);
    // The ids are given as (2, 1), so the included tax sits in the first slot and the excluded one
    // in the second; the net must depend on each tax's flag, not on its slot.
    const f = OrderSale.figures({
      deliveryFee: null,
      digits: 2,
      servicePercent: null,
      taxes,
      type: 'take',
      lines: [
        { sale: orderOf('take', [{ product: null, price: 110 }]).lines[0].sale(2, 1), state: 'new' },
      ],
    });
    // 110 holds 10 of tax 2; tax 1 adds 10 on the net 100.
    expect([f.subtotal, f.tax, f.total]).toEqual([100, 20, 120]);
  });
});
