/*
 * Renders the ready strip, the tabs and the dock of the count sheet on their own, and checks the
 * texts, test ids and callbacks they produce. Each test builds a real `SheetView` from small line
 * fixtures, so the figures come from the domain code and not from stubs. The helpers read ids and
 * texts back in screen order, which lets one array comparison cover both content and sequence.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { sheetRecord, stLine } from '@test/st_fixture';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { SheetFilter, SheetTab, SheetView } from '@/features/stocktaking/domain/sheet_view';
import type { StLineFields, StProduct } from '@/features/stocktaking/domain/st_records';
import { ReadyStrip } from './ready_strip';
import { SheetDock } from './sheet_dock';
import { SheetTabs } from './sheet_tabs';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Counts on across tests and is not reset, so no two lines share an id, even in different views.
 */
let nextId = 0;
/**
 * An untouched line is uncounted with 10 in the system; `product` may override that 10, and
 * `fields` holds what was entered.
 */
const line = (product: Partial<StProduct> = {}, fields: Partial<StLineFields> = {}) =>
  stLine({ id: ++nextId, systemCount: 10, ...product }, fields);

/**
 * Strips the Unicode direction isolates (U+2066 to U+2069), invisible characters that would make
 * an otherwise equal string differ.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
/**
 * The trailing dot in the pattern keeps the strip's own id `sheet.ready` out, and `queryAll`
 * returns an empty array where `getAll` would throw.
 */
const chipIds = () => screen.queryAllByTestId(/^sheet\.ready\./).map((n) => n.props.testID as string);

describe('ReadyStrip', () => {
  it('a sheet without lines is not ready and has no chips', () => {
    renderKit(<ReadyStrip view={new SheetView([])} onTab={jest.fn()} />, { reducedMotion: true });
    expect(within(screen.getByTestId('sheet.ready')).getByText('Before adjusting')).toBeTruthy();
    expect(chipIds()).toEqual([]);
  });

  it('names what is left in order, each chip opening its tab', () => {
    // The lines are deliberately not in chip order: the open serial scan comes first here but last
    // on the strip. The two plain lines are the uncounted ones, and the lot line has a count of 4
    // without any lot numbers.
    const view = new SheetView([
      line({ tracking: 'serial' }, { serials: ['a'] }),
      line(),
      line(),
      line({ tracking: 'lot' }, { count: 4 }),
    ]);
    const onTab = jest.fn();
    renderKit(<ReadyStrip view={view} onTab={onTab} />, { reducedMotion: true });
    expect(chipIds()).toEqual(['sheet.ready.uncounted', 'sheet.ready.needNumbers', 'sheet.ready.scanning']);
    expect(screen.getByText('2 not counted')).toBeTruthy();
    expect(screen.getByText('1 missing numbers')).toBeTruthy();
    expect(screen.getByText('1 scans open')).toBeTruthy();
    for (const id of chipIds()) fireEvent.press(screen.getByTestId(id));
    // Open scans have no tab of their own, so that chip leads to the tab with all lines.
    expect(onTab.mock.calls.map((c) => c[0])).toEqual([SheetTab.uncounted, SheetTab.needNumbers, SheetTab.all]);
  });

  it('a fully counted sheet is ready', () => {
    renderKit(<ReadyStrip view={new SheetView([line({}, { count: 10 })])} onTab={jest.fn()} />, { reducedMotion: true, locale: 'ar' });
    expect(screen.getByText('الورقة جاهزة للتسوية')).toBeTruthy();
    expect(chipIds()).toEqual([]);
  });
});

describe('SheetTabs', () => {
  const tabIds = () => screen.getAllByTestId(/^sheet\.tab\./).map((n) => n.props.testID as string);
  // Expects one text node per tab whose child is a single string, label and number together.
  const labels = () => screen.getAllByTestId(/^sheet\.tab\./).map((n) => within(n).getByText(/./).props.children as string);

  it('offers "Missing numbers" only when a product is tracked, and counts under the filter', () => {
    // "E" matches Apples and Pears whatever the case. Both are counted, and only Pears differs (3
    // against 10), hence 2, 0, 2 and 1.
    const quantity = [line({ name: 'Apples' }, { count: 10 }), line({ name: 'Pears' }, { count: 3 }), line({ name: 'Plums' })];
    const filter = new SheetFilter({ product: 'E' });
    const { rerender } = renderKit(<SheetTabs view={new SheetView(quantity)} tab="all" filter={filter} onTab={jest.fn()} />);
    expect(tabIds()).toEqual(['sheet.tab.all', 'sheet.tab.uncounted', 'sheet.tab.counted', 'sheet.tab.difference']);
    // "E" leaves Plums out.
    expect(labels()).toEqual(['All 2', 'Not counted 0', 'Counted 2', 'With difference 1']);

    // Plugs is tracked but does not match "E". The tab still appears because the whole sheet
    // decides whether it is offered, while its number follows the filter and stays 0.
    rerender(<SheetTabs view={new SheetView([...quantity, line({ name: 'Plugs', tracking: 'lot' }, { count: 1 })])} tab="all" filter={filter} onTab={jest.fn()} />);
    expect(labels()).toEqual(['All 2', 'Not counted 0', 'Counted 2', 'With difference 1', 'Missing numbers 0']);
  });

  it('the current tab is selected, and tapping it still reports it', () => {
    const onTab = jest.fn();
    renderKit(<SheetTabs view={new SheetView([line()])} tab="uncounted" filter={new SheetFilter()} onTab={onTab} />);
    expect(screen.getByTestId('sheet.tab.uncounted').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('sheet.tab.all').props.accessibilityState).toEqual({ selected: false });
    // The tab pressed first is already the current one; its press must reach `onTab` too.
    fireEvent.press(screen.getByTestId('sheet.tab.uncounted'));
    fireEvent.press(screen.getByTestId('sheet.tab.counted'));
    expect(onTab.mock.calls.map((c) => c[0])).toEqual(['uncounted', 'counted']);
  });
});

describe('SheetDock', () => {
  // 2 of 3 counted; 3 short (7 of 10), 2 over (12 of 10).
  const view = new SheetView([line({}, { count: 7 }), line({}, { count: 12 }), line()]);
  const figures = () => plain(screen.getByTestId('sheet.dock.figures').props.children as string);

  it('a closed sheet never synced: figures only, no button, no last sync', () => {
    renderKit(<SheetDock view={view} sheet={sheetRecord({ status: 'closed' })} offline={false} sending={false} />);
    // Shortage and excess are summed apart, not netted to 1 short, and the uncounted line does not
    // add its 10 to the shortage.
    expect(figures()).toBe('2 / 3 counted · Short 3 · over 2');
    expect(screen.queryByTestId('sheet.dock.synced')).toBeNull();
    expect(screen.queryByTestId('sheet.sync')).toBeNull();
  });

  // Being offline changes the label but leaves the button working; sending keeps the label and
  // makes the press do nothing.
  it.each([
    ['online', false, false, 'Sync now'],
    ['offline', true, false, 'Save on the device'],
    ['sending', false, true, 'Sync now'],
  ])('%s: the send button', (_name, offline, sending, label) => {
    const onSend = jest.fn();
    // Months count from zero, so this is 2 March. The date is built in local time, so 09:07 is
    // expected in whatever time zone the test runs.
    const syncedAt = new Date(2025, 2, 2, 9, 7);
    renderKit(<SheetDock view={view} sheet={sheetRecord({ syncedAt })} offline={offline} sending={sending} onSend={onSend} />);
    expect(screen.getByText('Last sync 09:07')).toBeTruthy();
    const button = screen.getByTestId('sheet.sync');
    expect(within(button).getByText(label)).toBeTruthy();
    fireEvent.press(button);
    expect(onSend).toHaveBeenCalledTimes(sending ? 0 : 1);
  });

  it('reads in Arabic', () => {
    renderKit(<SheetDock view={view} sheet={sheetRecord({ syncedAt: new Date(2025, 2, 2, 18, 30) })} offline sending={false} onSend={jest.fn()} />, { locale: 'ar' });
    // Besides the translation, this checks that the figures keep their order in Arabic once the
    // direction marks are removed.
    expect(figures()).toBe('2 / 3 معدود · عجز 3 · زيادة 2');
    expect(screen.getByText('آخر مزامنة 18:30')).toBeTruthy();
    expect(screen.getByText('حفظ على الجهاز')).toBeTruthy();
  });
});
