/*
 * Checks the functions that build, edit and read a restaurant order: adding and changing lines,
 * starting an order, switching its type or driver, and deriving free tables, reprintable tickets
 * and split amounts. Small helpers build the orders, each test passes them to the function it
 * covers, and the returned value is compared. New uids and the clock are passed in as arguments,
 * so the expected values are fixed. Some fixtures are shared between cases, so an edit that
 * changed its input in place could spoil a later case.
 */
import { PosProduct } from '@/features/pos/domain/pos_product';
import {
  addProduct,
  changeLine,
  freeTables,
  newOrder,
  productLine,
  removeLine,
  reprintTickets,
  splitAmounts,
  withDriver,
  withType,
  type ProductLine,
} from '@/features/restaurant/domain/order_edits';
import { OrderFigures } from '@/features/restaurant/domain/order_figures';
import { emptyFloor, OrderHome, RsFloor, RsLine, RsOrder, RsTable, type RsLineInit } from '@/features/restaurant/domain/rs_model';

/**
 * Product and price equal the defaults of `line`, so a plain line counts as a match unless a case
 * overrides something.
 */
const tea: ProductLine = { productId: 1, item: 'Tea', unitPrice: 5, unitFactorId: null, discount: 0, discountType: 1 };
/**
 * `init` is spread last, so a case names just the fields that differ from a single tea at 5.
 */
const line = (init: Partial<RsLineInit> & { uid: string }) =>
  new RsLine({ productId: 1, item: 'Tea', quantity: 1, unitPrice: 5, ...init });
const orderOf = (lines: RsLine[], more: Partial<ConstructorParameters<typeof RsOrder>[0]> = {}) =>
  new RsOrder({ uniqueId: 'me', lines, ...more });
/**
 * Pairs in line order, so a comparison also catches an extra, missing or moved line.
 */
const shape = (o: RsOrder) => o.lines.map((l) => [l.uid, l.quantity]);

describe('addProduct', () => {
  // The uid 'new' shows up in the result only when a line was appended. In the last case a is
  // already ready and is passed over, b goes from 1 to 2, c stays at 1 and 'new' goes unused.
  it.each<[string, RsLine[], [string, number][]]>([
    ['the same product again grows its line', [line({ uid: 'a' })], [['a', 2]]],
    ['a sent line stays', [line({ uid: 'a', state: 'kitchen' })], [['a', 1], ['new', 1]]],
    ['a voided line stays', [line({ uid: 'a', state: 'void' })], [['a', 1], ['new', 1]]],
    ['a line with notes stays', [line({ uid: 'a', notes: ['no sugar'] })], [['a', 1], ['new', 1]]],
    ['a line at another price stays', [line({ uid: 'a', unitPrice: 6 })], [['a', 1], ['new', 1]]],
    ['another product gets its own line', [line({ uid: 'a', productId: 2 })], [['a', 1], ['new', 1]]],
    [
      'the first unsent match grows, past a sent one',
      [line({ uid: 'a', state: 'ready' }), line({ uid: 'b' }), line({ uid: 'c' })],
      [['a', 1], ['b', 2], ['c', 1]],
    ],
  ])('%s', (_, lines, expected) => {
    expect(shape(addProduct(orderOf(lines), tea, 'new'))).toEqual(expected);
  });

  // The second uid is dropped: u2 finds the line u1 and raises it to 2 instead of adding its own.
  it('picking twice from empty gives one line of two, as a new unsent line', () => {
    const order = addProduct(addProduct(orderOf([]), tea, 'u1'), tea, 'u2');
    expect(order.lines).toHaveLength(1);
    expect(order.lines[0]).toMatchObject({ uid: 'u1', id: null, productId: 1, item: 'Tea', quantity: 2, state: 'new', notes: [], ticket: null });
  });

  // The line's discount of 10 differs from the product's 0 and it still grows, so a discount does
  // not prevent a match and the line's own one is kept.
  it('keeps the line it grew otherwise as it was, and leaves the old order alone', () => {
    const before = orderOf([line({ uid: 'a', id: 9, discount: 10, unitFactorId: 3, printerGroupId: 4 })]);
    const after = addProduct(before, { ...tea, unitFactorId: 3 }, 'new');
    expect(after.lines[0]).toMatchObject({ id: 9, discount: 10, unitFactorId: 3, printerGroupId: 4, quantity: 2 });
    expect(before.lines[0].quantity).toBe(1);
  });
});

describe('productLine', () => {
  const product = PosProduct.fromRow({
    id: 7,
    name: 'Soup',
    price: 4,
    discount: 5,
    discount_type: 2,
    prices: [{ list: 'vip', price: 3 }],
  }) as PosProduct;

  it.each<[string, unknown, number]>([
    ['the default list price', 'vip', 3],
    ['the product price without a list', null, 4],
  ])('%s', (_, list, price) => {
    // `toEqual` compares the whole object, so an additional field with a value would fail here.
    // The discount stays the same whichever price is chosen.
    expect(productLine(product, list)).toEqual({ productId: 7, item: 'Soup', unitPrice: price, unitFactorId: null, discount: 5, discountType: 2 });
  });
});

describe('line edits by uid', () => {
  // Both lines hold product 1, so an edit that looked lines up by product could hit the wrong one.
  const twins = orderOf([line({ uid: 'a' }), line({ uid: 'b', quantity: 3 })]);

  it('remove drops only that uid when another line has the same product', () => {
    expect(shape(removeLine(twins, 'b'))).toEqual([['a', 1]]);
  });

  it('change sets quantity and notes of that uid only', () => {
    const changed = changeLine(twins, 'a', 4, ['hot']);
    expect(changed.lines.map((l) => [l.uid, l.quantity, l.notes])).toEqual([['a', 4, ['hot']], ['b', 3, []]]);
  });
});

describe('newOrder', () => {
  // Built in UTC, where month 0 is January, so the expected `createdAt` does not depend on the
  // machine's time zone.
  const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));

  // The home is the server here, unlike the orders `LocalFloor.create` makes, whose home is the
  // device.
  it('starts open on the server with one guest and nothing else', () => {
    const order = newOrder({ table: new RsTable(4, 'T4', 'Hall'), type: 'dine', uid: 'u-1', now });
    expect(order).toMatchObject({
      uniqueId: 'u-1',
      type: 'dine',
      status: 'open',
      tableId: 4,
      tableName: 'T4',
      guests: 1,
      checkStale: false,
      createdAt: '2026-01-02T03:04:05.000Z',
      lines: [],
      tickets: 0,
      home: OrderHome.server,
      id: null,
      no: null,
      driverStaffId: null,
      total: null,
    });
  });

  it('is a takeaway without table when neither is given', () => {
    expect(newOrder({ uid: 'u', now })).toMatchObject({ type: 'take', tableId: null, tableName: null });
  });
});

describe('head edits', () => {
  // Starts with a table and a driver set, so that clearing either one is visible.
  const seated = orderOf([], { type: 'dine', tableId: 2, tableName: 'T2', driverStaffId: 5 });

  it.each<[string, number | null, string | null]>([
    ['take', null, null],
    ['deliv', null, null],
    ['dine', 2, 'T2'],
  ])('type %s leaves table %s', (type, tableId, tableName) => {
    expect(withType(seated, type)).toMatchObject({ type, tableId, tableName });
  });

  it.each<[number | null, number | null]>([
    [8, 8],
    [null, null],
  ])('driver %s', (id, expected) => {
    expect(withDriver(seated, id).driverStaffId).toBe(expected);
  });
});

describe('freeTables', () => {
  const tables = [1, 2, 3, 4, 5].map((id) => new RsTable(id, `T${id}`));
  const at = (uniqueId: string, tableId: number, status: string, type = 'dine') =>
    new RsOrder({ uniqueId, tableId, status, type });
  const me = at('me', 1, 'open');
  const floor = new RsFloor(
    tables,
    [me, at('o2', 2, 'open'), at('o3', 3, 'paid'), at('o4', 4, 'closed'), at('o5', 5, 'open', 'take')],
    emptyFloor().settings,
    OrderHome.server,
  );

  // Table 1 is held by the order being edited, which does not block itself. Tables 2 and 3 are
  // held by an open and a paid dine-in order. `LocalFloor.tableFree` applies the same rule when a
  // write is made.
  it('offers the own table, closed and takeaway tables; open and paid dine-in orders hold theirs', () => {
    expect(freeTables(floor, me).map((t) => t.id)).toEqual([1, 4, 5]);
  });
});

describe('reprintTickets', () => {
  // A null ticket is a line without a kitchen ticket, such as one `sendLines` serves at once, and
  // adds nothing to the list.
  it.each<[string, (number | null)[], number[]]>([
    ['no tickets', [null, null], []],
    ['no lines', [], []],
    ['each once, ascending', [3, null, 1, 3, 2], [1, 2, 3]],
  ])('%s', (_, tickets, expected) => {
    const order = orderOf(tickets.map((ticket, i) => line({ uid: `l${i}`, ticket, state: 'kitchen' })));
    expect(reprintTickets(order)).toEqual(expected);
  });
});

describe('splitAmounts', () => {
  // The voided line uses up no position: a takes 10, b takes 20 although it is third in the order,
  // and c has no figure left and gets 0.
  it('matches live lines by position and gives 0 past the figures', () => {
    const order = orderOf([line({ uid: 'a' }), line({ uid: 'v', state: 'void' }), line({ uid: 'b' }), line({ uid: 'c' })]);
    const figures = new OrderFigures(0, 0, 0, 0, 0, 0, [10, 20]);
    expect([...splitAmounts(order, figures)]).toEqual([['a', 10], ['b', 20], ['c', 0]]);
  });
});
