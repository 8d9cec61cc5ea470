/*
 * Tests the whole order pane by rendering it with real domain objects and mocked callbacks, then
 * pressing cells by test id. The show helper builds a full set of props, applies a test's
 * overrides and returns the props so the mocks can be checked. The cases cover an ordinary sale, a
 * refund, a missing terminal, a running checkout, discounts, units, totals and Arabic text.
 * Reduced motion is on by default so that colours and folds settle at once; the folding test turns
 * it off.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { Formats } from '@/core/format/formats';
import { palette } from '@/core/theme/palette';
import { PosOrders } from '@/features/pos/application/pos_orders';
import { PosOrder } from '@/features/pos/domain/pos_order';
import { PosProduct } from '@/features/pos/domain/pos_product';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine, type SaleLineInit } from '@/features/pos/domain/sale_line';
import { ltr } from '@/l10n/app_localizations';
import { OrderPane, type OrderPaneProps } from './order_pane';
import { tabBackground } from './order_tabs';

/**
 * A terminal with everything the sale test presses: partial payment for paying later, a choosable
 * price list, and Sara as staff member 7. The second tax has an empty name on purpose, for the
 * check on the fallback wording.
 */
const terminal = new PosTerminal({
  terminal: {
    session: { digits: 2, currency: 'SAR' },
    taxes: [
      { id: 1, name: 'VAT', value: 15 },
      { id: 2, name: '', value: 10 },
    ],
    settings: {
      partial: true,
      lineNotes: true,
      salesPerLine: true,
      priceLists: { default: '3', options: [{ value: '3', label: 'Wholesale' }], choosable: true },
    },
    staff: [{ id: 7, name: 'Sara' }],
    can: { editPrice: true, addDiscount: true },
  },
});

/**
 * Has two units, the least for which the pane offers a unit change. The assertion on the result is
 * needed because fromRow can return null.
 */
const boxed = PosProduct.fromRow({
  id: 1,
  name: 'Tea',
  price: 5,
  units: [
    { id: 10, factor: 1, short: 'pc' },
    { id: 11, factor: 12, short: 'box' },
  ],
  sell_unit: 10,
})!;
/**
 * Has a single unit, so its line never gets a unit chip.
 */
const single = PosProduct.fromRow({ id: 2, name: 'Cup', price: 5, units: [{ id: 20, factor: 1, short: 'pc' }] })!;
const productsById = new Map([boxed, single].map((p) => [p.id, p]));

/**
 * The overrides are spread last and win over the defaults. The default line is 2 at 5, which is
 * where the 10.00 in several checks comes from.
 */
function line(init: SaleLineInit = {}): SaleLine {
  return new SaleLine({ productId: 1, item: 'Tea', quantity: 2, unitPrice: 5, unitFactorId: 10, ...init });
}

function order(lines: SaleLine[] = [], options: { refundOf?: number; number?: number; held?: boolean; selected?: number | null } = {}) {
  const o = new PosOrder(options.refundOf ?? null, { number: options.number ?? 1 });
  o.lines = lines;
  o.held = options.held ?? false;
  // Leaving selected out picks the first line, or none for an empty order; passing null explicitly
  // leaves a filled order with no selection.
  o.selected = options.selected === undefined ? (lines.length > 0 ? 0 : null) : options.selected;
  return o;
}

/**
 * The currency is added on request only, so row amounts read 10.00 and the grand total reads 10.00
 * SAR.
 */
const money = (value: number, currency = false) => Formats.price(value, null, 2) + (currency ? ' SAR' : '');

/**
 * The first order passed in is the current one, since PosOrders is created with index 0.
 */
async function show(
  orders: PosOrder[],
  overrides: Partial<OrderPaneProps> = {},
  locale: 'en' | 'ar' = 'en',
  reducedMotion = true,
) {
  const props: OrderPaneProps = {
    orders: new PosOrders(orders, 0),
    terminal,
    productsById,
    digits: 2,
    money,
    busy: false,
    mode: null,
    menu: null,
    // An order without its own list falls back to the terminal's default, 3, whose option label is
    // the Wholesale seen in the head.
    listOf: (o) => o.priceList ?? terminal.defaultList,
    label: null,
    onSelectTab: jest.fn(),
    onNewOrder: jest.fn(),
    onClient: jest.fn(),
    onOptions: jest.fn(),
    onPriceList: jest.fn(),
    onProducts: jest.fn(),
    onScan: jest.fn(),
    onSelectLine: jest.fn(),
    onUnit: jest.fn(),
    onPerson: jest.fn(),
    onNotes: jest.fn(),
    onMode: jest.fn(),
    onRemove: jest.fn(),
    onPay: jest.fn(),
    ...overrides,
  };
  renderKit(<OrderPane {...props} />, { locale, reducedMotion });
  // Lets the icon font settle.
  await act(async () => undefined);
  return props;
}

/**
 * Looks inside one row because the totals bar can show the same figure, and wraps the text with
 * ltr to match how amounts are drawn.
 */
function amountOf(row: number, text: string) {
  return within(screen.getByTestId(`sale.line.${row}`)).getByText(ltr(text));
}

afterEach(resetKit);

describe('OrderPane', () => {
  it('wires a sale order to its tabs, head, tools and pay bar', async () => {
    const first = order([line({ salesPersonId: 7 })]);
    first.time = '10:15';
    // The second order has no time, so its tab shows the --:-- placeholder.
    const props = await show([first, order([], { number: 2 })]);

    expect(screen.getByText(ltr('#1'))).toBeTruthy();
    expect(screen.getByText(ltr('10:15'))).toBeTruthy();
    expect(screen.getByText(ltr('--:--'))).toBeTruthy();
    expect(screen.getByTestId('sale.tab.0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('sale.tab.1').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByTestId('sale.tab.1'));
    expect(props.onSelectTab).toHaveBeenCalledWith(1);

    fireEvent.press(screen.getByTestId('sale.tab.new'));
    fireEvent.press(screen.getByTestId('sale.client'));
    expect(within(screen.getByTestId('sale.list')).getByText('Wholesale')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sale.list'));
    fireEvent.press(screen.getByTestId('sale.options'));
    fireEvent.press(screen.getByTestId('sale.person'));
    fireEvent.press(screen.getByTestId('sale.note'));
    fireEvent.press(screen.getByTestId('sale.add'));
    // The person tool has been pressed once by now; the chip press further down brings that mock
    // to two calls.
    for (const fn of ['onNewOrder', 'onClient', 'onPriceList', 'onOptions', 'onPerson', 'onNotes', 'onProducts'] as const) {
      expect(props[fn]).toHaveBeenCalledTimes(1);
    }

    // The person chip works on the selected line without selecting its own row again.
    fireEvent.press(screen.getByText('Sara'));
    expect(props.onPerson).toHaveBeenCalledTimes(2);
    expect(props.onSelectLine).not.toHaveBeenCalled();

    expect(screen.getByText('Payment')).toBeTruthy();
    // The main button pays now, with later false. The more button only opens the choice, and
    // picking the later entry makes the second call with true.
    fireEvent.press(screen.getByTestId('sale.pay'));
    fireEvent.press(screen.getByTestId('sale.pay.more'));
    fireEvent.press(screen.getByTestId('sale.pay.later'));
    expect(props.onPay).toHaveBeenNthCalledWith(1, terminal, false);
    expect(props.onPay).toHaveBeenNthCalledWith(2, terminal, true);
  });

  it('keeps a refund to its one invoice', async () => {
    const refund = order([line()], { refundOf: 99 });
    const props = await show([refund], { label: 'INV-9' });

    expect(screen.getByText(ltr('#INV-9'))).toBeTruthy();
    expect(screen.queryByTestId('sale.tab.new')).toBeNull();
    // The cell is still found, because the head draws a plain view under the same id when there is
    // no client action.
    fireEvent.press(screen.getByTestId('sale.client'));
    expect(props.onClient).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sale.list')).toBeNull();
    expect(screen.queryByTestId('sale.note')).toBeNull();
    // The selected line's product has two units, and still offers none to a refund.
    expect(screen.queryByTestId('sale.line.unit')).toBeNull();
    expect(screen.queryByTestId('sale.pay.more')).toBeNull();
    expect(screen.getByText('Pay the refund')).toBeTruthy();
    expect(amountOf(0, '10.00')).toHaveStyle({ color: palette.error });
  });

  it.each([
    ['a refund', { refundOf: 5 }, palette.errorContainer],
    ['a held', { held: true }, palette.warnContainer],
    ['an open', {}, palette.transparent],
  ])('tints %s order on other tabs only', (_, state, tint) => {
    // Calls tabBackground directly, so the three states are checked without rendering or fading.
    expect(tabBackground(order([], state), false)).toBe(tint);
    expect(tabBackground(order([], state), true)).toBe(palette.white);
  });

  it('shows the held current order white on its tab and tinted in its head', async () => {
    // Both orders are held, so the white first tab can only come from its being current.
    await show([order([], { held: true }), order([], { number: 2, held: true })]);
    expect(screen.getByTestId('sale.tab.0')).toHaveStyle({ backgroundColor: palette.white });
    expect(screen.getByTestId('sale.tab.1')).toHaveStyle({ backgroundColor: palette.warnContainer });
    expect(screen.getByTestId('sale.head')).toHaveStyle({ backgroundColor: palette.warnContainer });
  });

  it('without a terminal cannot pay, has no extras and counts no taxes', async () => {
    // The line carries tax 1, yet the total stays at 10.00 because a pane without a terminal
    // computes with an empty tax map.
    const props = await show([order([line({ tax1: 1, salesPersonId: 7 })])], { terminal: null });
    fireEvent.press(screen.getByTestId('sale.pay'));
    expect(props.onPay).not.toHaveBeenCalled();
    expect(screen.getByTestId('sale.pay').props.accessibilityState).toMatchObject({ disabled: true });
    for (const id of ['sale.pay.more', 'sale.person', 'sale.note', 'sale.list']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('sale.total')).toHaveTextContent(ltr('10.00 SAR'));
  });

  it('cannot pay twice while a checkout runs', async () => {
    // The terminal is present here, so busy alone has to remove both payment actions.
    const props = await show([order([line()])], { busy: true });
    fireEvent.press(screen.getByTestId('sale.pay'));
    expect(props.onPay).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sale.pay.more')).toBeNull();
  });

  // Both cases start from 2 at 5, which is 10. Ten percent off leaves 9.00, and 1 off each of the
  // two units leaves 8.00.
  it.each([
    ['a percent', 1, 10, '9.00', `Discount: ${ltr('10%')}`],
    ['an amount per unit', 2, 1, '8.00', `Discount: ${ltr('1.00')}`],
  ])('takes %s discount off the line amount', async (_, discountType, discount, amount, shown) => {
    await show([order([line({ discount, discountType })])]);
    expect(amountOf(0, amount)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(`Price: ${ltr('5.00')}`)).toBeTruthy();
  });

  // The checks look at row 0 only. Selecting index 1 in the second case therefore makes row 0 the
  // unselected row of the same product.
  it.each([
    ['the selected row of a product in two units', 1, 0, true],
    ['another row of that product', 1, 1, false],
    ['the selected row of a product in one unit', 2, 0, false],
  ])('offers the unit chip on %s', async (_, productId, selected, chip) => {
    const lines = [line({ productId, unitFactorId: productId === 1 ? 11 : 20 }), line({ productId, item: 'Other' })];
    const props = await show([order(lines, { selected })]);
    const row = within(screen.getByTestId('sale.line.0'));
    expect(row.queryByTestId('sale.line.unit') !== null).toBe(chip);
    if (chip) {
      // The unit name appears once under the quantity and once in the chip.
      expect(row.getAllByText('box')).toHaveLength(2);
      fireEvent.press(row.getByTestId('sale.line.unit'));
      expect(props.onUnit).toHaveBeenCalledWith(lines[0], boxed);
      expect(props.onSelectLine).not.toHaveBeenCalled();
    }
  });

  it('shows an empty order as an empty cart', async () => {
    await show([order()]);
    expect(screen.getByText('No items in this order')).toBeTruthy();
    expect(screen.queryByTestId('sale.lines')).toBeNull();
    expect(screen.getByText('0 items · Total')).toBeTruthy();
  });

  it('counts lines, not pieces, and folds the totals rows open and closed', async () => {
    // The line holds 2 pieces but the summary says 1, which shows that lines are counted. The
    // order's own discount of type 2 is an amount, drawn as -1.00.
    const o = order([line({ tax1: 1, tax2: 2 })]);
    o.discount = 1;
    o.discountType = 2;
    await show([o]);
    expect(screen.getByText('1 items · Total')).toBeTruthy();
    expect(screen.queryByTestId('sale.totals.rows')).toBeNull();

    fireEvent.press(screen.getByTestId('sale.totals'));
    const rows = within(screen.getByTestId('sale.totals.rows'));
    expect(rows.getByText('Subtotal')).toBeTruthy();
    expect(rows.getByText('VAT')).toBeTruthy();
    // The unnamed tax reads as plain "Tax".
    expect(rows.getByText('Tax')).toBeTruthy();
    expect(rows.getByText('Discount')).toBeTruthy();
    expect(rows.getByText(/-1\.00/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('sale.totals'));
    expect(screen.queryByTestId('sale.totals.rows')).toBeNull();
  });

  it('keeps the totals rows drawn until they have folded away', async () => {
    // Motion is on in this test, so the clock is driven by hand. The rows must still be there
    // right after the closing press and gone 400 ms later.
    jest.useFakeTimers();
    try {
      await show([order([line()])], {}, 'en', false);
      fireEvent.press(screen.getByTestId('sale.totals'));
      await act(async () => jest.advanceTimersByTime(400));
      fireEvent.press(screen.getByTestId('sale.totals'));
      expect(screen.getByTestId('sale.totals.rows')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('sale.totals.rows')).toBeNull();
    } finally {
      // Runs even if a check fails, so the fake clock does not leak into the tests after this one.
      jest.useRealTimers();
    }
  });

  it('reads its summary and pay button in Arabic', async () => {
    await show([order([line()])], {}, 'ar');
    expect(screen.getByText('1 بند · الإجمالي')).toBeTruthy();
    expect(screen.getByText('عملية الدفع')).toBeTruthy();
  });
});
