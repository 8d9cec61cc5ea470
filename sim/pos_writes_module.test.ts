/*
 * Drives the queued POS writes through the simulated device API and checks what they leave behind.
 * Small builders make action envelopes, `send` posts them in one batch for a linked device, and
 * the tests read the result in three places: the ledger from `simPos`, the synced sections from
 * `simSync` and the terminal answer of the user API. One sim serves all tests and is reset before
 * each, so expected ids such as shift 1 or invoice 1001 count from a fresh ledger. A device has to
 * be linked before it can send, and what an action refers to has to be applied before it.
 */
import { randomUUID } from 'node:crypto';
import { deviceApiOf } from '@test/device_sync_fixture';
import { callDemoCompany, simForTests } from '@test/sim_fixture';
import { simSync } from './device_sync_module';
import { openShiftElsewhere, simPos } from './pos_writes_module';
import { linkSimDevice, type SimDevice } from './sim_devices';
import { simTokens } from './sim_tokens';

const sim = simForTests();
// The ledger lives in the sim's state, so `simPos` builds a new one from the demo data after a
// reset. A book fetched before the reset would be stale, which is why the tests fetch it inside
// their own bodies.
beforeEach(() => sim.reset());

type Envelope = Record<string, unknown> & { client_action_id: string; payload: Record<string, unknown> };

/**
 * Not reset between tests: it only grows, so no two envelopes built here share a sequence number.
 */
let sequence = 0;
/**
 * `extra` is spread over the defaults, so a test can replace `user_id`, `device_number` or
 * `charged_total`, but `payload` comes last and stays the argument given. The default
 * `performed_at` becomes the invoice date 2026-12-26 and time 09:00.
 */
function action(route: string, path: string, payload: Record<string, unknown>, extra: Record<string, unknown> = {}): Envelope {
  sequence += 1;
  return {
    client_action_id: randomUUID(),
    payload_version: 1,
    sequence,
    user_id: 7,
    route_key: route,
    method: 'POST',
    path,
    performed_at: '2026-12-26T09:00:00',
    device_number: null,
    charged_total: null,
    ...extra,
    payload,
  };
}

/**
 * Names a client or shift by the action that creates it, for use before the server id is known.
 * The server resolves it only once that action has been applied.
 */
const refOf = (a: Envelope) => `@client:${a.client_action_id}`;
/**
 * Comes to 2 × 12.5 = 25 with a 0 percent discount, in step with the charged total of `sale`.
 */
const line = { product_id: 101, item: 'Mint Tea 250g', quantity: 2, unit_price: 12.5, unit_factor_id: null, discount: 0, discount_type: 1, offer_id: null };

/**
 * The merge is shallow: a `lines` or `payments` given by a test replaces the whole default list.
 * By default 10 of the 25.00 is paid, which leaves 15 open. A second sale from the same device
 * needs its own `device_number`, or it is refused as a duplicate.
 */
function sale(payload: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Envelope {
  const body = { unique_id: 'x', client_id: null, client_name: null, refund_of: null, lines: [line], offers_skipped: false, payments: [{ method: 'cash', amount: 10, reference: null }] };
  return action('POST pos/sales', '/pos/sales', { ...body, ...payload }, { device_number: 'D1-00001', charged_total: '25.00', ...extra });
}

/**
 * Sends no charged total, so the server has to work the total out from the lines. 1001 is the id
 * the first sale of a fresh run gets, because numbering starts above 1000.
 */
const refund = (payload: Record<string, unknown> = {}) =>
  action('POST pos/refunds', '/pos/refunds', { client_id: null, refund_of: 1001, lines: [{ ...line, quantity: 1 }], payments: [], ...payload }, { device_number: 'D1-00002' });
/**
 * The values are typed `unknown` so that the refusal cases can pass wrong ones, such as an amount
 * as text.
 */
const payment = (invoiceId: unknown, amount: unknown, extra: Record<string, unknown> = {}) =>
  action('POST pos/payments', '/pos/payments', { invoice_id: invoiceId, method: 'card', amount, reference: 'R-1' }, extra);
const client = (name: unknown, phone: unknown = '0500000001') => action('POST pos/clients', '/pos/clients', { business_name: name, phone1: phone });
const openShift = (deviceId: unknown, extra: Record<string, unknown> = {}) => action('POST pos/sessions', '/pos/sessions', { device_id: deviceId }, extra);
/**
 * The closing and cash appliers take the shift from the path, not from `pos_shift_ref`, so a case
 * that tests a bad shift has to change the path.
 */
const closeShift = (ref: string, payload: Record<string, unknown> = {}) =>
  action('POST pos/sessions/{session}/close', `/pos/sessions/${ref}/close`, { close_date: '2026-12-26', close_time: '18:30', ...payload }, { pos_shift_ref: ref });
const cash = (ref: string, payload: Record<string, unknown> = {}) =>
  action(
    'POST pos/sessions/{session}/cash',
    `/pos/sessions/${ref}/cash`,
    { type: 1, partner_type: 2, partner_id: 3, amount: 50, date_time: '2026-12-26T10:00:00', ...payload },
    { pos_shift_ref: ref },
  );

/**
 * `failure_code` and `message` come with a failed state; `id` comes with an applied write that
 * made or touched a record.
 */
interface Outcome {
  client_action_id: string;
  state: string;
  failure_code?: string;
  message?: string;
  id?: number;
}

/**
 * The outcomes are read by position, in the order the actions were passed. A refused action is an
 * outcome of its own within the answer, not a failed request.
 */
async function send(device: SimDevice, ...actions: Envelope[]): Promise<Outcome[]> {
  const answer = await deviceApiOf(sim, device).postJson('/sync/actions', { actions });
  return answer.outcomes as Outcome[];
}

/** The user API on the demo company, as the signed-in seller. */
function userCall(method: string, path: string, body?: unknown, token: string | null = simTokens(sim).issue(7, 'demo', true).access_token) {
  // The default token is issued only when `token` is undefined. Passing null keeps it null, which
  // is how a call without a signed-in user is made.
  return callDemoCompany(sim, method, path, body, token);
}

/** Everything the server keeps of the writes, to show that a refused one changed nothing. */
const snapshot = () =>
  JSON.stringify([simPos(sim), simSync(sim).sections, simSync(sim).applied], (_key, value: unknown) => (value instanceof Map ? [...value] : value));

/**
 * Reads the rows the till would sync, not the ledger, so it also shows that a write reached the
 * invoices section.
 */
const invoiceRows = () => simSync(sim).sections.get('invoices')!.map((r) => r.row);

const terminal = async () => (await userCall('GET', '/api/v1/pos/terminal')).json.data as Record<string, unknown>;

describe('the queued POS writes of the simulated company server', () => {
  it('carries a shift from its opening to its closing through the opening ref, with the client, sale and cash it names', async () => {
    const device = linkSimDevice(sim);
    const newClient = client('Noura Trading');
    const open = openShift(device.id);
    const shift = refOf(open);
    const sold = sale({ client_id: refOf(newClient) }, { pos_shift_ref: shift });
    // The order matters: the client and the opening record their refs when applied, and the sale,
    // cash and closing look them up. A sale sent ahead of them would fail with `client_not_found`
    // or `shift_not_found`.
    const outcomes = await send(device, newClient, open, sold, cash(shift, { notes: 'float' }), closeShift(shift));

    expect(outcomes.map((o) => o.state)).toEqual(['applied', 'applied', 'applied', 'applied', 'applied']);
    const book = simPos(sim);
    // Numbered after the seeded clients.
    expect(book.clients).toEqual([{ id: 9, name: 'Noura Trading', phone: '0500000001', code: 'C-0009', clientActionId: newClient.client_action_id }]);
    expect(book.shifts).toEqual([expect.objectContaining({ id: 1, number: 'S-0001', userId: 7, deviceId: device.id, closedAt: '2026-12-26T18:30' })]);
    // The total is the charged text "25.00" as a number. The sale gave no client name, so it is
    // taken from the client row synced earlier in the same batch.
    expect(book.invoices).toEqual([
      expect.objectContaining({ id: 1001, kind: 'sale', number: 'D1-00001', chargedTotal: '25.00', total: 25, paid: 10, clientId: 9, clientName: 'Noura Trading', shiftId: 1 }),
    ]);
    expect(book.invoices[0].lines).toEqual([line]);
    expect(book.cash).toEqual([expect.objectContaining({ shiftId: 1, type: 1, amount: 50, notes: 'float', partnerType: 2, partnerId: 3 })]);
    expect(outcomes[2].id).toBe(1001);

    // A later payment settles the invoice, and its row syncs back to the till.
    expect((await send(device, payment(1001, 15)))[0].state).toBe('applied');
    // The payment named no shift, so its `shiftId` is null; it does not take over the shift of its
    // invoice.
    expect(book.payments).toEqual([expect.objectContaining({ invoiceId: 1001, method: 'card', amount: 15, reference: 'R-1', shiftId: null })]);
    // Filtering by id, instead of finding the first match, also proves that the payment replaced
    // the row and did not add a second one. Paid is now 10 + 15 = 25.
    expect(invoiceRows().filter((r) => r.id === 1001)).toEqual([
      expect.objectContaining({ id: 1001, no: 'D1-00001', device_no: 'D1-00001', client: 'Noura Trading', date: '2026-12-26', time: '09:00', total: 25, paid: 25, unpaid: 0 }),
    ]);
    expect(simSync(sim).sections.get('clients')!.map((r) => r.row)).toContainEqual({ id: 9, name: 'Noura Trading', code: 'C-0009', phone: '0500000001' });
  });

  it('records a refund at its lines total and numbers it as the till did', async () => {
    const device = linkSimDevice(sim);
    await send(device, sale());
    const [outcome] = await send(device, refund());
    expect(outcome.state).toBe('applied');
    // One unit at 12.5 gives the total, as no charged total was sent; the empty payments list
    // gives paid 0.
    expect(simPos(sim).invoices[1]).toEqual(expect.objectContaining({ kind: 'refund', number: 'D1-00002', refundOf: 1001, chargedTotal: null, total: 12.5, paid: 0 }));
  });

  it('applies each write once: a resend gets the recorded outcomes and adds nothing', async () => {
    const device = linkSimDevice(sim);
    const batch = [client('Once'), openShift(device.id), sale()];
    const first = await send(device, ...batch);
    // Without the recorded outcomes the resend would create a second client, and the sale would
    // fail as a duplicate number.
    expect(await send(device, ...batch)).toEqual(first);
    const book = simPos(sim);
    expect([book.clients.length, book.shifts.length, book.invoices.length]).toEqual([1, 1, 1]);
  });

  it('refuses an opening while the shift is open on another device, and applies its resend once that shift is closed', async () => {
    const device = linkSimDevice(sim);
    const other = linkSimDevice(sim, 'demo', { name: 'Kiosk till' });
    // Opened straight in the ledger for user 7, the user the envelopes carry by default.
    const elsewhere = simPos(sim).openShift(7, other.id);
    const open = openShift(device.id);
    const [refused] = await send(device, open);
    expect(refused).toEqual({ client_action_id: open.client_action_id, state: 'failed', failure_code: 'shift_open_elsewhere', message: expect.stringContaining('S-0001') });

    // A shift counts as open while `closedAt` is null, so setting it is enough to close. The same
    // envelope can then succeed, because a failed outcome is not recorded against its action id.
    elsewhere.closedAt = '2026-12-26T12:00';
    expect((await send(device, open))[0]).toEqual(expect.objectContaining({ state: 'applied', id: 2, number: 'S-0002' }));
    // Opening again on the device that holds the shift gives that same shift.
    expect((await send(device, openShift(device.id)))[0]).toEqual(expect.objectContaining({ state: 'applied', id: 2 }));
  });

  it('takes a payment on a seeded invoice, and names a client a sale gives by id only', async () => {
    const device = linkSimDevice(sim);
    // 502 is not among this run's invoices, so the lookup falls back to the seeded ones. It had
    // 100 of 159 paid, and 59 settles it.
    expect((await send(device, payment(502, 59)))[0].state).toBe('applied');
    expect(invoiceRows().find((r) => r.id === 502)).toEqual(expect.objectContaining({ no: 'INV-0502', device_no: 'FT1-00042', total: 159, paid: 159, unpaid: 0 }));
    await send(device, sale({ client_id: 3 }));
    expect(simPos(sim).invoices.map((i) => i.clientName)).toEqual(['Sara Al-Harbi']);
  });

  it("takes the sold serials and lot quantities out of the tracking rows of the device's store", async () => {
    const device = linkSimDevice(sim);
    // This till sends nothing; its store's rows are there to show that a sale leaves the other
    // store's stock alone.
    const kiosk = linkSimDevice(sim, 'demo', { storeId: 2 });
    const tracked = (productId: number, quantity: number, tracking: Record<string, unknown>) => ({ ...line, product_id: productId, quantity, tracking });
    // Serials and lots match whatever their letter case, and a lot also has to match on expiry.
    // The 25 units use up the second lot, so its row is removed instead of staying at 0.
    const lines = [
      tracked(114, 1, { serials: ['eb-240002'], lot: null, expiry: null }),
      tracked(108, 3, { serials: [], lot: 'L-2407', expiry: '2027-03-31' }),
      tracked(108, 25, { serials: [], lot: 'l-2411', expiry: '2027-06-30' }),
    ];
    expect((await send(device, sale({ lines })))[0].state).toBe('applied');
    const left = (storeId: number) =>
      simSync(sim)
        .sections.get('tracking')!
        .map((r) => r.row)
        .filter((r) => r.store_id === storeId)
        .map((r) => [r.serial ?? r.lot, r.quantity]);
    // The first lot held 40 and 3 were sold, which leaves 37.
    expect(left(1)).toEqual([
      ['EB-240001', 1],
      ['EB-240003', 1],
      ['L-2407', 37],
    ]);
    expect(left(kiosk.storeId)).toEqual([
      ['EB-240104', 1],
      ['L-2409', 12],
    ]);
  });

  it('opens the shift elsewhere on demand: the terminal names that till, and an opening here is refused', async () => {
    const phone = linkSimDevice(sim);
    const shift = openShiftElsewhere(sim);
    expect((await terminal()).shift).toEqual(expect.objectContaining({ id: shift.id, device_name: 'Kiosk till', branch_name: 'Airport kiosk' }));
    expect((await send(phone, openShift(phone.id)))[0].failure_code).toBe('shift_open_elsewhere');
  });

  // Each case gives a function, so its envelope is built inside the test. The cases lean on the
  // setup below: shift 1 is open, shift 2 is closed, invoice 1001 exists and number D1-00050 is
  // taken.
  it.each<[string, () => Envelope, string]>([
    ['a sale without lines', () => sale({ lines: [] }), 'validation_failed'],
    ['a sale line without a quantity', () => sale({ lines: [{ product_id: 101 }] }), 'validation_failed'],
    ['a sale line that is no object', () => sale({ lines: ['tea'] }), 'validation_failed'],
    ['a sale payment without a method', () => sale({ payments: [{ amount: 5 }] }), 'validation_failed'],
    ['a sale without a device number', () => sale({}, { device_number: null }), 'validation_failed'],
    ['a sale whose charged total is no amount', () => sale({}, { charged_total: 'lots' }), 'validation_failed'],
    ['a sale that refunds an invoice', () => sale({ refund_of: 4 }), 'validation_failed'],
    ['a sale for a client never created', () => sale({ client_id: `@client:${randomUUID()}` }), 'client_not_found'],
    ['a sale in an unknown shift', () => sale({}, { pos_shift_ref: '99' }), 'shift_not_found'],
    ['a sale in a shift ref of no form', () => sale({}, { pos_shift_ref: 'shift-1' }), 'validation_failed'],
    ['the same invoice number twice', () => sale({}, { device_number: 'D1-00050' }), 'duplicate_number'],
    ['a refund of no invoice', () => refund({ refund_of: null }), 'validation_failed'],
    ['a payment on an unknown invoice', () => payment(555, 5), 'invoice_not_found'],
    ['a payment of 0', () => payment(1001, 0), 'validation_failed'],
    ['a payment amount as text', () => payment(1001, '5'), 'validation_failed'],
    ['a client without a name', () => client('  '), 'validation_failed'],
    ['a client whose phone is a number', () => client('Sara', 500), 'validation_failed'],
    ['an opening for another device', () => openShift(99), 'validation_failed'],
    ['an opening without a user', () => openShift(1, { user_id: null }), 'validation_failed'],
    ['closing a shift never opened', () => closeShift(`@client:${randomUUID()}`), 'shift_not_found'],
    ['closing a closed shift', () => closeShift('2'), 'shift_closed'],
    ['closing at a time not in its form', () => closeShift('1', { close_time: '6 pm' }), 'validation_failed'],
    ['cash of type 3', () => cash('1', { type: 3 }), 'validation_failed'],
    ['cash of a negative amount', () => cash('1', { amount: -5 }), 'validation_failed'],
    ['cash on a path without a shift', () => ({ ...cash('1'), path: '/pos/sessions//cash' }), 'validation_failed'],
    ['cash in a closed shift', () => cash('2'), 'shift_closed'],
  ])('refuses %s with a failed outcome and keeps nothing of it', async (_case, make, code) => {
    const device = linkSimDevice(sim);
    const book = simPos(sim);
    book.openShift(7, device.id);
    book.openShift(8, device.id).closedAt = '2026-12-25T20:00';
    // Uses a number other than the default of `sale`, so that the other sale cases fail for their
    // own reason and not as duplicates.
    await send(device, sale({}, { device_number: 'D1-00050' }));
    // Taken after the setup, so only the bad action could change it. Maps are written out as entry
    // lists, since JSON would turn them into empty objects and hide a change.
    const before = snapshot();

    const bad = make();
    const [outcome] = await send(device, bad);

    expect(outcome).toEqual({ client_action_id: bad.client_action_id, state: 'failed', failure_code: code, message: expect.any(String) });
    expect(snapshot()).toBe(before);
    // An unrecorded refusal lets the till send the same action again later and have it judged
    // anew.
    expect(simSync(sim).recorded.has(bad.client_action_id)).toBe(false);
  });

  it('applies an action of a route key it does not know as it comes', async () => {
    const device = linkSimDevice(sim);
    const [outcome] = await send(device, action('POST pos/orders', '/pos/orders', { table: 4 }));
    expect(outcome.state).toBe('applied');
    expect(simSync(sim).applied.map((a) => a.routeKey)).toEqual(['POST pos/orders']);
  });
});

describe('the terminal answer of the simulated company server', () => {
  it("reports the user's open shift with its device and branch, and none once it is closed", async () => {
    const device = linkSimDevice(sim, 'demo', { name: 'Kiosk till', storeId: 2 });
    expect(await terminal()).toEqual(expect.objectContaining({ shift: null }));

    const open = openShift(device.id);
    await send(device, open);
    expect((await terminal()).shift).toEqual({ id: 1, number: 'S-0001', device_id: device.id, device_name: 'Kiosk till', branch_name: 'Airport kiosk', url: '/pos/shifts/1' });

    await send(device, closeShift(refOf(open)));
    expect((await terminal()).shift).toBeNull();
  });

  it('gives the shift and the offers switch a test sets', async () => {
    expect((await terminal()).terminal).toEqual(expect.objectContaining({ offers: { on: true } }));
    const book = simPos(sim);
    // Any value but undefined overrides the ledger's shift; null would report that no shift is
    // open.
    book.terminalShift = { id: 41, number: 'S-0041', device_id: 9 };
    book.offersOn = false;
    const data = await terminal();
    expect(data.shift).toEqual({ id: 41, number: 'S-0041', device_id: 9 });
    expect(data.terminal).toEqual(expect.objectContaining({ offers: { on: false } }));
  });
});

describe('the offer preview of the simulated company server', () => {
  const preview = (lines: unknown, token?: string | null) =>
    userCall('POST', '/api/v1/sales/offers/preview', { document: 'pos', invoice_id: null, client_id: null, date: '2026-12-26', coupon_code: null, payments: [], lines }, token);
  // 103 has a demo offer, 101 gets one in the test and 102 has none. The last entry is no object,
  // and still gets an answer with a null offer so that positions keep matching the lines.
  const lines = [{ product_id: 103, quantity: 1 }, { product_id: 101, quantity: 2 }, { product_id: 102, quantity: 1 }, 'junk'];

  it.each<['list' | 'keyed', (entries: unknown[]) => unknown]>([
    ['list', (entries) => entries],
    ['keyed', (entries) => Object.fromEntries(entries.map((e, i) => [String(i), e]))],
  ])('answers one entry per line, as a %s', async (shape, expected) => {
    const book = simPos(sim);
    book.offerAnswer = shape;
    book.setOffer(101, { id: 7, discount: 10, discountType: 1 });
    const answer = await preview(lines);
    expect(answer.status).toBe(200);
    expect(answer.json.lines).toEqual(
      expected([{ offer_id: 1, discount: 1.5, discount_type: 2 }, { offer_id: 7, discount: 10, discount_type: 1 }, { offer_id: null }, { offer_id: null }]),
    );
  });

  // An undefined token signs in the default seller, null sends none. The server checks the user,
  // then the permission, then a forced status, and only then the lines.
  it.each<[string, () => void, unknown, string | null | undefined, number]>([
    ['no user token', () => undefined, lines, null, 401],
    ['a user who may not sell', () => (sim.data.users[0].permissions = []), lines, undefined, 403],
    ['lines that are no list', () => undefined, { 0: lines[0] }, undefined, 422],
    ['a forced not found', () => (simPos(sim).offerStatus = 404), lines, undefined, 404],
    ['a forced server error', () => (simPos(sim).offerStatus = 500), lines, undefined, 500],
  ])('answers %s with its status', async (_case, arrange, body, token, status) => {
    arrange();
    expect((await preview(body, token)).status).toBe(status);
  });
});
