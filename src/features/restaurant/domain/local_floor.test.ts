/*
 * Runs the order actions of a LocalFloor on small in-memory floors and checks what a step carries:
 * the answer with its order and slips, the orders left on the floor, and the queued write.
 * Builders at the top turn short JSON into lines, orders, settings and tables; a fixed clock and
 * counted ids make stamps and write ids exact. Where a test acts on the result of an earlier
 * action, it passes the returned order or orders into a new floor. The last sections follow the
 * chain of writes and the keys put into paths.
 */
import { FormatFailure } from '@/core/network/format_failure';
import { JsonMap } from '@/core/json/json';
import { deviceNumber, LocalFloor, LocalFloorInit } from '@/features/restaurant/domain/local_floor';
import { KitchenSlip, RsLine, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { LocalStep, pathSegment } from '@/features/restaurant/domain/rs_answer';
import { RsRefusal, RsRefusalCode } from '@/features/restaurant/domain/rs_refusal';
import { lastTicket, ticketSlips } from '@/features/restaurant/domain/slips';

/**
 * The stamp of stored orders. It comes back as updated_at in write bodies, which shows that a
 * write names the version it started from, not the one it makes.
 */
const T0 = '2025-03-01T10:00:00.000Z';
const NOW = new Date('2025-03-01T12:30:00.000Z');
/**
 * The same instant as NOW in text form, so the two must change together.
 */
const STAMP = '2025-03-01T12:30:00.000Z';

/**
 * Neither group is a catch-all: category 5 leads here and 7 to the bar, so a line with other
 * categories or none finds no group.
 */
const KITCHEN = { id: 1, name: 'Kitchen', type: 'order', categories: [5], display_order: 1 };
const BAR = { id: 2, name: 'Bar', type: 'order', categories: [7], display_order: 2 };

/**
 * The extra JSON is spread last and overrides the defaults. Without a product_id in it, the line
 * has no categories to route by.
 */
function line(uid: string, json: JsonMap = {}): RsLine {
  return RsLine.fromJson({ uid, item: uid, quantity: 1, unit_price: 10, created_at: T0, ...json });
}

/** An own order; its "lines" may be given as `RsLine`s. */
function order(uniqueId: string, json: JsonMap = {}): RsOrder {
  // An RsLine goes back to JSON because the whole order is parsed again below. The converted list
  // stands after the spread there, so it replaces the given one; an order without lines gets an
  // empty list.
  const lines = Array.isArray(json.lines) ? json.lines.map((l) => (l instanceof RsLine ? l.toJson() : l)) : [];
  return RsOrder.fromJson(
    { unique_id: uniqueId, type: 'take', status: 'open', updated_at: T0, created_at: T0, ...json, lines },
    'device',
  );
}

/**
 * Only the id, the type and the table are set; the status stays open and no line is sent unless
 * the extra JSON says so.
 */
function dine(uniqueId: string, tableId: number, json: JsonMap = {}): RsOrder {
  return order(uniqueId, { type: 'dine', table_id: tableId, table_name: `T${tableId}`, ...json });
}

/**
 * Both rights are on, so a test about a missing right has to switch it off itself.
 */
function settings(json: JsonMap = {}): RsSettings {
  return RsSettings.fromJson({ can_pay: true, can_void: true, printer_groups: [KITCHEN, BAR], ...json });
}

/**
 * Only tables 1 to 3 exist; the update tests use 99 as a table the floor does not know.
 */
const TABLES = [1, 2, 3].map((id) => RsTable.fromJson({ id, name: `T${id}` }));

/** Fresh ids "u1", "u2" ... so every write and new uid can be named. */
function floor(own: RsOrder[], init: Partial<LocalFloorInit> = {}): LocalFloor {
  // The count belongs to one floor, so a second floor starts at "u1" again. Tests that compare
  // write ids across floors have to pass their own uuid.
  let n = 0;
  return new LocalFloor({
    own,
    others: [],
    tables: TABLES,
    settings: settings(),
    numberPrefix: 'D',
    counter: 0,
    // Ids are handed out in the order the action asks for them, so an expected "u2" also fixes
    // that order: new lines or a new order come first, the write last.
    uuid: () => `u${++n}`,
    clock: () => NOW,
    // Product 50 is kitchen food, 70 a bar drink, 90 has no category.
    categoriesByProduct: new Map([
      [50, [5]],
      [70, [7]],
      [90, []],
    ]),
    ...init,
  });
}

/**
 * Gives the refusal's code, or null when the action went through, so one table can hold both
 * allowed and refused cases.
 */
function refused(run: () => unknown): RsRefusalCode | null {
  try {
    run();
  } catch (e) {
    if (e instanceof RsRefusal) return e.code;
    // Other errors are thrown on; swallowing them would let a crash pass as "not refused".
    throw e;
  }
  return null;
}

/**
 * Fails unless the step queued exactly one write, so each test that reads a write through it also
 * proves that nothing else was queued.
 */
function only(step: LocalStep) {
  expect(step.writes).toHaveLength(1);
  return step.writes[0];
}

/**
 * Packs each line as uid:state:ticket, with "-" for no ticket, so a line on ticket 1 reads
 * "k:kitchen:1". A missing order gives an empty list.
 */
function stateOf(o: RsOrder | null | undefined): string[] {
  return (o?.lines ?? []).map((l) => `${l.uid}:${l.state}:${l.ticket ?? '-'}`);
}

/**
 * Product 50 has category 5, so a send routes this line to the kitchen group; the drink below goes
 * by product 70 and category 7 to the bar.
 */
const food = (uid: string, json: JsonMap = {}) => line(uid, { product_id: 50, ...json });
const drink = (uid: string, json: JsonMap = {}) => line(uid, { product_id: 70, ...json });
/**
 * Sets by hand the ticket, group and sent stamp of a line that already went out, so a test can
 * start from a sent order without running send first.
 */
const sentFood = (uid: string, ticket = 1) =>
  food(uid, { state: 'kitchen', ticket, printer_group_id: 1, group_name: 'Kitchen', sent_at: T0 });

describe('refusals', () => {
  // Given under "others" and not under "own", so actions that change it are refused. It also holds
  // table 3, which the tableBusy row relies on.
  const snapshot = dine('snap', 3, { status: 'paid' });
  const paidTake = order('paid', { status: 'paid', lines: [sentFood('k')] });
  // One sent and one new line: the sent one locks the type and blocks a discard, while the order
  // is still open and so not ready to be handed over.
  const sentTake = order('sent', { lines: [sentFood('k'), food('n')] });
  const closed = order('closed', { status: 'closed' });
  const own = [paidTake, sentTake, closed, dine('d1', 1), order('plain', { lines: [food('a')] })];
  const f = floor(own, { others: [snapshot] });
  // The same orders with both rights off. The pay row uses the paid snapshot, which could also be
  // refused for other reasons, so it fixes that the right is judged first.
  const noRights = floor(own, { others: [snapshot], settings: settings({ can_pay: false, can_void: false }) });

  // Every row wraps its action in a function, because the refusal has to be thrown inside
  // refused() and not while the table is being built. The last row shows that sending a paid order
  // with no unsent lines gives nothingToSend, not closed.
  test.each<[RsRefusalCode, () => unknown]>([
    ['readOnly', () => f.send(snapshot)],
    ['closed', () => f.update(closed)],
    ['tableBusy', () => f.create({ guests: 2, lines: [], notes: null, tableId: 3, type: 'dine', uniqueId: 'x' })],
    ['needsTable', () => f.create({ guests: 2, lines: [], notes: null, tableId: null, type: 'dine', uniqueId: 'x' })],
    ['typeLocked', () => f.update(sentTake.copyWith({ type: 'deliv' }))],
    ['discardSent', () => f.discard(sentTake)],
    ['voidNeedsRight', () => noRights.voidLine(sentTake, sentFood('k'), 'burnt')],
    ['voidNeedsReason', () => f.voidLine(sentTake, sentFood('k'), '   ')],
    ['payNeedsRight', () => noRights.pay(snapshot, '10.00', [], null)],
    ['notPaid', () => f.handed(sentTake)],
    ['splitKeepsOne', () => f.splitItems(sentTake, [food('nowhere')])],
    ['mergeOwnOnly', () => f.merge(sentTake, snapshot)],
    ['nothingToSend', () => f.send(paidTake)],
  ])('%s', (code, run) => {
    expect(refused(run)).toBe(code);
  });

  it('reads as its code', () => {
    expect(String(new RsRefusal(RsRefusalCode.tableBusy))).toBe('RsRefusal(tableBusy)');
  });
});

describe('numbering', () => {
  // The number is the counter plus one, padded to four digits but never cut: 0 gives 0001, while
  // 9999 gives the five digits 10000. An empty prefix keeps its dash.
  test.each([
    ['D', 0, 'D-T0001'],
    ['D', 9999, 'D-T10000'],
    ['D', 12344, 'D-T12345'],
    ['', 0, '-T0001'],
  ])('prefix %j, counter %d gives %s', (prefix, counter, text) => {
    expect(deviceNumber(prefix, counter)).toBe(text);
  });

  // The same unique id serves for every call, since the tests look only at the numbers of the
  // returned order.
  const make = (f: LocalFloor, type: string, tableId: number | null = null) =>
    f.create({ guests: 1, lines: [], notes: null, tableId, type, uniqueId: 'new' }).answer.order;

  it('numbers a new order from the counter, which it leaves to the gateway', () => {
    const f = floor([], { numberPrefix: 'P1', counter: 41 });
    expect(make(f, 'take')?.deviceNo).toBe('P1-T0042');
    // Number 42 was given out while the counter still reads 41, so the caller has to raise it
    // before the next floor is built.
    expect(f.counter).toBe(41);
  });

  it('gives a takeaway 1 + the highest takeaway number of the floor, closed and snapshot ones too', () => {
    expect(make(floor([]), 'take')?.takeNo).toBe(1);
    // The highest number, 7, sits on a snapshot order, and 7 + 1 = 8. Looking only at own orders
    // would give 4, a number that could clash with another order on the floor.
    const f = floor([order('a', { take_no: 3, status: 'closed' })], { others: [order('b', { take_no: 7 })] });
    expect(make(f, 'take')?.takeNo).toBe(8);
    expect(make(f, 'deliv')?.takeNo).toBeNull();
    expect(make(f, 'dine', 1)?.takeNo).toBeNull();
  });
});

describe('create', () => {
  it('makes a phone order and queues its creation', () => {
    // The three lines cover the uid cases: an empty uid and an "id:" one are replaced by fresh
    // ids, a plain one is kept. All three get the creation stamp, even the one that brought an
    // older time.
    const step = floor([order('old')]).create({
      guests: 3,
      lines: [line('', { product_id: 9 }), line('id:4'), line('kept', { created_at: '2020-01-01T00:00:00.000Z' })],
      notes: 'window',
      tableId: 2,
      type: 'dine',
      uniqueId: 'new-1',
    });
    const made = step.answer.order!;
    expect(made).toMatchObject({
      uniqueId: 'new-1',
      deviceNo: 'D-T0001',
      type: 'dine',
      status: 'open',
      tableId: 2,
      tableName: 'T2',
      guests: 3,
      notes: 'window',
      home: 'device',
      tickets: 0,
      createdAt: STAMP,
      updatedAt: STAMP,
      id: null,
      no: null,
    });
    // u1, u2: the fresh line uids; u3: the write.
    expect(made.lines.map((l) => [l.uid, l.createdAt])).toEqual([
      ['u1', STAMP],
      ['u2', STAMP],
      ['kept', STAMP],
    ]);
    // The order remembers the id of the write that made it; the next write names that id as its
    // after_action.
    expect(made.lastActionId).toBe('u3');
    expect(step.orders.map((o) => o.uniqueId)).toEqual(['old', 'new-1']);
    const write = only(step);
    expect(write).toMatchObject({ clientActionId: 'u3', routeKey: 'POST pos/orders', path: '/pos/orders' });
    // Comparing the key list fixes the full set and its order, so a new field in the body has to
    // be added here too. A creation carries neither updated_at nor after_action, as there is no
    // earlier version to name.
    expect(Object.keys(write.body)).toEqual([
      'type',
      'table_id',
      'guests',
      'client_id',
      'driver_staff_id',
      'notes',
      'lines',
      'unique_id',
      'device_no',
      'take_no',
    ]);
    expect(write.body).toMatchObject({ table_id: 2, unique_id: 'new-1', device_no: 'D-T0001', take_no: null });
    // The body carries the uids made on the phone, so later writes can name the same lines.
    expect((write.body.lines as JsonMap[]).map((l) => l.uid)).toEqual(['u1', 'u2', 'kept']);
  });

  test.each([
    ['a paid order', 'paid', 'tableBusy'],
    ['an open order', 'open', 'tableBusy'],
    ['a closed order', 'closed', null],
  ])('on a table holding %s', (_, status, code) => {
    // The closed order is still in the list given to the floor, so the table counts as free by
    // status and not because the order is gone.
    const f = floor([dine('there', 1, { status })]);
    const create = () => f.create({ guests: 1, lines: [], notes: null, tableId: 1, type: 'dine', uniqueId: 'n' });
    expect(refused(create)).toBe(code);
  });

  it('puts a takeaway on no table', () => {
    const made = floor([]).create({ guests: 1, lines: [], notes: null, tableId: 2, type: 'take', uniqueId: 'n' });
    expect(made.answer.order).toMatchObject({ tableId: null, tableName: null });
    // The key stays in the body with null; toBeNull would fail on a missing key.
    expect(only(made).body.table_id).toBeNull();
  });
});

describe('update', () => {
  it('keeps the stored sent lines first and sends only the unsent ones', () => {
    const stored = order('o', { lines: [sentFood('k'), food('n')], last_action_id: 'prev' });
    // The caller's copy changed the sent line and added one.
    const edited = stored.copyWith({
      guests: 4,
      lines: [food('k', { state: 'served', quantity: 9 }), food('n', { quantity: 2 }), food('', { created_at: null })],
    });
    // For the sent line "k" the stored version wins, so the edited quantity 9 and state served are
    // dropped. The unsent "n" comes from the edit, and the line without a uid gets "u1" and the
    // current stamp.
    const step = floor([stored]).update(edited);
    const result = step.answer.order!;
    expect(stateOf(result)).toEqual(['k:kitchen:1', 'n:new:-', 'u1:new:-']);
    expect(result.lines[0].quantity).toBe(1);
    expect(result.lines[2].createdAt).toBe(STAMP);
    expect(result.guests).toBe(4);
    const write = only(step);
    expect(write).toMatchObject({ routeKey: 'PUT pos/orders/{order}', method: 'PUT', path: '/pos/orders/o' });
    // The stamp and after_action are those of the stored order before the edit, while guests is
    // already the new value.
    expect(write.body).toMatchObject({ updated_at: T0, after_action: 'prev', guests: 4 });
    // The sent line "k" is on the answer but not in the body.
    expect((write.body.lines as JsonMap[]).map((l) => l.uid)).toEqual(['n', 'u1']);

    // A stale copy that still holds the sent line as new does not send it a second time.
    const stale = floor([stored]).update(stored.copyWith({ lines: [food('k'), food('n')] }));
    // The stored state decides here as well: "k" appears once and keeps its ticket, although the
    // copy calls it new.
    expect(stateOf(stale.answer.order!)).toEqual(['k:kitchen:1', 'n:new:-']);
  });

  it('after the check, an added line makes the check stale and a new quantity does not', () => {
    // Both edits start from this stored order, so the second result does not depend on the first.
    const stored = order('o', { lines: [food('a')], check_printed_at: T0 });
    const f = floor([stored]);
    expect(f.update(stored.copyWith({ lines: [food('a', { quantity: 3 })] })).answer.order?.checkStale).toBe(false);
    expect(f.update(stored.copyWith({ lines: [food('a'), food('b')] })).answer.order?.checkStale).toBe(true);
  });

  // Sets the table's number only; the name on the copy is left as it was.
  const toTable = (tableId: number) => (o: RsOrder) => o.copyWith({ type: 'dine', tableId });

  // The rows differ in what was stored before. A takeaway may turn into dine-in without a table
  // yet, but an order that already was dine-in may not lose its table. The last row is paid and
  // holds table 2 itself, which must not count as taken by another.
  test.each<[string, RsOrder, (o: RsOrder) => RsOrder, RsRefusalCode | null]>([
    ['take to dine after a line was sent', order('o', { lines: [sentFood('k')] }), toTable(2), 'typeLocked'],
    ['take to dine with a free table', order('o'), toTable(2), null],
    ['take to dine onto a busy table', order('o'), toTable(1), 'tableBusy'],
    ['take to dine with no table', order('o'), (o) => o.copyWith({ type: 'dine' }), null],
    ['dine off its table', dine('o', 2), (o) => o.copyWith({ clearTable: true }), 'needsTable'],
    ['dine on its own table', dine('o', 2, { status: 'paid' }), (o) => o.copyWith({ guests: 5 }), null],
  ])('%s', (_, stored, edit, code) => {
    // The second order holds table 1, which makes it the busy table of the rows.
    const f = floor([stored, dine('busy', 1)]);
    expect(refused(() => f.update(edit(stored)))).toBe(code);
  });

  it('a move to an unknown table leaves no old table name behind; a non-dine order drops its table', () => {
    const stored = dine('o', 2);
    const f = floor([stored]);
    // Table 99 is not in the floor's list, and the move is still accepted. The name turns null
    // because keeping "T2" would show the wrong table.
    expect(f.update(stored.copyWith({ tableId: 99 })).answer.order).toMatchObject({ tableId: 99, tableName: null });
    expect(f.update(stored.copyWith({ type: 'take' })).answer.order).toMatchObject({ tableId: null, tableName: null });
  });

  it('leaves the stored notes and driver when the edit has none', () => {
    const stored = order('o', { notes: 'spicy', driver_staff_id: 4 });
    // Null in an edit means "unchanged", so both stored values survive. Taking a driver off goes
    // through the driver action, which does accept null.
    const edited = RsOrder.fromJson({ ...stored.toJson(), notes: null, driver_staff_id: null }, 'device');
    expect(floor([stored]).update(edited).answer.order).toMatchObject({ notes: 'spicy', driverStaffId: 4 });
  });
});

describe('discard, move, driver', () => {
  it('discards an order with nothing sent', () => {
    const stored = order('o', { last_action_id: 'prev' });
    const step = floor([stored, order('p')]).discard(stored);
    expect(step.orders.map((o) => o.uniqueId)).toEqual(['p']);
    // The answer keeps the old action id and stamp although its status is closed. This differs
    // from pay, which puts its own write id on the order it closes.
    expect(step.answer.order).toMatchObject({ status: 'closed', lastActionId: 'prev', updatedAt: T0 });
    expect(only(step)).toMatchObject({
      routeKey: 'DELETE pos/orders/{order}',
      method: 'DELETE',
      path: '/pos/orders/o',
      body: { updated_at: T0, after_action: 'prev' },
    });
  });

  it('refuses to discard an order with a voided line', () => {
    // A voided line counts like a sent one here, even though it has no ticket, so an order with a
    // void stays on record.
    const stored = order('o', { lines: [food('v', { state: 'void' })] });
    expect(refused(() => floor([stored]).discard(stored))).toBe('discardSent');
  });

  it('moves to a free table, but not onto a taken one', () => {
    const stored = dine('o', 1);
    const f = floor([stored, dine('p', 2)]);
    // The order leaves table 1 for the free table 3 and gets that table's name and a new stamp;
    // the body still carries the old stamp.
    const step = f.move(stored, 3);
    expect(step.answer.order).toMatchObject({ tableId: 3, tableName: 'T3', type: 'dine', updatedAt: STAMP });
    expect(only(step)).toMatchObject({ path: '/pos/orders/o/move', body: { updated_at: T0, table_id: 3 } });
    expect(refused(() => f.move(stored, 2))).toBe('tableBusy');
  });

  // Null takes the stored driver 4 off the order and is sent as null, not left out of the body.
  test.each([
    [7, 7],
    [null, null],
  ])('driver %j', (staff, expected) => {
    const stored = order('o', { type: 'deliv', driver_staff_id: 4 });
    const step = floor([stored]).driver(stored, staff);
    expect(step.answer.order?.driverStaffId).toBe(expected);
    expect(only(step)).toMatchObject({
      routeKey: 'POST pos/orders/{order}/driver',
      path: '/pos/orders/o/driver',
      body: { updated_at: T0, driver_staff_id: expected },
    });
  });
});

describe('merge', () => {
  // Two tickets here and three on the target let the renumbering show: without a shift, both
  // orders would have their own ticket 1 and 2 and reprints could not tell them apart.
  const source = dine('src', 1, {
    tickets: 2,
    last_action_id: 'src-last',
    lines: [sentFood('s1', 1), sentFood('s2', 2), food('s3')],
  });
  const dest = dine('dst', 2, {
    tickets: 3,
    last_action_id: 'dst-last',
    check_printed_at: T0,
    lines: [sentFood('d1', 3)],
  });

  it('moves the lines after the target tickets and drops the source', () => {
    const step = floor([source, order('other'), dest]).merge(source, dest);
    const result = step.answer.order!;
    // Each moved ticket is raised by the target's 3, so 1 becomes 4 and 2 becomes 5. The unsent
    // line has no ticket to shift.
    expect(stateOf(result)).toEqual(['d1:kitchen:3', 's1:kitchen:4', 's2:kitchen:5', 's3:new:-']);
    // The ticket count is 3 + 2 = 5, which leaves 6 for the next send. The printed check no longer
    // covers the moved lines, so it turns stale.
    expect(result).toMatchObject({ uniqueId: 'dst', tickets: 5, checkStale: true, lastActionId: 'u1' });
    expect(result.updatedAt).toBe(STAMP);
    expect(step.orders.map((o) => o.uniqueId)).toEqual(['other', 'dst']);
    // The write sits on the source's path but joins two chains, so it names the last action of
    // both orders.
    expect(only(step)).toMatchObject({
      routeKey: 'POST pos/orders/{order}/merge',
      path: '/pos/orders/src/merge',
      body: { updated_at: T0, target_id: 'dst', target_after_action: 'dst-last', after_action: 'src-last' },
    });
  });

  it('refuses a snapshot target and the order itself', () => {
    const snap = dine('snap', 3);
    const f = floor([source, dest], { others: [snap] });
    // The code depends on the side: a snapshot as the target gives mergeOwnOnly, a snapshot as the
    // source gives readOnly.
    expect(refused(() => f.merge(source, snap))).toBe('mergeOwnOnly');
    expect(refused(() => f.merge(source, source))).toBe('mergeOwnOnly');
    expect(refused(() => f.merge(snap, dest))).toBe('readOnly');
  });
});

describe('splitItems', () => {
  // The order has a server id, so its path uses 12 and not "o". Tickets, guests, notes and take
  // number are set so that the test can show which of them the new order does not copy.
  const stored = order('o', {
    id: 12,
    take_no: 4,
    guests: 3,
    tickets: 1,
    notes: 'n',
    last_action_id: 'prev',
    lines: [sentFood('a'), food('b', { id: 31 }), food('c'), food('v', { state: 'void' })],
  });

  it('moves the picked lines to a new numbered order that follows the split', () => {
    // Picked in this order, one twice, one the order does not have.
    const picked = [food('c'), sentFood('a'), food('c'), food('gone')];
    // Four picks leave two lines, as the repeated "c" and the unknown "gone" fall away. Counter 6
    // makes the new order number 7.
    const step = floor([stored], { counter: 6 }).splitItems(stored, picked);
    const [source, split] = step.orders;
    expect(step.answer.order).toBe(source);
    expect(stateOf(source)).toEqual(['b:new:-', 'v:void:-']);
    // The new order lists its lines as they stood in the stored one, a before c, while line_ids in
    // the write keep the order of picking, c before a. The sent line keeps its ticket 1.
    expect(stateOf(split)).toEqual(['a:kitchen:1', 'c:new:-']);
    // u1: the new order, u2: the write.
    expect(split).toMatchObject({
      uniqueId: 'u1',
      deviceNo: 'D-T0007',
      type: 'take',
      takeNo: null,
      guests: 1,
      notes: null,
      tickets: 1,
      home: 'device',
      lastActionId: 'u2',
    });
    // One write made both orders, so both carry its id and the next write of either one follows
    // it.
    expect(source).toMatchObject({ lastActionId: 'u2', updatedAt: STAMP });
    expect(only(step)).toMatchObject({
      routeKey: 'POST pos/orders/{order}/split',
      path: '/pos/orders/12/split',
      body: { updated_at: T0, mode: 'items', line_ids: ['c', 'a'], unique_id: 'u1', device_no: 'D-T0007' },
    });
    expect(only(step).body.after_action).toBe('prev');
  });

  // Lines a, b and c are all that is live; the voided "v" would stay behind, but it does not count
  // as a line kept. Empty and unknown picks end in the same refusal.
  test.each([
    ['every live line', [sentFood('a'), food('b'), food('c')]],
    ['no line', []],
    ['lines the order does not have', [food('x'), food('y')]],
  ])('refuses %s', (_, lines) => {
    expect(refused(() => floor([stored]).splitItems(stored, lines))).toBe('splitKeepsOne');
  });
});

describe('send', () => {
  it('puts the lines of two groups on one ticket and serves the unrouted ones', () => {
    // Four ways to route: the kitchen, the bar, a product with an empty category list and a line
    // with no product at all.
    const lines = [food('f'), drink('d'), line('free', { product_id: 90 }), line('none')];
    const stored = order('o', { id: 5, no: 88, take_no: 9, lines });
    const step = floor([stored]).send(stored);
    const sent = step.answer.order!;
    // The ticket belongs to the send and not to the group, so both groups print ticket 1. Lines
    // without a group have nobody to prepare them and go straight to served, with a sent stamp but
    // no ticket.
    expect(stateOf(sent)).toEqual(['f:kitchen:1', 'd:kitchen:1', 'free:served:-', 'none:served:-']);
    expect(sent.lines.map((l) => l.sentAt)).toEqual([STAMP, STAMP, STAMP, STAMP]);
    expect(sent.lines.map((l) => l.groupName)).toEqual(['Kitchen', 'Bar', null, null]);
    expect(sent.tickets).toBe(1);
    // One slip per group with only its own lines. The reference is the order number and the
    // ticket, 88 and 1; the title is the take number 9.
    expect(step.answer.slips.map((s) => [s.ref, s.title, s.groupName, s.lines.map((l) => l.uid)])).toEqual([
      ['#88-1', '9', 'Kitchen', ['f']],
      ['#88-1', '9', 'Bar', ['d']],
    ]);
    expect(only(step)).toMatchObject({
      routeKey: 'POST pos/orders/{order}/send',
      path: '/pos/orders/5/send',
      body: { updated_at: T0 },
    });
  });

  it('uses no ticket when no group takes a line', () => {
    const stored = order('o', { lines: [food('f')] });
    const step = floor([stored], { settings: settings({ printer_groups: [] }) }).send(stored);
    expect(stateOf(step.answer.order)).toEqual(['f:served:-']);
    // The count stays 0, so the first line that does reach a group gets ticket 1.
    expect(step.answer.order?.tickets).toBe(0);
    expect(step.answer.slips).toEqual([]);
  });

  it('gives a second send the next ticket, and the first ticket can still be drawn', () => {
    const stored = order('o', { device_no: 'D-T0003', lines: [food('a')] });
    // Every result goes into a new floor: the first send, then the edit that adds the drink, then
    // the second send.
    const first = floor([stored]).send(stored).answer.order!;
    const more = first.copyWith({ lines: [...first.lines, drink('b')] });
    const updated = floor([first]).update(more).answer.order!;
    const second = floor([updated]).send(updated).answer.order!;
    expect(stateOf(second)).toEqual(['a:kitchen:1', 'b:kitchen:2']);
    expect(lastTicket(second)).toBe(2);
    // The slip is rebuilt from the lines that carry ticket 1, so the drink on ticket 2 is absent.
    // With no order number yet, the reference falls back on the device number.
    expect(ticketSlips(second, 1).map((s) => [s.ref, s.lines.map((l) => l.uid)])).toEqual([['#D-T0003-1', ['a']]]);
  });
});

describe('check', () => {
  // Stands in for the caller's check layout. Its title "check" tells this slip from the kitchen
  // slips, and its lines are the live ones of the order it is handed.
  const drawn = (o: RsOrder) => new KitchenSlip('check', o.type, `#${o.label}`, o.liveLines, null, false, null);

  it('with nothing unsent prints only the check; a later send makes it stale', () => {
    const stored = dine('o', 1, { lines: [sentFood('a')], check_stale: true });
    const step = floor([stored]).check(stored, drawn);
    const checked = step.answer.order!;
    // Printing clears the stale mark the order was stored with, since the new paper matches the
    // order again.
    expect(checked).toMatchObject({ checkPrintedAt: STAMP, checkStale: false });
    expect(step.answer.slips.map((s) => s.title)).toEqual(['check']);
    expect(only(step)).toMatchObject({ path: '/pos/orders/o/check', body: { updated_at: T0 } });
    const f = floor([checked]);
    const added = f.update(checked.copyWith({ lines: [...checked.lines, food('b')] })).answer.order!;
    // The added line already made the check stale in update; send must carry that mark on and not
    // clear it.
    expect(floor([added]).send(added).answer.order?.checkStale).toBe(true);
  });

  it('sends what is unsent first and draws the check from the sent order', () => {
    const stored = dine('o', 1, { lines: [food('a')] });
    const step = floor([stored]).check(stored, drawn);
    expect(step.answer.slips.map((s) => s.title)).toEqual(['T1', 'check']);
    // The line was new before the action. Reading "kitchen" on the check slip proves that the
    // drawing function got the order after the send.
    expect(step.answer.slips[1].lines.map((l) => l.state)).toEqual(['kitchen']);
  });
});

describe('pay and handed', () => {
  const payments = [{ method: 'cash', amount: 20, reference: null }];

  it('closes a dine-in order and sends its unsent lines', () => {
    const stored = dine('o', 1, { lines: [food('a')], last_action_id: 'prev' });
    // Dine-in closes at payment even though its food reaches the kitchen only now, so the one slip
    // is that line's kitchen slip.
    const step = floor([stored, order('p')]).pay(stored, '20.00', payments, '7');
    expect(step.answer.order).toMatchObject({ status: 'closed', lastActionId: 'u1' });
    expect(step.orders.map((o) => o.uniqueId)).toEqual(['p']);
    expect(step.answer.slips).toHaveLength(1);
    // Compares the whole write and not just a part, so an added or missing value fails here. The
    // charged total is passed on as text, both in the body and beside it.
    expect(only(step)).toEqual({
      clientActionId: 'u1',
      routeKey: 'POST pos/orders/{order}/pay',
      method: 'POST',
      path: '/pos/orders/o/pay',
      body: { updated_at: T0, payments, offers_skipped: true, charged_total: '20.00', after_action: 'prev' },
      takeNumber: true,
      chargedTotal: '20.00',
      shiftRef: '7',
    });
  });

  // What counts is the state after the unsent lines have gone out: served or ready lines let the
  // order close at once, while food that has just gone to the kitchen leaves it paid and waiting.
  test.each([
    ['served at once', [line('x', { product_id: 90 })], 'closed'],
    ['all ready', [food('r', { state: 'ready', ticket: 1 })], 'closed'],
    ['still in the kitchen', [food('a')], 'paid'],
  ])('a takeaway %s', (_, lines, status) => {
    const stored = order('o', { lines });
    const step = floor([stored]).pay(stored, '10', payments, null);
    expect(step.answer.order?.status).toBe(status);
    // A paid order stays on the floor until it is handed over; a closed one is gone from the list.
    expect(step.orders).toHaveLength(status === 'paid' ? 1 : 0);
  });

  it('hands a paid takeaway over: served, closed, gone; paying it again is refused', () => {
    const stored = order('o', { lines: [food('a'), food('v', { state: 'void', ticket: 1 })] });
    const paid = floor([stored]).pay(stored, '10', payments, null).answer.order!;
    const f = floor([paid]);
    // The status is still paid and not closed, yet the refusal's code is closed: for payment both
    // mean that nothing more can be taken.
    expect(refused(() => f.pay(paid, '10', payments, null))).toBe('closed');
    const step = f.handed(paid);
    expect(step.answer.order?.status).toBe('closed');
    // Handing over serves the line that was in the kitchen, but a voided line stays void.
    expect(stateOf(step.answer.order)).toEqual(['a:served:1', 'v:void:1']);
    expect(step.orders).toEqual([]);
    // The write follows the payment, whose id the paid order carries.
    expect(only(step)).toMatchObject({ path: '/pos/orders/o/handed', body: { after_action: paid.lastActionId } });
  });
});

describe('voidLine', () => {
  // Line "k" has a server id and the order has none, so the void path mixes both kinds of key: "o"
  // for the order and 41 for the line.
  const stored = order('o', {
    device_no: 'D-T0002',
    lines: [
      food('k', { id: 41, state: 'kitchen', ticket: 2, printer_group_id: 1, group_name: 'Kitchen' }),
      food('n'),
      food('v', { state: 'void', ticket: 1 }),
    ],
  });
  const f = floor([stored]);
  const kitchenLine = stored.lines[0];

  // The length is measured after trimming: the middle reason has 258 characters as typed and 255
  // once trimmed, which is the longest one allowed.
  test.each([
    ['spaces only', '   ', 'voidNeedsReason'],
    ['255 characters after trimming', `  ${'r'.repeat(255)} `, null],
    ['256 characters', 'r'.repeat(256), 'voidNeedsReason'],
  ])('a sent line with a reason of %s', (_, reason, code) => {
    expect(refused(() => f.voidLine(stored, kitchenLine, reason))).toBe(code);
  });

  it('voids a sent line with its reason and prints a void slip', () => {
    const step = f.voidLine(stored, kitchenLine, '  burnt ');
    expect(stateOf(step.answer.order)).toEqual(['k:void:2', 'n:new:-', 'v:void:1']);
    // The reason is stored trimmed, and the printer group stays on the line, so the void slip goes
    // to the group that got the food.
    expect(step.answer.order?.lines[0]).toMatchObject({ voidReason: 'burnt', printerGroupId: 1 });
    // The reference ends in 2, the ticket the line was sent on, so the kitchen can match it with
    // the earlier slip.
    expect(step.answer.slips.map((s) => [s.ref, s.isVoid, s.groupName, s.lines.map((l) => l.uid)])).toEqual([
      ['#D-T0002-2', true, 'Kitchen', ['k']],
    ]);
    expect(only(step)).toMatchObject({
      routeKey: 'POST pos/orders/{order}/lines/{line}/void',
      path: '/pos/orders/o/lines/41/void',
      body: { updated_at: T0, reason: 'burnt' },
    });
  });

  it('removes an unsent line without a right or a reason', () => {
    const step = floor([stored], { settings: settings({ can_void: false }) }).voidLine(stored, food('n'), '');
    // The unsent line is taken off the order and not kept as void. The kitchen never saw it, so no
    // slip is printed, and the blank reason goes out as null.
    expect(stateOf(step.answer.order)).toEqual(['k:kitchen:2', 'v:void:1']);
    expect(step.answer.slips).toEqual([]);
    expect(only(step)).toMatchObject({ path: '/pos/orders/o/lines/n/void', body: { reason: null } });
  });

  it('judges a stale copy by the stored line', () => {
    // This copy still says new. Judged by it, the line would be removed with no right, no reason
    // and no slip for the kitchen.
    const stale = food('k', { id: 41 });
    const noRight = floor([stored], { settings: settings({ can_void: false }) });
    expect(refused(() => noRight.voidLine(stored, stale, ''))).toBe('voidNeedsRight');
    expect(refused(() => f.voidLine(stored, stale, ''))).toBe('voidNeedsReason');
  });

  test.each([
    ['not on the order', food('gone')],
    ['already void', food('v', { state: 'void' })],
  ])('refuses a line %s', (_, target) => {
    // Voiding shares the code nothingToSend with an empty send. The reason given here is valid, so
    // it cannot be the cause of the refusal.
    expect(refused(() => f.voidLine(stored, target, 'again'))).toBe('nothingToSend');
  });
});

describe('reprint', () => {
  const lines = [sentFood('a', 1), food('v', { state: 'void', ticket: 1 })];
  // The live and the voided line share ticket 1, and its reprint still gives a single slip.
  const stored = order('o', { no: 3, last_action_id: 'prev', lines });

  // Ticket 4 does not exist on the order: no slip comes out, but the write is queued all the same.
  test.each([
    [1, ['#3-1']],
    [4, []],
  ])('ticket %d', (ticket, refs) => {
    const step = floor([stored]).reprint(stored, ticket);
    // The very same object comes back, so a reprint gives the order no new stamp and no new action
    // id.
    expect(step.answer.order).toBe(stored);
    expect(step.orders).toEqual([stored]);
    expect(step.answer.slips.map((s) => s.ref)).toEqual(refs);
    expect(only(step)).toMatchObject({
      routeKey: 'POST pos/orders/{order}/tickets/{ticket}/reprint',
      path: `/pos/orders/o/tickets/${ticket}/reprint`,
      body: { after_action: 'prev' },
    });
  });
});

describe('chaining', () => {
  it('every write names the one before it; a reprint does not move the chain', () => {
    let f = floor([]);
    const created = f.create(
      { guests: 1, lines: [food('a')], notes: null, tableId: null, type: 'take', uniqueId: 'o' },
    );
    // The first write of a new order has nothing to follow, so the key is left out altogether and
    // not sent as null.
    expect('after_action' in only(created).body).toBe(false);
    // A fixed id is enough, as this send asks for just one. The default count would start at "u1"
    // again and repeat the id of the creation.
    f = floor([...created.orders], { uuid: () => 'w2' });
    const sent = f.send(created.answer.order!);
    expect(only(sent).body.after_action).toBe(only(created).clientActionId);
    f = floor([...sent.orders], { uuid: () => 'w3' });
    const again = f.reprint(sent.answer.order!, 1);
    expect(only(again).body.after_action).toBe('w2');
    // The reprint's own id is "w3", but the order keeps "w2", so the next write follows the send
    // and not the reprint.
    expect(again.answer.order?.lastActionId).toBe('w2');
  });
});

describe('keys in paths', () => {
  // Characters that would end or split a segment are escaped, a dot inside a key is not. The last
  // row is half of a surrogate pair, on which encodeURIComponent throws; it is expected to turn
  // into the replacement character instead.
  test.each([
    ['1234', '1234'],
    ['0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b', '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['a.b', 'a.b'],
    ['50%', '50%25'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('%j becomes %j', (key, segment) => {
    expect(pathSegment(key)).toBe(segment);
  });

  test.each(['.', '..'])('%j is no segment at all (parsers read "%%2E" as a dot too)', (key) => {
    // Percent-encoding leaves dots as they are, and these two keys would make a URL parser stay in
    // or step out of the current path, so they are refused outright.
    expect(() => pathSegment(key)).toThrow(FormatFailure);
  });

  it('an odd unique id and line id stay inside their own order path', () => {
    const stored = order('../admin', { lines: [food('../../x', { state: 'kitchen', ticket: 1 })] });
    const step = floor([stored]).voidLine(stored, stored.lines[0], 'why');
    // Each slash becomes %2F, so "../admin" stays one segment that merely starts with two dots,
    // and the route keeps its shape of order, lines, line and void.
    expect(only(step).path).toBe('/pos/orders/..%2Fadmin/lines/..%2F..%2Fx/void');
  });
});
