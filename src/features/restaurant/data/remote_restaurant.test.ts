// The remote gateway against the simulated company server and branch hub over real loopback.
import { simHub } from '@sim/hub_module';
import { restaurantHub, simRestaurant } from '@sim/restaurant_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import type { JsonMap } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { NotFound, UnknownApiError, ValidationFailed } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { HubClient } from '@/features/hub/data/hub_client';
import { HubLink } from '@/features/hub/domain/hub_link';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { KitchenSlip, RsLine, RsOrder, RsSettings, type RsFloor } from '@/features/restaurant/domain/rs_model';
import type { RestaurantGateway } from './restaurant_gateway';
import { RemoteRestaurant } from './remote_restaurant';
import { ApiTransport, HubSilent, HubTransport, UseServer, type HubReach } from './rs_transport';

/**
 * One simulator serves the whole file, and its data is reset after each test.
 */
const sim = simForTests();
const DEVICE = 5;
/**
 * Must match the simulated server's conflict message word for word.
 */
const STALE = 'The order was changed on another device. Reload it and try again.';

let api: ApiClient;

beforeAll(async () => {
  // The hub is started once for all tests; UDP port 0 lets the system pick a free port.
  await simHub(sim).start({ udpPort: 0 });
});

beforeEach(async () => {
  const { store } = await signedInToSim(sim);
  // The client comes from the signed-in session, so requests go out as that user's would.
  api = store.get(apiClientProvider)!;
});

afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/**
 * A new gateway for each call: nothing is carried from one call to the next except the orders the
 * test passes on.
 */
const server = () => new RemoteRestaurant(new ApiTransport(api), 'server');

/** A slip's ref: "#" and the order's label (a literal one would read as a colour). */
const ref = (label: string) => `#${label}`;

/** The check as the order screen draws it. */
const checkSlip = (order: RsOrder) => new KitchenSlip(order.slipTitle, order.type, `#${order.label}`, order.liveLines, null, false, null);

/** The last request of the phone to the company's restaurant endpoints. */
function lastRequest(): { method: string; path: string; query: Record<string, string>; body: JsonMap } {
  // The prefix drops sign-in and other traffic, so the last entry is the request the test just
  // caused.
  const entry = sim.script.log.filter((e) => e.path.startsWith('/api/v1/pos/')).at(-1);
  if (!entry) throw new Error('no restaurant request');
  return { method: entry.method, path: entry.path, query: entry.query, body: entry.body };
}

/**
 * Returns the first dine-in and the first takeaway order of the floor. Over the API these are
 * orders 1 and 2, as the paths asserted below show; hub tests pass their own gateway.
 */
async function seeded(gateway: RestaurantGateway = server()): Promise<{ dine: RsOrder; take: RsOrder; floor: RsFloor }> {
  const floor = await gateway.floor();
  const dine = floor.orders.find((o) => o.type === 'dine')!;
  const take = floor.orders.find((o) => o.type === 'take')!;
  return { dine, take, floor };
}

describe('RemoteRestaurant over the API', () => {
  it('reads the floor with its tables, orders and settings as the server\'s', async () => {
    const { floor, dine } = await seeded();
    expect(floor.home).toBe('server');
    expect(floor.tables.map((t) => t.name)).toEqual(['T1', 'T2', 'T3', 'T4', 'P1', 'P2']);
    expect(floor.orders.map((o) => [o.no, o.home])).toEqual([
      [101, 'server'],
      [102, 'server'],
      [103, 'server'],
      [104, 'server'],
    ]);
    // The service percent stays text, so no rounding can enter through a number.
    expect(floor.settings).toMatchObject({ canPay: true, canVoid: true, servicePercent: '10' });
    expect(floor.settings.printerGroups.map((g) => g.name)).toEqual(['Bar', 'Kitchen', 'Receipts']);
    expect(dine.total).not.toBeNull();
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/v1/pos/restaurant' });
  });

  // A null id gives a line that can be named only by its uid.
  const line = (id: number | null, uid: string) => new RsLine({ id, uid, item: 'x', quantity: 1, state: 'kitchen' });
  // Each row gives a call, its HTTP method, the path after the order's key, and the body fields
  // expected next to the version. Lines and merge targets go by id where they have one and by uid
  // otherwise, so a split can send [1, 'l9'].
  it.each<[string, (g: RemoteRestaurant, o: RsOrder) => Promise<unknown>, string, string, (o: RsOrder) => JsonMap]>([
    ['update', (g, o) => g.update(o), 'PUT', '', (o) => o.body()],
    ['send', (g, o) => g.send(o), 'POST', '/send', () => ({})],
    ['check', (g, o) => g.check(o, checkSlip), 'POST', '/check', () => ({})],
    [
      'pay',
      (g, o) => g.pay(o, '120.50', [{ method: 'cash', amount: 120.5, reference: null }], '@client:0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f'),
      'POST',
      '/pay',
      () => ({ payments: [{ method: 'cash', amount: 120.5, reference: null }], charged_total: '120.50' }),
    ],
    ['handed', (g, o) => g.handed(o), 'POST', '/handed', () => ({})],
    ['voidLine (reason untrimmed)', (g, o) => g.voidLine(o, line(1, 'l1'), ' cold '), 'POST', '/lines/1/void', () => ({ reason: ' cold ' })],
    ['voidLine of a line without id', (g, o) => g.voidLine(o, line(null, 'a/b'), 'x'), 'POST', '/lines/a%2Fb/void', () => ({ reason: 'x' })],
    ['move', (g, o) => g.move(o, 3), 'POST', '/move', () => ({ table_id: 3 })],
    ['merge into a server order', (g, o) => g.merge(o, RsOrder.fromJson({ id: 2, unique_id: 'u2' }, 'server')), 'POST', '/merge', () => ({ target_id: 2 })],
    ['merge into an unnumbered order', (g, o) => g.merge(o, new RsOrder({ uniqueId: 'u9' })), 'POST', '/merge', () => ({ target_id: 'u9' })],
    ['splitItems', (g, o) => g.splitItems(o, [line(1, 'l1'), line(null, 'l9')]), 'POST', '/split', () => ({ mode: 'items', line_ids: [1, 'l9'] })],
    ['driver', (g, o) => g.driver(o, 31), 'POST', '/driver', () => ({ driver_staff_id: 31 })],
    ['driver cleared', (g, o) => g.driver(o, null), 'POST', '/driver', () => ({ driver_staff_id: null })],
  ])('%s goes to the order\'s path with its version', async (_name, call, method, tail, extra) => {
    const { dine } = await seeded();
    // The simulator may refuse some of these calls in the order's present state. The request is
    // logged all the same, and that is what the test looks at.
    await call(server(), dine).catch(() => undefined);

    const sent = lastRequest();
    expect([sent.method, sent.path]).toEqual([method, `/api/v1/pos/orders/1${tail}`]);
    // An exact match, so the pay row also shows that the shift reference passed to the gateway is
    // not sent.
    expect(sent.body).toEqual({ updated_at: dine.updatedAt, ...extra(dine) });
    // toEqual ignores key order, so the version's place at the front needs its own check.
    expect(Object.keys(sent.body)[0]).toBe('updated_at');
  });

  it('creates with the caller\'s order as it stands plus its unique id, and reads the order the server made', async () => {
    const order = new RsOrder({
      uniqueId: '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f',
      type: 'deliv',
      clientId: 3,
      driverStaffId: 31,
      deviceNo: 'P1-T0009',
      takeNo: 4,
      lines: [new RsLine({ uid: 'id:77', productId: 101, item: 'Tea', quantity: 2, unitPrice: 12.5 })],
    });
    const answer = await server().create(order);

    const sent = lastRequest();
    expect([sent.method, sent.path]).toEqual(['POST', '/api/v1/pos/orders']);
    // The order goes out as the caller built it; the unique id is added separately.
    expect(sent.body).toEqual({ ...order.body(), unique_id: order.uniqueId });
    // The uid "id:77" is sent as null, while the product id is kept.
    expect(sent.body.lines).toEqual([expect.objectContaining({ uid: null, product_id: 101 })]);
    // The answer is the server's version of the order: it has the client's name, looked up from id
    // 3, and no device number, although the caller's copy had one.
    expect(answer.order).toMatchObject({ uniqueId: order.uniqueId, clientName: 'Sara Al-Harbi', driverStaffId: 31, home: 'server', deviceNo: null });
    expect(answer.slips).toEqual([]);
  });

  it('discards with DELETE and the version in the query; an order never stamped sends it empty', async () => {
    const { dine, take } = await seeded();
    // The server refuses this discard, but the request itself can still be checked: the version
    // travels in the query and the body is empty.
    await expect(server().discard(take)).rejects.toBeInstanceOf(ValidationFailed);
    expect(lastRequest()).toEqual({ method: 'DELETE', path: '/api/v1/pos/orders/2', query: { updated_at: take.updatedAt }, body: {} });

    // A round trip through JSON is used to clear the version while leaving the rest of the order
    // as it was.
    const unstamped = RsOrder.fromJson({ ...dine.toJson(), updated_at: null }, 'server');
    // An empty version counts as an old one, so an order without a stamp cannot be deleted by
    // omission.
    await expect(server().discard(unstamped)).rejects.toMatchObject({ status: 409, message: STALE });
    expect(lastRequest().query).toEqual({ updated_at: '' });
  });

  it('gives a write on an old version the 409 with the server\'s message', async () => {
    const { dine } = await seeded();
    // The move gives the order a new version at the server, while "dine" keeps the old one; the
    // update below therefore conflicts.
    await server().move(dine, 4);
    // The rejection is turned into a value so that its class and its fields can both be checked
    // from a single request.
    const error = await server()
      .update(dine)
      .catch((e: unknown) => e);
    // A 409 arrives as the general error class, so callers have to tell it apart by its status.
    expect(error).toBeInstanceOf(UnknownApiError);
    expect(error).toMatchObject({ status: 409, message: STALE });
  });

  it('draws the slips of what the server printed from the order it answers', async () => {
    const { dine } = await seeded();
    const sent = await server().send(dine);
    // The new line went to the kitchen as ticket 2: only that ticket is drawn.
    expect(sent.slips.map((s) => [s.groupName, s.ref, s.lines.map((l) => l.id)])).toEqual([['Kitchen', ref('101-2'), [3]]]);
    // The printed count is 0 here, while the same send through the hub gives 1.
    expect(sent.printed).toBe(0);

    const again = await server().reprint(sent.order!, 1);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/v1/pos/orders/1/tickets/1/reprint', body: {} });
    // Ticket 1 was split over two printer groups, so reprinting it gives a slip for each.
    expect(again.slips.map((s) => [s.groupName, s.ref])).toEqual([
      ['Bar', ref('101-1')],
      ['Kitchen', ref('101-1')],
    ]);

    // Nothing left to send: the check alone.
    const checked = await server().check(sent.order!, checkSlip);
    // The ref is the bare label with no ticket number, as the caller's slip maker draws it.
    expect(checked.slips.map((s) => s.ref)).toEqual([ref('101')]);
    expect(checked.order?.checkPrintedAt).not.toBeNull();

    const kitchenLine = sent.order!.lines.find((l) => l.id === 3)!;
    // The void uses the order from the latest answer, because an older copy could carry a version
    // the server no longer accepts.
    const voided = await server().voidLine(checked.order!, kitchenLine, 'Burnt');
    // The void slip belongs to ticket 2, which first carried the line, and shows the line in its
    // state before the void; the order in the answer already has it as "void".
    expect(voided.slips.map((s) => [s.ref, s.isVoid, s.lines.map((l) => l.state)])).toEqual([[ref('101-2'), true, ['kitchen']]]);
    expect(voided.order?.lines.find((l) => l.id === 3)?.state).toBe('void');
  });

  // Covers answers that are only partly readable. A count of "two" becomes 0 and 2.9 is cut to 2;
  // an order that cannot be read becomes null instead of failing the call, since the write has
  // already happened.
  it.each<[string, JsonMap, JsonMap, string[]]>([
    // With a printed mark and no order in the answer, the slips are drawn from the caller's copy.
    ['no order and a printed count that does not read', { printed: 'two', slips: ['x'] }, { order: null, printed: 0, toast: null }, [ref('101-1'), ref('101-1')]],
    ['an order that is no object', { order: 'gone', printed: 2.9, toast: 'Sent.' }, { order: null, printed: 2, toast: 'Sent.' }, []],
  ])('reads an answer with %s, the caller keeping its copy', async (_name, body, expected, refs) => {
    // The scripted answer covers the send path alone, so the floor read that follows still gets
    // the simulator's real data.
    sim.script.set({ company: 'demo', method: 'POST', path: '/api/v1/pos/orders/1/send', status: 200, body });
    const { dine } = await seeded();
    const answer = await server().send(dine);
    expect(answer).toMatchObject(expected);
    expect(answer.slips.map((s) => s.ref)).toEqual(refs);
  });

  it('puts a key of any text into the path as one segment, and refuses the dot keys', async () => {
    // Each of these characters has a meaning in a URL. Unescaped, the slash would add a segment,
    // and the question mark or the hash would end the path early.
    const odd = new RsOrder({ uniqueId: 'a/b?c#d%' });
    // The server answers that it has no such order, so the request did reach the order endpoint.
    await expect(server().send(odd)).rejects.toBeInstanceOf(NotFound);
    expect(lastRequest().path).toBe('/api/v1/pos/orders/a%2Fb%3Fc%23d%25/send');

    const before = sim.script.log.length;
    // Escaping leaves dots unchanged, and URL parsing resolves dot segments: ".." would remove
    // "orders" from the path and address another endpoint. Such keys have to fail before sending.
    for (const key of ['.', '..']) {
      await expect(server().send(new RsOrder({ uniqueId: key }))).rejects.toBeInstanceOf(FormatFailure);
      await expect(server().kitchenLine(key, 'ready')).rejects.toBeInstanceOf(FormatFailure);
    }
    // The log has not grown, so the refusals happened on the phone.
    expect(sim.script.log.length).toBe(before);
  });

  it('reads the kitchen tickets from the kitchen answers', async () => {
    const gateway = server();
    const tickets = await gateway.kitchen();
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/v1/pos/kitchen/tickets' });
    expect(tickets.map((t) => [t.raw.order_id, t.raw.group])).toEqual([
      [1, 'Bar'],
      [1, 'Kitchen'],
      [2, 'Bar'],
    ]);

    // A kitchen write answers with the whole remaining ticket list, not just the ticket it
    // changed.
    const marked = await gateway.kitchenLine('1', 'ready');
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/v1/pos/kitchen/lines/1', body: { state: 'ready' } });
    // Its ticket had that one line: it leaves the display.
    expect(marked.map((t) => [t.raw.order_id, t.raw.group])).toEqual([
      [1, 'Kitchen'],
      [2, 'Bar'],
    ]);

    // The second argument is the printer group: order 1 is marked ready for group 2, which removes
    // its Kitchen ticket.
    const ready = await gateway.kitchenReady(1, 2);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/v1/pos/kitchen/orders/1/ready', body: { group_id: 2 } });
    expect(ready.map((t) => [t.raw.order_id, t.raw.group])).toEqual([[2, 'Bar']]);
  });

  it('fails a kitchen answer without its list, and leaves out entries that are no tickets', async () => {
    // Limited to one use, so the next scripted answer for the same path can take over.
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/pos/kitchen/tickets', status: 200, body: { data: [] }, times: 1 });
    await expect(server().kitchen()).rejects.toBeInstanceOf(FormatFailure);
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/pos/kitchen/tickets', status: 200, body: { tickets: [{ order_no: 7 }, 3, null, 'x'] }, times: 1 });
    // An object with a single field still counts as a ticket; the number, the null and the text
    // are dropped without failing the rest.
    expect((await server().kitchen()).map((t) => t.raw)).toEqual([{ order_no: 7 }]);
  });

  it('fails a floor answer without its data, so nothing empty is kept', async () => {
    // An empty list where the floor object belongs must be an error. Read as an empty floor, it
    // could replace the tables and orders kept from the last good read.
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/pos/restaurant', status: 200, body: { data: [] } });
    await expect(server().floor()).rejects.toBeInstanceOf(FormatFailure);
  });
});

describe('RemoteRestaurant over the branch hub', () => {
  // A function, so the hub is looked up when a test runs and not while the tests are being
  // collected.
  const hub = () => simHub(sim);
  let opened: HubClient[];
  let closed: number;
  let toldUseServer: number;

  beforeEach(() => {
    opened = [];
    closed = 0;
    toldUseServer = 0;
  });

  /** A member that reaches the sim's hub, as the paired one does, and counts what it is told. */
  const member: HubReach = {
    reach: async () => {
      const state = hub().of();
      // The link is built anew on each call from the hub's current port and certificate hash, as
      // these are known only once the hub has started.
      const link = new HubLink({ id: state.hubDeviceId, addresses: ['127.0.0.1'], port: hub().port, sha256: hub().sha256, companyId: state.companyId });
      const client = new HubClient(buildAppConfig(sim.host), link, hub().memberKey(DEVICE));
      // A hub that gives no status counts as unreachable. This client is closed here and never
      // enters "opened", so the two counts compared below stay in step.
      if ((await client.status()) === null) {
        client.close();
        return null;
      }
      // The original close is bound before it is replaced; looked up later, the name would lead
      // back to the counting version and recurse.
      const close = client.close.bind(client);
      client.close = () => {
        closed += 1;
        close();
      };
      // Every client listed here has the counting close, so a test can prove that none was left
      // open by comparing closed with opened.length.
      opened.push(client);
      return client;
    },
    useServer: () => {
      toldUseServer += 1;
      return 'online';
    },
  };

  // The device store is an empty object, so a call that tried to use one of its methods would
  // fail. Each use builds a new transport as well.
  const viaHub = (settings: RsSettings | null = null) => new RemoteRestaurant(new HubTransport(member, {} as DeviceStore), 'hub', settings);
  // Keeps the log entries under /pos/, so other hub traffic does not disturb the counts.
  const hubRequests = () => hub().book.log.filter((e) => e.path.startsWith('/pos/'));

  it('reads the hub\'s floor with the settings it is given, or the default ones before any server floor', async () => {
    const plain = await viaHub().floor();
    expect(plain.home).toBe('hub');
    expect(plain.orders.map((o) => o.home)).toEqual(['hub', 'hub', 'hub', 'hub']);
    // The hub's floor does not supply settings: without any passed in, the defaults apply.
    expect(plain.settings).toEqual(new RsSettings());

    const kept = new RsSettings({ canPay: true, servicePercent: '12' });
    // toBe checks identity: the given settings object is handed through, not copied or merged.
    expect((await viaHub(kept).floor()).settings).toBe(kept);
    // Over the hub the floor is read from the orders path, unlike the API, which uses
    // /pos/restaurant.
    expect(hubRequests().map((e) => `${e.method} ${e.path}`)).toEqual(['GET /pos/orders', 'GET /pos/orders']);
    expect(closed).toBe(2);
  });

  it('sends writes with their version, a DELETE\'s in the query, and takes the hub\'s printed count', async () => {
    const { dine, take } = await seeded(viaHub());
    const sent = await viaHub().send(dine);
    // The hub reports one slip printed. The slips are still returned, and the caller has the count
    // next to them.
    expect(sent.printed).toBe(1);
    expect(sent.slips.map((s) => s.ref)).toEqual([ref('101-2')]);

    await viaHub()
      .discard(take)
      .catch(() => undefined);
    const last = hubRequests().at(-1)!;
    // The hub's log holds query values as lists, hence the version inside an array.
    expect([last.method, last.path, last.query]).toEqual(['DELETE', '/pos/orders/2', { updated_at: [take.updatedAt] }]);
    expect(closed).toBe(opened.length);
  });

  it('closes the client after a refusal too', async () => {
    const { dine } = await seeded(viaHub());
    await expect(viaHub().handed(dine)).rejects.toBeInstanceOf(ValidationFailed);
    // One client for the floor read in seeded and one for the refused call; both must be closed,
    // as a failure must not leak a connection.
    expect(opened.length).toBe(2);
    expect(closed).toBe(2);
  });

  it('tells the member when the hub says "use_server", lets it through and closes the client', async () => {
    const { dine } = await seeded(viaHub());
    // Switched on after the floor was read, since the read goes through the same hub and needs its
    // normal answers.
    restaurantHub(sim, 'use_server');
    // The error reaches the caller, who thus learns that the write was not done here and has to go
    // to the server.
    await expect(viaHub().send(dine)).rejects.toBeInstanceOf(UseServer);
    expect(toldUseServer).toBe(1);
    expect(closed).toBe(opened.length);
    // Nothing was written at the hub.
    expect(simRestaurant(sim).writes).toEqual([]);
  });

  // The silent hub gives no status, so reach returns null and the transport turns that into
  // HubSilent before any restaurant request.
  it('fails with HubSilent when the hub does not answer', async () => {
    restaurantHub(sim, 'silent');
    await expect(viaHub().floor()).rejects.toBeInstanceOf(HubSilent);
    expect(opened).toEqual([]);
    // Silence is not an instruction: the member is told to use the server only when the hub itself
    // says so.
    expect(toldUseServer).toBe(0);
  });
});
