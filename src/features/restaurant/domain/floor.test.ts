/*
 * Pins down the pure decisions behind the restaurant floor with tables of cases: the main action
 * of an order, the order types on offer, the state of a table, the grouping by area and the split
 * of a total. Orders are built by `orderOf` through `RsOrder.fromJson`, so the cases also rest on
 * how that reads its JSON. Nothing is stored or sent, and the orders shared between cases are only
 * read.
 */
import { Floor, MainAction, TableState } from '@/features/restaurant/domain/floor';
import { OrderHome, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';

/**
 * Each state becomes one line with uid `l0`, `l1` and so on. `more` is spread last, so it can add
 * a status or table and also replace the derived `unique_id`, which would otherwise be equal for
 * two orders of the same type and states.
 */
function orderOf(type: string, states: string[], more: Record<string, unknown> = {}): RsOrder {
  return RsOrder.fromJson(
    { unique_id: `${type}-${states.join('.')}`, type, lines: states.map((state, i) => ({ uid: `l${i}`, state })), ...more },
    OrderHome.server,
  );
}

const paid = { status: 'paid' };
const closed = { status: 'closed' };

describe('Floor.mainAction and Floor.showsCheck', () => {
  // The columns are name, order, `canPay`, expected action and expected check button. Paid wins
  // over everything, even unsent lines. Next, unsent lines mean send for dine-in, but for other
  // types only when the user can't pay. What remains is pay with the right and check without it.
  it.each<[string, RsOrder, boolean, MainAction, boolean]>([
    ['paid', orderOf('dine', ['new'], paid), true, MainAction.handed, false],
    ['paid without the right', orderOf('take', ['served'], paid), false, MainAction.handed, false],
    ['dine-in with unsent lines', orderOf('dine', ['kitchen', 'new']), true, MainAction.send, true],
    ['dine-in with unsent lines, no right', orderOf('dine', ['new']), false, MainAction.send, true],
    ['takeaway with unsent lines', orderOf('take', ['new']), true, MainAction.pay, false],
    ['delivery with unsent lines, no right', orderOf('deliv', ['new']), false, MainAction.send, false],
    ['dine-in, all sent', orderOf('dine', ['kitchen', 'ready']), true, MainAction.pay, true],
    ['dine-in, all void', orderOf('dine', ['void']), true, MainAction.pay, true],
    ['takeaway, all sent', orderOf('take', ['ready']), true, MainAction.pay, false],
    ['takeaway without lines', orderOf('take', []), true, MainAction.pay, false],
    ['dine-in without lines', orderOf('dine', []), true, MainAction.pay, false],
    ['dine-in, all sent, no right', orderOf('dine', ['served']), false, MainAction.check, false],
    ['closed, no unsent lines', orderOf('dine', ['served'], closed), true, MainAction.pay, true],
    ['closed, no unsent lines, no right', orderOf('take', ['served'], closed), false, MainAction.check, false],
  ])('%s', (_, order, canPay, action, check) => {
    expect(Floor.mainAction(order, canPay)).toBe(action);
    // The expected action is passed in, since the check button depends on it: it is hidden when
    // the main action is already check.
    expect(Floor.showsCheck(order, action, canPay)).toBe(check);
  });
});

describe('Floor.types and Floor.counterType', () => {
  const table = [new RsTable(1, 'A1')];

  // Dine-in is offered only while there are tables. The counter type is the first one that isn't
  // dine-in, then dine-in itself, and `take` when nothing is on offer.
  it.each<[string[], RsTable[], string[], string]>([
    [['dine', 'take'], [], ['take'], 'take'],
    [['dine', 'take'], table, ['dine', 'take'], 'take'],
    [['dine'], table, ['dine'], 'dine'],
    [['dine'], [], [], 'take'],
    [['deliv', 'dine'], table, ['deliv', 'dine'], 'deliv'],
    [[], table, [], 'take'],
  ])('types %p with %p tables', (orderTypes, tables, types, counter) => {
    const settings = new RsSettings({ orderTypes });
    expect(Floor.types(settings, tables)).toEqual(types);
    expect(Floor.counterType(settings, tables)).toBe(counter);
  });
});

describe('Floor.tableState', () => {
  // A void line counts as sent, so it makes the table busy, while a printed check outranks the
  // line states.
  it.each<[string, RsOrder | null, TableState]>([
    ['no order', null, TableState.free],
    ['nothing sent', orderOf('dine', ['new']), TableState.fresh],
    ['no lines', orderOf('dine', []), TableState.fresh],
    ['a sent line', orderOf('dine', ['new', 'kitchen']), TableState.busy],
    ['a void line only', orderOf('dine', ['void']), TableState.busy],
    ['a printed check', orderOf('dine', ['served'], { check_printed_at: '2024-05-01 12:00' }), TableState.check],
  ])('%s', (_, order, state) => {
    expect(Floor.tableState(order)).toBe(state);
  });
});

describe('Floor.areas and Floor.counter', () => {
  const tables = [
    new RsTable(1, 'A1', 'Terrace'),
    new RsTable(2, 'B1'),
    new RsTable(3, 'A2', 'Terrace'),
    new RsTable(4, 'B2', ''),
  ];
  const first = orderOf('dine', ['new'], { table_id: 1, unique_id: 'first' });
  const second = orderOf('dine', ['kitchen'], { table_id: 1, unique_id: 'second', status: 'closed' });
  // It names table 2, yet B1 must stay free below: only dine-in orders occupy a table.
  const takeaway = orderOf('take', [], { table_id: 2, status: 'paid' });
  const delivery = orderOf('deliv', ['new']);
  const orders = [takeaway, first, delivery, second, orderOf('dine', ['new'], { table_id: 3 })];

  it('groups tables by area in first-seen order, missing and empty areas together', () => {
    const areas = Floor.areas(tables, orders);
    // Busy counts tables, not orders: A1 holds two and A2 one, which gives 2.
    expect(areas.map((a) => [a.name, a.tiles.map((t) => t.table.name), a.busy])).toEqual([
      ['Terrace', ['A1', 'A2'], 2],
      ['', ['B1', 'B2'], 0],
    ]);
    const [a1] = areas[0].tiles;
    expect(a1.orders.map((o) => o.uniqueId)).toEqual(['first', 'second']);
    expect(a1.order?.uniqueId).toBe('first');
    expect(areas[1].tiles[0].order).toBeNull();
  });

  it('lists every order that is not dine-in, whatever its status', () => {
    expect(Floor.counter(orders)).toEqual([takeaway, delivery]);
    expect(Floor.areas([], orders)).toEqual([]);
  });
});

describe('Floor.equalShares', () => {
  // Every share but the last is the rounded quotient, and the last takes the rest so the sum stays
  // exact: 10 in 4 at 0 digits is 2.5, rounded to 3, leaving 10 - 9 = 1. A count of zero or less
  // gives one share.
  it.each<[number, number, number, number[]]>([
    [3, 2, 100, [33.33, 33.33, 33.34]],
    [0, 2, 100, [100]],
    [-2, 2, 50, [50]],
    [2, 2, 0.01, [0.01, 0]],
    [4, 0, 10, [3, 3, 3, 1]],
    [2, 3, 10, [5, 5]],
  ])('%p shares at %p digits of %p', (count, digits, total, shares) => {
    expect(Floor.equalShares(count, digits, total)).toEqual(shares);
  });
});
