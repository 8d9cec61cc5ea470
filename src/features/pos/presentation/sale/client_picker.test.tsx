/*
 * Checks the client picker at two levels: the pure helpers that filter and describe clients, then
 * the sheet itself, opened through `showClientPicker` and followed until its promise settles. The
 * sheet tests render a bare page, open the picker over it, act through test ids and compare the
 * answer. The kit is reset after each test, because several of them leave a picker open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import type { JsonMap } from '@/core/json/json';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { clientSubtitle, showClientPicker, shownClients } from './client_picker';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * The rows cover the shapes a search must survive: names that differ in case alone, a numeric
 * code, a numeric name, a null phone, empty strings and a row with nothing but an id.
 */
const clients: JsonMap[] = [
  { id: 1, name: 'Sara Ali', code: 'C-01', phone: '0550001' },
  { id: 2, name: 'sara ali', code: 1042, phone: null },
  { id: 3, name: 'Omar', phone: '0770 22' },
  { id: 4 },
  { id: 5, name: 77, code: '', phone: '' },
];

// Every open layer is marked modal, so a dialog above the sheet counts as hidden to queries.
const stacked = { includeHiddenElements: true };
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID, stacked));

/**
 * Opens an overlay inside `act`, so it is mounted by the time this returns. The promise comes back
 * still pending, since it settles when the overlay closes; awaiting it before pressing anything
 * would hang the test.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

describe('shownClients', () => {
  // Outer blanks of the query are dropped but inner ones count, as "0770 2" shows. Numbers are
  // matched as text: "104" finds code 1042, and "77" finds both the phone "0770 22" and the name
  // 77.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
    ['  Sara ', [1]],
    ['sara', [2]],
    ['Sara ali', []],
    ['104', [2]],
    ['0770 2', [3]],
    ['77', [3, 5]],
    ['C-0', [1]],
  ])('%j lists %j', (query, ids) => {
    expect(shownClients(clients, query).map((c) => c.id)).toEqual(ids);
  });

  it('lists the first 50 of 60 hits, in order', () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ id: i, name: `Client ${i}` }));
    const shown = shownClients(many, 'Client');
    expect(shown).toHaveLength(50);
    expect(shown[49]).toBe(many[49]);
  });

  // Null and absent values are left out together with their separator, while empty strings stay
  // in, which is why two of them give the bare separator.
  it.each([
    [{ code: 'C-01', phone: '055' }, 'C-01 · 055'],
    [{ code: 1042, phone: null }, '1042'],
    [{ phone: '055' }, '055'],
    [{ code: '', phone: '' }, ' · '],
    [{}, ''],
  ])('subtitle of %j is %j', (client, subtitle) => {
    expect(clientSubtitle(client)).toBe(subtitle);
  });
});

describe('showClientPicker', () => {
  it('gives the row tapped, unchanged, and null when dismissed', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showClientPicker(clients, false));
    expect(screen.queryByTestId('client.add')).toBeNull();
    expect(screen.queryByText('No customers in this branch')).toBeNull();
    fireEvent.changeText(screen.getByTestId('client.search'), '104');
    expect(screen.queryByTestId('client.row.1')).toBeNull();
    expect(screen.getByText('sara ali')).toBeTruthy();
    // Row ids count positions in the filtered list, not client ids. "104" leaves just the second
    // client, so it sits at row 0 and the answer must be that same object.
    press('client.row.0');
    await expect(chosen).resolves.toBe(clients[1]);

    const dismissed = open(() => showClientPicker(clients, false));
    // The query starts empty again.
    expect(screen.getByTestId('client.row.4')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(dismissed).resolves.toBeNull();
  });

  // The note depends on the list handed in, not on the search result, so "nobody" gives an empty
  // list without it.
  it('notes an empty client list, not a search that finds nothing', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    void open(() => showClientPicker([], true));
    expect(screen.getByText('No customers in this branch')).toBeTruthy();
    expect(screen.getByTestId('client.add')).toBeTruthy();
    // The first picker is still open, so it is cleared before the second one is examined.
    act(resetKit);

    void open(() => showClientPicker(clients, false));
    fireEvent.changeText(screen.getByTestId('client.search'), 'nobody');
    expect(screen.queryByTestId('client.row.0')).toBeNull();
    expect(screen.queryByText('No customers in this branch')).toBeNull();
  });

  it.each([
    // phone typed, phone answered
    ['  0550 ', '0550'],
    ['   ', null],
  ])('asks for a new customer with the search text as the name (phone %j)', async (phone, expected) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showClientPicker(clients, true));
    fireEvent.changeText(screen.getByTestId('client.search'), '  Nour ');
    press('client.add');
    expect(await screen.findByText('Customer name *', stacked)).toBeTruthy();
    // The name arrives with its blanks and is trimmed on confirm, so the answer below holds
    // "Nour".
    expect(screen.getByTestId('client.name', stacked).props.value).toBe('  Nour ');
    fireEvent.changeText(screen.getByTestId('client.phone', stacked), phone);
    // The picker closes once the dialog's answer arrives.
    await act(async () => press('confirm.accept'));
    await expect(chosen).resolves.toEqual({ new: true, name: 'Nour', phone: expected });
  });

  it('keeps the dialog open on a blank name, and Cancel returns to the picker', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const chosen = open(() => showClientPicker([], true));
    fireEvent.changeText(screen.getByTestId('client.search'), ' ');
    press('client.add');
    await screen.findByTestId('client.name', stacked);
    // The query was a single blank, so the trimmed name is empty and confirming returns without
    // closing.
    press('confirm.accept');
    expect(screen.getByTestId('client.name', stacked)).toBeTruthy();
    press('confirm.cancel');
    // Gives the cancelled dialog's promise time to settle before the screen is queried.
    await act(async () => undefined);
    expect(screen.queryByTestId('client.name', stacked)).toBeNull();
    // The picker stayed mounted below the dialog, so its query is still there.
    expect(screen.getByTestId('client.search').props.value).toBe(' ');

    press('client.add');
    fireEvent.changeText(await screen.findByTestId('client.name', stacked), 'Huda');
    // Submitting from the phone field takes the same confirm path as the button.
    await act(async () => fireEvent(screen.getByTestId('client.phone', stacked), 'submitEditing'));
    await expect(chosen).resolves.toEqual({ new: true, name: 'Huda', phone: null });
  });

  it('speaks Arabic', async () => {
    renderKit(<Text>page</Text>, { locale: 'ar', reducedMotion: true });
    void open(() => showClientPicker([], true));
    expect(screen.getByPlaceholderText('ابحث بالاسم أو الرقم أو الهاتف')).toBeTruthy();
    expect(screen.getByText('لا يوجد عملاء في هذا الفرع')).toBeTruthy();
    press('client.add');
    for (const t of ['اسم العميل *', 'الهاتف', 'إلغاء', 'تأكيد']) expect(await screen.findByText(t, stacked)).toBeTruthy();
    // One match is the picker's button, the other the dialog's title; the button is hidden behind
    // the dialog, hence `stacked`.
    expect(screen.getAllByText('إضافة عميل', stacked)).toHaveLength(2);
  });
});
