/*
 * Renders the parts of the order screen one at a time and checks what they show, which handler a
 * press runs, and what stays hidden or inert. Small helpers build lines and orders from a few
 * fields, and draw mounts the result with reduced motion and lets pending updates finish before
 * the queries start. Elements are mostly found by testID, so renaming an id in a component breaks
 * these tests. Texts are expected in English unless a test asks for Arabic.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { palette } from '@/core/theme/palette';
import { renderKit, resetKit } from '@test/render_kit';
import { isEnabled } from '@test/rs_sheet_kit';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { MainAction } from '@/features/restaurant/domain/floor';
import { OrderFigures, RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderHome, RsLine, RsOrder, RsSettings, type RsOrderInit } from '@/features/restaurant/domain/rs_model';
import { ActionBar } from './action_bar';
import { HeadRow } from './head_row';
import { LineRow, lineRowAmount } from './line_row';
import { OrderNotes } from './order_notes';
import { OrderSums } from './order_sums';
import { TypeSegments } from './type_segments';

/**
 * Without a terminal there is no session to take a currency from; amounts still come out with two
 * decimals, as in 6.00.
 */
const pricing = new RsPricing(null, new Map(), RsSettings.empty);
const money = (a: number, c?: boolean) => pricing.money(a, c);
/**
 * Three units at 10, so 30 before any discount. The uid defaults to the state, which also names
 * the row's testID; two lines of the same state in one order need uids of their own.
 */
const line = (state: string, discount = 0, discountType = 1, uid = state) =>
  new RsLine({ uid, item: 'Tea', quantity: 3, unitPrice: 10, discount, discountType, state });
const order = (init: Partial<RsOrderInit>) => new RsOrder({ uniqueId: 'o1', ...init });
/**
 * The style prop may be a nested array; flattening merges it, so a single property can be read
 * whichever entry set it.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as TextStyle;

async function draw(ui: React.ReactElement, locale: 'en' | 'ar' = 'en') {
  const result = renderKit(ui, { locale, reducedMotion: true });
  // The icon font settles after the first frame.
  await act(async () => {});
  return result;
}

afterEach(resetKit);

describe('LineRow', () => {
  // The base is 3 × 10 = 30. Type 1 is a percentage: 30 less 10% is 27. Type 2 is an amount per
  // unit: (10 − 1) × 3 = 27, not 30 − 1 = 29. A voided line counts as 0 whatever its discount.
  it.each([
    ['a percent off the line', line('new', 10, 1), 27],
    ['an amount off each unit', line('kitchen', 1, 2), 27],
    ['no discount', line('ready'), 30],
    ['a voided line', line('void', 10, 1), 0],
  ])('prices %s', (_, l, amount) => {
    // Compared to nine decimals rather than exactly, since percentages in floating point can leave
    // a tiny remainder.
    expect(lineRowAmount(l)).toBeCloseTo(amount, 9);
  });

  it('shows quantity × price, the notes and the amount, and strikes a voided line through', async () => {
    const onTap = jest.fn();
    const noted = new RsLine({ uid: 'n', item: 'Soup', quantity: 1.5, unitPrice: 4, notes: ['Hot', 'No salt'] });
    await draw(
      <>
        <LineRow line={noted} money={money} onTap={onTap} />
        <LineRow line={line('void', 10, 1)} money={money} onTap={() => undefined} />
      </>,
    );
    // The two escapes are the Unicode left-to-right isolate and its end, which keep quantity
    // before price in right-to-left text. The quantity has no padding zeros while the price has
    // two decimals; 1.5 × 4.00 gives the 6.00 checked below.
    expect(screen.getByText('\u20661.5 × 4.00\u2069')).toBeTruthy();
    expect(screen.getByTestId('rs-line-notes-n')).toHaveTextContent('Hot · No salt', { exact: false });
    expect(screen.getByTestId('rs-line-amount-n')).toHaveTextContent('6.00', { exact: false });
    expect(screen.getByTestId('rs-line-amount-void')).toHaveTextContent('0.00', { exact: false });
    expect(style('rs-line-amount-void').textDecorationLine).toBe('line-through');
    // The ordinary line is the counter-check: without it, a row that struck every amount through
    // would pass.
    expect(style('rs-line-amount-n').textDecorationLine).toBeUndefined();
    fireEvent.press(screen.getByTestId('rs-line-n'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ActionBar', () => {
  // Built anew for each test, so call counts never carry over from one case to the next.
  const handlers = () => ({ onSend: jest.fn(), onCheck: jest.fn(), onPay: jest.fn(), onHanded: jest.fn() });

  it.each([
    [MainAction.send, 'rs-order-send', 'Send to the kitchen (2)', 'onSend'],
    [MainAction.check, 'rs-order-check', 'Print the check', 'onCheck'],
    [MainAction.pay, 'rs-order-pay', 'Payment', 'onPay'],
    [MainAction.handed, 'rs-order-handed', 'Handed over', 'onHanded'],
  ] as const)('shows the %s button and runs its handler', async (action, id, label, handler) => {
    const h = handlers();
    await draw(<ActionBar action={action} showsCheck={false} unsent={2} busy={false} {...h} />);
    expect(screen.getByTestId(id)).toHaveTextContent(label, { exact: false });
    fireEvent.press(screen.getByTestId(id));
    expect(h[handler]).toHaveBeenCalledTimes(1);
    // Exactly one of the four mocks may have run; this catches a button that also triggers a
    // neighbour's handler.
    expect(Object.values(h).filter((f) => f.mock.calls.length > 0)).toHaveLength(1);
  });

  it('puts Check before the main button and disables both while busy', async () => {
    const h = handlers();
    // Two new lines and three gone to the kitchen: only the new ones are counted.
    const mixed = order({ type: 'dine', lines: [line('new', 0, 1, 'a'), line('new', 0, 1, 'b'), line('kitchen'), line('ready'), line('void')] });
    // The count comes from the order's own unsent lines, so this covers the model's filter as well
    // as the label: five lines, of which two count.
    const bar = (busy: boolean) => <ActionBar action={MainAction.send} showsCheck unsent={mixed.unsent.length} busy={busy} {...h} />;
    const { rerender } = await draw(bar(false));
    expect(screen.getByTestId('rs-order-send')).toHaveTextContent('Send to the kitchen (2)', { exact: false });
    expect(screen.getByTestId('rs-order-check')).toHaveTextContent('Check', { exact: false });
    fireEvent.press(screen.getByTestId('rs-order-check'));
    expect(h.onCheck).toHaveBeenCalledTimes(1);

    rerender(bar(true));
    expect([isEnabled('rs-order-check'), isEnabled('rs-order-send')]).toEqual([false, false]);
    // The press is tried as well as the disabled state, because a button could look disabled and
    // still call its handler.
    fireEvent.press(screen.getByTestId('rs-order-send'));
    expect(h.onSend).not.toHaveBeenCalled();
  });

  it('swaps the main button when the action changes', async () => {
    const h = handlers();
    // Motion is reduced here, so the old button must be gone right after the rerender, with no
    // exit animation to wait for.
    const { rerender } = await draw(<ActionBar action={MainAction.send} showsCheck={false} unsent={1} busy={false} {...h} />);
    rerender(<ActionBar action={MainAction.pay} showsCheck={false} unsent={0} busy={false} {...h} />);
    expect(screen.queryByTestId('rs-order-send')).toBeNull();
    fireEvent.press(screen.getByTestId('rs-order-pay'));
    expect(h.onPay).toHaveBeenCalledTimes(1);
  });

  it('while the main check fades out for send, keeps the key rs-order-check on the outlined button only', async () => {
    const h = handlers();
    // Motion is left on deliberately: the outgoing main button then stays mounted while it fades,
    // next to the outlined Check button that has just appeared. Through draw, which reduces
    // motion, that overlap would not be tested.
    const { rerender } = renderKit(<ActionBar action={MainAction.check} showsCheck={false} unsent={0} busy={false} {...h} />, { reducedMotion: false });
    await act(async () => {});
    rerender(<ActionBar action={MainAction.send} showsCheck unsent={1} busy={false} {...h} />);
    // Hidden elements are included so that the fading button is counted too. Its text is still
    // found once, which proves it is mounted, yet the testID occurs once, so it must have given
    // the id up. Two matches would make getByTestId below throw.
    expect(screen.getAllByTestId('rs-order-check', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByText('Print the check', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByTestId('rs-order-check'));
    expect(h.onCheck).toHaveBeenCalledTimes(1);
  });
});

describe('HeadRow', () => {
  it('shows table and guests of a dine-in order, each a button with its handler', async () => {
    const onTable = jest.fn();
    const onGuests = jest.fn();
    await draw(<HeadRow order={order({ type: 'dine', tableName: 'A1', guests: 4 })} driverName={null} onTable={onTable} onGuests={onGuests} />);
    const table = screen.getByTestId('rs-order-table');
    // The label joins caption and value, so a screen reader speaks the cell as one phrase.
    expect([table.props.accessibilityLabel, table.props.accessibilityRole]).toEqual(['Table A1', 'button']);
    expect(screen.getByTestId('rs-order-guests').props.accessibilityLabel).toBe('Guests 4');
    fireEvent.press(table);
    fireEvent.press(screen.getByTestId('rs-order-guests'));
    expect([onTable.mock.calls.length, onGuests.mock.calls.length]).toEqual([1, 1]);
  });

  // Missing values read differently: a delivery order without a driver invites a choice, while a
  // dine-in order without a table shows a dash. The driver's name comes in as a prop, because the
  // order itself carries only the staff id.
  it.each([
    ['a delivery order without driver', order({ type: 'deliv' }), null, 'rs-order-driver', 'Delivery driver Choose the driver'],
    ['a delivery order with its driver', order({ type: 'deliv', driverStaffId: 3 }), 'Omar', 'rs-order-driver', 'Delivery driver Omar'],
    ['a dine-in order without table', order({ type: 'dine' }), null, 'rs-order-table', 'Table —'],
    ['a takeaway order with its number', order({ type: 'take', takeNo: 7 }), null, 'rs-order-take', 'Takeaway 7'],
  ])('reads %s and is inert without a handler', async (_, o, driverName, id, spoken) => {
    await draw(<HeadRow order={o} driverName={driverName} />);
    const cell = screen.getByTestId(id);
    expect(cell.props.accessibilityLabel).toBe(spoken);
    // A cell without a handler must not pose as a button: it has no role, and neither form of
    // press handler reaches the host view.
    expect([cell.props.accessibilityRole, cell.props.onPress, cell.props.onClick]).toEqual([undefined, undefined, undefined]);
  });

  it('is empty for a takeaway order without number', async () => {
    // A table handler is passed on purpose: the order type decides which cells exist, so the
    // handler alone must not bring up a table cell.
    await draw(<HeadRow order={order({ type: 'take' })} driverName={null} onTable={jest.fn()} />);
    expect(screen.queryByTestId(/^rs-order-(table|guests|driver|take)$/)).toBeNull();
  });
});

describe('OrderNotes', () => {
  it('notes a stale check at its local time as a warning, in Arabic too', async () => {
    // The stamp has no zone offset, so JavaScript parses it as local time and the note reads 14:05
    // whatever zone the test machine is in.
    const o = order({ type: 'dine', checkPrintedAt: '2026-03-01T14:05:00', checkStale: true });
    await draw(<OrderNotes order={o} />, 'ar');
    expect(style('rs-order-check-note').backgroundColor).toBe(palette.warnContainer);
    expect(screen.getByTestId('rs-order-check-note')).toHaveTextContent('طُبع الشيك الساعة 14:05. أُضيفت أصناف بعده، فاطبعه مرة أخرى.', { exact: false });
  });

  // The first stamp cannot be parsed as a date; the second is valid, so there it is the takeaway
  // type that suppresses the note.
  it.each([
    ['a check stamp that is no date', order({ type: 'dine', checkPrintedAt: 'soon' })],
    ['a takeaway order', order({ type: 'take', checkPrintedAt: '2026-03-01T14:05:00' })],
  ])('shows no check note for %s', async (_, o) => {
    await draw(<OrderNotes order={o} />);
    expect(screen.queryByTestId('rs-order-check-note')).toBeNull();
  });

  it('shows the paid note and the phone number until the server numbers the order', async () => {
    const { rerender } = await draw(<OrderNotes order={order({ status: 'paid', deviceNo: 'D-7', checkPrintedAt: '2026-03-01T09:30:00' })} />);
    expect(screen.getByText('Paid. It is handed over when the kitchen has it ready.')).toBeTruthy();
    expect(screen.getByTestId('rs-order-device-no')).toHaveTextContent('Device no. D-7', { exact: false });
    // Once the order has a number, the device number goes away even though the order still carries
    // it.
    rerender(<OrderNotes order={order({ no: 41, deviceNo: 'D-7' })} />);
    expect(screen.queryByTestId('rs-order-device-no')).toBeNull();
  });

  it.each([
    [OrderHome.hub, 'This table is on the branch hub — it cannot be changed now.'],
    [OrderHome.server, 'This order is kept on the server — it cannot be changed until the line is back.'],
  ])('warns why an order of the %s is read-only', async (home, text) => {
    await draw(<OrderNotes order={order({ home })} readOnly />);
    expect(screen.getByTestId('rs-order-readonly')).toHaveTextContent(text, { exact: false });
  });
});

describe('OrderSums', () => {
  // Two digits, with the symbol after the amount and a space between, so 20 is written "20.00
  // SAR".
  const terminal = new PosTerminal({
    terminal: { session: { digits: 2, currency: 'SAR', currencyDisplay: { code: 'SAR', symbol: 'SAR', position: 'after', space: true } } },
  });
  const withCurrency = new RsPricing(terminal, new Map(), RsSettings.empty);

  it('leaves out the zero charges and gives the currency to the total only', async () => {
    await draw(<OrderSums figures={new OrderFigures(20, 0, 0, 0, 0, 20, [])} pricing={withCurrency} />);
    expect(screen.getByTestId('rs-sum-subtotal.value')).toHaveTextContent('20.00', { exact: false });
    expect(screen.getByTestId('rs-sum-subtotal.value')).not.toHaveTextContent(/SAR/);
    expect(screen.getByTestId('rs-sum-total.value')).toHaveTextContent('20.00 SAR', { exact: false });
    // The pattern ends right after the row name, so it looks for the rows themselves and not their
    // ".value" parts.
    expect(screen.queryByTestId(/rs-sum-(service|delivery|tax)$/)).toBeNull();
  });

  it('shows service with its percent, the delivery fee and the tax when charged', async () => {
    // The arguments are subtotal, service, service percent, delivery fee, tax and total. They add
    // up: 12.5% of 20 is 2.50, and 20 + 2.50 + 5 + 4.13 = 31.63. The component prints the figures
    // as given and does no sums.
    await draw(<OrderSums figures={new OrderFigures(20, 2.5, 12.5, 5, 4.13, 31.63, [])} pricing={pricing} />);
    expect(screen.getByTestId('rs-sum-service')).toHaveTextContent(/Service 12\.5%.*2\.50/);
    expect(screen.getByTestId('rs-sum-delivery')).toHaveTextContent(/Delivery fee.*5\.00/);
    expect(screen.getByTestId('rs-sum-tax')).toHaveTextContent(/Tax.*4\.13/);
    expect(screen.getByTestId('rs-sum-total')).toHaveTextContent(/Total.*31\.63/);
  });
});

describe('TypeSegments', () => {
  it('offers each type once and reports a change, but not while locked', async () => {
    const onChange = jest.fn();
    // The value stays "take" throughout, since nothing here feeds a change back; the parent owns
    // the selection.
    const segments = (enabled: boolean) => <TypeSegments types={['dine', 'take', 'deliv']} value="take" enabled={enabled} onChange={onChange} />;
    const { rerender } = await draw(segments(true));
    expect(['dine', 'take', 'deliv'].map((t) => screen.getByTestId(`rs-order-type-${t}`).props.accessibilityState.selected)).toEqual([false, true, false]);
    expect(screen.getByTestId('rs-order-type')).toHaveTextContent(/Dine-in.*Takeaway.*Delivery/);
    fireEvent.press(screen.getByTestId('rs-order-type-take'));
    fireEvent.press(screen.getByTestId('rs-order-type-dine'));
    // Two presses but one report: tapping the type already selected is not a change.
    expect(onChange.mock.calls).toEqual([['dine']]);

    rerender(segments(false));
    fireEvent.press(screen.getByTestId('rs-order-type-deliv'));
    // Still the one call from before the lock; the press on delivery added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
