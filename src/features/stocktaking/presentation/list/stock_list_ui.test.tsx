/*
 * Checks the rows, toolbar and filter panel of the stocktaking list by rendering them with fixed
 * data, and the whole list screen for a user without rights. Row tests start from one fully synced
 * sheet and override only the fields a case is about. Presses and typed text go in through test
 * IDs, and the results are read from the rendered text or from mock callbacks. The render kit and
 * the test stores are torn down after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { closeTestStores, createTestStore } from '@test/test_store';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { ZelmarCard } from '@/core/widgets/zelmar_widgets';
import { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { StockListScreen } from '@/features/stocktaking/presentation/stock_list_screen';
import { StockFilterPanel } from './stock_filter_panel';
import { SheetStatus, StockListFilter } from './stock_list_filter';
import { RecordRow, SheetRow } from './stock_rows';
import { StockToolbar } from './stock_toolbar';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above this line and lets its factory
 * refer only to outside variables named that way. The array is read when push is called, by which
 * time it exists.
 */
const mockPushed: string[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (to: string) => mockPushed.push(to), back: () => undefined, canGoBack: () => false }),
}));

beforeAll(() => loadIconFont());
beforeEach(() => {
  // Emptied in place, since the router mock keeps pushing to this same array.
  mockPushed.length = 0;
});
afterEach(async () => {
  // Resetting inside act flushes the state updates it causes before the stores are closed.
  act(resetKit);
  await closeTestStores();
});

/**
 * The defaults describe a sheet with nothing left to send: a server id, no refusal and no unsynced
 * lines, with 3 of 4 lines counted. The overrides are spread last, so they win. Months count from
 * 0, so the date is 10 May 2026.
 */
function sheet(over: Partial<StSheet> = {}): StSheet {
  return {
    localId: 's1',
    storeId: 1,
    storeName: 'Main',
    date: new Date(2026, 4, 10),
    notes: null,
    serverId: 4,
    number: '12',
    status: 'draft',
    syncedAt: null,
    refusal: null,
    counted: 3,
    unsynced: 0,
    lineCount: 4,
    addMode: null,
    notesDirty: false,
    ...over,
  };
}

/**
 * Leaving picked out gives null, which is normal mode; true or false puts the row in selection
 * mode.
 */
const renderRow = (s: StSheet, picked: boolean | null = null, locale: 'en' | 'ar' = 'en') => {
  const onPick = jest.fn();
  const onOpen = jest.fn();
  renderKit(
    <ZelmarCard>
      <SheetRow sheet={s} picked={picked} onPick={onPick} onOpen={onOpen} />
    </ZelmarCard>,
    { locale, reducedMotion: true },
  );
  return { onPick, onOpen };
};

describe('SheetRow', () => {
  // The third column is the badge's key, which SheetRow also uses as its test ID. The first case
  // sets both a refusal and unsent lines to prove which one wins.
  it.each<[string, Partial<StSheet>, string, string]>([
    ['a refusal outranks unsent lines', { refusal: 'No.', unsynced: 2 }, 'refused', 'Refused'],
    ['unsent lines', { unsynced: 1 }, 'local', 'On the device'],
    ['no server id', { serverId: null }, 'local', 'On the device'],
    ['all sent', {}, 'synced', 'Synced'],
  ])('%s: badge %s', (_, over, key, label) => {
    renderRow(sheet(over));
    expect(within(screen.getByTestId(key)).getByText(label)).toBeTruthy();
  });

  // A null width means that no bar is drawn at all, as opposed to a bar of 0%.
  it.each<[string, Partial<StSheet>, `${number}%` | null]>([
    ['part counted', { counted: 1, lineCount: 4 }, '25%'],
    ['all counted', { counted: 4, lineCount: 4 }, '100%'],
    ['no lines', { counted: 0, lineCount: 0 }, null],
  ])('%s: progress %p', (_, over, width) => {
    renderRow(sheet(over));
    if (width === null) expect(screen.queryByTestId('stock.progress')).toBeNull();
    else expect(screen.getByTestId('stock.progress.fill')).toHaveStyle({ width });
  });

  it('shows title and a second line that starts with " · " for a warehouse gone from the phone', () => {
    // The server id stays 4 here, which shows that the title depends on the number alone.
    renderRow(sheet({ storeName: '', counted: 1234, lineCount: 2000, number: null }));
    expect(screen.getByText('Stocktaking not sent yet')).toBeTruthy();
    expect(screen.getByText(' · 1,234 / 2,000 counted')).toBeTruthy();
  });

  it('in Arabic', () => {
    renderRow(sheet(), null, 'ar');
    expect(screen.getByText('جرد #\u206612\u2069')).toBeTruthy();
    // Only the last word is translated; the warehouse name is shown as stored.
    expect(screen.getByText('Main · 3 / 4 معدود')).toBeTruthy();
    expect(screen.getByText('متزامن')).toBeTruthy();
  });

  it('opens on a tap, picks in selection mode', () => {
    const plain = renderRow(sheet());
    fireEvent.press(screen.getByTestId('stock.sheet.s1'));
    expect(plain.onOpen).toHaveBeenCalledTimes(1);
    // The first row has to go before the second is rendered, as both carry the test ID
    // stock.sheet.s1.
    act(resetKit);
    screen.unmount();

    const picking = renderRow(sheet(), true);
    // In selection mode the checkbox takes the place of the badge.
    expect(screen.queryByTestId('synced')).toBeNull();
    expect(screen.getByTestId('stock.pick.s1').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('stock.pick.s1'));
    fireEvent.press(screen.getByTestId('stock.sheet.s1'));
    // One call comes from the checkbox and one from the row itself; both lead to onPick.
    expect(picking.onPick).toHaveBeenCalledTimes(2);
    expect(picking.onOpen).not.toHaveBeenCalled();
  });
});

describe('RecordRow', () => {
  // The second record has no number, date or store: its title ends at the "#", and a null subtitle
  // means only the title is checked.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ number: 'A-1', date: '2026-05-10T09:00:00', store: { id: 2, name: 'Back' } }, 'Stocktaking #A-1', 'Back · 2026-05-10'],
    [{ number: null, date: null, store: null }, 'Stocktaking #', null],
  ])('%j', (json, title, subtitle) => {
    const record = StRecord.fromJson({ id: 9, status: 'adjusted', ...json });
    const onPick = jest.fn();
    renderKit(<RecordRow record={record} picked={false} onPick={onPick} onOpen={jest.fn()} />, { reducedMotion: true });
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    // The "r" before the id keeps the checkbox of a server record apart from that of a local
    // sheet.
    fireEvent.press(screen.getByTestId('stock.pick.r9'));
    expect(onPick).toHaveBeenCalled();
  });
});

describe('StockToolbar', () => {
  it.each<[number, boolean]>([
    [0, false],
    [2, true],
  ])('badge %p shown %p; the number goes out trimmed', (badge, shown) => {
    const onNumber = jest.fn();
    renderKit(<StockToolbar onNumber={onNumber} filterOpen={false} onFilter={jest.fn()} badge={badge} />);
    expect(screen.queryByTestId('stock.filter.badge') !== null).toBe(shown);
    // The select prop is not passed, so the toggle must be missing.
    expect(screen.queryByTestId('stock.select')).toBeNull();
    fireEvent.changeText(screen.getByTestId('stock.number'), '  12 ');
    expect(onNumber).toHaveBeenCalledWith('12');
  });
});

describe('StockFilterPanel', () => {
  const stores = new Map([
    [1, 'Main'],
    [2, 'Back'],
  ]);
  // Month 0 is January, so the period is 1 to 31 January 2026.
  const period = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };

  it('shows the choices and a warehouse it does not know as "All"', () => {
    // Warehouse 7 is not in the map, which holds 1 and 2.
    renderKit(<StockFilterPanel filter={new StockListFilter(7, SheetStatus.draft, period)} stores={stores} onApply={jest.fn()} />, {
      reducedMotion: true,
    });
    expect(within(screen.getByTestId('stock.filter.store')).getByText('All')).toBeTruthy();
    expect(within(screen.getByTestId('stock.filter.status')).getByText('Draft')).toBeTruthy();
    expect(within(screen.getByTestId('stock.filter.period')).getByText('2026-01-01 – 2026-01-31')).toBeTruthy();
  });

  it('applies picked choices, and clears all but the number', async () => {
    const onApply = jest.fn();
    // Every field starts away from what the test expects at the end, except the number 55, which
    // has to survive both Apply and Clear.
    renderKit(<StockFilterPanel filter={new StockListFilter(1, SheetStatus.all, period, '55')} stores={stores} onApply={onApply} />, {
      reducedMotion: true,
    });
    fireEvent.press(screen.getByTestId('stock.filter.store'));
    // The option ending in 0 is the "All" choice; it reaches the filter as a null warehouse, not
    // as 0.
    fireEvent.press(await screen.findByTestId('stock.filter.store.0'));
    // Waits until the field shows the choice before the next picker is opened.
    await waitFor(() => expect(within(screen.getByTestId('stock.filter.store')).getByText('All')).toBeTruthy());
    fireEvent.press(screen.getByTestId('stock.filter.status'));
    fireEvent.press(await screen.findByTestId('stock.filter.status.adjusted'));
    await waitFor(() => expect(within(screen.getByTestId('stock.filter.status')).getByText('Adjusted')).toBeTruthy());
    fireEvent.press(screen.getByTestId('stock.filter.period.clear'));
    fireEvent.press(screen.getByTestId('stock.filter.apply'));
    // The matcher compares fields recursively, so a newly built filter with equal values matches.
    expect(onApply).toHaveBeenLastCalledWith(new StockListFilter(null, SheetStatus.adjusted, null, '55'));

    fireEvent.press(screen.getByTestId('stock.filter.clear'));
    expect(onApply).toHaveBeenLastCalledWith(new StockListFilter(null, SheetStatus.all, null, '55'));
  });
});

describe('StockListScreen', () => {
  it('without stocktaking rights shows the no-rights alert and no actions', async () => {
    renderKit(<StockListScreen />, { store: createTestStore(), reducedMotion: true });
    // The alert may come after the first render, so it is awaited; the missing buttons are checked
    // only once it is there.
    expect(await screen.findByTestId('stock.denied')).toBeTruthy();
    expect(screen.getByText('You do not have stocktaking rights.')).toBeTruthy();
    expect(screen.queryByTestId('stock.download')).toBeNull();
    expect(screen.queryByTestId('stock.new')).toBeNull();
  });
});
