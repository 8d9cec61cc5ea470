/*
 * Tests the order options sheet through showOrderOptions, as a caller would use it: which options
 * appear for which order, what each tap answers, and what dismissal gives. The helpers build an
 * order, open the sheet without waiting for its answer, and read the drawn options back as short
 * names. Tests that need an answer keep the promise and await it after the tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { palette } from '@/core/theme/palette';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { PosOrder } from '@/features/pos/domain/pos_order';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { showOrderOptions, type OrderOption } from './order_options_sheet';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * A refund is made by passing a number, here 55, to the constructor; null makes a sale. Lines get
 * product ids from 1 upwards.
 */
function order({ refund = false, held = false, lines = 1 } = {}): PosOrder {
  const o = new PosOrder(refund ? 55 : null);
  o.held = held;
  for (let i = 0; i < lines; i++) o.lines.push(new SaleLine({ productId: i + 1, quantity: 1, unitPrice: 5 }));
  return o;
}

/**
 * Opens inside act so that the sheet is drawn on return. The promise is handed out through a
 * variable, not returned to act, because it settles only after a tap and act would otherwise wait
 * for it.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/**
 * Reads the options in drawn order and puts disabled ones in brackets: a disabled
 * `sale.option.removeAll` becomes "(removeAll)". With no match it gives an empty list rather than
 * throwing.
 */
const shownOptions = () =>
  screen.queryAllByTestId(/^sale\.option\./).map((e) => {
    const name = String(e.props.testID).slice('sale.option.'.length);
    return e.props.accessibilityState?.disabled ? `(${name})` : name;
  });

describe('showOrderOptions', () => {
  // The refund row is also held and has two lines, which shows that being a refund outweighs both:
  // no hold option, and "remove all" stays disabled.
  it.each([
    // what, order, hasSources, canDiscount, options shown ("(x)" disabled), hold label
    ['a sale with lines', order(), true, true, ['discard', 'hold', 'removeAll', 'clone', 'source', 'discount'], 'Hold'],
    ['a held sale', order({ held: true }), true, true, ['discard', 'hold', 'removeAll', 'clone', 'source', 'discount'], 'Resume'],
    ['a sale without lines', order({ lines: 0 }), true, true, ['discard', 'hold', '(removeAll)', 'clone', 'source', 'discount'], 'Hold'],
    ['a terminal without sources', order(), false, true, ['discard', 'hold', 'removeAll', 'clone', 'discount'], 'Hold'],
    ['no discount right', order(), true, false, ['discard', 'hold', 'removeAll', 'clone', 'source'], 'Hold'],
    ['a refund', order({ refund: true, held: true, lines: 2 }), true, true, ['discard', '(removeAll)'], null],
  ])('%s', (_, o, hasSources, canDiscount, expected, holdLabel) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void open(() => showOrderOptions(o, hasSources, canDiscount));
    expect(screen.getByText('Order details')).toBeTruthy();
    expect(shownOptions()).toEqual(expected);
    if (holdLabel) expect(within(screen.getByTestId('sale.option.hold')).getByText(holdLabel)).toBeTruthy();
  });

  // Needs an order with a line and both flags true, so that all six options are present and
  // enabled.
  it.each<OrderOption>(['discard', 'hold', 'removeAll', 'clone', 'source', 'discount'])('answers %s when tapped', async (option) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showOrderOptions(order(), true, true));
    act(() => fireEvent.press(screen.getByTestId(`sale.option.${option}`)));
    await expect(chosen).resolves.toBe(option);
  });

  // The order has no lines, which disables "remove all". Had that press gone through, the promise
  // would have resolved to 'removeAll' and the final null check would fail.
  it('ignores a disabled option, gives null when dismissed, and draws cancelling in red', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showOrderOptions(order({ lines: 0 }), false, false));
    const cancel = screen.getByText('Cancel order');
    expect(StyleSheet.flatten(cancel.props.style).color).toBe(palette.error);
    act(() => fireEvent.press(screen.getByTestId('sale.option.removeAll')));
    expect(screen.getByText('Order details')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(chosen).resolves.toBeNull();
  });

  it('speaks Arabic', () => {
    renderKit(<Text>page</Text>, { locale: 'ar', reducedMotion: true });
    void open(() => showOrderOptions(order(), true, true));
    for (const t of ['تفاصيل الطلب', 'إلغاء الطلب', 'انتظار', 'إزالة كل المنتجات', 'استنساخ الطلب', 'المصدر', 'خصم على الفاتورة']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // Clears the first sheet before the second opens, so the label found belongs to the held
    // order.
    act(resetKit);
    void open(() => showOrderOptions(order({ held: true }), true, true));
    expect(screen.getByText('إلغاء الانتظار')).toBeTruthy();
  });
});
