/*
 * Opens the line sheet in a rendered page, works its stepper and buttons, and checks the answer
 * its promise gives. The promise is kept before any press and awaited at the end, since it settles
 * when the sheet closes.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { RsLine } from '@/features/restaurant/domain/rs_model';
import { RsLineEdit, showRsLineSheet } from './rs_line_sheet';
import { dismiss, isEnabled, openSheet, press } from '@test/rs_sheet_kit';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

const money = (amount: number) => amount.toFixed(2);
/**
 * Has a discount of 10 so that the price test would notice if the sheet took it off.
 */
const line = (quantity: number) => new RsLine({ uid: 'l1', item: 'Soup', quantity, unitPrice: 2.5, discount: 10 });

describe('showRsLineSheet', () => {
  it.each([
    // button, presses on the stepper, answer
    ['rs-line-save', ['rs-line-qty-plus', 'rs-line-qty-plus'], { quantity: 4, edit: null }],
    ['rs-line-notes', ['rs-line-qty-minus'], { quantity: 1, edit: RsLineEdit.notes }],
    ['rs-line-remove', [], { quantity: 2, edit: RsLineEdit.remove }],
  ])('%s answers the chosen quantity', async (button, taps, answer) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    // Starts at 2: two plus presses give 4, one minus gives 1, and removal without a press still
    // answers 2.
    const done = openSheet(() => showRsLineSheet(line(2), money));
    for (const t of taps) press(t);
    press(button);
    await expect(done).resolves.toEqual(answer);
  });

  it('prices the quantity without the discount', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void openSheet(() => showRsLineSheet(line(2), money));
    // 2 × 2.50 is 5.00, and after one plus 3 × 2.50 is 7.50.
    expect(screen.getByTestId('rs-line-amount')).toHaveTextContent(/5\.00/);
    press('rs-line-qty-plus');
    expect(screen.getByTestId('rs-line-amount')).toHaveTextContent(/7\.50/);
  });

  it('opens a half portion with minus off, and answers nothing when dismissed after a change', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const done = openSheet(() => showRsLineSheet(line(0.5), money));
    expect(screen.getByTestId('rs-line-qty-value')).toHaveTextContent('0.5');
    // A half is already below the stepper's minimum of 1, so it can go up but not down.
    expect(isEnabled('rs-line-qty-minus')).toBe(false);
    expect(isEnabled('rs-line-qty-plus')).toBe(true);
    press('rs-line-qty-plus');
    dismiss();
    // The plus press changed the sheet's own quantity, and dismissing drops that change.
    await expect(done).resolves.toBeNull();
  });

  it('speaks Arabic', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true, locale: 'ar' });
    void openSheet(() => showRsLineSheet(line(1), money));
    for (const t of ['الكمية', 'ملاحظات الصنف', 'حذف الصنف', 'تم']) expect(screen.getByText(t)).toBeTruthy();
  });
});
