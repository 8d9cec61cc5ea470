/*
 * Tests one simulated restaurant along three roads: user API calls with a token, TLS requests to
 * the branch hub, and queued actions sent through the device sync. The three act on the same
 * `simRestaurant` state, so a test can write by one road and check by another. Writes that change
 * an order mostly carry the `updated_at` the caller last saw, so tests pass the order from one
 * answer into the next call. The hub is started once, while the sim is reset before each test.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import tls from 'node:tls';
import { deviceApiOf } from '@test/device_sync_fixture';
import { callDemoCompany, simForTests } from '@test/sim_fixture';
import { simSync } from './device_sync_module';
import { simHub } from './hub_module';
import { RS_PAY_RIGHT, RS_ROUTES, RS_VOID_RIGHT, restaurantHub, simRestaurant } from './restaurant_module';
import { linkSimDevice, type SimDevice } from './sim_devices';
import { simTokens } from './sim_tokens';

const sim = simForTests();
beforeAll(async () => {
  // Port 0 asks the system for a free UDP port, so a fixed port already in use can't stop the
  // tests.
  await simHub(sim).start({ udpPort: 0 });
});
// Tests close seeded orders and leave switches such as `canPay` off, so later tests depend on this
// reset to find the seeds and rights back.
beforeEach(() => sim.reset());

/**
 * Only the fields the tests use with a type are named. Others, such as `no`, come out as unknown
 * and need a cast.
 */
type Order = Record<string, unknown> & { id: number; unique_id: string; updated_at: string; lines: Line[] };
type Line = Record<string, unknown> & { id: number; uid: string; state: string };
interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/**
 * User 7 is the demo user, who may pay and void. Tests of missing rights pass another id, such as
 * 24 for the waiter.
 */
const token = (userId = 7) => simTokens(sim).issue(userId, 'demo', true).access_token;
const api = (method: string, path: string, body?: unknown, userId = 7) => callDemoCompany(sim, method, `/api/v1/pos${path}`, body, token(userId));
const orderOf = (a: Answer) => a.json.order as Order;
/**
 * Each call draws a new `uid`, so two lines of the same product stay distinct. `extra` is spread
 * last and can replace any default.
 */
const line = (productId: number, quantity = 1, extra: Record<string, unknown> = {}) => ({ uid: randomUUID(), product_id: productId, item: `P${productId}`, quantity, unit_price: 10, discount: 0, discount_type: 1, notes: [], ...extra });

/**
 * Creates a takeaway with two unsent lines unless `body` says otherwise; `body` is spread last, so
 * it can also fix the `unique_id`. The status check makes a refused create fail here rather than
 * in a later step of the test.
 */
async function created(body: Record<string, unknown> = {}): Promise<Order> {
  const answer = await api('POST', '/orders', { type: 'take', guests: 1, lines: [line(101), line(103)], unique_id: randomUUID(), ...body });
  expect(answer.status).toBe(200);
  return orderOf(answer);
}

/** A write on the order at the version it has. */
const on = (order: Order, suffix: string, body: Record<string, unknown> = {}) => api('POST', `/orders/${order.id}${suffix}`, { updated_at: order.updated_at, ...body });

/**
 * Sends one request to the hub with the member key of a linked device instead of a user token, so
 * the hub sees no user. An empty answer becomes `{}`, and a connection error rejects the promise,
 * which the silent hub test relies on.
 */
async function callHub(method: string, path: string, body?: unknown): Promise<Answer> {
  const hub = simHub(sim);
  const key = hub.memberKey(linkSimDevice(sim).id);
  // The TLS socket is opened by hand and given to plain `http.request`, which writes its request
  // through it. `rejectUnauthorized: false` lets the handshake go on with a certificate Node can't
  // verify.
  const socket = tls.connect({ host: '127.0.0.1', port: hub.port, rejectUnauthorized: false });
  const headers: Record<string, string> = { authorization: `Bearer ${key}`, 'x-hub-nonce': randomUUID(), 'content-type': 'application/json' };
  return new Promise((resolve, reject) => {
    const req = http.request({ createConnection: () => socket, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // Settles only at the end of the response, since the body may come in several chunks and
      // half of it would not parse.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('the restaurant floor of the server', () => {
  it('serves tables in two areas, the open orders and the settings the floor needs', async () => {
    const { status, json } = await api('GET', '/restaurant');
    expect(status).toBe(200);
    const data = json.data as Record<string, unknown>;
    // Compared as sets, because neither the order of the tables nor their number per area matters
    // here.
    expect(new Set((data.tables as { area: string }[]).map((t) => t.area))).toEqual(new Set(['Hall', 'Terrace']));
    // Free, busy, printed-check and paid tables, and a takeaway.
    expect((data.orders as Order[]).map((o) => [o.no, o.type, o.status, o.table_name, o.check_printed_at !== null, o.lines.map((l) => l.state)])).toEqual([
      [101, 'dine', 'open', 'T2', false, ['kitchen', 'kitchen', 'new']],
      [102, 'take', 'open', null, false, ['kitchen']],
      [103, 'dine', 'open', 'T3', true, ['ready', 'ready']],
      [104, 'dine', 'paid', 'P1', false, ['ready', 'ready']],
    ]);
    // The takeaway adds null to the set, which matches no table name. P1 still counts as taken
    // although its order is paid, because the order is not yet handed over.
    const taken = new Set((data.orders as Order[]).map((o) => o.table_name));
    expect((data.tables as { name: string }[]).map((t) => t.name).filter((n) => !taken.has(n))).toEqual(['T1', 'T4', 'P2']);
    expect((data.orders as Order[])[2]).toMatchObject({ check_stale: false });
    expect(data).toMatchObject({ settings: { order_types: ['dine', 'take', 'deliv'], service_percent: '10', delivery_fee: 15, kitchen_mode: 'print' }, can_pay: true, can_void: true });
    expect((data.drivers as unknown[]).length).toBeGreaterThan(0);
    // Every order group prints categories that demo products have.
    const categories = new Set(sim.data.products.flatMap((p) => p.categories ?? []));
    const groups = (data.printer_groups as { type: string; categories: number[] }[]).filter((g) => g.type === 'order');
    // Checked first because `every` on an empty list is true, so the next line would pass with no
    // groups at all.
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.every((g) => g.categories.every((c) => categories.has(c)))).toBe(true);
    // 2 × 12.5 and 3.5 with 15 % VAT, 45.75 without, 10 % service on all: 86.3775.
    expect((data.orders as Order[])[0]).toMatchObject({ figures: { total: 86.38 } });
    // The paid order was charged its own total: 2 × 8.75 with 15 % VAT and 28 without, 10 % service: 52.9375.
    expect(simRestaurant(sim).find('4')).toMatchObject({ charged_total: '52.94', payments: [{ method: 'cash', amount: 52.94, reference: null }] });
  });

  it('hands the paid table over and frees it', async () => {
    // Order 4 is the seeded paid one on P1.
    const paid = simRestaurant(sim).find('4')!;
    expect((await api('POST', '/orders/4/handed', { updated_at: paid.updated_at })).status).toBe(200);
    // A dine-in create on a taken table is refused with 422, so 200 here shows that the handover
    // freed table 5.
    expect((await api('POST', '/orders', { type: 'dine', table_id: 5, unique_id: randomUUID(), lines: [] })).status).toBe(200);
  });

  it.each([
    ['no token', null, 401],
    ['a user without the restaurant', 21, 403],
  ])('refuses %s', async (_case, userId, status) => {
    // Calls the fixture directly because `api` always sends a token, and the null case must send
    // none: 401 means nobody is signed in, 403 a known user without access.
    const answer = await callDemoCompany(sim, 'GET', '/api/v1/pos/restaurant', undefined, userId === null ? null : token(userId));
    expect(answer.status).toBe(status);
  });
});

describe('the pay and void rights', () => {
  const waiter = 24;
  // The columns are the case name, the user, the restaurant switches to change, and the expected
  // pay and void rights. A write needs both the user's permission and the restaurant's switch:
  // user 7 loses payment when `canPay` is off, and the waiter has neither right with both switches
  // untouched.
  it.each<[string, number, Partial<Record<'canPay' | 'canVoid', boolean>>, boolean, boolean]>([
    ['the demo user', 7, {}, true, true],
    ['the waiter', waiter, {}, false, false],
    ['the demo user with payments switched off', 7, { canPay: false }, false, true],
    ['the demo user with voids switched off', 7, { canVoid: false }, true, false],
  ])('give %s the floor flags and the writes they allow', async (_case, userId, flags, pay, voids) => {
    Object.assign(simRestaurant(sim), flags);
    const data = (await api('GET', '/restaurant', undefined, userId)).json.data as Record<string, unknown>;
    expect([data.can_pay, data.can_void]).toEqual([pay, voids]);

    // The first line of order 1 is already in the kitchen, so voiding it takes the void right and
    // a reason. An unsent line would not test the right.
    const seeded = simRestaurant(sim).find('1')!;
    const voided = await api('POST', `/orders/1/lines/${seeded.lines[0].id}/void`, { updated_at: seeded.updated_at, reason: 'Cold' }, userId);
    expect(voided.status).toBe(voids ? 200 : 403);
    // Payment is tried on another order, so the void just made can't turn its version stale and
    // hide the 403 behind a 409.
    const order = simRestaurant(sim).find('2')!;
    const paid = await api('POST', '/orders/2/pay', { updated_at: order.updated_at, payments: [{ method: 'cash', amount: 20, reference: null }], charged_total: '20.00' }, userId);
    expect(paid.status).toBe(pay ? 200 : 403);
  });

  it('lets the waiter drop an unsent line, and the hub take payment without a user', async () => {
    const seeded = simRestaurant(sim).find('1')!;
    // The third line of order 1 is the one still in state `new`. It is named by its `uid` below,
    // while sent lines are named by `id`; the path takes either.
    const unsent = seeded.lines[2];
    expect((await api('POST', `/orders/1/lines/${unsent.uid}/void`, { updated_at: seeded.updated_at, reason: null }, waiter)).status).toBe(200);
    const order = simRestaurant(sim).find('2')!;
    expect((await callHub('POST', '/pos/orders/2/pay', { updated_at: order.updated_at, payments: [], charged_total: '0' })).status).toBe(200);
    // The hub knows no user whose permission it could check, but the restaurant's own switch still
    // binds it.
    simRestaurant(sim).canVoid = false;
    // Read again because dropping the line changed order 1, and the version must be current for
    // the refusal to be about the right.
    const after = simRestaurant(sim).find('1')!;
    expect((await callHub('POST', `/pos/orders/1/lines/${after.lines[0].id}/void`, { updated_at: after.updated_at, reason: 'Cold' })).status).toBe(403);
  });

  it('are named by the permissions of the demo users', () => {
    const rights = (id: number) => sim.data.users.find((u) => u.id === id)!.permissions;
    expect(rights(7)).toEqual(expect.arrayContaining([RS_PAY_RIGHT, RS_VOID_RIGHT, 'pos.kitchen_screen']));
    // Looks only for the two rights, so the waiter's other permissions may change freely.
    expect(rights(waiter).filter((p) => p === RS_PAY_RIGHT || p === RS_VOID_RIGHT)).toEqual([]);
  });
});

describe('orders written over the user API', () => {
  it('creates a unique id once and answers it again with the same order', async () => {
    // `take_no` is 2 because the seeded takeaway holds number 1.
    const first = await created({ unique_id: 'u-1' });
    expect(first).toMatchObject({ unique_id: 'u-1', status: 'open', take_no: 2, waiter_name: 'Demo User', tickets: 0 });
    // The type, table and lines differ on purpose: the known `unique_id` decides, and the rest of
    // the body is ignored.
    const again = await api('POST', '/orders', { type: 'dine', table_id: 1, unique_id: 'u-1', lines: [] });
    expect(orderOf(again)).toEqual(first);
    expect(simRestaurant(sim).orders.filter((o) => o.unique_id === 'u-1')).toHaveLength(1);
  });

  it.each([
    ['a taken table', { type: 'dine', table_id: 2 }],
    ['no table for dine-in', { type: 'dine', table_id: null }],
    ['an order type the restaurant does not take', { type: 'boat' }],
    ['a line without a quantity', { lines: [{ uid: 'x', item: 'Tea' }] }],
  ])('refuses a create with %s and keeps nothing', async (_case, body) => {
    // Counted beforehand because the seeded orders are in the list too.
    const before = simRestaurant(sim).orders.length;
    const answer = await api('POST', '/orders', { type: 'take', unique_id: randomUUID(), lines: [], ...body });
    expect(answer.status).toBe(422);
    expect(simRestaurant(sim).orders).toHaveLength(before);
  });

  it('answers a stale version with 409 and a message, and changes nothing', async () => {
    const order = await created();
    const stale = await api('POST', `/orders/${order.id}/send`, { updated_at: '2020-01-01T00:00:00.000Z' });
    expect(stale).toEqual({ status: 409, json: { message: expect.stringMatching(/changed on another device/), code: 'stale' } });
    // The DELETE carries its version in the query; an empty one is stale too.
    expect((await api('DELETE', `/orders/${order.id}?updated_at=`)).status).toBe(409);
    // Both refused writes left the order alone: it is still there, and its lines are still unsent.
    expect(simRestaurant(sim).find(String(order.id))!.lines.map((l) => l.state)).toEqual(['new', 'new']);
  });

  it('routes sent lines to their printer groups under one ticket and serves the unrouted at once', async () => {
    // One product for each route: 101 goes to the Bar, 103 to the Kitchen, and 111 belongs to no
    // printer group.
    const order = await created({ lines: [line(101), line(103), line(111)] });
    const sent = await on(order, '/send');
    const no = order.no as number;
    // A slip is named by group, order number and ticket number. `printed` stays 0 on this road,
    // while the hub counts its slips.
    expect(sent.json).toMatchObject({ slips: [`Bar #${no}-1`, `Kitchen #${no}-1`], printed: 0 });
    expect(orderOf(sent).lines.map((l) => [l.state, l.group_name, l.ticket])).toEqual([
      ['kitchen', 'Bar', 1],
      ['kitchen', 'Kitchen', 1],
      ['served', null, null],
    ]);
    // The version is current here, so the 422 comes from having nothing left to send.
    expect((await on(orderOf(sent), '/send')).status).toBe(422);

    // An update keeps the sent lines and adds new ones; the next send takes ticket 2.
    const next = orderOf(sent);
    const updated = await api('PUT', `/orders/${order.id}`, { updated_at: next.updated_at, type: 'take', guests: 2, lines: [line(104)] });
    expect(orderOf(updated).lines.map((l) => l.state)).toEqual(['kitchen', 'kitchen', 'served', 'new']);
    // The ticket number counts sends, not slips: the first send used 1 for both groups, so this
    // one takes 2.
    expect(orderOf(await on(orderOf(updated), '/send')).tickets).toBe(2);
    // A reprint carries no version. It repeats the slips of ticket 1 only, without the line sent
    // later on ticket 2.
    const reprint = await api('POST', `/orders/${order.id}/tickets/1/reprint`);
    expect(reprint.json.slips).toEqual([`Bar #${no}-1`, `Kitchen #${no}-1`]);
    expect((await api('POST', `/orders/${order.id}/tickets/3/reprint`)).status).toBe(404);
  });

  it('takes a takeaway from check to payment to handover, then off the floor', async () => {
    // Reassigned after the check, because `on` sends the version of the order it is given and
    // printing the check may change it.
    let order = await created();
    const check = await on(order, '/check');
    expect(check.json).toMatchObject({ check: `Check #${order.no}`, slips: expect.any(Array) });
    order = orderOf(check);
    expect(order).toMatchObject({ check_printed_at: expect.any(String), check_stale: false });
    const pay = await on(order, '/pay', { payments: [{ method: 'cash', amount: 60, reference: null }], charged_total: '60.00' });
    // Its food is still being made: paid, waiting to be handed over.
    expect(orderOf(pay).status).toBe('paid');
    // Sent with the version the payment returned, so it is refused because the order is already
    // paid, not as stale.
    expect((await on(orderOf(pay), '/pay', { payments: [], charged_total: '60.00' })).status).toBe(422);
    const handed = await on(orderOf(pay), '/handed');
    expect(orderOf(handed)).toMatchObject({ status: 'closed' });
    expect(orderOf(handed).lines.every((l) => l.state === 'served')).toBe(true);
    // The floor lists open and paid orders; a closed one drops out.
    const floor = (await api('GET', '/restaurant')).json.data as { orders: Order[] };
    expect(floor.orders.some((o) => o.id === order.id)).toBe(false);
  });

  it('moves, splits, merges, sets a driver and voids on dine-in orders', async () => {
    let a = await created({ type: 'dine', table_id: 1 });
    // Table 2 is held by seeded order 101. The refusal leaves the version as it was, so the next
    // move can use the same `a`.
    expect((await on(a, '/move', { table_id: 2 })).status).toBe(422);
    a = orderOf(await on(a, '/move', { table_id: 4 }));
    expect(a).toMatchObject({ table_id: 4, table_name: 'T4' });

    // Takes the second line by its `id`; the split below uses a `uid`, and both are accepted. The
    // new order stays on the same table with one guest.
    const split = await on(a, '/split', { mode: 'items', line_ids: [a.lines[1].id] });
    const b = split.json.split_order as Order;
    expect(b).toMatchObject({ table_id: 4, guests: 1, status: 'open' });
    expect(b.lines.map((l) => l.uid)).toEqual([a.lines[1].uid]);
    a = orderOf(split);
    // After the first split `a` has one line left, and splitting that one off too is refused.
    expect((await on(a, '/split', { mode: 'items', line_ids: [a.lines[0].uid] })).status).toBe(422);

    // Sent before the merge so that one order brings a ticketed line and the other an unsent one.
    a = orderOf(await on(a, '/send'));
    // The answer is the target order, not the one in the path. Its own unsent line comes first
    // with ticket null, then the merged line keeps ticket 1, and the source is left closed and
    // empty.
    const merged = await on(a, '/merge', { target_id: b.unique_id });
    expect(orderOf(merged)).toMatchObject({ id: b.id, tickets: 1 });
    expect(orderOf(merged).lines.map((l) => l.ticket)).toEqual([null, 1]);
    expect(simRestaurant(sim).find(String(a.id))).toMatchObject({ status: 'closed', lines: [] });

    let target = orderOf(merged);
    target = orderOf(await api('POST', `/orders/${target.id}/driver`, { updated_at: target.updated_at, driver_staff_id: 31 }));
    expect(target.driver_staff_id).toBe(31);
    const sentLine = target.lines[1];
    // The three attempts send the same version. That works because the two refusals change
    // nothing, so the last one is still current.
    const voidIt = (reason: unknown) => api('POST', `/orders/${target.id}/lines/${sentLine.id}/void`, { updated_at: target.updated_at, reason });
    // A reason of blanks counts as none, and a sent line can't be voided without one.
    expect((await voidIt('   ')).status).toBe(422);
    simRestaurant(sim).canVoid = false;
    expect((await voidIt('Dropped')).status).toBe(403);
    simRestaurant(sim).canVoid = true;
    const voided = await voidIt('  Dropped ');
    expect(voided.json).toMatchObject({ slips: [`Void #${target.no}-1`] });
    // A sent line stays on the order as `void` with its trimmed reason, whereas the unsent line
    // below is removed, leaving one line.
    expect(orderOf(voided).lines[1]).toMatchObject({ state: 'void', void_reason: 'Dropped' });
    // The unsent line goes without a reason or a slip.
    const removed = await api('POST', `/orders/${target.id}/lines/${target.lines[0].uid}/void`, { updated_at: orderOf(voided).updated_at, reason: null });
    expect(orderOf(removed).lines).toHaveLength(1);
    expect(removed.json.slips).toEqual([]);
  });

  it('discards only an order with nothing sent, and refuses payment without the right', async () => {
    const order = await created();
    simRestaurant(sim).canPay = false;
    expect((await on(order, '/pay', { payments: [], charged_total: '1' })).status).toBe(403);
    // The version is a timestamp with colons, so it is encoded for the query.
    const gone = await api('DELETE', `/orders/${order.id}?updated_at=${encodeURIComponent(order.updated_at)}`);
    expect(orderOf(gone).status).toBe('closed');
    // The first seeded order has lines in the kitchen, so it can't be discarded even with a
    // current version.
    const seeded = simRestaurant(sim).orders[0];
    expect((await api('DELETE', `/orders/${seeded.id}?updated_at=${encodeURIComponent(seeded.updated_at)}`)).status).toBe(422);
  });
});

describe('the kitchen', () => {
  it('lists tickets in the kitchen, marks lines and a whole group ready', async () => {
    // One ticket number gives one entry per printer group, so ticket 1 of order 101 appears twice.
    // The title is the table name, or the takeaway number when there is no table.
    const tickets = (await api('GET', '/kitchen/tickets')).json.tickets as Record<string, unknown>[];
    // T3 and P1 have everything ready: their tickets left the display.
    expect(tickets.map((t) => [t.order_no, t.ticket, t.group, t.title])).toEqual([
      [101, 1, 'Bar', 'T2'],
      [101, 1, 'Kitchen', 'T2'],
      [102, 1, 'Bar', '1'],
    ]);
    const [bar] = tickets;
    const lineId = (bar.lines as { id: number }[])[0].id;
    const after = await api('POST', `/kitchen/lines/${lineId}`, { state: 'ready' });
    // The Bar entry held a single line, so marking it ready takes the entry off the display: three
    // become two.
    expect(((after.json.tickets as Record<string, unknown>[]).length)).toBe(2);
    // The kitchen switches lines between `kitchen` and `ready`; `served` is not accepted from this
    // road.
    expect((await api('POST', `/kitchen/lines/${lineId}`, { state: 'served' })).status).toBe(422);
    // Group 2 is the Kitchen. With the Bar line already ready, this removes the last entry of
    // order 101 and leaves 102.
    const ready = await api('POST', `/kitchen/orders/${bar.order_id}/ready`, { group_id: 2 });
    expect((ready.json.tickets as Record<string, unknown>[]).map((t) => t.order_no)).toEqual([102]);
    expect((await api('POST', '/kitchen/lines/999', { state: 'ready' })).status).toBe(404);
    // A ready line sent back to the kitchen brings its ticket back.
    const t3 = simRestaurant(sim).find('3')!.lines[1];
    const back = await api('POST', `/kitchen/lines/${t3.id}`, { state: 'kitchen' });
    expect((back.json.tickets as Record<string, unknown>[]).map((t) => [t.order_no, t.group])).toEqual([
      [102, 'Bar'],
      [103, 'Kitchen'],
    ]);
  });
});

describe('the restaurant through the branch hub', () => {
  it('serves the same floor and writes, counting what it printed', async () => {
    const floor = await callHub('GET', '/pos/orders');
    expect(floor.status).toBe(200);
    // The hub's floor holds only orders and tables, without the settings, rights and drivers the
    // server adds.
    expect(Object.keys(floor.json).sort()).toEqual(['orders', 'tables']);
    const made = await callHub('POST', '/pos/orders', { type: 'take', unique_id: 'h-1', lines: [line(101)] });
    const order = orderOf(made);
    // The path names the order by its `unique_id`, which a device knows without having the
    // server's id.
    const sent = await callHub('POST', `/pos/orders/h-1/send`, { updated_at: order.updated_at });
    expect(sent.json).toMatchObject({ slips: [`Bar #${order.no}-1`], printed: 1 });
    // Read before the stale send below, so the log holds just the two accepted writes, in order.
    expect(simRestaurant(sim).writesOf('h-1')).toEqual([RS_ROUTES.create, RS_ROUTES.send]);
    // The version from before the first send is reused on purpose, so it is stale now.
    expect((await callHub('POST', `/pos/orders/h-1/send`, { updated_at: order.updated_at })).status).toBe(409);
  });

  it('says "use_server" or stays silent when a test asks', async () => {
    restaurantHub(sim, 'use_server');
    // A stale write also answers 409, so a caller has to read `code` to tell the two apart.
    expect(await callHub('GET', '/pos/orders')).toEqual({ status: 409, json: expect.objectContaining({ code: 'use_server' }) });
    restaurantHub(sim, 'silent');
    // The request fails without any response, so `callHub` rejects instead of resolving with a
    // status.
    await expect(callHub('GET', '/pos/orders')).rejects.toThrow();
    restaurantHub(sim, 'serve');
    expect((await callHub('GET', '/hub/status')).status).toBe(200);
  });
});

describe('queued restaurant writes through the device sync', () => {
  let sequence = 0;
  // Builds one queued action as a device would store it, with a new action id and the next
  // sequence number. `extra` adds fields beside the payload, such as `device_number`, but can't
  // replace the payload, which is spread last.
  const act = (route: string, path: string, payload: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    sequence += 1;
    return { client_action_id: randomUUID(), sequence, user_id: 7, route_key: route, path, performed_at: '2026-12-26T09:00:00', ...extra, payload };
  };
  // Sends the actions as one batch and reduces each outcome to its state and failure code, with
  // null when there is none.
  const send = async (device: SimDevice, ...actions: Record<string, unknown>[]) =>
    ((await deviceApiOf(sim, device).postJson('/sync/actions', { actions })).outcomes as { state: string; failure_code?: string }[]).map((o) => [o.state, o.failure_code ?? null]);

  /** A phone order's create and send, the send chained after the create. */
  function phoneOrder(uid: string, type = 'take') {
    const create = act(RS_ROUTES.create, '/pos/orders', { type, table_id: null, guests: 1, client_id: null, driver_staff_id: null, notes: null, lines: [line(101), line(104)], unique_id: uid, device_no: 'D1-T0001', take_no: 9 });
    // The phone has no server version yet, so its stamp matches nothing. `after_action` takes its
    // place: the write applies if the order is still as the named action left it.
    const sendIt = act(RS_ROUTES.send, `/pos/orders/${uid}/send`, { updated_at: 'phone-stamp', after_action: create.client_action_id });
    return { create, sendIt };
  }

  it('applies a chain in order, by the phone unique ids, and a known create once', async () => {
    const device = linkSimDevice(sim);
    const uid = randomUUID();
    const { create, sendIt } = phoneOrder(uid);
    // The payment chains after the send. `device_number` travels beside the payload and ends up as
    // the order's `invoice_no`.
    const pay = act(RS_ROUTES.pay, `/pos/orders/${uid}/pay`, { updated_at: 'x', payments: [{ method: 'cash', amount: 20, reference: null }], offers_skipped: true, charged_total: '20.00', after_action: sendIt.client_action_id }, { device_number: 'D1-00001', charged_total: '20.00' });
    const reprint = act(RS_ROUTES.reprint, `/pos/orders/${uid}/tickets/1/reprint`, { after_action: pay.client_action_id });
    // Chained to the payment although the reprint runs in between. It still applies, so a reprint
    // does not count as a change to the order.
    const handed = act(RS_ROUTES.handed, `/pos/orders/${uid}/handed`, { updated_at: 'x', after_action: pay.client_action_id });
    expect(await send(device, create, sendIt, pay, reprint, handed)).toEqual([
      ['applied', null],
      ['applied', null],
      ['applied', null],
      ['applied', null],
      ['applied', null],
    ]);
    const order = simRestaurant(sim).byUniqueId(uid)!;
    expect(order).toMatchObject({ device_no: 'D1-T0001', take_no: 9, status: 'closed', invoice_no: 'D1-00001', charged_total: '20.00', waiter_name: 'Demo User' });
    expect(order.lines.map((l) => l.state)).toEqual(['served', 'served']);

    // The same create queued again by another road names the order that is there.
    const again = act(RS_ROUTES.create, '/pos/orders', { ...create.payload });
    // `act` gave this create a new action id, so only the `unique_id` can show that the order
    // exists already.
    expect(await send(device, again)).toEqual([['applied', null]]);
    expect(simRestaurant(sim).orders.filter((o) => o.unique_id === uid)).toHaveLength(1);
  });

  it('holds a write whose previous one has not arrived, and refuses the chain after a refusal', async () => {
    const device = linkSimDevice(sim);
    const uid = randomUUID();
    const { create, sendIt } = phoneOrder(uid, 'dine');
    // Held is not final: the same action is sent again below and judged anew once its create has
    // arrived.
    expect(await send(device, sendIt)).toEqual([['held', 'after_action_pending']]);
    // Dine-in without a table is refused; the send after it goes the same way.
    expect(await send(device, create, sendIt)).toEqual([
      ['failed', 'validation_failed'],
      ['failed', 'after_action_failed'],
    ]);
    expect(simRestaurant(sim).byUniqueId(uid)).toBeNull();
  });

  it('refuses a queued write on an order changed online since, as a conflict', async () => {
    const device = linkSimDevice(sim);
    const uid = randomUUID();
    const { create, sendIt } = phoneOrder(uid);
    expect(await send(device, create)).toEqual([['applied', null]]);
    const order = simRestaurant(sim).byUniqueId(uid)!;
    // Setting the driver online gives the order a version the phone's chain doesn't know, so the
    // queued send below becomes a conflict.
    expect((await api('POST', `/orders/${order.id}/driver`, { updated_at: order.updated_at, driver_staff_id: 32 })).status).toBe(200);
    expect(await send(device, sendIt)).toEqual([['failed', 'conflict']]);
  });

  it('resolves phone keys in void, split and merge paths and bodies', async () => {
    const device = linkSimDevice(sim);
    const [u1, u2] = [randomUUID(), randomUUID()];
    const one = phoneOrder(u1);
    const two = phoneOrder(u2);
    expect((await send(device, one.create, two.create)).map(([s]) => s)).toEqual(['applied', 'applied']);
    const lines = simRestaurant(sim).byUniqueId(u1)!.lines;
    // The phone picks the id of the split-off order itself, so the merge can name that order in
    // the same batch.
    const newUid = randomUUID();
    const split = act(RS_ROUTES.split, `/pos/orders/${u1}/split`, { mode: 'items', line_ids: [lines[1].uid], unique_id: newUid, device_no: 'D1-T0002', after_action: one.create.client_action_id });
    const voidLine = act(RS_ROUTES.void, `/pos/orders/${u1}/lines/${encodeURIComponent(lines[0].uid)}/void`, { reason: null, after_action: split.client_action_id });
    // A merge depends on two orders, so it names two earlier actions: the split that made its
    // source and the create that made its target.
    const merge = act(RS_ROUTES.merge, `/pos/orders/${newUid}/merge`, { target_id: u2, target_after_action: two.create.client_action_id, after_action: split.client_action_id });
    // The route key says move but the path says send, and the mismatch is refused before the order
    // is touched.
    const wrongPath = act(RS_ROUTES.move, `/pos/orders/${u2}/send`, { table_id: 1 });
    expect(await send(device, split, voidLine, merge, wrongPath)).toEqual([
      ['applied', null],
      ['applied', null],
      ['applied', null],
      ['failed', 'validation_failed'],
    ]);
    const book = simRestaurant(sim);
    // Order `u1` started with two lines: one was split off, and the other was unsent, so voiding
    // it removed it.
    expect(book.byUniqueId(u1)!.lines).toEqual([]);
    expect(book.byUniqueId(newUid)).toMatchObject({ status: 'closed', device_no: 'D1-T0002' });
    const twoLines = (two.create.payload.lines as { uid: string }[]).map((l) => l.uid);
    // The target keeps its own two lines first, and the line that went through the split comes
    // last, still under its original `uid`.
    expect(book.byUniqueId(u2)!.lines.map((l) => l.uid)).toEqual([...twoLines, lines[1].uid]);
  });

  it('gives the printer groups in the sync restaurant section', async () => {
    const section = await deviceApiOf(sim, linkSimDevice(sim)).getJson('/sync/sections/restaurant', { user_id: 7 });
    // The section is a single row for the whole restaurant, with the printer groups inside it.
    expect(section.rows).toEqual([expect.objectContaining({ printer_groups: simRestaurant(sim).printerGroups })]);
    expect(simSync(sim).sections.get('restaurant')).toHaveLength(1);
  });
});
