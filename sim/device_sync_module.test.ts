/*
 * Drives the sim's device sync API the way a phone would: a test links a device, calls through
 * deviceApiOf, and reads the answer. What the server did behind that answer is checked in the book
 * that simSync returns for the same sim. One sim serves the whole file, and the reset before each
 * test keeps recorded outcomes, scripted outcomes and a changed page size from reaching the next
 * one.
 */
import { ApiError } from '@/core/network/api_error';
import { deviceApiOf } from '@test/device_sync_fixture';
import { simForTests } from '@test/sim_fixture';
import { simSync } from './device_sync_module';
import { linkSimDevice } from './sim_devices';

const sim = simForTests();
/**
 * Ids must be lower-case hex in the 8-4-4-4-12 form, because the server's pattern has no case
 * flag.
 */
const ID = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f';

/**
 * A whole envelope: integer sequence, text route key, object payload. The defaults repeat the same
 * id, so two plain calls make an action and its resend.
 */
function envelope(id = ID, routeKey = 'POST pos/sales'): Record<string, unknown> {
  return { client_action_id: id, sequence: 1, route_key: routeKey, device_number: 'D1-00009', payload: { lines: [{ product_id: 101, quantity: 1 }] } };
}

const ID2 = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e70';
const ID3 = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e71';
/**
 * Outcomes without a failure code read as null here, so an applied action compares as ['applied',
 * null].
 */
const states = (answer: Record<string, unknown>) => (answer.outcomes as { state: string; failure_code?: string }[]).map((o) => [o.state, o.failure_code ?? null]);

beforeEach(() => sim.reset());

describe('the device sync module of the sim', () => {
  // Each row stops at a different check. The 51 envelopes share one id, which doesn't matter: the
  // length is refused before any envelope is read. The unknown section is refused by name before
  // its user_id is looked at.
  it.each([
    ['a token of no device', 'POST', '/sync/start', {}, 'Unauthenticated', 'dt-none'],
    ['an empty batch', 'POST', '/sync/actions', { actions: [] }, 'ValidationFailed', null],
    ['a batch over 50', 'POST', '/sync/actions', { actions: Array.from({ length: 51 }, () => envelope()) }, 'ValidationFailed', null],
    ['an unknown section', 'GET', '/sync/sections/orders', { user_id: 7 }, 'NotFound', null],
    ['a section without user', 'GET', '/sync/sections/products', {}, 'ValidationFailed', null],
    ['a forged cursor', 'GET', '/sync/sections/products', { user_id: 7, cursor: 'bogus' }, 'ValidationFailed', null],
  ])('refuses %s', async (_case, method, path, input, kind, token) => {
    const device = linkSimDevice(sim);
    // A null token in the table means the linked device's own token.
    const api = deviceApiOf(sim, device, token ?? device.token);
    const call = method === 'GET' ? api.getJson(path, input as Record<string, string>) : api.postJson(path, input);
    // The rejection becomes a plain value. Should the call succeed, its answer lands here instead
    // and the instance check fails.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe(kind);
  });

  it('applies an action once and answers a resend with the recorded outcome', async () => {
    const device = linkSimDevice(sim);
    const api = deviceApiOf(sim, device);
    const first = await api.postJson('/sync/actions', { actions: [envelope()] });
    const again = await api.postJson('/sync/actions', { actions: [envelope()] });
    expect(again).toEqual(first);
    expect(simSync(sim).appliedCount(ID)).toBe(1);
    // The number the phone gave is never handed out again by the server.
    expect((await api.postJson('/sync/start')).device).toMatchObject({ number_next: 10 });
  });

  it('answers a refused envelope as failed and applies nothing', async () => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    // The first envelope has a valid id but a text payload, the second fails on its id. Each gets
    // its own failed outcome inside a normal answer, so one bad envelope does not reject the
    // batch.
    const answer = await api.postJson('/sync/actions', { actions: [{ ...envelope(), payload: 'x' }, { client_action_id: 'nope' }] });
    expect((answer.outcomes as { state: string; failure_code: string }[]).map((o) => [o.state, o.failure_code])).toEqual([
      ['failed', 'invalid_envelope'],
      ['failed', 'invalid_envelope'],
    ]);
    expect(simSync(sim).applied).toEqual([]);
  });
});

describe('outcomes a test asks for by route key', () => {
  it('holds the next action of the route key once; its resend is applied', async () => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    simSync(sim).outcomeForNext('POST pos/sales', { state: 'held', message: 'Waiting for stock.' });
    // The second action has another route key, so it leaves the scripted outcome alone.
    const first = await api.postJson('/sync/actions', { actions: [envelope(), envelope(ID2, 'POST pos/orders')] });
    expect(states(first)).toEqual([
      ['held', null],
      ['applied', null],
    ]);
    // "held" is not final and was never recorded, and the single scripted use is spent, so the
    // same id now goes through.
    expect(states(await api.postJson('/sync/actions', { actions: [envelope()] }))).toEqual([['applied', null]]);
    expect(simSync(sim).appliedCount(ID)).toBe(1);
  });

  it('refuses as many actions as asked; a resend after that is applied', async () => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    simSync(sim).outcomeForNext('POST pos/orders', { state: 'failed', failure_code: 'table_taken', message: 'Table 4 is taken.' }, 2);
    const open = (id: string) => envelope(id, 'POST pos/orders');
    // Uses left go 2, 1, 0: the first two actions take the refusal, and the third finds none.
    const answer = await api.postJson('/sync/actions', { actions: [open(ID), open(ID2), open(ID3)] });
    expect(states(answer)).toEqual([
      ['failed', 'table_taken'],
      ['failed', 'table_taken'],
      ['applied', null],
    ]);
    expect(states(await api.postJson('/sync/actions', { actions: [open(ID)] }))).toEqual([['applied', null]]);
  });
});

describe('the seeded sections', () => {
  // Reads a single page and ignores the cursor, so whole-section checks hold while the section
  // fits the default page size of 50.
  const rows = async (device: ReturnType<typeof linkSimDevice>, section: string) =>
    (await deviceApiOf(sim, device).getJson(`/sync/sections/${section}`, { user_id: '7' })).rows as Record<string, unknown>[];

  it("serve each device the tracking numbers of its own store only, paged within them", async () => {
    const main = linkSimDevice(sim, 'demo', { storeId: 1 });
    const kiosk = linkSimDevice(sim, 'demo', { storeId: 2 });
    expect((await rows(main, 'tracking')).map((r) => r.label)).toEqual(['EB-240001', 'EB-240002', 'EB-240003', 'L-2407 · 2027-03-31', 'L-2411 · 2027-06-30']);
    expect((await rows(kiosk, 'tracking')).map((r) => r.id)).toEqual([6, 7]);

    // The store filter runs before the page is cut, so offsets count the kiosk's own two rows:
    // page one holds 6, and a cursor remains for 7.
    simSync(sim).pageSize = 1;
    const page = await deviceApiOf(sim, kiosk).getJson('/sync/sections/tracking', { user_id: '7' });
    expect([page.alive_ids, page.next_cursor === null]).toEqual([[6], false]);
  });

  it('serve the demo products, clients and invoices', async () => {
    const device = linkSimDevice(sim);
    expect((await rows(device, 'products')).length).toBe(sim.data.products.length);
    // Ids come back ascending because setRows sorts them.
    expect((await rows(device, 'clients')).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await rows(device, 'invoices')).map((r) => r.id)).toEqual([501, 502, 503, 504, 505, 506]);
  });
});
