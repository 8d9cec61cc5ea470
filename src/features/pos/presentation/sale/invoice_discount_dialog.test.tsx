/*
 * Drives the discount dialog through `showInvoiceDiscount`, from the value and type it opens with
 * to the pair its promise gives back. The number helpers are not called directly; their effect is
 * read from the field's text and the answer. Each test opens its own dialog over a bare page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { showInvoiceDiscount } from './invoice_discount_dialog';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
const field = () => screen.getByTestId('discount.value');
/**
 * Returns a list rather than one type, so having both segments selected, or neither, fails the
 * comparison.
 */
const chosenType = () =>
  [1, 2].filter((t) => screen.getByTestId(`discount.type.${t}`).props.accessibilityState?.selected === true);

describe('showInvoiceDiscount', () => {
  // Zero opens as an empty field, and a whole number keeps one decimal, so 5 becomes "5.0".
  it.each([
    // value, type, first text
    [0, 1, ''],
    [5, 1, '5.0'],
    [10, 2, '10.0'],
    [2.75, 2, '2.75'],
  ])('opens a discount of %s (type %s) as %j', (value, type, text) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void open(() => showInvoiceDiscount(value, type));
    expect(field().props.value).toBe(text);
    expect(chosenType()).toEqual([type]);
  });

  it.each([
    // what, starting type, type tapped, text typed, answer
    ['Done on an empty field', 1, null, '', { value: 0, type: 1 }],
    ['switching to amount', 1, 2, '7.5', { value: 7.5, type: 2 }],
    ['no range limit', 2, 1, '150', { value: 150, type: 1 }],
    ['an unreadable number', 1, null, '1.2.3', { value: 0, type: 1 }],
  ])('%s', async (_, type, tapped, typed, answer) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    // Opens at 4, so an answer of 0 proves that the typed text was read and not the starting
    // value. "1.2.3" passes the character filter but does not parse, which also gives 0.
    const chosen = open(() => showInvoiceDiscount(4, type));
    if (tapped !== null) press(`discount.type.${tapped}`);
    fireEvent.changeText(field(), typed);
    press('confirm.accept');
    await expect(chosen).resolves.toEqual(answer);
  });

  it('keeps digits and points only, and gives null on Cancel', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showInvoiceDiscount(0, 1));
    // The minus, the comma and the letter are dropped and the rest closes up, leaving "15.0".
    fireEvent.changeText(field(), '-1,5a.0');
    expect(field().props.value).toBe('15.0');
    press('confirm.cancel');
    await expect(chosen).resolves.toBeNull();
  });

  it('speaks Arabic', () => {
    renderKit(<Text>page</Text>, { locale: 'ar', reducedMotion: true });
    void open(() => showInvoiceDiscount(0, 1));
    for (const t of ['خصم على الفاتورة', 'نسبة', 'مبلغ', 'إلغاء', 'تم']) expect(screen.getByText(t)).toBeTruthy();
  });
});
