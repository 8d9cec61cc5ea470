/*
 * Drives the serial counting screen through its controls and checks both what is drawn and what
 * the store then holds. Each case starts from a phone with a draft sheet, seeds the line where
 * needed, then presses and submits as a user would. The router, the count sheet and the camera
 * scanner are mocks, while storage is real, so results arrive later and have to be awaited.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { draftSheet, renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { toastStore } from '@/core/widgets/toast_controller';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import type { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { showLineSheet } from './sheet/line_sheet';
import { SerialsScreen } from './serials_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * The mock prefix is needed: Jest hoists the factory below and lets it refer only to outer
 * variables named that way. With canGoBack true, the cases expect leaving to call back.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The count sheet is its own component with its own tests: here only its answer matters.
jest.mock('./sheet/line_sheet', () => ({ showLineSheet: jest.fn() }));

jest.setTimeout(30_000);
/**
 * Recorded calls are wiped here, which exact counts such as toHaveBeenCalledTimes(1) depend on;
 * clearAllMocks keeps the implementations.
 */
const sim = storedSim(() => {
  resetKit();
  jest.clearAllMocks();
});
/**
 * A single wait may take 10 seconds, below the 30 second limit of a test, so a stuck one can
 * report what it missed.
 */
const long = { timeout: 10_000 };
/**
 * Product ids in the catalogue: the screen under test shows the first, the second gives the same
 * sheet another line.
 */
const EARPHONES = 114;
const DATES = 108;

interface OpenOptions {
  /** Serials already on the line before the screen opens. */
  serials?: string[];
  /**
   * Stored together with the serials, so it has no effect unless those are given too.
   */
  finished?: boolean;
  status?: string;
  locale?: 'en' | 'ar';
  /**
   * What the mocked camera answers; null by default.
   */
  scanned?: string | null;
}

/**
 * Serials and status are written before the render, so the screen's first data already has them.
 * Returning after the summary appears means callers can press and submit at once.
 */
async function open({ serials, finished = false, status, locale = 'en', scanned = null }: OpenOptions = {}) {
  const { app, store } = await stockPhone(sim);
  const sheet = await draftSheet(store);
  if (serials) await store.setSerials(sheet.localId, EARPHONES, serials, finished);
  if (status) await store.setStatus(sheet.localId, status);
  const scan = jest.fn((_nav: unknown, _options?: { subtitle?: string | null }) => Promise.resolve(scanned));
  app.set(scannerServiceProvider, { scan });
  renderStock(<SerialsScreen id={sheet.localId} product={EARPHONES} />, app, locale);
  await screen.findByTestId('serials.summary', {}, long);
  return { app, store, sheet, scan };
}

/**
 * Fires the submit event alone, with no change of text before it, so the code counted has to come
 * from the event and not from the field's value.
 */
function submit(text: string) {
  fireEvent(screen.getByTestId('serials.field'), 'submitEditing', { nativeEvent: { text } });
}

/**
 * One array of texts per row, in drawn order, such as ZZ-1, its stock remark and Undo; an empty
 * list when no row is there.
 */
const rowTexts = () => screen.queryAllByTestId(/^serials\.row\./).map((r) => within(r).queryAllByText(/./).map((t) => t.props.children as string));
const lineOf = (store: StocktakingStore, localId: string, productId = EARPHONES) => store.lineFor(localId, productId);

describe('SerialsScreen', () => {
  it('scans newest first, marks what the store lacks, undoes the newest, finishes into shortage and surplus, reopens', async () => {
    const { store, sheet } = await open();
    const system = (await store.productById(1, EARPHONES))!.systemCount;
    expect(screen.getByText(`Serial · System ${system}`)).toBeTruthy();
    expect(screen.getByTestId('serials.type')).toBeTruthy();
    expect(screen.getByTestId('serials.finish')).toBeDisabled();
    expect(screen.getByTestId('serials.cancel')).toBeDisabled();

    // Outer spaces are trimmed and a blank submit adds nothing, so three submits leave two rows.
    submit('  EB-240001 ');
    submit('   ');
    submit('ZZ-1');
    await waitFor(() => expect(rowTexts()).toEqual([['ZZ-1', "Not in the store's stock", 'Undo'], ['EB-240001']]), long);
    expect(screen.getByTestId('serials.field').props.value).toBe('');
    // With a serial on the line the count can no longer be typed; the button returns after
    // cancelling.
    expect(screen.queryByTestId('serials.type')).toBeNull();
    expect(screen.getByTestId('serials.sum.state')).toHaveTextContent(/Scanning/);
    expect(screen.getByTestId('serials.note')).toBeTruthy();

    fireEvent.press(screen.getByTestId('serials.undo'));
    await waitFor(() => expect(rowTexts()).toEqual([['EB-240001', 'Undo']]), long);
    // A code the store does not hold, so finishing has a surplus to show beside the shortage.
    submit('ZZ-9');
    await waitFor(() => expect(rowTexts()).toHaveLength(2), long);

    fireEvent.press(screen.getByTestId('serials.finish'));
    await screen.findByTestId('serials.short', {}, long);
    expect(screen.queryByTestId('serials.field')).toBeNull();
    expect(screen.queryByTestId('serials.scanned')).toBeNull();
    // Two pieces were scanned, so the difference is 2 minus the system count: with 5 in the system
    // it would read −3.
    expect(screen.getByTestId('serials.sum.difference')).toHaveTextContent(new RegExp(`\u2212${system - 2}`));
    expect(within(screen.getByTestId('serials.short')).getByText('EB-240002')).toBeTruthy();
    expect(within(screen.getByTestId('serials.short')).queryByText('EB-240001')).toBeNull();
    expect(within(screen.getByTestId('serials.over')).getByText('ZZ-9')).toBeTruthy();
    expect(await lineOf(store, sheet.localId)).toMatchObject({ serials: ['EB-240001', 'ZZ-9'], serialsFinished: true, count: 2 });

    fireEvent.press(screen.getByTestId('serials.reopen'));
    await screen.findByTestId('serials.field', {}, long);
    // Finishing had set the count to the number of serials, 2. Reopening keeps the serials and
    // puts the count back to null.
    expect(await lineOf(store, sheet.localId)).toMatchObject({ serials: ['EB-240001', 'ZZ-9'], serialsFinished: false, count: null });
    fireEvent.press(screen.getByTestId('serials.finish'));
    fireEvent.press(await screen.findByTestId('serials.done', {}, long));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it("stores a scanner's burst of ten one after another and reports repeats, also another line's serial", async () => {
    const { store, sheet } = await open();
    // Puts a serial on another line of the same sheet, for the repeat check further down.
    await store.setSerials(sheet.localId, DATES, ['HELD-ELSEWHERE'], false);
    const burst = Array.from({ length: 10 }, (_, i) => `B-${i}`);
    // Eleven submits fire in one synchronous block, before a redraw. Ten rows in order show that
    // no write overwrote an earlier one, and the closing B-0 repeats the first code to raise the
    // toast.
    act(() => {
      for (const code of burst) submit(code);
      submit('B-0');
    });
    await waitFor(() => expect(toastStore.current()).toMatchObject({ message: 'Number B-0 was already scanned on this sheet and was not counted.', bad: true }), long);
    await waitFor(() => expect(rowTexts()).toHaveLength(10), long);
    expect((await lineOf(store, sheet.localId))!.serials).toEqual(burst);

    submit('HELD-ELSEWHERE');
    await waitFor(() => expect(toastStore.current()?.message).toMatch(/^Number HELD-ELSEWHERE was already scanned/), long);
    // Repeats are judged across the whole sheet: the code is refused here and stays on the line
    // that had it.
    expect((await lineOf(store, sheet.localId))!.serials).toEqual(burst);
    expect((await lineOf(store, sheet.localId, DATES))!.serials).toEqual(['HELD-ELSEWHERE']);
  });

  it('scans through the camera with the product name, and cancelling leaves the line uncounted', async () => {
    // The spaces around the code check that camera results are trimmed like typed ones.
    const { store, sheet, scan } = await open({ scanned: ' EB-240003 ' });
    fireEvent.press(screen.getByTestId('serials.camera'));
    await waitFor(() => expect(rowTexts()).toEqual([['EB-240003', 'Undo']]), long);
    const name = (await store.productById(1, EARPHONES))!.name;
    expect(scan).toHaveBeenCalledWith(mockRouter, { subtitle: name });

    fireEvent.press(screen.getByTestId('serials.cancel'));
    await waitFor(() => expect(screen.getByTestId('serials.finish')).toBeDisabled(), long);
    expect(screen.queryByTestId('serials.scanned')).toBeNull();
    // Cancelling empties the serials but leaves the line itself in the store, as uncounted.
    expect(await lineOf(store, sheet.localId)).toMatchObject({ serials: [], count: null, state: 'uncounted' });
  });

  it('types the count through the count sheet without units; a dismissed sheet changes nothing', async () => {
    const { store, sheet } = await open();
    const product = (await store.productById(1, EARPHONES))!;
    jest.mocked(showLineSheet).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('serials.type'));
    await waitFor(() => expect(showLineSheet).toHaveBeenCalledWith(null, null, product));
    // Null, not an empty line: dismissing the count sheet creates nothing.
    expect(await lineOf(store, sheet.localId)).toBeNull();

    jest.mocked(showLineSheet).mockResolvedValueOnce({ count: 5, unitId: null, note: 'boxed', remove: false });
    fireEvent.press(screen.getByTestId('serials.type'));
    // Polls the store, since the write is still under way when the press returns.
    await waitFor(async () => expect(await lineOf(store, sheet.localId)).toMatchObject({ count: 5, note: 'boxed', unit: null }), long);
    // Counted by quantity: still no pieces, the state row unchanged.
    expect(screen.getByTestId('serials.sum.scanned')).toHaveTextContent(/Scanned\W*0\W*$/);
    expect(screen.getByTestId('serials.sum.state')).toHaveTextContent(/Scanning/);
  });

  it('quick second taps: Undo drops one piece, the count sheet opens once, Done closes once', async () => {
    const { store, sheet } = await open({ serials: ['A-1', 'A-2', 'A-3'] });
    const undo = screen.getByTestId('serials.undo');
    // Both presses reach the same handler before a redraw. If the second dropped whatever was last
    // by then, A-2 would go as well and the line would end as A-1, A-9.
    act(() => {
      fireEvent.press(undo);
      fireEvent.press(undo);
    });
    // Stored after anything the taps queued.
    submit('A-9');
    await waitFor(() => expect(rowTexts()).toHaveLength(3), long);
    expect((await lineOf(store, sheet.localId))!.serials).toEqual(['A-1', 'A-2', 'A-9']);

    fireEvent.press(screen.getByTestId('serials.cancel'));
    await screen.findByTestId('serials.type', {}, long);
    jest.mocked(showLineSheet).mockResolvedValue(undefined);
    act(() => {
      fireEvent.press(screen.getByTestId('serials.type'));
      fireEvent.press(screen.getByTestId('serials.type'));
    });
    await waitFor(() => expect(showLineSheet).toHaveBeenCalled());
    // Gives a second opening, had one been queued, a turn to run before the calls are counted.
    await act(() => Promise.resolve());
    expect(showLineSheet).toHaveBeenCalledTimes(1);

    // Cancelling emptied the line, and Finish stays disabled until a piece is on it again.
    submit('A-1');
    await waitFor(() => expect(rowTexts()).toHaveLength(1), long);
    fireEvent.press(screen.getByTestId('serials.finish'));
    const done = await screen.findByTestId('serials.done', {}, long);
    act(() => {
      fireEvent.press(done);
      fireEvent.press(done);
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('shows a closed sheet in Arabic without any way to change it', async () => {
    await open({ serials: ['EB-240002', 'QQ-7'], status: 'closed', locale: 'ar' });
    expect(screen.getByText('الأرقام الممسوحة')).toBeTruthy();
    // Still newest first, but the top row has no Undo, since a closed sheet offers no changes.
    expect(rowTexts()).toEqual([['QQ-7', 'ليس في رصيد المستودع'], ['EB-240002']]);
    expect(screen.getByText(/^متسلسل · بالنظام /)).toBeTruthy();
    for (const id of ['serials.field', 'serials.undo', 'serials.type', 'serials.bar']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it.each([
    ['a route product that is no integer', null, true],
    ['a product neither on the sheet nor in the catalogue', 999_999, true],
    ['a sheet that is gone', EARPHONES, false],
  ])('%s gives the empty page with the back arrow', async (_, product, sheetThere) => {
    // Set up by hand because open waits for the summary, which these cases never draw.
    const { app, store } = await stockPhone(sim);
    const sheet = await draftSheet(store);
    renderStock(<SerialsScreen id={sheetThere ? sheet.localId : 'gone'} product={product} />, app);
    await screen.findByTestId('serials.empty', {}, long);
    expect(screen.queryByTestId('serials.summary')).toBeNull();
    fireEvent.press(screen.getByTestId('serials.back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
