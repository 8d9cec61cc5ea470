/*
 * Tests the three sheets as a caller meets them: each test opens one through its show function,
 * works it by test IDs and checks both what was drawn and what the returned promise gives. That
 * promise settles only when the sheet closes, so it is kept aside during the test and awaited
 * after the closing press. The notes tests go further and read the store, the outbox and the
 * revision, since that flow writes after its sheet has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { simStocktaking } from '@sim/stocktaking_module';
import { draftSheet, renderStock, stockPhone } from '@test/st_screen_kit';
import { renderKit, resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { connectivityLostProvider, connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { overlayStore } from '@/core/widgets/overlay_controller';
import { SyncReport } from '@/features/stocktaking/application/stocktaking_sync';
import { outboxProvider, stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StProduct } from '@/features/stocktaking/domain/st_records';
import { showNotesSheet, showSyncResultSheet, showUnknownCodeSheet } from './sheet_sheets';
import type { StockContext } from './stock_context';

// The real clients, the sim over loopback and a real SQLCipher file under the sheets.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

jest.setTimeout(30_000);
const sim = storedSim(() => act(resetKit));
const long = { timeout: 10_000 };

/**
 * Opens a sheet inside act, so it is drawn when this returns, and hands back the promise without
 * waiting for it. Awaiting here would hang, as no closing button has been pressed yet. The
 * callback runs at once, which is why p is set by the time it is returned.
 */
function start<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));

describe('showSyncResultSheet', () => {
  // The message decides the case: null shows the counts, while a text, even an empty one, stands
  // for a refusal of the whole sheet. The second case still holds 3 saved, 1 removed and a line
  // refusal, to prove that none of them is shown beside the message.
  it.each([
    ['counts and refusals', new SyncReport(3, 1, 0, false, new Map([[7, 'Unit gone.'], [2, 'Closed product.']]))],
    ['a refusal of the sheet', new SyncReport(3, 1, 1, false, new Map([[7, 'Unit gone.']]), 'The sheet is closed.')],
    ['counts only', new SyncReport(2, 0)],
    ['a refusal without a text', new SyncReport(0, 0, 1, false, new Map(), '')],
  ])('shows %s, and Back closes it', async (_, report) => {
    renderKit(<Text>sheet</Text>, { reducedMotion: true });
    const closed = start(() => showSyncResultSheet(report));
    if (report.message !== null) {
      expect(screen.getByTestId('sync.refused')).toHaveTextContent(new RegExp(`${report.message || 'Refused'}$`));
      expect(screen.queryByText('The count reached the server')).toBeNull();
      expect(screen.queryByTestId('sync.saved')).toBeNull();
      expect(screen.queryByTestId('sync.lines')).toBeNull();
    } else {
      expect(screen.getByText('The count reached the server')).toBeTruthy();
      // The pattern allows non-word characters around the number and pins it to the end, so 3
      // cannot pass as 30.
      expect(screen.getByTestId('sync.saved')).toHaveTextContent(new RegExp(`Products whose count was saved\\W*${report.saved}\\W*$`));
      expect(screen.getByTestId('sync.removed')).toHaveTextContent(new RegExp(`Products removed from the sheet\\W*${report.removed}\\W*$`));
      const refusals = screen.queryByTestId('sync.lines');
      if (report.lineRefusals.size === 0) expect(refusals).toBeNull();
      else for (const text of report.lineRefusals.values()) within(refusals!).getByText(text);
    }
    press('sync.back');
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showUnknownCodeSheet', () => {
  it('lists the exact code first, drops an answer for an older text and gives the tapped product', async () => {
    const book = simStocktaking(sim);
    const first = book.products[0];
    // A product whose name merely holds the first one's code, named to sort before it.
    book.products.push({ ...first, id: 9001, name: `AAA ${first.code} pack`, code: 'OTHER-1', barcode: null, barcodes: [] });
    book.setStock(1, 9001, 4);
    const { app, store } = await stockPhone(sim);
    renderStock(<Text>sheet</Text>, app);

    // The first text's answer is held back until the newer text has been answered.
    let release!: (found: StProduct[]) => void;
    // Bound before the spy takes its place, so later calls can still reach the real search;
    // calling store.search from the mock would only call the mock again.
    const search = store.search.bind(store);
    jest
      .spyOn(store, 'search')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockImplementation(search);

    const chosen = start(() => showUnknownCodeSheet('X-404', 1));
    expect(screen.getByText('No product with the code X-404')).toBeTruthy();
    type('unknown.search', 'a');
    // This second text makes the sheet's newest turn 2, while the held answer belongs to turn 1.
    type('unknown.search', first.code!);
    await screen.findByTestId('unknown.product.9001', {}, long);
    const rows = within(screen.getByTestId('unknown.results')).getAllByText(/·/);
    expect(rows[0]).toHaveTextContent(`${first.code} · System ${book.systemOf(1, first.id)}`);
    // Had the late empty answer been accepted, it would have cleared the list, so the row still
    // being there proves it was dropped.
    await act(async () => release([]));
    expect(screen.getByTestId(`unknown.product.${first.id}`)).toBeTruthy();

    // The sheet searches for blanks like any other text, so the list goes away because that search
    // finds nothing.
    type('unknown.search', '  ');
    await waitFor(() => expect(screen.queryByTestId('unknown.results')).toBeNull(), long);
    type('unknown.search', 'AAA');
    press((await screen.findByTestId('unknown.product.9001', {}, long)).props.testID as string);
    await expect(chosen).resolves.toMatchObject({ id: 9001, name: `AAA ${first.code} pack` });
  });

  it('switches its note when the connection drops, and Cancel gives nothing', async () => {
    const { app } = await stockPhone(sim);
    renderStock(<Text>sheet</Text>, app);
    // Online has to be settled first, so that the note below changes because of the lost
    // connection and not while the state is still unknown.
    await waitFor(() => expect(app.get(connectivityProvider)).toBe(true), long);
    const chosen = start(() => showUnknownCodeSheet('X-404', 1));
    expect(screen.getByTestId('unknown.note')).toHaveTextContent('The product may be inactive, or its stock is not tracked.');
    act(() => app.set(connectivityLostProvider));
    await waitFor(() => expect(screen.getByTestId('unknown.note')).toHaveTextContent(/added after the last download/), long);
    press('unknown.cancel');
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('showNotesSheet', () => {
  // Nothing can be sent without a network, so a queued sheet is still pending when the outbox is
  // asked. shown is fixed at true, which lets the flow pass its check that the screen is still
  // there.
  async function notesPhone(notes: string) {
    const { app, store } = await stockPhone(sim, { network: 'none' });
    renderStock(<Text>sheet</Text>, app);
    const sheet = await draftSheet(store, 1, notes);
    const ctx: StockContext = { store: app, shown: () => true, router: { push: jest.fn(), replace: jest.fn() } };
    const outbox = await app.get(outboxProvider);
    return { app, store, sheet, ctx, outbox };
  }

  it.each([
    ['new words', '  Back room done  ', 'Back room done'],
    ['spaces only', '   ', ''],
    ['the same notes', 'Front', 'Front'],
  ])('saving %s stores the trimmed notes, marks them changed, queues the sheet and bumps', async (_, typed, stored) => {
    const { app, store, sheet, ctx, outbox } = await notesPhone('Front');
    const revision = app.get(stocktakingRevisionProvider);
    // The notes as stored, not as the caller last drew them.
    const done = start(() => showNotesSheet(ctx, { ...sheet, notes: 'Older' }));
    expect((await screen.findByTestId('notes.field', {}, long)).props.value).toBe('Front');
    type('notes.field', typed);
    press('notes.save');
    // The press only closes the sheet; the writes follow it, and waiting for the whole flow lets
    // them end before they are checked.
    await act(() => done);
    expect(await store.sheet(sheet.localId)).toMatchObject({ notes: stored, notesDirty: true });
    expect(await outbox.hasPendingSheet(sheet.localId)).toBe(true);
    expect(app.get(stocktakingRevisionProvider)).toBe(revision + 1);
  });

  // Both ways out give the flow undefined, which it must keep apart from the empty text that
  // clears notes.
  it.each([
    ['Cancel', () => press('notes.cancel')],
    ['dismissed', () => act(() => void overlayStore.closeTop())],
  ])('%s writes nothing', async (_, end) => {
    const { store, sheet, ctx, outbox } = await notesPhone('Front');
    const done = start(() => showNotesSheet(ctx, sheet));
    await screen.findByTestId('notes.field', {}, long);
    type('notes.field', 'changed');
    end();
    await act(() => done);
    expect(await store.sheet(sheet.localId)).toMatchObject({ notes: 'Front', notesDirty: false });
    expect(await outbox.hasPendingSheet(sheet.localId)).toBe(false);
  });
});
