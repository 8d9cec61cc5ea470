/*
 * Pins how orders, lines, floors and settings are read from loosely typed JSON, written back,
 * copied and queried. Small helpers build a record from just the keys a case cares about, so
 * whatever else shows up in a result is a default. The reading rules come first, since the later
 * groups rest on them: keys and homes, round trips through stored JSON, the body sent with a
 * write, copies, and the getters that sort lines by state. The cases change no shared order; edits
 * give a new one.
 */
import { OrderFigures } from '@/features/restaurant/domain/order_figures';
import {
  emptyFloor,
  OrderHome,
  PrinterGroup,
  RsFloor,
  RsLine,
  RsOrder,
  RsSettings,
  RsTable,
} from '@/features/restaurant/domain/rs_model';

/**
 * The second argument is the home given by the caller, which a record's own "home" may override.
 */
const order = (json: Record<string, unknown>, home: OrderHome = OrderHome.server) => RsOrder.fromJson(json, home);
const line = (json: Record<string, unknown>) => RsLine.fromJson(json);
/**
 * Line uids follow position, l0, l1 and so on, so an expected list of uids tells which states were
 * picked.
 */
const withStates = (...states: string[]) =>
  order({ unique_id: 'u', lines: states.map((state, i) => ({ uid: `l${i}`, state })) });

// Each rule is tried through one field that uses it: "no" for whole numbers, "notes" for text,
// "quantity" for decimals, "check_stale" for flags.
describe('reading rules', () => {
  // Numbers and texts differ on purpose of the table: 5.9 is cut to 5, while the text "7.5" is not
  // a whole number and gives null.
  it.each<[string, unknown, number | null]>([
    ['number', 5, 5],
    ['fraction dropped', 5.9, 5],
    ['whole text', ' 7 ', 7],
    ['decimal text', '7.5', null],
    ['object', { n: 1 }, null],
    ['boolean', true, null],
    ['null', null, null],
  ])('int: %s', (_, value, expected) => {
    expect(order({ no: value }).no).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['text', 'x', 'x'],
    ['number', 12.5, '12.5'],
    ['boolean', false, 'false'],
    ['null', null, null],
  ])('text: %s', (_, value, expected) => {
    expect(order({ notes: value }).notes).toBe(expected);
  });

  // A decimal has no null result; whatever cannot be read is 0, and true is not taken as 1.
  it.each<[string, unknown, number]>([
    ['number', 2.5, 2.5],
    ['numeric text', '2.5', 2.5],
    ['other text', 'abc', 0],
    ['boolean', true, 0],
    ['missing', undefined, 0],
  ])('decimal: %s', (_, value, expected) => {
    expect(line({ quantity: value }).quantity).toBe(expected);
  });

  // Only a real boolean true sets a flag; 1 and "true" do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['1', false],
    ['true', false],
  ])('flag: %p reads as %p', (value, expected) => {
    expect(order({ check_stale: value }).checkStale).toBe(expected);
  });

  // A single text is not wrapped into a list; elements of a real list are turned into text.
  it.each<[unknown, string[]]>([
    [['a', 3], ['a', '3']],
    ['a', []],
    [{ 0: 'a' }, []],
  ])('texts: %p', (value, expected) => {
    expect(line({ notes: value }).notes).toEqual(expected);
  });

  // A bad element keeps its place as a line of defaults instead of being dropped, so the lines
  // after it do not shift.
  it('objects: a "lines" that is no list gives none, a non-object element an empty line', () => {
    expect(order({ lines: 'x' }).lines).toEqual([]);
    expect(order({ lines: { a: 1 } }).lines).toEqual([]);
    const lines = order({ lines: [7, { uid: 'a' }] }).lines;
    expect(lines.map((l) => [l.uid, l.state, l.discountType])).toEqual([
      ['id:null', 'new', 1],
      ['a', 'new', 1],
    ]);
  });

  // An unreadable total is null rather than 0, unlike the decimals above, because null is what
  // makes the pricing fall back to the order's lines.
  it.each<[string, unknown, number | null]>([
    ['number', { total: 99 }, 99],
    ['numeric text', { total: '12.5' }, 12.5],
    ['unreadable text', { total: 'abc' }, null],
    ['null total', { total: null }, null],
    ['object is no object', 'abc', null],
    ['null', null, null],
  ])('object: figures %s', (_, figures, expected) => {
    expect(order({ figures }).total).toBe(expected);
  });
});

describe('RsOrder.fromJson', () => {
  it('fills the defaults of an empty record', () => {
    const o = order({});
    expect([o.uniqueId, o.type, o.status, o.guests, o.tickets, o.checkStale, o.lines]).toEqual([
      'id:null',
      'take',
      'open',
      1,
      0,
      false,
      [],
    ]);
  });

  // Edits find a line by its uid, so a record without one gets a key made from its id.
  it('keys records without "unique_id" or "uid" by their ids', () => {
    const o = order({ id: 42, lines: [{ id: 9 }, { unique_id: 'q' }] });
    expect(o.uniqueId).toBe('id:42');
    expect(o.lines.map((l) => l.uid)).toEqual(['id:9', 'q']);
    // The made-up key stays out of the body, where uid is null, but is kept in the stored form so
    // that the line reads back under the same key.
    expect(o.lines[0].body().uid).toBeNull();
    expect(o.lines[0].toJson().uid).toBe('id:9');
  });

  // Columns: the record's "home", the home given by the caller, the result. "hub" and "device" in
  // the record win; "server", a missing value or an unknown one leaves the caller's home, so
  // "server" read with device gives device.
  it.each<[unknown, OrderHome, OrderHome]>([
    ['server', OrderHome.device, OrderHome.device],
    [undefined, OrderHome.device, OrderHome.device],
    ['server', OrderHome.hub, OrderHome.hub],
    ['hub', OrderHome.device, OrderHome.hub],
    ['device', OrderHome.server, OrderHome.device],
    [7, OrderHome.server, OrderHome.server],
  ])('"home" %p read with %p gives %p', (home, given, expected) => {
    expect(order({ home }, given).home).toBe(expected);
  });
});

describe('toJson', () => {
  // One line already in the kitchen with ticket 1 and one left at its defaults, so that the sent
  // and unsent paths are both covered.
  const full = order({
    id: 3,
    unique_id: 'abc',
    no: 57,
    type: 'dine',
    table_id: 4,
    table_name: 'A1',
    guests: 3,
    check_stale: true,
    figures: { total: 12.5 },
    tickets: 2,
    lines: [
      {
        id: 1,
        uid: 'l1',
        product_id: 8,
        item: 'Tea',
        quantity: 2,
        unit_price: 1.5,
        discount: 10,
        discount_type: 2,
        notes: ['hot'],
        state: 'kitchen',
        ticket: 1,
      },
      { uid: 'l2' },
    ],
  });

  it.each([
    ['a full order', full],
    ['an order of nulls', order({ unique_id: 'x' })],
  ])('reads back %s unchanged', (_, o) => {
    // Going through real JSON text drops undefined values and class types, as storing would.
    const json = JSON.parse(JSON.stringify(o.toJson())) as unknown;
    expect(RsOrder.fromJson(json, OrderHome.server)).toEqual(o);
  });

  // Object.keys gives insertion order, so these lists fix both the presence and the order of the
  // keys.
  it('writes every key in order, absent values as null', () => {
    const json = order({ unique_id: 'x' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'unique_id',
      'no',
      'device_no',
      'type',
      'status',
      'table_id',
      'table_name',
      'take_no',
      'guests',
      'client_id',
      'client_name',
      'waiter_name',
      'driver_staff_id',
      'notes',
      'check_printed_at',
      'check_stale',
      'updated_at',
      'created_at',
      'figures',
      'lines',
      'tickets',
      'last_action_id',
      'home',
    ]);
    expect(json.figures).toBeNull();
    expect(json.home).toBe('server');
    expect(Object.keys(full.lines[1].toJson())).toEqual([
      'uid',
      'product_id',
      'item',
      'quantity',
      'unit_price',
      'unit_factor_id',
      'discount',
      'discount_type',
      'notes',
      'id',
      'state',
      'printer_group_id',
      'group_name',
      'ticket',
      'sent_at',
      'void_reason',
      'created_at',
    ]);
  });

  // Line l1 is in state "kitchen" and is left out; l2 has the default state "new" and is sent.
  it('sends only the unsent lines in the body, and a table only for dine-in', () => {
    expect(full.body()).toEqual({
      type: 'dine',
      table_id: 4,
      guests: 3,
      client_id: null,
      driver_staff_id: null,
      notes: null,
      lines: [full.lines[1].body()],
    });
    // The copy is not asked to clear its table, yet its body must carry none, since the type is no
    // longer "dine".
    expect(full.copyWith({ type: 'take' }).body().table_id).toBeNull();
  });

  it('round-trips the settings, floor and records beside the order', () => {
    // Good and malformed values are mixed to show what each list does with a bad entry. The
    // rights, drivers and printer groups stand beside "settings", not inside it, yet are read into
    // the same settings object.
    const floorJson = {
      settings: { order_types: [], service_percent: '10', delivery_fee: 5, kitchen_mode: 'kds' },
      can_pay: true,
      can_void: 'true',
      drivers: [{ id: '7', name: 'Sam' }, { id: 'x', name: 'Skip' }, { id: 8.9 }],
      printer_groups: [{ id: 1, name: 'Grill', categories: [1.9, '2', '2.5', null, 'x'] }, 'bad'],
      tables: [{ id: '2', name: 'A1', area: 'Hall', seats: 4 }, { name: 'B' }],
      orders: [{ unique_id: 'o1' }, { unique_id: 'o2', home: 'device' }],
    };
    const floor = RsFloor.fromJson(floorJson, OrderHome.hub);
    const s = floor.settings;
    // An empty list of types counts as none given and falls back to the three defaults.
    expect(s.orderTypes).toEqual(['dine', 'take', 'deliv']);
    // Percent and fee keep their raw form, text or number, because the order figures parse them;
    // the text "true" grants no right.
    expect([s.servicePercent, s.deliveryFee, s.kitchenMode, s.canPay, s.canVoid]).toEqual(['10', 5, 'kds', true, false]);
    // A driver with an unreadable id is dropped, while 8.9 is cut to 8 and a missing name becomes
    // empty.
    expect(s.drivers).toEqual([
      { id: 7, name: 'Sam' },
      { id: 8, name: '' },
    ]);
    // Categories are looser than other whole numbers: "2.5" gives 2, and null or "x" gives 0
    // instead of being dropped. A group that is no object stays as one of defaults.
    expect(s.printerGroups).toEqual([
      new PrinterGroup(1, 'Grill', 'order', [1, 2, 2, 0, 0], 0),
      new PrinterGroup(0, '', 'order', [], 0),
    ]);
    expect(floor.tables).toEqual([new RsTable(2, 'A1', 'Hall', 4), new RsTable(0, 'B')]);
    // The first order takes the floor's home; the second names its own.
    expect(floor.orders.map((o) => o.home)).toEqual([OrderHome.hub, OrderHome.device]);

    const stored = floor.toJson();
    // The floor's home is not stored, so whoever reads it back must pass the same one, as the next
    // check does with hub.
    expect(stored).not.toHaveProperty('home');
    expect(RsFloor.fromJson(stored, OrderHome.hub)).toEqual(floor);

    const given = new RsSettings({ canPay: true });
    // Settings handed in replace those of the JSON altogether; toBe demands the very same object.
    expect(RsFloor.fromJson(floorJson, OrderHome.server, given).settings).toBe(given);
    expect(RsFloor.fromJson('junk', OrderHome.server)).toEqual(
      new RsFloor([], [], RsSettings.empty, OrderHome.server),
    );
  });
});

describe('RsOrder.copyWith', () => {
  const base = order({
    unique_id: 'u',
    type: 'dine',
    table_id: 4,
    table_name: 'A1',
    driver_staff_id: 9,
    notes: 'n',
    figures: { total: 20 },
  });

  // The clear flags exist because a null argument means "keep"; they win even when new values come
  // in the same call.
  it('clears the table and the driver whatever else is given', () => {
    const o = base.copyWith({ clearTable: true, tableId: 5, tableName: 'B', clearDriver: true, driverStaffId: 3 });
    expect([o.tableId, o.tableName, o.driverStaffId]).toEqual([null, null, null]);
  });

  // Null for the table id or notes leaves 4 and "n" in place. The peer's total of 20 also stays
  // when the lines are replaced, as it is not worked out from them.
  it('keeps a field given as none and the peer total when the lines change', () => {
    const o = base.copyWith({ tableId: null, notes: null, lines: [line({ uid: 'x' })], status: 'paid' });
    expect([o.tableId, o.notes, o.status, o.total, o.uniqueId, o.home]).toEqual([4, 'n', 'paid', 20, 'u', OrderHome.server]);
    expect(o.lines.map((l) => l.uid)).toEqual(['x']);
  });
});

describe('RsOrder getters', () => {
  // Columns: name, line states, order status, uids of unsent lines, uids of live lines, hasSent,
  // typeLocked. An unknown state counts as unsent and live. A void line is not live but still
  // counts as sent, so it locks the type; a status other than "open" locks it even with nothing
  // sent.
  it.each<[string, string[], string, string[], string[], boolean, boolean]>([
    ['no lines', [], 'open', [], [], false, false],
    ['new and unknown states', ['new', 'odd'], 'open', ['l0', 'l1'], ['l0', 'l1'], false, false],
    ['served is sent and live', ['served', 'new'], 'open', ['l1'], ['l0', 'l1'], true, true],
    ['void is sent, not live', ['void'], 'open', [], [], true, true],
    ['not open', ['new'], 'paid', ['l0'], ['l0'], false, true],
  ])('%s', (_, states, status, unsent, live, hasSent, typeLocked) => {
    const o = withStates(...states).copyWith({ status });
    expect(o.unsent.map((l) => l.uid)).toEqual(unsent);
    expect(o.liveLines.map((l) => l.uid)).toEqual(live);
    expect(o.hasSent).toBe(hasSent);
    expect(o.typeLocked).toBe(typeLocked);
  });

  // The label prefers "no" and falls back to "device_no", then to empty text. The slip title
  // depends on the type: take number, table name or client name, so a delivery shows "Mona" and
  // ignores its table.
  it.each<[Record<string, unknown>, string, string]>([
    [{ no: 57, device_no: 'P1-T0001', type: 'take', take_no: 12 }, '57', '12'],
    [{ device_no: 'P1-T0001', type: 'take' }, 'P1-T0001', ''],
    [{ type: 'dine', table_name: 'A1', client_name: 'C' }, '', 'A1'],
    [{ type: 'dine' }, '', ''],
    [{ type: 'deliv', client_name: 'Mona', table_name: 'A1' }, '', 'Mona'],
  ])('%p: label %p, slip title %p', (json, label, slipTitle) => {
    const o = order(json);
    expect(o.label).toBe(label);
    expect(o.slipTitle).toBe(slipTitle);
  });

  // An empty waiter name counts as none, so the name passed in by the caller is printed instead.
  it.each<[string | null, string]>([
    ['Rana', 'Rana'],
    ['', 'Me'],
    [null, 'Me'],
  ])('a check of waiter %p names %p', (waiter, person) => {
    // Subtotal and total are 10, with one line amount, matching the single live line; the void
    // line b must not reach the slip.
    const figures = new OrderFigures(10, 0, 0, 0, 0, 10, [10]);
    const now = new Date(2024, 4, 1, 12, 30);
    const lines = [{ uid: 'a' }, { uid: 'b', state: 'void' }];
    const o = order({ no: 5, type: 'dine', table_name: 'A1', guests: 2, waiter_name: waiter, lines });
    const slip = o.checkSlip(figures, 'Co', 'Me', now);
    expect([slip.title, slip.type, slip.ref, slip.groupName, slip.isVoid]).toEqual(['A1', 'dine', '#5', null, false]);
    expect(slip.lines.map((l) => l.uid)).toEqual(['a']);
    expect(slip.check).toEqual({ figures, printedAt: now, company: 'Co', person, guests: 2 });
  });
});

describe('emptyFloor', () => {
  it('has the default types and no rights, drivers or groups', () => {
    // toMatchObject compares just the properties listed here, so other settings may change without
    // breaking this case.
    const floor = emptyFloor();
    expect(floor).toMatchObject({ tables: [], orders: [], home: OrderHome.server });
    expect(floor.settings).toMatchObject({ orderTypes: ['dine', 'take', 'deliv'], canPay: false, canVoid: false, drivers: [], printerGroups: [] });
  });
});
