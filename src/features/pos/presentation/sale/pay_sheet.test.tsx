/*
 * Tests taking payment at two levels: showPaySheet, with settings read from a terminal, and
 * PaySheet, rendered directly with a mock close. The checks follow the money from typed text to
 * the remaining or change figure, then to the payments handed over on Confirm. Figures are
 * compared without direction marks, field values as raw text. A last group covers SumRow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { palette } from '@/core/theme/palette';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { Payment } from '@/features/pos/domain/pos_order';
import { PosTerminal, type KeyLabel } from '@/features/pos/domain/pos_terminal';
import { PaySheet, showPaySheet } from './pay_sheet';
import { SumRow } from '@/core/widgets/sum_row';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Cash has an empty label on purpose: the sheet then shows its own translated word.
 */
const methods: KeyLabel[] = [
  { key: 'cash', label: '' },
  { key: 'card', label: 'Card' },
  { key: 'bank', label: 'Bank' },
];

/** A figure's text without its direction marks. */
const figure = (testID: string) => String(screen.getByTestId(testID).props.children).replace(/[\u2066\u2069]/g, '');
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Flattens the style list first, since a later entry, such as the warning colour, overrides an
 * earlier one.
 */
const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

/**
 * Returns the pending promise while the sheet is up; awaiting it before pressing something would
 * never end.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/**
 * Defaults to a total of 10 with cash prefilled and no partial payment. The given props are spread
 * last, so they replace these defaults.
 */
function sheet(props: Partial<Parameters<typeof PaySheet>[0]> = {}) {
  const close = jest.fn();
  renderKit(
    <PaySheet total={10} methods={methods} defaultMethod="cash" partial={false} digits={2} startEmpty={false} close={close} {...props} />,
  );
  return close;
}

describe('showPaySheet', () => {
  // The three digits come from the terminal's session, so 12.5 is prefilled as 12.500. Confirming
  // untouched reads that text back into a payment of 12.5.
  it('offers cash alone, prefilled, when the terminal names no method; dismissal gives null', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const terminal = new PosTerminal({ terminal: { session: { digits: 3 } } });
    const paid = open(() => showPaySheet(terminal, 12.5));
    expect(value('pay.cash')).toBe('12.500');
    expect(screen.getByText('Cash')).toBeTruthy();
    expect(figure('paysheet.total')).toBe('12.500');
    act(() => fireEvent.press(screen.getByTestId('pay.confirm')));
    await expect(paid).resolves.toEqual([new Payment('cash', 12.5)]);

    const dismissed = open(() => showPaySheet(terminal, 12.5));
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(dismissed).resolves.toBeNull();
  });

  // The middle row matters most: an explicit false must override a terminal that allows partial
  // payment, while undefined leaves the terminal's setting in force.
  it.each([
    // terminal partial setting, partial asked, Confirm enabled when short
    [true, undefined, true],
    [true, false, false],
    [false, true, true],
  ])('partial from the terminal (%s) unless asked (%s)', (setting, asked, enabled) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const terminal = new PosTerminal({ terminal: { settings: { partial: setting } } });
    // Starting empty leaves the whole 5 unpaid, so Confirm depends on the partial setting alone.
    void open(() => showPaySheet(terminal, 5, { partial: asked, startEmpty: true }));
    if (enabled) expect(screen.getByTestId('pay.confirm')).toBeEnabled();
    else expect(screen.getByTestId('pay.confirm')).toBeDisabled();
  });
});

describe('PaySheet', () => {
  // Cash is cut from the list but is still named as default, so the total goes to card, the first
  // method left.
  it('prefills the first method when the default is not offered', () => {
    sheet({ methods: methods.slice(1), defaultMethod: 'cash' });
    expect(value('pay.card')).toBe('10.00');
    expect(value('pay.bank')).toBe('');
    expect(screen.queryByTestId('pay.cash')).toBeNull();
  });

  it('prefills the default method, not the first', () => {
    sheet({ defaultMethod: 'bank' });
    expect([value('pay.cash'), value('pay.card'), value('pay.bank')]).toEqual(['', '', '10.00']);
  });

  it.each([
    // partial, Confirm enabled, note shown
    [false, false, true],
    [true, true, false],
  ])('starting empty (partial %s) shows the whole total remaining', (partial, enabled, note) => {
    const close = sheet({ startEmpty: true, partial });
    expect([value('pay.cash'), value('pay.card'), value('pay.bank')]).toEqual(['', '', '']);
    expect(screen.getByText('Remaining')).toBeTruthy();
    expect(figure('paysheet.rest.value')).toBe('10.00');
    expect(colour('paysheet.rest.value')).toBe(palette.warn);
    expect(screen.queryByTestId('paysheet.note') !== null).toBe(note);
    fireEvent.press(screen.getByTestId('pay.confirm'));
    // The nested brackets mean one call with one argument, an empty payment list: with partial
    // payment allowed, confirming with nothing typed is valid. When it is refused, the press on
    // the disabled button makes no call.
    expect(close.mock.calls).toEqual(enabled ? [[[]]] : []);
  });

  // The second row is short by 0.0000005, under the tolerance of 0.000001, so it counts as paid,
  // yet the payment keeps the typed amount. In the third, 0.1 + 0.2 is slightly more than 0.3 in
  // floating point. In the fourth, 4 + 7.5 - 10 leaves 1.50 change, and payments come in method
  // order although bank was typed first. In the last, "0" and "1.2.3" both count as 0 and give no
  // payment.
  it.each([
    // what, total, typed (method → text), rest label, rest value, payments
    ['exactly the total', 10, { cash: '10' }, 'Change', '0.00', [['cash', 10]]],
    ['a hair under the total', 10, { cash: '9.9999995' }, 'Change', '0.00', [['cash', 9.9999995]]],
    ['float dust above the typed amount', 0.1 + 0.2, { cash: '0.3' }, 'Change', '0.00', [['cash', 0.3]]],
    ['two fields past the total', 10, { bank: '4', card: '7.5', cash: '' }, 'Change', '1.50', [['card', 7.5], ['bank', 4]]],
    ['zero and unreadable fields', 10, { cash: '0', card: '1.2.3', bank: '12' }, 'Change', '2.00', [['bank', 12]]],
  ])('%s', (_, total, typed, label, rest, expected) => {
    const close = sheet({ total, startEmpty: true });
    for (const [key, text] of Object.entries(typed)) type(`pay.${key}`, text);
    expect(screen.getByText(label)).toBeTruthy();
    expect(figure('paysheet.rest.value')).toBe(rest);
    expect(screen.queryByTestId('paysheet.note')).toBeNull();
    fireEvent.press(screen.getByTestId('pay.confirm'));
    // The casts are needed because the mixed table rows lose the separate types of key and amount.
    expect(close).toHaveBeenCalledWith(expected.map(([m, a]) => new Payment(m as string, a as number)));
  });

  // The comma is dropped, not read as a decimal point, so "7,5x" becomes 75. Then 7.5 leaves 2.50
  // missing, and 2.5 on card brings the sum to exactly 10 and enables Confirm.
  it('refuses a short amount without partial payment, and keeps the input to digits and points', () => {
    const close = sheet();
    type('pay.cash', '7,5x');
    expect(value('pay.cash')).toBe('75');
    type('pay.cash', '7.5');
    expect(screen.getByText('Remaining')).toBeTruthy();
    expect(figure('paysheet.rest.value')).toBe('2.50');
    expect(screen.getByText('The company does not allow partial payment at the point of sale.')).toBeTruthy();
    expect(screen.getByTestId('pay.confirm')).toBeDisabled();
    type('pay.card', '2.5');
    expect(screen.getByText('Change')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay.confirm'));
    expect(close).toHaveBeenCalledWith([new Payment('cash', 7.5), new Payment('card', 2.5)]);
  });

  // An empty method list brings up the cash field, and starting empty without partial payment
  // brings up both "remaining" and the note, so one render covers all five texts.
  it('speaks Arabic', () => {
    renderKit(
      <PaySheet total={3} methods={[]} defaultMethod="cash" partial={false} digits={2} startEmpty close={jest.fn()} />,
      { locale: 'ar' },
    );
    for (const t of ['إجمالي المستحق', 'نقدي', 'المتبقي', 'لا تسمح الشركة بالدفع الجزئي في نقطة البيع.', 'تأكيد']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });
});

describe('SumRow', () => {
  it.each([
    [false, 13, '500'],
    [true, 18, '700'],
  ])('bold %s gives a %s px value', (bold, size, weight) => {
    renderKit(<SumRow testID="sum" label="Subtotal" value="1,250.00" bold={bold} />);
    expect(screen.getByText('Subtotal')).toBeTruthy();
    expect(figure('sum.value')).toBe('1,250.00');
    const style = StyleSheet.flatten(screen.getByTestId('sum.value').props.style);
    expect(style.fontSize).toBe(size);
    expect(style).toMatchObject({ color: palette.onSurface, fontVariant: ['tabular-nums'] });
    // The weight is looked for by its name anywhere in the style: Medium for 500, Bold for 700.
    expect(JSON.stringify(style)).toContain(weight === '700' ? 'Bold' : 'Medium');
  });
});
