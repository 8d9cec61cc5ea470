/*
 * Drives the sheet dialogs from the first tap to the simulated server's records. A test sets up a
 * phone, starts one of the flows without awaiting it, finds the dialog on screen, presses a button
 * and then awaits the flow's boolean answer. Outcomes are judged by what the server's book holds
 * and which requests were logged, as well as by the text shown. Covered are the offline guard, the
 * confirmations, refusals by the server, and the sending of unsent counts before an adjustment.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { Formats } from '@/core/format/formats';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { StRecord } from '@/features/stocktaking/domain/st_record';
import { confirmAdjust, confirmDelete, confirmRevert, runOnServer } from './sheet_dialogs';
import type { StockContext } from './stock_context';

// The real clients, the sim over loopback and a real SQLCipher file under the dialogs.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Jest hoists these mocks above the imports, so the modules imported at the top already receive
// the Node variants.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

jest.setTimeout(30_000);
const sim = storedSim(() => act(resetKit));
/**
 * Shorter than the 30-second test limit, so a single stalled wait fails with its own query error
 * before the whole test times out.
 */
const long = { timeout: 10_000 };
const API = '/api/v1/stocktakings';

type Phone = Awaited<ReturnType<typeof stockPhone>>;

/** The phone with the overlay host on screen and a context over it. */
async function phone(network = 'wifi', locale: 'en' | 'ar' = 'en'): Promise<Phone & { ctx: StockContext }> {
  const p = await stockPhone(sim, { network });
  renderStock(<Text>page</Text>, p.app, locale);
  // The offline state arrives asynchronously. Without this wait a flow could read the connection
  // too early and pass the guard.
  if (network === 'none') await waitFor(() => expect(p.app.get(connectivityProvider)).toBe(false), long);
  // The page counts as shown throughout, so the flows neither stop after a dialog nor hold back
  // their notices.
  return { ...p, ctx: { store: p.app, shown: () => true, router: { push: jest.fn(), replace: jest.fn() } } };
}

/**
 * Starts the flow inside act but hands its promise back unawaited. Awaiting it here would hang,
 * because the flow waits for a button that the test presses later. The callback runs
 * synchronously, so the promise is assigned before the return.
 */
function start<T>(run: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = run();
  });
  return p;
}

/**
 * The given fields are spread last, so they can override the draft status or add counts to sheet
 * 3.
 */
const record = (fields: Record<string, unknown>) => StRecord.fromJson({ id: 3, number: 'ST-0003', status: 'draft', ...fields });
const posts = (action: string) => sim.script.calls('POST', `${API}/3/${action}`);
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const dialogText = () => screen.findByTestId('overlay.dialog', {}, long);

describe('offline', () => {
  it.each([
    ['adjust', (c: StockContext) => confirmAdjust(c, record({}))],
    ['delete', (c: StockContext) => confirmDelete(c, record({}))],
    ['revert', (c: StockContext) => confirmRevert(c, record({ status: 'adjusted' }))],
    ['runOnServer', (c: StockContext) => runOnServer(c, (a) => a.refresh(3, 'all'))],
  ])('%s shows the offline notice, asks nothing and sends nothing', async (_, run) => {
    const { ctx } = await phone('none');
    // Drops what was logged while the phone was being set up, so the check at the end sees just
    // the requests of this flow.
    sim.script.clearLog();
    // The flow answers false without waiting for the offline notice to be closed, unlike a refusal
    // by the server.
    await expect(start(() => run(ctx))).resolves.toBe(false);
    const notice = await dialogText();
    within(notice).getByText('This needs the internet.');
    within(notice).getByText('Adjusting needs the internet. Sync the count, then adjust when the line is back.');
    // The notice and the confirmations share the dialog's test ID, so the missing confirm button
    // is what proves that nothing was asked.
    expect(screen.queryByTestId('stock.confirm')).toBeNull();
    expect(sim.script.log.filter((e) => e.path.startsWith(API))).toHaveLength(0);
  });
});

describe('the confirmations', () => {
  it.each([
    [{ counts: { surplus: 4, shortage: 2.5 } }, Formats.quantity(4), Formats.quantity(2.5)],
    [{}, Formats.quantity(0), Formats.quantity(0)],
  ])('the adjust message of %j names the figures; a tap outside sends nothing', async (fields, surplus, shortage) => {
    // The second row has no counts at all; both figures must then read as zero.
    const { ctx } = await phone();
    const answer = start(() => confirmAdjust(ctx, record(fields)));
    const dialog = await dialogText();
    within(dialog).getByText('Adjust sheet ST-0003');
    within(dialog).getByText(
      `An inbound requisition for the surplus (${surplus}) and an outbound one for the shortage (${shortage}) are made and their entries posted. The sheet is then changed only by reverting the adjustment.`,
    );
    // Tapping the barrier counts as declining, the same as Cancel.
    press('overlay.barrier');
    await expect(answer).resolves.toBe(false);
    expect(posts('adjust')).toBe(0);
  });

  it.each([
    ['draft', 'The sheet and everything counted on it, from every device, are deleted.'],
    ['adjusted', 'The sheet, its requisitions and their entries are deleted.'],
  ])('deleting a %s warns "%s" and deletes on Delete', async (status, message) => {
    const { ctx, book } = await phone();
    const answer = start(() => confirmDelete(ctx, record({ status })));
    const dialog = await dialogText();
    within(dialog).getByText('Delete sheet ST-0003');
    within(dialog).getByText(message);
    press('stock.confirm');
    await expect(answer).resolves.toBe(true);
    // Looks in the server's book, since a true answer alone would not prove that the sheet is
    // gone.
    expect(book.sheet(3)).toBeNull();
  });

  it('reverts an adjusted sheet on Undo, in Arabic, and Cancel sends nothing', async () => {
    const { ctx, book } = await phone('wifi', 'ar');
    // Built from the server's own sheet 1, so the record and the book agree before the revert.
    const adjusted = StRecord.fromJson(book.recordJson(book.sheet(1)!));
    let answer = start(() => confirmRevert(ctx, adjusted));
    within(await dialogText()).getByText('تراجع عن التسوية');
    press('confirm.cancel');
    await expect(answer).resolves.toBe(false);
    expect(sim.script.calls('POST', `${API}/1/revert`)).toBe(0);

    // The cancelled attempt changed nothing on the server, so the same record can be used for a
    // second one.
    answer = start(() => confirmRevert(ctx, adjusted));
    within(await dialogText()).getByText('يُحذف إذنا الجرد وقيودهما، ويعود الجرد مسودة يمكن عدّها من الهاتف.');
    press('stock.confirm');
    await expect(answer).resolves.toBe(true);
    expect(book.sheet(1)!.status).toBe('draft');
  });
});

describe('refusals', () => {
  it.each([
    // action, the server's status, the notice's title and message, the server's body
    ['adjust', 422, 'Not adjusted', 'Finish the scans.', { message: 'General.', errors: { lines: ['Finish the scans.', 'Second.'] } }],
    ['adjust', 422, 'Not adjusted', 'General.', { message: 'General.', errors: {} }],
    ['revert', 422, 'Refused', 'Field listed none.', { message: 'Field listed none.', errors: { status: [] } }],
    ['delete', 404, 'Refused', 'Gone.', { message: 'Gone.' }],
    ['refresh', 500, 'Refused', '', {}],
  ] as const)('a refused %s (%s) is titled %s and says %j', async (action, status, title, message, body) => {
    // The three 422 rows follow the choice of text: the first message of the first field, the
    // general message when there are no fields, and the general message again when the first field
    // has an empty list.
    const { ctx } = await phone();
    // Deleting addresses the sheet itself, while the other actions have a path below it; the
    // scripted refusal must sit on the matching one.
    const path = action === 'delete' ? `${API}/3` : `${API}/3/${action}`;
    sim.script.set({ company: 'demo', path, status, body });
    const run: Record<typeof action, () => Promise<boolean>> = {
      adjust: () => confirmAdjust(ctx, record({})),
      revert: () => confirmRevert(ctx, record({ status: 'adjusted' })),
      delete: () => confirmDelete(ctx, record({})),
      refresh: () => runOnServer(ctx, (a) => a.refresh(3, 'all')),
    };
    const answer = start(run[action]);
    // The refresh goes through runOnServer directly and asks for no confirmation, so there is no
    // button to press first.
    if (action !== 'refresh') {
      await screen.findByTestId('stock.confirm', {}, long);
      press('stock.confirm');
    }
    const notice = await screen.findByTestId('stock.refusal', {}, long);
    within(notice).getByText(title);
    // The 500 row has an empty body and no text to look for, so its title is the only wording
    // checked.
    if (message !== '') within(notice).getByText(message);
    // The flow awaits the notice, so its answer does not settle until this press closes it.
    press('confirm.close');
    await expect(answer).resolves.toBe(false);
  });

  it('passes on a failure that is not a server error', async () => {
    const { ctx } = await phone();
    // An error of another kind is rethrown without a notice, so nothing has to be closed before
    // the promise rejects.
    await expect(runOnServer(ctx, () => Promise.reject(new TypeError('broken')))).rejects.toThrow('broken');
  });
});

describe('adjusting sends the phone copy first', () => {
  /** The server's draft 3 taken onto the phone, one of its lines counted since. */
  async function counted(p: Phone) {
    // The pull must come first: it puts the draft on the phone, and the lookup by server ID relies
    // on finding it.
    await (await p.app.get(stocktakingSyncProvider)).pullDrafts();
    const copy = (await p.store.sheetByServerId(3))!;
    const system = p.book.systemOf(1, 106);
    // Counting 7 above the system figure gives the line a surplus that the server does not know of
    // until it is sent.
    await p.store.setCount(copy.localId, 106, system + 7);
    return copy;
  }

  it('sends the unsent count, then asks with the fresh figures', async () => {
    const p = await phone();
    // Taken before the count is made, so it holds the old surplus; a dialog built from it would
    // fail the text check below.
    const stale = StRecord.fromJson(p.book.recordJson(p.book.sheet(3)!));
    const copy = await counted(p);

    const answer = start(() => confirmAdjust(p.ctx, stale));
    const dialog = await dialogText();
    // Read once the dialog is open, because the flow sends the count before it asks.
    const fresh = p.book.countsOf(3)!;
    expect(fresh.surplus).toBeGreaterThan(stale.count('surplus'));
    within(dialog).getByText(new RegExp(`surplus \\(${Formats.quantity(fresh.surplus)}\\)`));
    expect(await p.store.hasUnsent(copy.localId)).toBe(false);

    press('stock.confirm');
    await expect(answer).resolves.toBe(true);
    expect(p.book.sheet(3)!.status).toBe('adjusted');
  });

  it('still unsent, says to sync first and neither asks nor adjusts', async () => {
    const p = await phone();
    await counted(p);
    // Makes the sending of the copy fail, which leaves the count unsent in the phone's store.
    sim.script.set({ company: 'demo', path: `${API}/sync/3`, status: 500, body: {} });

    await expect(start(() => confirmAdjust(p.ctx, record({})))).resolves.toBe(false);
    within(await screen.findByTestId('toast', {}, long)).getByText('Sync the sheet first so it reaches the server.');
    expect(screen.queryByTestId('stock.confirm')).toBeNull();
    expect(posts('adjust')).toBe(0);
  });
});
