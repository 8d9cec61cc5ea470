/*
 * Checks the sale screen's actions without rendering anything: a real order controller, products
 * and terminal lie under them, while the dialogs are mocks and the screen is a plain object.
 * sale() puts these together; a test then queues the answers a chooser should give, runs an
 * action, and reads the order, the toasts and the screen state back. Choosers left without an
 * answer count as dismissed, except confirm, which agrees. Tests that need clients, serials or the
 * queue pass in a store from desk(), which has a real device database behind it.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { closeTestStores, createTestStore, followTestState, setTestState } from '@test/test_store';
import { createStore } from 'jotai';
import { buildAppConfig } from '@/core/config/app_config';
import { localeProvider } from '@/core/locale/locale_controller';
import { CashierDesk } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import type { AppStore } from '@/core/state/provider_ref';
import { PosOrdersController } from '@/features/pos/application/pos_orders';
import { deviceStoreProvider, posRevisionProvider } from '@/features/pos/application/pos_providers';
import type { LineMode } from '@/features/pos/domain/line_mode';
import { PosProduct } from '@/features/pos/domain/pos_product';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { SaleActions, type SaleDialogs, type SalePort } from './sale_actions';

tempDatabases();
afterEach(() => closeTestStores());

function product(row: Record<string, unknown>): PosProduct {
  // fromRow may give null for a row it cannot read. The fixtures are taken to be readable, so a
  // broken one fails as soon as a test uses it.
  return PosProduct.fromRow(row)!;
}

/**
 * The base price of 2 and the "W" price of 1.5 differ on purpose: a line that moves from 2 to 1.5
 * was repriced at the list.
 */
const tea = product({ id: 1, name: 'Tea', code: 'T1', barcode: '111', price: 2, prices: [{ list: 'W', price: 1.5 }] });
/**
 * The price of 2.5 belongs to the unit of factor 1, so the dozen costs 30. The unit without a
 * short name and the one of factor 0 are there as edge cases.
 */
const box = product({
  id: 2,
  name: 'Box',
  price: 2.5,
  units: [
    { id: 1, factor: 1, short: 'pc' },
    { id: 12, factor: 12, short: 'dz' },
    { id: 3, factor: 3 },
    { id: 9, factor: 0 },
  ],
  sell_unit: 1,
});
/**
 * Tracked by serial, so selling it means finding a free number first; tea and box are added
 * directly.
 */
const phone = product({ id: 3, name: 'Phone', price: 100, tracking: 'serial' });
const PRODUCTS = [tea, box, phone];

/**
 * The given settings are spread last and replace the defaults of the same name. "W" is the default
 * price list, which is why lines without a list of their own come out at the "W" price.
 */
function terminal(settings: Record<string, unknown> = {}): PosTerminal {
  return new PosTerminal({
    terminal: {
      settings: {
        priceLists: { default: 'W', options: [{ value: 'W', label: 'Wholesale' }, { value: 'R', label: 'Retail' }] },
        salesPerLine: true,
        ...settings,
      },
      sources: [{ id: 4, name: 'Walk-in' }],
      staff: [{ id: 7, name: 'Sara' }],
      can: { addClient: true, addDiscount: true },
    },
  });
}

/**
 * Ties the fakes to the real interface: a dialog added to SaleDialogs stops fakeDialogs from
 * compiling until it has a mock too.
 */
type Fakes = { [K in keyof SaleDialogs]: jest.Mock };

function fakeDialogs(): Fakes {
  // Dismissal has two forms. choice and picker give undefined, since null can be a real answer
  // there such as a cleared value; the other choosers give null.
  return {
    toast: jest.fn(),
    confirm: jest.fn(async () => true),
    choice: jest.fn(async () => undefined),
    picker: jest.fn(async () => undefined),
    client: jest.fn(async () => null),
    orderOption: jest.fn(async () => null),
    invoiceDiscount: jest.fn(async () => null),
    lineNotes: jest.fn(async () => null),
    scan: jest.fn(async () => null),
  };
}

/**
 * Leaving till out gives the default terminal, while null means there is none, because a default
 * parameter replaces only undefined. The client flag has no effect on a refund.
 */
interface Setup {
  store?: AppStore;
  refundOf?: number;
  client?: boolean;
  lines?: SaleLine[];
  selected?: number | null;
  till?: PosTerminal | null;
}

/** The actions over a real order controller, fake choosers and a screen state kept in a plain object. */
function sale({ store = createStore(), refundOf, client = true, lines = [], selected = null, till = terminal() }: Setup = {}) {
  // The locale is fixed so that toasts and titles can be compared as literal English text.
  store.set(localeProvider, 'en');
  const controller = new PosOrdersController({ refundOf });
  const first = controller.current.current;
  // A sale starts with a client because adding products is refused without one; refunds are left
  // without, and can still add.
  if (client && refundOf === undefined) {
    first.clientId = 5;
    first.clientName = 'Noor';
  }
  // Copied so that adding to the order cannot grow the test's own array, whose length is used
  // later to tell the added lines from the first ones.
  first.lines = [...lines];
  first.selected = selected;
  const screen = { shown: true, work: false, mode: null as LineMode | null, typed: '', closed: 0 };
  const dialogs = fakeDialogs();
  const port: SalePort = {
    store,
    controller,
    navigator: { push: jest.fn() },
    // The state is read at call time, so a test can change the screen while an action is waiting.
    shown: () => screen.shown,
    terminal: () => till,
    products: () => PRODUCTS,
    productsById: () => new Map(PRODUCTS.map((p) => [p.id, p])),
    mode: () => screen.mode,
    typed: () => screen.typed,
    setTyped: (text) => {
      screen.typed = text;
    },
    // Follows the same rule as the real screen: a mode implies the work view, and the typed text
    // is emptied on each change.
    show: (mode = null, work = false) => {
      screen.work = work || mode !== null;
      screen.mode = mode;
      screen.typed = '';
    },
    closeScreen: () => {
      screen.closed++;
    },
  };
  const actions = new SaleActions(port, dialogs as unknown as SaleDialogs);
  // order is a function because discarding, holding or cloning puts another order in place; a
  // reference taken early would go on showing the old one.
  return { actions, controller, dialogs, screen, order: () => controller.current.current, toasts: () => dialogs.toast.mock.calls.map((c) => c[0]) };
}

/**
 * Quantity 4 and price 5 match none of the product prices, so an untouched line is easy to tell
 * from a repriced one.
 */
const line = (init: ConstructorParameters<typeof SaleLine>[0] = {}) =>
  new SaleLine({ productId: 1, item: 'Tea', quantity: 4, unitPrice: 5, ...init });
/**
 * One serial stands for one piece, hence the quantity of 1.
 */
const serialLine = () => line({ productId: 3, quantity: 1, tracking: { serials: ['S-1'], lot: null, expiry: null } });

/** A cashier desk over a real device store; `linked` false leaves the phone without a device. */
async function desk(linked = true) {
  const config = buildAppConfig('example.com');
  const store = createTestStore({ config });
  followTestState(store);
  // Tests that store tracking rows or queue sales pass the same 12 as the id given here; keep them
  // alike.
  setTestState(store, new CashierDesk(CompanyAddress.parse('shop.example.com', config)!.withId('4'), { id: 12, name: 'Huda' }, 1));
  const devices = await store.get(deviceStoreProvider);
  // The device record is what makes queueing possible. Without it an enqueue fails, which the test
  // of a client that cannot be queued relies on.
  if (linked) await devices.setMeta('device', { id: 1, name: 'T', store_id: 1, number_prefix: 'T1', number_next: 1, active: true });
  return { store, devices };
}

describe('num pad keys', () => {
  // 400 nines lie beyond the largest double, about 1.8e308, and would parse as Infinity.
  const LONG = '9'.repeat(400);
  // The "+" key flips the sign instead of adding, so "+" and "5" leave "-5". "b" deletes one
  // character: "12" becomes empty after two, and an empty entry writes 0. A percent sets discount
  // type 1, and a leading point gets its zero.
  it.each<[string, LineMode, string, string[], string, keyof SaleLine, unknown]>([
    ['a point first', 'price', '', ['.'], '0.', 'unitPrice', 0],
    ['the sign then a digit', 'price', '', ['+', '5'], '-5', 'unitPrice', -5],
    ['deleting all', 'quantity', '', ['1', '2', 'b', 'b'], '', 'quantity', 0],
    ['a percent', 'percent', '', ['1', '0'], '10', 'discountType', 1],
    ['an amount', 'amount', '', ['2', '.', '5'], '2.5', 'discount', 2.5],
    // The entry and the line stay.
    ['keys the pad has not', 'quantity', '3', ['x', '\u0007'], '3', 'quantity', 4],
    ['digits past any number', 'quantity', LONG, ['9'], LONG, 'quantity', 4],
  ])('%s', (_name, mode, start, keys, typed, field, value) => {
    const s = sale({ lines: [line({ offerId: 3 })], selected: 0 });
    s.screen.mode = mode;
    s.screen.typed = start;
    for (const key of keys) s.actions.key(key);
    expect(s.screen.typed).toBe(typed);
    // In the refused cases the entry reads "3" while the line keeps its starting quantity of 4.
    // Had the key written the entry again, the quantity would now be 3.
    expect(s.order().lines[0][field]).toBe(value);
  });

  // Three ways to end up without a mode: the enter key, a digit with no line selected, and a digit
  // with no mode set. None may touch the price, which stays at its starting 5.
  it.each([
    ['enter', 0, 'price'],
    ['5', null, 'price'],
    ['5', 0, null],
  ])('%p with selection %p and mode %p ends the mode', (key, selected, mode) => {
    const s = sale({ lines: [line()], selected });
    s.screen.mode = mode as LineMode | null;
    s.screen.work = true;
    s.actions.key(key);
    expect(s.screen).toMatchObject({ work: false, mode: null });
    expect(s.order().lines[0].unitPrice).toBe(5);
  });
});

describe('set mode', () => {
  // A serial line refuses only the quantity, since each serial is one piece; its price may still
  // be changed. A selection past the last line is treated like none, so index 3 among one line
  // asks for a selection.
  it.each<[string, SaleLine[], number | null, LineMode, LineMode | null, string[]]>([
    ['quantity on a serial line', [serialLine()], 0, 'quantity', null, ['A serial is one piece; add the item again to sell another']],
    ['price on a serial line', [serialLine()], 0, 'price', 'price', []],
    ['no selected line', [line()], null, 'price', null, ['Select a line first']],
    ['a selection past the lines', [line()], 3, 'quantity', null, ['Select a line first']],
  ])('%s', (_name, lines, selected, mode, shown, toasts) => {
    const s = sale({ lines, selected });
    s.actions.setMode(mode);
    expect(s.screen.mode).toBe(shown);
    expect(s.toasts()).toEqual(toasts);
  });
});

describe('remove and discard', () => {
  // With two lines and the second selected, removal leaves one line, and the selection moves from
  // 1 to 0 so that it still points at a line.
  it('removes the selected line without asking', async () => {
    const s = sale({ lines: [line(), line({ productId: 2 })], selected: 1 });
    s.screen.work = true;
    await s.actions.remove();
    expect(s.order().lines.map((l) => l.productId)).toEqual([1]);
    expect(s.order().selected).toBe(0);
    expect(s.dialogs.confirm).not.toHaveBeenCalled();
    expect(s.screen.work).toBe(false);
  });

  // The order number tells what happened: 2 means a fresh order took the place of #1, and 1 means
  // the order stayed. A refund has no next order, so discarding it closes the screen instead. Only
  // an order with lines asks first.
  it.each<[string, Setup, boolean, { asked: boolean; number: number; closed: number }]>([
    ['a sale with lines, confirmed', { lines: [line()] }, true, { asked: true, number: 2, closed: 0 }],
    ['a sale with lines, not confirmed', { lines: [line()] }, false, { asked: true, number: 1, closed: 0 }],
    ['an empty sale', {}, false, { asked: false, number: 2, closed: 0 }],
    ['an empty refund', { refundOf: 9 }, false, { asked: false, number: 1, closed: 1 }],
    ['a refund with lines, confirmed', { refundOf: 9, lines: [line()] }, true, { asked: true, number: 1, closed: 1 }],
  ])('without a selected line: %s', async (_name, setup, yes, expected) => {
    const s = sale(setup);
    // In the cases that should not ask, this answer is "no". The order is discarded all the same,
    // so the result cannot have come from the dialog.
    s.dialogs.confirm.mockResolvedValueOnce(yes);
    await s.actions.remove();
    expect({ asked: s.dialogs.confirm.mock.calls.length > 0, number: s.order().number, closed: s.screen.closed }).toEqual(expected);
    if (expected.asked) {
      expect(s.dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Cancel order', message: 'Cancel this order?', confirmKey: 'sale.discard.yes' });
    }
  });
});

describe('line choosers', () => {
  // The price is scaled by new factor over old: 2.5 × 12 / 1 = 30, and 30 × 1 / 12 = 2.5. For 10 ×
  // 1 / 3 the result is rounded to 3.33333. Factor 0 is taken as 1, which keeps the price at 2.5.
  it.each<[string, number, number, number, number]>([
    ['factor 1 to 12', 1, 12, 2.5, 30],
    ['factor 12 to 1', 12, 1, 30, 2.5],
    ['an uneven division keeps 5 places', 3, 1, 10, 3.33333],
    ['a unit of factor 0 counts as 1', 1, 9, 2.5, 2.5],
  ])('a unit change %s', async (_name, from, to, price, expected) => {
    const start = line({ productId: 2, unitFactorId: from, unitPrice: price, discount: 1, notes: ['hot'] });
    const s = sale({ lines: [start], selected: 0 });
    s.dialogs.picker.mockResolvedValueOnce(to);
    await s.actions.pickUnit(start, box);
    expect(s.dialogs.picker.mock.calls[0][0]).toMatchObject({ title: 'Unit', selected: from });
    // Only the unit and its price may change; the quantity, discount and notes of the line have to
    // survive.
    expect(s.order().lines[0]).toMatchObject({ unitFactorId: to, unitPrice: expected, quantity: 4, discount: 1, notes: ['hot'] });
  });

  it('leaves the line alone when its own unit is chosen again', async () => {
    const start = line({ productId: 2, unitFactorId: 12, unitPrice: 30 });
    const s = sale({ lines: [start], selected: 0 });
    s.dialogs.picker.mockResolvedValueOnce(12);
    await s.actions.pickUnit(start, box);
    // toBe compares identity, so even an equal copy of the line would fail here.
    expect(s.order().lines[0]).toBe(start);
  });

  // The answer is wrapped in an object so that clearing and dismissing can be told apart: { value:
  // null } removes the person, and undefined leaves person 2 in place.
  it.each<[string, { value: number | null } | undefined, number | null]>([
    ['chosen', { value: 7 }, 7],
    ['cleared', { value: null }, null],
    ['dismissed', undefined, 2],
  ])('a sales person %s', async (_name, answer, expected) => {
    const s = sale({ lines: [line({ salesPersonId: 2 })], selected: 0 });
    s.dialogs.choice.mockResolvedValueOnce(answer);
    await s.actions.pickPerson();
    expect(s.dialogs.choice.mock.calls[0][0]).toMatchObject({ title: 'Assign employee', current: 2, clearLabel: 'Clear' });
    expect(s.order().lines[0].salesPersonId).toBe(expected);
  });

  it('writes the chosen notes on the selected line', async () => {
    const s = sale({ lines: [line({ notes: ['hot'] })], selected: 0, till: terminal({ noteLibrary: [{ text: 'hot' }, { text: 'cold' }] }) });
    s.dialogs.lineNotes.mockResolvedValueOnce(['cold']);
    await s.actions.notes();
    // The chooser gets the library reduced to its texts, followed by the notes already on the
    // line.
    expect(s.dialogs.lineNotes).toHaveBeenCalledWith(['hot', 'cold'], ['hot']);
    expect(s.order().lines[0].notes).toEqual(['cold']);
  });

  // The order has no list of its own, so the picker opens on the terminal's default "W". Choosing
  // it still writes it to the order and moves the tea from 2 to 1.5.
  it('reprices the lines at the chosen price list', async () => {
    const s = sale({ lines: [line({ unitPrice: 2 })] });
    s.dialogs.picker.mockResolvedValueOnce('W');
    await s.actions.pickPriceList();
    expect(s.dialogs.picker.mock.calls[0][0]).toMatchObject({ title: 'Price list', selected: 'W' });
    expect(s.order().priceList).toBe('W');
    expect(s.order().lines[0].unitPrice).toBe(1.5);
  });

  // Each chooser gives an answer that would change the order if it were used. An action has to ask
  // whether the screen is still shown after each wait, or a late answer would alter an order
  // nobody is looking at.
  it.each<[string, (a: SaleActions) => Promise<void>, keyof Fakes, unknown]>([
    ['notes', (a) => a.notes(), 'lineNotes', ['cold']],
    ['person', (a) => a.pickPerson(), 'choice', { value: 7 }],
    ['unit', (a) => a.pickUnit(line({ productId: 2, unitFactorId: 1 }), box), 'picker', 12],
    ['price list', (a) => a.pickPriceList(), 'picker', 'R'],
    ['discount', (a) => a.invoiceDiscount(), 'invoiceDiscount', { value: 5, type: 2 }],
    ['source', (a) => a.pickSource(), 'choice', { value: 4 }],
    ['discard', (a) => a.discard(), 'confirm', true],
  ])('%s stops silently once the screen is gone', async (_name, run, dialog, answer) => {
    const s = sale({ lines: [line({ productId: 2, unitFactorId: 1 })], selected: 0 });
    // The whole order is compared as text, so a change to any field it writes to JSON is noticed.
    const before = JSON.stringify(s.order().toJson());
    // The screen goes away while the dialog is open, so a check made only before opening it would
    // not be enough.
    s.dialogs[dialog].mockImplementationOnce(async () => {
      s.screen.shown = false;
      return answer;
    });
    await run(s.actions);
    expect(JSON.stringify(s.order().toJson())).toBe(before);
    // Still one order means that nothing was added beside it; the text comparison above covers the
    // order itself.
    expect(s.controller.current.orders).toHaveLength(1);
    expect(s.toasts()).toEqual([]);
  });
});

describe('client', () => {
  it('takes a client without a price list and reprices at the default list', async () => {
    const { store } = await desk();
    // The client brings no price list, so the order's "R" is dropped and the default "W" applies:
    // tea goes from 2 to 1.5, and the dozen of box to 2.5 × 12 = 30. Product 99 is not in the
    // catalogue, so it keeps its 8.
    const s = sale({ store, lines: [line({ unitPrice: 2 }), line({ productId: 2, unitFactorId: 12, unitPrice: 1 }), line({ productId: 99, unitPrice: 8 })] });
    s.order().priceList = 'R';
    s.dialogs.client.mockResolvedValueOnce({ id: 6, name: 'Salem', phone: 555 });
    await s.actions.pickClient();
    expect(s.dialogs.client).toHaveBeenCalledWith([], true);
    // The numeric phone 555 is stored as text.
    expect(s.order()).toMatchObject({ clientId: 6, clientName: 'Salem', clientPhone: '555', priceList: null });
    expect(s.order().lines.map((l) => l.unitPrice)).toEqual([1.5, 30, 8]);
  });

  // A client created on the phone has no server id yet, so the order carries a reference built
  // from the queued action's id. The two must match for the sale to be tied to that client later.
  it('queues a new client and names the order after its reference', async () => {
    const { store, devices } = await desk();
    const s = sale({ store });
    const revision = store.get(posRevisionProvider);
    s.dialogs.client.mockResolvedValueOnce({ new: true, name: 'Huda', phone: null });
    await s.actions.pickClient();
    const [queued] = await devices.outbox();
    expect(queued.payload).toEqual({ business_name: 'Huda', phone1: null });
    expect(s.order()).toMatchObject({ clientId: `@client:${queued.clientActionId}`, clientName: 'Huda', clientPhone: null });
    // Queueing raises the revision by exactly one; the value was read beforehand because the store
    // may start at any number.
    expect(store.get(posRevisionProvider)).toBe(revision + 1);
  });

  // The order may take the new client only after it has been queued. If it changed earlier, a
  // failed enqueue would leave it pointing at a client that is not in the queue.
  it('keeps the previous client when the new one cannot be queued', async () => {
    const { store } = await desk(false);
    const s = sale({ store });
    s.dialogs.client.mockResolvedValueOnce({ new: true, name: 'Huda', phone: '1' });
    await s.actions.pickClient();
    expect(s.toasts()).toEqual(['Something unexpected happened.']);
    expect(s.order()).toMatchObject({ clientId: 5, clientName: 'Noor' });
  });

  // The toast comes in both cases, since it explains why the chooser opens. Only a chosen client
  // leads on to the products; dismissing it stays in the order view.
  it.each([
    ['a client is chosen', { id: 6, name: 'Salem' }, true],
    ['the picker is dismissed', null, false],
  ])('opening the products of a sale without a client asks for one: %s', async (_name, answer, work) => {
    const { store } = await desk();
    const s = sale({ store, client: false });
    s.dialogs.client.mockResolvedValueOnce(answer);
    await s.actions.openProducts();
    expect(s.toasts()).toEqual(['Choose or add a client first']);
    expect(s.screen.work).toBe(work);
  });
});

describe('adding products', () => {
  // The blanks around a code are cut before the lookup, and the line remembers the trimmed text,
  // so "  111 " is stored as "111". Barcode and item code are both matched. Anything else gives
  // exactly one toast and no line, however long or odd the text is.
  it.each<[string, string, string | null, string[]]>([
    ['a code with blanks around it', '  111 ', '111', []],
    ['an item code', 'T1', 'T1', []],
    ['an unknown code', 'nope', null, ['No product was found with this code']],
    ['blanks only', '   ', null, ['No product was found with this code']],
    ['a huge text', 'x'.repeat(5000), null, ['No product was found with this code']],
    ['control characters', '\u0000\u001b[2J', null, ['No product was found with this code']],
  ])('%s', async (_name, text, scanned, toasts) => {
    const s = sale();
    await s.actions.code(text);
    expect(s.order().lines.map((l) => l.scanBarcode)).toEqual(scanned === null ? [] : [scanned]);
    expect(s.toasts()).toEqual(toasts);
  });

  // The two queued answers belong to two scans in a row: the first finds tea and the second ends
  // without a code.
  it('adds a scanned code; a scan left without one adds nothing', async () => {
    const s = sale();
    s.dialogs.scan.mockResolvedValueOnce('111').mockResolvedValueOnce(null);
    await s.actions.scan();
    await s.actions.scan();
    expect(s.order().lines.map((l) => [l.productId, l.scanBarcode])).toEqual([[1, '111']]);
  });

  // Unlike opening the products, adding one directly only refuses: it shows the toast and leaves
  // choosing the client to the cashier.
  it('refuses a sale without a client and opens no picker', async () => {
    const s = sale({ client: false });
    await s.actions.add(tea);
    expect(s.order().lines).toEqual([]);
    expect(s.toasts()).toEqual(['Choose or add a client first']);
    expect(s.dialogs.client).not.toHaveBeenCalled();
  });

  it('returns from the work view to the order with the added line selected', async () => {
    const s = sale({ lines: [line({ productId: 2 })], selected: 0 });
    s.screen.work = true;
    s.screen.mode = 'quantity';
    await s.actions.add(tea);
    expect(s.order().selected).toBe(1);
    expect(s.order().lines[1]).toMatchObject({ productId: 1, unitPrice: 1.5, quantity: 1 });
    expect(s.screen).toMatchObject({ work: false, mode: null });
  });

  // Tracking is asked for on sales only, so a refund takes the phone at once with no serial on the
  // line.
  it('adds a tracked product to a refund without a number', async () => {
    const s = sale({ refundOf: 9 });
    await s.actions.add(phone);
    expect(s.order().lines[0]).toMatchObject({ productId: 3, tracking: null });
  });

  const S = (serial: string) => ({ product_id: 3, serial, label: serial });
  // The columns are the stored numbers, the queued sale lines, the lines already in the order, the
  // expected tracking, the labels offered and the toasts. A number counts as taken if it is in the
  // open order or in a queued sale, and letter case is ignored: a queued "s-1" uses up "S-1". In
  // the last case the stored order S-2, L1, S-1 is offered as S-1, S-2, L1.
  it.each<[string, object[], object[], SaleLine[], unknown, string[], string[]]>([
    ['one left is taken without asking', [S('S-1')], [], [], { serials: ['S-1'] }, [], []],
    ['a serial in the open order is taken', [S('S-1'), S('S-2')], [], [serialLine()], { serials: ['S-2'] }, [], []],
    [
      'none left is refused by name',
      [S('S-1')],
      [{ product_id: 3, quantity: 1, tracking: { serials: ['s-1'] } }],
      [],
      null,
      [],
      ['No serial or lot of Phone is in this device’s store'],
    ],
    [
      'several are offered in selling order',
      [S('S-2'), { product_id: 3, lot: 'L1', expiry: '2027-01-01', quantity: 5, label: 'L1 (5)' }, S('S-1')],
      [],
      [],
      { serials: [], lot: 'L1', expiry: '2027-01-01' },
      ['S-1', 'S-2', 'L1 (5)'],
      [],
    ],
  ])('tracked: %s', async (_name, numbers, queued, lines, tracking, offered, toasts) => {
    const { store, devices } = await desk();
    await devices.putRows('tracking', 12, numbers.map((n, i) => ({ id: i + 1, ...n })));
    if (queued.length > 0) await devices.enqueue('/pos/sales', { lines: queued }, 'POST pos/sales', 12);
    const s = sale({ store, lines });
    // Takes the last option on purpose, so the result depends on the order offered: here the lot,
    // with an empty list of serials.
    s.dialogs.picker.mockImplementationOnce(async ({ options }: { options: { value: unknown; label: string }[] }) => options.at(-1)!.value);
    await s.actions.add(phone);
    // No picker call at all is expected when nothing is offered, which shows that a single free
    // number is taken without a question.
    expect(s.dialogs.picker.mock.calls.map((c) => c[0].options.map((o: { label: string }) => o.label))).toEqual(
      offered.length > 0 ? [offered] : [],
    );
    expect(s.toasts()).toEqual(toasts);
    // The lines the order started with are skipped, so only what this call added is compared.
    const added = s.order().lines.slice(lines.length);
    expect(added.map((l) => l.tracking)).toEqual(tracking === null ? [] : [expect.objectContaining(tracking)]);
  });

  // Both calls begin before either has finished looking up the serials. One serial is in store, so
  // a second run working from the same lookup could put S-1 on the order twice.
  it('a second tap on a tracked product while the first is being added adds nothing', async () => {
    const { store, devices } = await desk();
    await devices.putRows('tracking', 12, [{ id: 1, ...S('S-1') }]);
    const s = sale({ store });
    await Promise.all([s.actions.add(phone), s.actions.add(phone)]);
    expect(s.order().lines.map((l) => l.tracking?.serials)).toEqual([['S-1']]);
  });
});

// The promise is left open to keep the first chooser on screen. The second call must return by
// itself, since waiting for the first would hang the test: its answer is given only afterwards.
it('a second chooser asked while one is open is answered as dismissed, without opening', async () => {
  const s = sale({ lines: [line()], selected: 0 });
  let answer!: (notes: string[]) => void;
  s.dialogs.lineNotes.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const first = s.actions.notes();
  await s.actions.notes();
  expect(s.dialogs.lineNotes).toHaveBeenCalledTimes(1);
  answer(['Hot']);
  await first;
  expect(s.order().lines[0].notes).toEqual(['Hot']);
  // Free again once it closed.
  await s.actions.notes();
  expect(s.dialogs.lineNotes).toHaveBeenCalledTimes(2);
});

describe('order options', () => {
  // Each row picks one entry of the options menu and checks its effect on the order or the tabs.
  // Holding keeps #1 and opens an empty #2, whereas cloning opens #2 with the same client and
  // lines.
  it.each<[string, string, Record<string, unknown>, (s: ReturnType<typeof sale>) => void]>([
    ['hold', 'hold', {}, (s) => {
      expect(s.controller.current.orders.map((o) => [o.number, o.held])).toEqual([[1, true], [2, false]]);
      expect(s.controller.current.index).toBe(1);
    }],
    ['remove all', 'removeAll', {}, (s) => expect(s.order()).toMatchObject({ lines: [], selected: null })],
    ['clone', 'clone', {}, (s) => {
      expect(s.controller.current.index).toBe(1);
      expect(s.order()).toMatchObject({ number: 2, clientName: 'Noor', lines: [expect.objectContaining({ productId: 1 })] });
    }],
    ['source with a clear row', 'source', {}, (s) => {
      expect(s.dialogs.choice.mock.calls[0][0]).toMatchObject({ title: 'Source', clearLabel: 'Clear', options: [{ value: 4, label: 'Walk-in' }] });
      expect(s.order().sourceId).toBeNull();
    }],
    ['source when one is required', 'source', { orderSourceRequired: true }, (s) => {
      // Requiring a source only takes away the clear row. The null answered here is still written,
      // so the chooser is what keeps a required source from being cleared.
      expect(s.dialogs.choice.mock.calls[0][0].clearLabel).toBeUndefined();
      expect(s.order().sourceId).toBeNull();
    }],
    ['discount', 'discount', {}, (s) => {
      // The dialog starts from the order's current discount, 0 of type 1, and its answer replaces
      // both the value and the type.
      expect(s.dialogs.invoiceDiscount).toHaveBeenCalledWith(0, 1);
      expect(s.order()).toMatchObject({ discount: 5, discountType: 2 });
    }],
    ['discard', 'discard', {}, (s) => expect(s.order()).toMatchObject({ number: 2, lines: [] })],
  ])('%s', async (_name, option, settings, check) => {
    const s = sale({ lines: [line()], selected: 0, till: terminal(settings) });
    // Set beforehand so that the source rows can show it being cleared; an order that began
    // without one would pass either way.
    s.order().sourceId = 4;
    s.dialogs.orderOption.mockResolvedValueOnce(option);
    // Answers are queued for both later choosers whichever row runs; a row uses at most one of
    // them, and the mocks are made anew for the next.
    s.dialogs.choice.mockResolvedValueOnce({ value: null });
    s.dialogs.invoiceDiscount.mockResolvedValueOnce({ value: 5, type: 2 });
    await s.actions.options();
    expect(s.dialogs.orderOption).toHaveBeenCalledWith(expect.anything(), true, true);
    check(s);
  });
});
