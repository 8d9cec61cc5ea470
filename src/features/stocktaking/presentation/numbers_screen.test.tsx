/*
 * Drives the numbers screen from a counted draft line to the entries written back, through taps
 * and typing. open prepares the draft and renders the screen; the tests then type, pick and press,
 * and read the outcome from the store as well as from the page. The router is a bare mock: a call
 * to back stands for the screen closing, and waiting for it tells a test that saving is over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { draftSheet, renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { sheetCountingProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { StNumber } from '@/features/stocktaking/domain/st_records';
import { NumbersScreen } from './numbers_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Each platform module is swapped for its .node sibling, which runs under Jest. jest.mock calls
// are hoisted above the imports, so the screen gets these although its import stands higher up.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * The mock prefix matters: Jest lets a hoisted factory refer to an outer variable if its name
 * begins so. useRouter reads it when called, by which time it has its value.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.setTimeout(30_000);
const sim = storedSim(() => {
  resetKit();
  // Forgets earlier calls to back, which would otherwise satisfy or spoil the checks on it.
  jest.clearAllMocks();
});
/**
 * For waits that depend on the database and the simulated server. It is shorter than the 30-second
 * test limit, so a single stuck wait can fail with its own message.
 */
const long = { timeout: 10_000 };
const DATES = 108;
/**
 * The picker test relies on this product having EB-240002, kept as a serial, as the option
 * numbered 1.
 */
const EARPHONES = 114;

/** A draft whose line of `productId` is counted `by` off the system quantity, the screen open on it. */
async function open(productId: number, by: number, numbers: StNumber[] = []) {
  const { app, store } = await stockPhone(sim);
  const sheet = await draftSheet(store);
  const product = (await store.productById(1, productId))!;
  // Counting relative to systemCount fixes the difference at by, whatever stock the simulator
  // holds: 3 is a surplus of 3, -2.5 a shortage of 2.5.
  await store.setCount(sheet.localId, productId, product.systemCount + by, null);
  if (numbers.length > 0) await store.setNumbers(sheet.localId, productId, numbers);
  renderStock(<NumbersScreen id={sheet.localId} product={productId} />, app);
  // The line is loaded asynchronously, so nothing can be typed before the table is there.
  await screen.findByTestId('numbers.table', {}, long);
  // Reads the store anew on each call, through toJson so that toEqual compares plain fields.
  const stored = async () => (await store.lineFor(sheet.localId, productId))!.numbers.map((n) => n.toJson());
  // Settles after every counting change asked for before it.
  const settled = async () => (await app.get(sheetCountingProvider)).line(sheet.localId, productId);
  return { product, stored, settled };
}

/**
 * Replaces the whole text of the cell, as fireEvent.changeText does not append.
 */
const typeQty = (i: number, text: string) => fireEvent.changeText(screen.getByTestId(`numbers.qty.${i}`), text);
const entered = () => screen.getByTestId('numbers.entered');

describe('NumbersScreen', () => {
  it('takes typed lots for a surplus and stores the rows with a quantity, then closes', async () => {
    const { product, stored } = await open(DATES, 3);
    expect(screen.getByText('Lot · Difference +3')).toBeTruthy();
    expect(within(screen.getByTestId('numbers.hint')).getByText(`Counted ${product.systemCount + 3}, system ${product.systemCount}: enter what is over: 3.`)).toBeTruthy();
    expect(entered()).toHaveTextContent('Entered 0 of 3');
    expect(screen.getByTestId('numbers.remove.0')).toBeDisabled();

    typeQty(0, '1x');
    expect(screen.getByTestId('numbers.qty.0').props.value).toBe('1');
    fireEvent.press(screen.getByTestId('numbers.add'));
    expect(screen.getByTestId('numbers.remove.0')).toBeEnabled();
    // This third row stays blank: it adds 0 to 1 + 2 = 3 and is absent from the stored entries.
    fireEvent.press(screen.getByTestId('numbers.add'));
    fireEvent.changeText(screen.getByTestId('numbers.lot.1'), ' N-7 ');
    fireEvent.changeText(screen.getByTestId('numbers.expiry.1'), '2027-09');
    typeQty(1, '2');
    expect(entered()).toHaveTextContent('Entered 3 of 3');

    fireEvent.press(screen.getByTestId('numbers.done'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled(), long);
    expect(await stored()).toEqual([
      { lot: null, serial: null, expiry: null, quantity: 1 },
      { lot: 'N-7', serial: null, expiry: '2027-09', quantity: 2 },
    ]);
  });

  it('picks store numbers for a shortage, refuses totals that differ and stores a serial as the lot', async () => {
    const { stored } = await open(EARPHONES, -2.5);
    expect(screen.getByText('Lot · Difference \u22122.5')).toBeTruthy();

    // A quick second tap opens no second picker.
    act(() => {
      // Both presses share one act, so no render comes between them and the second meets the same
      // button as the first.
      fireEvent.press(screen.getByTestId('numbers.pick.0'));
      fireEvent.press(screen.getByTestId('numbers.pick.0'));
    });
    await screen.findByTestId('numbers.option.1', {}, long);
    expect(screen.getAllByTestId('numbers.option.1')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('numbers.option.1'));
    await waitFor(() => expect(within(screen.getByTestId('numbers.pick.0')).getByText('EB-240002')).toBeTruthy());
    typeQty(0, '1');
    fireEvent.press(screen.getByTestId('numbers.add'));
    // 1 + 1 = 2 against 2.5, so Done must refuse and leave the page open.
    typeQty(1, '1');

    fireEvent.press(screen.getByTestId('numbers.done'));
    const mismatch = await screen.findByTestId('numbers.mismatch');
    expect(within(mismatch).getByText('The quantity and the numbers entered do not match: (2.5) must be entered.')).toBeTruthy();
    typeQty(1, '1.5');
    expect(screen.queryByTestId('numbers.mismatch')).toBeNull();
    // The malformed text counts 0 and the total falls back to 1. The message returns without
    // another press of Done, because after the first refusal it follows the total.
    typeQty(1, '1.2.');
    expect(screen.getByTestId('numbers.mismatch')).toBeTruthy();
    expect(entered()).toHaveTextContent('Entered 1 of 2.5');
    typeQty(1, '1.5');

    fireEvent.press(screen.getByTestId('numbers.done'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled(), long);
    expect(await stored()).toEqual([
      { lot: 'EB-240002', serial: null, expiry: null, quantity: 1 },
      { lot: null, serial: null, expiry: null, quantity: 1.5 },
    ]);
  });

  it('opens on the numbers stored, large quantities as typed, and drops a row of quantity 0', async () => {
    const { stored, settled } = await open(DATES, 1200, [new StNumber('L-9', null, '2028-01-31', 1200), new StNumber('L-0', null, null, 0)]);
    // The cell holds 1200 without grouping, since rowQty would count "1,200" as 0; the total below
    // is just for reading and is grouped.
    expect(screen.getByTestId('numbers.qty.0').props.value).toBe('1200');
    expect(screen.getByTestId('numbers.lot.0').props.value).toBe('L-9');
    expect(entered()).toHaveTextContent('Entered 1,200 of 1,200');

    fireEvent.press(screen.getByTestId('numbers.done'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled(), long);
    expect(await stored()).toEqual([{ lot: 'L-9', serial: null, expiry: '2028-01-31', quantity: 1200 }]);
    // A late tap while the page goes stores nothing again and closes nothing under it.
    fireEvent.press(screen.getByTestId('numbers.done'));
    // Lets a second save, had the late tap started one, finish before the calls to back are
    // counted; checked at once, the test could pass too early.
    await act(async () => {
      await settled();
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('opened again, it starts from the numbers stored since, not from what it showed before', async () => {
    const { app, store } = await stockPhone(sim);
    const sheet = await draftSheet(store);
    const product = (await store.productById(1, DATES))!;
    await store.setCount(sheet.localId, DATES, product.systemCount + 2, null);
    await store.setNumbers(sheet.localId, DATES, [new StNumber('OLD', null, null, 2)]);
    renderStock(<NumbersScreen id={sheet.localId} product={DATES} />, app);
    await screen.findByTestId('numbers.table', {}, long);
    screen.unmount();

    await store.setNumbers(sheet.localId, DATES, [new StNumber('NEW', null, null, 2)]);
    // The same app outlives the first screen, so values it cached could still be there; the
    // revision tells its readers that the store has changed.
    act(() => app.set(stocktakingRevisionProvider));
    renderStock(<NumbersScreen id={sheet.localId} product={DATES} />, app);
    await screen.findByTestId('numbers.table', {}, long);
    expect(screen.getByTestId('numbers.lot.0').props.value).toBe('NEW');
  });

  // Each case lacks a counted line in its own way: null names no product, DATES is set to a null
  // count, and EARPHONES has no line although DATES is counted at 2.
  it.each([
    ['a route product that is no integer', null, false],
    ['a line that is not counted', DATES, false],
    ['a product with no line', EARPHONES, true],
  ])('%s gives the empty page', async (_, product, countOther) => {
    const { app, store } = await stockPhone(sim);
    const sheet = await draftSheet(store);
    await store.setCount(sheet.localId, DATES, null, null);
    if (countOther) await store.setCount(sheet.localId, DATES, 2, null);
    renderStock(<NumbersScreen id={sheet.localId} product={product} />, app);
    await screen.findByTestId('numbers.empty', {}, long);
    expect(screen.queryByTestId('numbers.table')).toBeNull();
  });
});
