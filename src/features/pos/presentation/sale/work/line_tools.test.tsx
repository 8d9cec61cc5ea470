/*
 * Renders the tool row alone and checks what it reports and how it looks for each mode, right and
 * order kind. Presses go through test ids, and the state of a button is read from its
 * accessibility state, so the tests depend on the buttons exposing `disabled` and `selected`
 * there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import type { LineMode } from '@/features/pos/domain/line_mode';
import { LineTools, type LineToolsProps } from './line_tools';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Defaults to a sale with both rights and no mode. `props` is spread last, so a test's overrides
 * win, but passing its own `onMode` or `onRemove` would leave the returned mocks uncalled.
 */
function tools(props: Partial<LineToolsProps> = {}) {
  const onMode = jest.fn<void, [LineMode]>();
  const onRemove = jest.fn();
  renderKit(<LineTools mode={null} canEditPrice canDiscount refund={false} onMode={onMode} onRemove={onRemove} {...props} />, {
    reducedMotion: true,
  });
  return { onMode, onRemove };
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled as boolean;

it.each([
  ['sale.discount.percent', 'percent'],
  ['sale.discount.amount', 'amount'],
] as const)('the discount menu entry %s picks %s', (entry, mode) => {
  const { onMode } = tools();
  fireEvent.press(screen.getByTestId('sale.mode.discount'));
  // With no mode set the button reads plain "Discount", so this text can only come from the open
  // menu.
  expect(screen.getByText(mode === 'percent' ? 'Discount %' : 'Discount amount')).toBeTruthy();
  fireEvent.press(screen.getByTestId(entry));
  expect(onMode).toHaveBeenCalledWith(mode);
  // Choosing must also close the menu, not just report the mode.
  expect(screen.queryByTestId(entry)).toBeNull();
});

it('on a refund dims Price and Discount, which do nothing, while Quantity and Remove work', () => {
  const { onMode, onRemove } = tools({ refund: true });
  expect(disabled('sale.mode.price')).toBe(true);
  expect(disabled('sale.mode.discount')).toBe(true);
  fireEvent.press(screen.getByTestId('sale.mode.price'));
  fireEvent.press(screen.getByTestId('sale.mode.discount'));
  // The press must not even open the menu, so its entries are looked for as well as the callback.
  expect(screen.queryByTestId('sale.discount.percent')).toBeNull();
  expect(onMode).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('sale.mode.qty'));
  fireEvent.press(screen.getByTestId('sale.remove'));
  expect(onMode).toHaveBeenCalledWith('quantity');
  expect(onRemove).toHaveBeenCalledTimes(1);
});

// A missing right removes the button altogether, whereas a refund keeps it in place and disables
// it.
it('shows Price and Discount only with the right to use them', () => {
  tools({ canEditPrice: false, canDiscount: false });
  expect(screen.queryByTestId('sale.mode.price')).toBeNull();
  expect(screen.queryByTestId('sale.mode.discount')).toBeNull();
  expect(screen.getByTestId('sale.mode.qty')).toBeTruthy();
});

it.each([
  [null, 'Discount', []],
  ['quantity', 'Discount', ['sale.mode.qty']],
  ['price', 'Discount', ['sale.mode.price']],
  ['percent', 'Discount %', ['sale.mode.discount']],
  ['amount', 'Discount', ['sale.mode.discount']],
] as const)('mode %s: discount label "%s", active %j', (mode, label, active) => {
  tools({ mode });
  expect(screen.getByText(label)).toBeTruthy();
  // `getByTestId` throws when a button is absent, so this relies on the default rights. The filter
  // keeps the listed order, which `active` has to follow.
  const on = ['sale.mode.qty', 'sale.mode.price', 'sale.mode.discount'].filter(
    (id) => screen.getByTestId(id).props.accessibilityState.selected,
  );
  expect(on).toEqual(active);
});
