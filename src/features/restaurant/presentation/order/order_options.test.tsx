/*
 * Checks which options an order is offered and which orders it may merge with, first on the plain
 * rule functions and then through the sheets that show them. Small builders make orders, lines and
 * floors holding just the fields a case needs. Each sheet test renders a page, opens the sheet,
 * keeps its pending promise, acts on the sheet and only then awaits the answer. The render kit is
 * reset after each test, so no sheet carries over into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { dismiss, isEnabled, openSheet, press } from '@test/rs_sheet_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { OrderHome, RsFloor, RsLine, RsOrder, RsSettings, type RsOrderInit } from '@/features/restaurant/domain/rs_model';
import { mergeCandidates, OrderOption, optionRows } from './order_option_rows';
import { showMergeSheet, showOrderOptions } from './order_options';

/**
 * The uid falls back to the state, so two lines in the same state within one order need explicit
 * uids.
 */
const line = (state: string, uid = state) => new RsLine({ uid, item: 'Tea', quantity: 1, unitPrice: 5, state });
const order = (init: Partial<RsOrderInit>) => new RsOrder({ uniqueId: 'me', ...init });
/**
 * A missing key means the row is not offered, while false means it is offered but disabled. Key
 * order does not count in the comparison, so sheet order is checked separately.
 */
const shown = (rows: ReturnType<typeof optionRows>) => Object.fromEntries(rows.map((r) => [r.option, r.enabled]));

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

describe('optionRows', () => {
  // In the all-voided delivery case no live line is left, so split is disabled; a voided line
  // still counts as sent, which offers reprint and disables discard.
  it.each([
    [
      'a new dine-in order with a table',
      order({ type: 'dine', tableId: 1, lines: [line('new')] }),
      { saved: false, readOnly: false },
      { move: false, merge: false, split: false, check: true, discard: true },
    ],
    [
      'a stored dine-in order with a line in the kitchen',
      order({ type: 'dine', tableId: 1, lines: [line('kitchen')] }),
      { saved: true, readOnly: false },
      { move: true, merge: true, split: true, check: true, reprint: true, discard: false },
    ],
    [
      'a stored takeaway order',
      order({ type: 'take', lines: [line('new')] }),
      { saved: true, readOnly: false },
      { split: true, discard: true },
    ],
    [
      'a stored delivery order whose lines are all voided',
      order({ type: 'deliv', lines: [line('void')] }),
      { saved: true, readOnly: false },
      { split: false, driver: true, reprint: true, discard: false },
    ],
    [
      'an order that never sent a line but holds tickets',
      order({ type: 'take', tickets: 2 }),
      { saved: true, readOnly: false },
      { split: false, reprint: true, discard: true },
    ],
    [
      'a paid dine-in order',
      order({ type: 'dine', status: 'paid', tableId: 1, lines: [line('served')] }),
      { saved: true, readOnly: false },
      { move: false, merge: false, split: false, check: false, reprint: true, discard: false },
    ],
    [
      'a read-only dine-in order',
      order({ type: 'dine', tableId: 1, lines: [line('kitchen')] }),
      { saved: true, readOnly: true },
      { move: false, merge: false, split: false, check: false, reprint: false, discard: false },
    ],
  ])('offers %s its options in sheet order', (_, o, state, expected) => {
    const rows = optionRows(o, state);
    expect(shown(rows)).toEqual(expected);
    // Turns each row into its position in `OrderOption`: the takeaway case gives split and
    // discard, so [2, 6].
    const at = rows.map((r) => Object.values(OrderOption).indexOf(r.option));
    // The copy matters: sort works in place, and sorting `at` itself would compare the array with
    // itself and pass in any order.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });
});

describe('showOrderOptions', () => {
  it('answers an enabled row and lets a disabled one take no tap', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    // Unsaved, so move is disabled, while check needs only an editable order with a line.
    const rows = optionRows(order({ type: 'dine', tableId: 1, lines: [line('new')] }), { saved: false, readOnly: false });
    // Not awaited here, because the promise settles only once the sheet is answered or dismissed.
    const done = openSheet(() => showOrderOptions(rows));
    expect(screen.getByText('Order options')).toBeTruthy();
    expect([isEnabled('rs-option-move'), isEnabled('rs-option-check')]).toEqual([false, true]);
    expect(screen.getByTestId('rs-option-discard')).toHaveTextContent('Cancel order', { exact: false });
    act(() => fireEvent.press(screen.getByTestId('rs-option-move')));
    // The sheet still being open shows that the tap on the disabled row gave no answer.
    expect(screen.getByTestId('rs-options-sheet')).toBeTruthy();
    press('rs-option-check');
    await expect(done).resolves.toBe(OrderOption.check);
  });

  it('answers null when dismissed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = openSheet(() => showOrderOptions([{ option: OrderOption.split, enabled: true }]));
    dismiss();
    // `OrderFlow.options` takes null as no choice and stops there.
    await expect(done).resolves.toBeNull();
  });
});

describe('merge', () => {
  const me = order({ type: 'dine', tableId: 1, tableName: 'A1', no: 5 });
  // The spread comes last, so a case can replace the dine-in type.
  const other = (uniqueId: string, init: Partial<RsOrderInit>) => new RsOrder({ uniqueId, type: 'dine', ...init });
  const floor = (orders: RsOrder[]) => new RsFloor([], orders, RsSettings.empty, OrderHome.server);
  const b2 = other('b2', { tableName: 'B2', no: 12 });
  // Has neither a table name nor a number, so its row must fall back to a dash and the device
  // number.
  const bare = other('x', { deviceNo: 'D-3' });

  it('offers only the other open dine-in orders, in floor order', () => {
    const orders = [
      other('t', { type: 'take' }),
      b2,
      other('d', { type: 'deliv' }),
      other('p', { status: 'paid', tableName: 'C3' }),
      me,
      bare,
    ];
    // The takeaway and delivery orders drop out by type, the paid one by status and `me` by its
    // id.
    expect(mergeCandidates(floor(orders), me)).toEqual([b2, bare]);
  });

  it('names each candidate by its table and number, and answers the order picked', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = openSheet(() => showMergeSheet(floor([b2, bare, me]), me));
    expect(screen.getByText('Merge with another order')).toBeTruthy();
    // The escapes are Unicode's left-to-right isolate and its closing mark, which keep "#12" in
    // order inside right-to-left text.
    expect(screen.getByTestId('rs-merge-Table B2')).toHaveTextContent('\u2066#12\u2069', { exact: false });
    expect(screen.getByTestId('rs-merge-Table —')).toHaveTextContent('\u2066#D-3\u2069', { exact: false });
    press('rs-merge-Table B2');
    // Compares by identity: the answer is the floor's own order object, not a copy.
    await expect(done).resolves.toBe(b2);
  });

  it('says so when there is nothing to merge with, and answers null', async () => {
    renderKit(<Text>page</Text>, { locale: 'ar', reducedMotion: true });
    // Both orders are excluded, one as the order itself and one as paid, so the list is empty
    // although the floor is not.
    const done = openSheet(() => showMergeSheet(floor([me, other('p', { status: 'paid' })]), me));
    expect(screen.getByTestId('rs-merge-empty')).toHaveTextContent('لا يوجد طلب آخر على الطاولات للدمج.', { exact: false });
    dismiss();
    await expect(done).resolves.toBeNull();
  });
});
