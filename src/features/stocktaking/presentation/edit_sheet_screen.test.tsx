/*
 * Opens the edit form for a record on the sim and checks the fields, the PUT bodies and whether
 * the page was left. `open` prepares the phone, clears the request log and waits until the form or
 * the error page is there. `serve` replaces record 9 for cases the sim's own records do not cover.
 * The router is a mock, so the form stays mounted after a save and can still be looked at and
 * pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderStock, stockPhone } from '@test/st_screen_kit';
import { resetKit } from '@test/render_kit';
import { storedSim } from '@test/stored_sim';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { SheetActions } from '@/features/stocktaking/application/stocktaking_actions';
import { stocktakingServerRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import { EditSheetScreen } from './edit_sheet_screen';

// The real clients, the sim over loopback and a real SQLCipher file under the screen.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * `canGoBack` is true, so leaving the page shows up as a call to `back`.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.setTimeout(30_000);
const sim = storedSim(() => {
  // Run inside `act`, so that React updates caused by the reset are flushed before the next step.
  act(resetKit);
  jest.clearAllMocks();
});
const long = { timeout: 10_000 };
const API = '/api/v1/stocktakings';

async function open(id: number | null, network = 'wifi') {
  const phone = await stockPhone(sim, { network });
  // The connection state arrives asynchronously. Without this wait an offline test could press
  // Save while the app does not yet know it is offline.
  if (network === 'none') await waitFor(() => expect(phone.app.get(connectivityProvider)).toBe(false), long);
  // Preparing the phone may send requests of its own; after this the log holds only what follows.
  sim.script.clearLog();
  renderStock(<EditSheetScreen id={id} />, phone.app);
  // Either result ends the wait: with a null id there is never a Save button, only the error page.
  await waitFor(() => expect(screen.queryByTestId('edit.save') ?? screen.queryByTestId('edit.failed')).not.toBeNull(), long);
  return phone;
}

/** Serves record 9 with exactly these fields. */
function serve(data: unknown) {
  // Answers GET only; a test that also saves record 9 has to script the PUT itself.
  sim.script.set({ company: 'demo', path: `${API}/9`, method: 'GET', status: 200, body: { data } });
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));
const puts = (id: number) => sim.script.log.filter((e) => e.method === 'PUT' && e.path === `${API}/${id}`);
/**
 * The date is rendered as one template string, so `children` is that string and not a list of
 * parts.
 */
const shownDate = () => screen.getByTestId('edit.date.value').props.children as string;

/**
 * The press turns the button off before it returns, so waiting for it to be enabled means waiting
 * for the save to end.
 */
async function save() {
  press('edit.save');
  await waitFor(() => expect(screen.getByTestId('edit.save')).toBeEnabled(), long);
}

describe('EditSheetScreen', () => {
  it('a route id that is no integer shows the error page and asks nothing', async () => {
    await open(null);
    expect(screen.getByTestId('edit.failed')).toHaveTextContent(/Not found\./);
    expect(sim.script.log.filter((e) => e.path.startsWith(API))).toHaveLength(0);
  });

  it('fills the form from the record and saves the trimmed texts, then closes', async () => {
    const { book } = await open(3);
    expect(screen.getByTestId('edit.number').props.value).toBe('ST-0003');
    expect(screen.getByTestId('edit.notes').props.value).toBe('Shelf A to C');
    expect(shownDate()).toBe('2026-12-24 10:00');
    expect(screen.getByTestId('edit.store.value')).toHaveTextContent('Main store');

    // Only spaces: trimmed to an empty string, which is still sent as `number` in the body below.
    type('edit.number', '   ');
    type('edit.notes', '  Shelf D  ');
    await save();

    expect(puts(3).map((e) => e.body)).toEqual([{ date: '2026-12-24 10:00', notes: 'Shelf D', number: '', store_id: 1 }]);
    expect(book.sheet(3)!.notes).toBe('Shelf D');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('a quick second tap neither sends twice nor closes the page under it', async () => {
    await open(3);
    // Both presses fall in one `act`, before a render can turn the button off, so it is the `busy`
    // ref that has to stop the second.
    act(() => {
      fireEvent.press(screen.getByTestId('edit.save'));
      fireEvent.press(screen.getByTestId('edit.save'));
    });
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled(), long);
    // Cancel does not go through `busy`. Pressed after the save has closed the page, it must not
    // go back a second time.
    press('edit.cancel');
    expect(puts(3)).toHaveLength(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    // what, the set-up, what is shown, a request was sent
    ['offline', 'none', 'This needs the internet.', false],
    ['a validation refusal', 'refuse', 'The number has already been taken.', true],
    ['a failure that is no server error', 'throw', 'Something unexpected happened.', false],
  ])('%s: the form stays with the edits', async (_, setUp, text, sent) => {
    await open(3, setUp === 'none' ? 'none' : 'wifi');
    if (setUp === 'refuse') type('edit.number', 'ST-0001');
    else type('edit.number', 'ST-0100');
    // Rejects before anything is sent, which is why this case expects no PUT.
    if (setUp === 'throw') jest.spyOn(SheetActions.prototype, 'update').mockRejectedValue(new TypeError('broken'));

    press('edit.save');
    await screen.findByText(text, {}, long);
    // The refusal opens a dialog of its own, closed here before the form under it is checked.
    if (setUp === 'refuse') {
      expect(screen.getByTestId('stock.refusal')).toBeTruthy();
      press('confirm.close');
    }
    await waitFor(() => expect(screen.getByTestId('edit.save')).toBeEnabled(), long);
    expect(screen.getByTestId('edit.number').props.value).toBe(setUp === 'refuse' ? 'ST-0001' : 'ST-0100');
    expect(puts(3).length > 0).toBe(sent);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('a record without a date starts now; a warehouse not on the phone keeps its name and id', async () => {
    // No date, number or notes, and a warehouse id that is not among the phone's stores.
    serve({ id: 9, status: 'draft', store: { id: 77, name: 'Far store' } });
    sim.script.set({ company: 'demo', path: `${API}/9`, method: 'PUT', status: 200, body: { data: { id: 9, status: 'draft' } } });
    const before = new Date();
    // The form shows no seconds. Started at 10:00:42 it shows 10:00, which would count as earlier
    // than `before` if the seconds were kept.
    before.setSeconds(0, 0);
    await open(9);
    // With a "T" and no zone the text is read as local time, the zone it was formatted in.
    const shown = new Date(shownDate().replace(' ', 'T'));
    expect(shown.getTime()).toBeGreaterThanOrEqual(before.getTime());
    // Two minutes leave room for a slow start that crosses into the next minute.
    expect(shown.getTime() - before.getTime()).toBeLessThan(120_000);
    expect(screen.getByTestId('edit.store.value')).toHaveTextContent('Far store');
    await save();
    expect(puts(9)[0].body).toMatchObject({ store_id: 77, number: '', notes: '' });
  });

  it('the warehouse picker offers the stores that are not suspended', async () => {
    await open(3);
    press('edit.store');
    await screen.findByTestId('edit.store.2', {}, long);
    expect(screen.queryByTestId('edit.store.1')).not.toBeNull();
    // Store 3 is suspended, so it is not offered.
    expect(screen.queryByTestId('edit.store.3')).toBeNull();
    press('edit.store.2');
    await waitFor(() => expect(screen.getByTestId('edit.store.value')).toHaveTextContent('Kiosk'));
    await save();
    expect(puts(3)[0].body).toMatchObject({ store_id: 2 });
  });

  it('with no warehouse on the phone the row cannot be tapped', async () => {
    // Signs in without `stockPhone`, so no warehouse has been put on the phone.
    const { store: app } = await signedInWithCompanyId(sim);
    renderStock(<EditSheetScreen id={3} />, app);
    await screen.findByTestId('edit.save', {}, long);
    press('edit.store');
    expect(screen.queryByTestId('overlay.sheet')).toBeNull();
    // With no stored warehouse to look up, the name comes from the record itself.
    expect(screen.getByTestId('edit.store.value')).toHaveTextContent('Main store');
  });

  it.each([
    // day typed, time typed (null: the time sheet dismissed), the date shown after
    ['2027-01-02', '7:05', '2027-01-02 07:05'],
    ['2027-01-02', null, '2027-01-02 10:00'],
    ['2000-01-01', '23:59', '2000-01-01 23:59'],
  ])('day %s and time %s give %s', async (day, time, result) => {
    // Record 3 is dated 2026-12-24 10:00, so both sheets open with those values. The row with a
    // null time keeps 10:00 on the new day.
    await open(3);
    press('edit.date');
    expect((await screen.findByTestId('edit.day.text', {}, long)).props.value).toBe('2026-12-24');
    type('edit.day.text', day);
    press('edit.day.ok');
    expect((await screen.findByTestId('edit.time.text', {}, long)).props.value).toBe('10:00');
    if (time === null) {
      // Overlays may be stacked, so the last barrier is the one of the sheet on top.
      act(() => fireEvent.press(screen.getAllByTestId('overlay.barrier').at(-1)!));
    } else {
      type('edit.time.text', time);
      press('edit.time.ok');
    }
    await waitFor(() => expect(shownDate()).toBe(result));
    await save();
    expect(puts(3)[0].body).toMatchObject({ date: result });
  });

  // One day before the range, one after it, a day February does not have, and text that is no
  // date.
  it.each(['1999-12-31', '2100-01-02', '2027-02-30', 'soon'])('the day %s cannot be taken', async (day) => {
    await open(3);
    press('edit.date');
    await screen.findByTestId('edit.day.text', {}, long);
    type('edit.day.text', day);
    expect(screen.getByTestId('edit.day.ok')).toBeDisabled();
    act(() => fireEvent.press(screen.getAllByTestId('overlay.barrier').at(-1)!));
    await waitFor(() => expect(screen.queryByTestId('edit.day.text')).toBeNull());
    // Dismissing the day sheet ends the whole flow: no time is asked for and the date stays.
    expect(screen.queryByTestId('edit.time.text')).toBeNull();
    expect(shownDate()).toBe('2026-12-24 10:00');
  });

  it('a reload of the record keeps what was typed', async () => {
    const { app } = await open(3);
    type('edit.notes', 'mine');
    const gets = () => sim.script.calls('GET', `${API}/3`);
    const before = gets();
    // Makes the record be read from the server again while the form is open; the extra GET shows
    // that it was.
    act(() => app.set(stocktakingServerRevisionProvider));
    await waitFor(() => expect(gets()).toBe(before + 1), long);
    expect(screen.getByTestId('edit.notes').props.value).toBe('mine');
  });

  it('speaks Arabic', async () => {
    // Set up by hand, since `open` has no parameter for the language.
    const { app } = await stockPhone(sim);
    renderStock(<EditSheetScreen id={3} />, app, 'ar');
    await screen.findByTestId('edit.save', {}, long);
    for (const t of ['تعديل الجرد', 'بيانات الجرد', 'حفظ التعديل', 'تغيير التاريخ يعيد حساب رصيد النظام للأصناف.']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByLabelText('التاريخ والوقت')).toBeTruthy();
  });
});
