/*
 * Drives the product page through its three ways of adding a product: tapping a tile, entering a
 * code and scanning one. The page helper renders it with two products, mock callbacks and a
 * scanner whose result is fixed in advance, so the tests need no camera. Success is seen in the
 * onAdd call, failure in the shared toast store, which must therefore be cleared between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { toastStore } from '@/core/widgets/toast_controller';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { PosProduct } from '@/features/pos/domain/pos_product';
import { RsPricing } from '@/features/restaurant/domain/order_figures';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { ProductPage } from './product_page';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

beforeAll(() => loadIconFont());
// The toast's entrance runs on timers: they are run out inside act before the next test.
beforeEach(() => jest.useFakeTimers());
// The order matters: pending timers have to run while the fake clock is still installed, and real
// timers come back last.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  act(resetKit);
  jest.useRealTimers();
});

const tea = PosProduct.fromRow({ id: 1, name: 'Tea', barcode: '6001', price: 5 }) as PosProduct;
/**
 * Soup has no main barcode, just one in its item list, so finding it by 7002 proves that list is
 * searched too.
 */
const soup = PosProduct.fromRow({ id: 2, name: 'Soup', price: 7, item_barcodes: [{ barcode: '7002', unit_factor_id: 1 }] }) as PosProduct;
const pricing = new RsPricing(null, new Map());

function page(scanned: string | null = null) {
  const onAdd = jest.fn();
  const onBack = jest.fn();
  const scan = jest.fn(() => Promise.resolve(scanned));
  const view = renderKit(<ProductPage products={[tea, soup]} pricing={pricing} onAdd={onAdd} onBack={onBack} />, { reducedMotion: true });
  // Set after the first render but before any press, so the scan button finds the mock.
  view.store.set(scannerServiceProvider, { scan });
  return { onAdd, onBack, scan };
}

/**
 * The text is changed before the submit, as real typing would do, and the submit event carries the
 * same text.
 */
const enter = (text: string) => {
  fireEvent.changeText(screen.getByTestId('sale.search'), text);
  fireEvent(screen.getByTestId('sale.search'), 'submitEditing', { nativeEvent: { text } });
};
const toast = () => toastStore.current();
const pressScan = async () => {
  fireEvent.press(screen.getByTestId('sale.scan'));
  // Gives the resolved scan promise a turn inside act, so the updates that follow it are covered.
  await Promise.resolve();
};

it('adds a tapped tile once, however often it is tapped', () => {
  const { onAdd } = page();
  expect(screen.getByTestId('screen.rs.products')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sale.product.2'));
  fireEvent.press(screen.getByTestId('sale.product.1'));
  // The first tap, on soup, wins; the later tap on another tile is ignored, so one visit cannot
  // add two products.
  expect(onAdd).toHaveBeenCalledTimes(1);
  expect(onAdd).toHaveBeenCalledWith(soup);
});

it.each<[string, string, PosProduct]>([
  ['a barcode with spaces around', ' 6001 ', tea],
  ['an item barcode', '7002', soup],
])('a scanned code: %s adds its product', async (_, code, product) => {
  const { onAdd } = page(code);
  await act(pressScan);
  expect(onAdd).toHaveBeenCalledTimes(1);
  expect(onAdd).toHaveBeenCalledWith(product);
  expect(toast()).toBeNull();
});

it('Enter on a code adds its product', () => {
  const { onAdd } = page();
  enter(' 6001 ');
  expect(onAdd).toHaveBeenCalledWith(tea);
});

it.each<[string, () => Promise<void> | void, string | null]>([
  ['typed', () => enter('9999'), null],
  ['scanned', pressScan, ' 9999 '],
])('an unknown %s code shows the toast, adds nothing and stays', async (_, submit, scanned) => {
  const { onAdd, onBack } = page(scanned);
  // The typed case returns nothing and the scanned one a promise; awaiting inside an async act
  // handles both.
  await act(async () => {
    await submit();
  });
  expect(onAdd).not.toHaveBeenCalled();
  expect(onBack).not.toHaveBeenCalled();
  expect(toast()).toMatchObject({ message: 'No product was found with this code', bad: true });
  expect(screen.getByTestId('screen.rs.products')).toBeTruthy();
});

it('a scan that comes back empty does nothing', async () => {
  const { onAdd, scan } = page(null);
  await act(pressScan);
  expect(scan).toHaveBeenCalledTimes(1);
  expect(onAdd).not.toHaveBeenCalled();
  expect(toast()).toBeNull();
});
