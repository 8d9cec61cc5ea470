/*
 * Checks the pure functions that turn tables and orders into tile views, without rendering
 * anything. A fixed clock and an empty price setup make ages and totals repeatable, and the order
 * helper builds orders from a list of line states. Cases move from single values such as ages,
 * through table and counter tiles and plural forms, to the full layout and its column count.
 */
import { FloorTile, TableState } from '@/features/restaurant/domain/floor';
import { RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderHome, RsFloor, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { FloorTexts } from './floor_texts';
import { ageMinutes, counterTileView, floorLayout, gridColumns, spokenLabel, tableTileView } from './floor_tiles';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
const pricing = new RsPricing(null, new Map(), RsSettings.empty);
/**
 * Months count from zero, so 4 is May. The time is built as local time, which keeps the zone-less
 * cases valid in whatever time zone the tests run.
 */
const now = new Date(2024, 4, 1, 12, 45, 30);
/**
 * Raised for each order built, so every order gets its own unique_id unless a case passes one.
 */
let next = 0;

/**
 * Each state becomes one line with quantity 1 at price 4. The extra fields are spread last and can
 * replace the defaults, and no server figures are set unless a case adds them.
 */
function order(more: Record<string, unknown>, states: string[] = [], home: OrderHome = OrderHome.server): RsOrder {
  return RsOrder.fromJson(
    {
      unique_id: `u${++next}`,
      lines: states.map((state, i) => ({ uid: `l${i}`, state, item: 'x', quantity: 1, unit_price: 4 })),
      ...more,
    },
    home,
  );
}

/**
 * Tiles are built directly from a table and its orders, so table_id plays no part in the
 * single-tile cases.
 */
const table = (seats: number | null = null) => new RsTable(7, 'A7', 'Hall', seats);

describe('ageMinutes', () => {
  // Ages are whole minutes rounded down: 12:30:00 to 12:45:30 is 15 and a half, giving 15, while
  // 12:30:59 leaves 14 minutes 31 seconds, giving 14. A future time gives 0 and text that cannot
  // be read gives null, so the two stay distinct.
  it.each<[string, string | null, Date, number | null]>([
    ['a space and no zone reads as local time', '2024-05-01 12:30:00', now, 15],
    ['the ISO form with a T', '2024-05-01T12:30:59', now, 14],
    ['a created-at in the future', '2024-05-01 13:30:00', now, 0],
    ['a zone designator', '2024-05-01T12:00:00Z', new Date(Date.UTC(2024, 4, 1, 12, 3)), 3],
    ['a date alone is local midnight', '2024-05-01', new Date(2024, 4, 1, 0, 20), 20],
    ['an unreadable text', 'yesterday at noon', now, null],
    ['a date-like text outside ISO', 'May 1 2024 12:30', now, null],
    ['an impossible date', '2024-13-45 12:30:00', now, null],
    ['none', null, now, null],
  ])('%s', (_, text, at, minutes) => {
    expect(ageMinutes(text, at)).toBe(minutes);
  });
});

describe('table tiles', () => {
  it('takes state and detail from the first of two orders, sums both totals and marks a phone order', () => {
    // The stray spaces in the waiter's name are deliberate: only the first word, 'Sami', reaches
    // the tile.
    const first = order({ type: 'dine', table_id: 7, guests: 3, waiter_name: '  Sami   Haddad ', created_at: '2024-05-01 12:30:00', figures: { total: 12.5 } }, ['new']);
    // This order has reached the kitchen, yet the tile stays fresh because the first order decides
    // the state. It still adds 7.5 to the first order's 12.5 for a total of 20, and its device
    // home alone sets the phone mark.
    const second = order({ type: 'dine', table_id: 7, figures: { total: 7.5 } }, ['kitchen'], OrderHome.device);
    // The table has 4 seats, but an occupied tile shows the 3 guests instead.
    const view = tableTileView(en, new FloorTile(table(4), [first, second]), pricing, now);
    expect(view).toEqual({
      key: 'rs-floor-table-A7',
      title: 'Table A7',
      state: TableState.fresh,
      status: 'Not sent to the kitchen',
      detail: '3 · Sami · 15 min · 2 orders',
      people: true,
      total: pricing.money(20),
      onPhone: true,
    });
    expect(spokenLabel(en, view)).toBe(`Table A7، Not sent to the kitchen، 3 · Sami · 15 min · 2 orders، ${pricing.money(20)}، On this phone`);
  });

  // A single void line makes the table busy rather than fresh, although nothing live is left on
  // it. In the last row the printed check wins over the ready line.
  it.each<[string, RsOrder, TableState, string]>([
    ['a void line only counts as sent', order({ type: 'dine' }, ['void']), TableState.busy, 'Busy'],
    ['a ready line', order({ type: 'dine' }, ['kitchen', 'ready']), TableState.busy, 'An item is ready'],
    ['a printed check', order({ type: 'dine', check_printed_at: '2024-05-01 12:40' }, ['ready']), TableState.check, 'Check printed'],
  ])('%s', (_, o, state, status) => {
    const view = tableTileView(en, new FloorTile(table(), [o]), pricing, now);
    expect([view.state, view.status]).toEqual([state, status]);
  });

  // No lines means no total rather than a zero one. The unreadable created_at drops only the age,
  // so the guest count stands alone without a separator.
  it('shows no total for a first order without lines, and leaves an unreadable age out', () => {
    const view = tableTileView(en, new FloorTile(table(), [order({ type: 'dine', guests: 2, created_at: 'soon' })]), pricing, now);
    expect([view.state, view.detail, view.total, view.onPhone]).toEqual([TableState.fresh, '2', null, false]);
  });

  // The expected amount comes from pricing.figures, so this checks that the tile uses the same
  // sum, not what the sum is.
  it('prices an order without a server total from its lines', () => {
    const o = order({ type: 'dine' }, ['new', 'new']);
    expect(tableTileView(en, new FloorTile(table(), [o]), pricing, now).total).toBe(pricing.money(pricing.figures(o).total));
  });

  // With unknown seats the detail is null, and the spoken label leaves it out instead of reading
  // an empty part. The people flag stays false because this detail counts seats, not guests.
  it.each<[number | null, string | null, string | null]>([
    [null, null, null],
    [1, '1 seat', 'مقعد واحد'],
    [6, '6 seats', '6 مقاعد'],
  ])('a free table with %p seats', (seats, english, arabic) => {
    const tile = new FloorTile(table(seats), []);
    const view = tableTileView(en, tile, pricing, now);
    expect([view.state, view.status, view.detail, view.people, view.total]).toEqual([TableState.free, 'Free', english, false, null]);
    expect(tableTileView(ar, tile, pricing, now).detail).toBe(arabic);
    expect(spokenLabel(en, view)).toBe(seats === null ? 'Table A7، Free' : `Table A7، Free، ${english}`);
  });
});

describe('counter tiles', () => {
  // The key takes the server or device number but not take_no, so an order with only take_no 2 is
  // titled 'Takeaway 2' under the bare key 'rs-floor-order-'. A ready order borrows the check
  // state, which gives it the tinted tile. Void lines are skipped when judging readiness, but at
  // least one live line is needed.
  it.each<[string, RsOrder, string, string, TableState, string]>([
    ['a takeaway by its take number', order({ type: 'take', take_no: 4, no: 90 }, ['kitchen']), 'rs-floor-order-90', 'Takeaway 4', TableState.busy, 'Being prepared'],
    ['a takeaway by its device number', order({ type: 'take', device_no: 'P-3' }, ['new']), 'rs-floor-order-P-3', 'Takeaway P-3', TableState.busy, 'Being prepared'],
    ['a takeaway without any number', order({ type: 'take' }, []), 'rs-floor-order-', 'Takeaway ', TableState.busy, 'Being prepared'],
    ['a delivery never shows its number', order({ type: 'deliv', no: 12 }, ['ready']), 'rs-floor-order-12', 'Delivery', TableState.check, 'Ready for pick-up'],
    ['a paid takeaway, all served', order({ type: 'take', status: 'paid', take_no: 2 }, ['served', 'void']), 'rs-floor-order-', 'Takeaway 2', TableState.check, 'Paid · Ready for pick-up'],
    ['void lines only are not ready', order({ type: 'take', take_no: 2 }, ['void']), 'rs-floor-order-', 'Takeaway 2', TableState.busy, 'Being prepared'],
  ])('%s', (_, o, key, title, state, status) => {
    const view = counterTileView(en, o, pricing, now);
    expect([view.key, view.title, view.state, view.status, view.people]).toEqual([key, title, state, status, false]);
    expect(view.total).toBe(pricing.money(pricing.total(o)));
  });

  // 12:40:00 to 12:45:30 gives 5 minutes. An empty client name counts as none, so the detail
  // becomes null and not an empty string.
  it('details the client and the age, and nothing when neither is known', () => {
    const withBoth = order({ type: 'deliv', client_name: 'Lina', created_at: '2024-05-01 12:40:00' }, [], OrderHome.device);
    expect(counterTileView(en, withBoth, pricing, now)).toMatchObject({ detail: 'Lina · 5 min', onPhone: true });
    expect(counterTileView(ar, withBoth, pricing, now)).toMatchObject({ detail: 'Lina · 5 د', title: 'توصيل' });
    expect(counterTileView(en, order({ type: 'take', client_name: '' }), pricing, now).detail).toBeNull();
  });
});

describe('plurals', () => {
  // The rows step through the Arabic forms: one and two are bare words, 3 uses few, 11 and 100 use
  // other. At 0 only the counter count has wording of its own.
  it.each<[number, string, string, string]>([
    [0, '0 مقعدًا', '0 طلبًا', 'لا طلبات'],
    [1, 'مقعد واحد', 'طلب واحد', 'طلب واحد'],
    [2, 'مقعدان', 'طلبان', 'طلبان'],
    [3, '3 مقاعد', '3 طلبات', '3 طلبات'],
    [11, '11 مقعدًا', '11 طلبًا', '11 طلبًا'],
    [100, '100 مقعدًا', '100 طلبًا', '100 طلبًا'],
  ])('Arabic %p', (n, seats, orders, counter) => {
    expect([FloorTexts.seats(ar, n), FloorTexts.tableOrders(ar, n), FloorTexts.counterCount(ar, n)]).toEqual([seats, orders, counter]);
  });

  // English needs no special form for 2, and at 0 just the counter count changes its wording.
  it.each<[number, string, string, string]>([
    [0, '0 seats', '0 orders', 'No orders'],
    [1, '1 seat', '1 order', '1 order'],
    [2, '2 seats', '2 orders', '2 orders'],
    [11, '11 seats', '11 orders', '11 orders'],
  ])('English %p', (n, seats, orders, counter) => {
    expect([FloorTexts.seats(en, n), FloorTexts.tableOrders(en, n), FloorTexts.counterCount(en, n)]).toEqual([seats, orders, counter]);
  });
});

describe('floorLayout', () => {
  // The legend is null rather than zero of zero, which is what lets the floor body leave it out.
  it('has the counter section and no legend without tables; the phone-alone floor warns', () => {
    const layout = floorLayout(en, new RsFloor([], [], RsSettings.empty, OrderHome.device), pricing, now);
    expect(layout).toMatchObject({ alone: true, areas: [], counter: { title: 'Takeaway and delivery', summary: 'No orders', tiles: [] }, legend: null });
  });

  it('titles areas in first-table order, unnamed ones "Dine-in", and counts busy tables', () => {
    // T2 comes last yet joins T1 under Terrace, the first area seen. A missing area and an empty
    // one fall into the same section.
    const tables = [new RsTable(1, 'T1', 'Terrace'), new RsTable(2, 'H1'), new RsTable(3, 'H2', ''), new RsTable(4, 'T2', 'Terrace')];
    // The takeaway carries table_id 1 but goes to the counter, so T1 stays free. H1 counts as busy
    // although its only line is unsent, and T2 is busy too, which makes 2 of 4 in the legend.
    const orders = [order({ type: 'dine', table_id: 2 }, ['new']), order({ type: 'take', table_id: 1 }), order({ type: 'dine', table_id: 4 }, ['kitchen'])];
    const layout = floorLayout(ar, new RsFloor(tables, orders, RsSettings.empty, OrderHome.server), pricing, now);
    expect(layout.alone).toBe(false);
    expect(layout.areas.map((a) => [a.title, a.summary, a.tiles.map((t) => t.view.key)])).toEqual([
      ['Terrace', '1 مشغولة من 2', ['rs-floor-table-T1', 'rs-floor-table-T2']],
      ['صالة', '1 مشغولة من 2', ['rs-floor-table-H1', 'rs-floor-table-H2']],
    ]);
    expect(layout.counter.summary).toBe('طلب واحد');
    expect(layout.legend).toEqual({ busy: 2, total: 4 });
  });
});

// The pair sits on both sides of the step: 600 already gets the wider grid.
it.each([
  [600, 4],
  [599, 2],
])('a %p-wide screen has %p columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});
