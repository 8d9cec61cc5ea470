/*
 * Exercises the till endpoints of the demo company: who is refused, how linking an installation
 * leads to a device token and then a pass, and what the terminal answer holds. Requests go through
 * one helper that signs in as user 7 unless told otherwise, and simDevices shows what the server
 * stored. The terminal answer is read through the app's own PosTerminal, so these tests also tie
 * the demo data to the way the app parses it.
 */
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { callDemoCompany, simForTests } from '@test/sim_fixture';
import { simDevices } from './pos_devices_module';
import { simTokens } from './sim_tokens';

const sim = simForTests();
// One sim serves the whole file, so devices linked by one test must be gone before the next; the
// expected ids 1 and 2 and the empty device lists depend on it.
afterEach(() => sim.reset());

/**
 * Leaving the token out signs in as user 7, while an explicit null skips that default and sends
 * the request without a user.
 */
function call(method: string, path: string, body?: unknown, token: string | null = simTokens(sim).issue(7, 'demo', true).access_token) {
  return callDemoCompany(sim, method, path, body, token);
}

/**
 * A complete, valid link request; tests spread it and change one field, so a refusal can only come
 * from that field.
 */
const link = { name: 'Front till', store_id: 1, machine_id: 'install-1', app_version: '1.0.0' };

describe('the POS device endpoints of the simulated company server', () => {
  it.each<[string, string, string, unknown]>([
    ['the stores', 'GET', '/api/v1/pos/stores', undefined],
    ['a link', 'POST', '/api/v1/pos/devices/link', link],
    ['a pass', 'POST', '/api/v1/pos/devices/pass', { device_token: 'x' }],
    ['the terminal', 'GET', '/api/v1/pos/terminal', undefined],
  ])('refuse %s without a user token', async (_name, method, path, body) => {
    // The pass case sends a made-up device token and still expects 401, so the user is checked
    // before the body.
    expect((await call(method, path, body, null)).status).toBe(401);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { ...link, name: ' ' }, 'name'],
    ['an unknown store', { ...link, store_id: 9 }, 'store_id'],
    ['a store id as text', { ...link, store_id: '1' }, 'store_id'],
    ['no installation id', { ...link, machine_id: undefined }, 'machine_id'],
  ])('refuse a link with %s', async (_name, body, field) => {
    const answer = await call('POST', '/api/v1/pos/devices/link', body);
    expect(answer.status).toBe(422);
    // Comparing the whole key list also fails when a valid field is reported beside the broken
    // one.
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
    expect(simDevices(sim).devices).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['the stores', 'GET /api/v1/pos/stores'],
    ['a link', 'POST /api/v1/pos/devices/link'],
    ['the terminal', 'GET /api/v1/pos/terminal'],
  ])('refuse %s with 403 to a user who may not sell', async (_name, route) => {
    const [method, path] = route.split(' ');
    // User 23 holds a valid token, so the 403 is about the right to sell and not about signing in.
    const rana = simTokens(sim).issue(23, 'demo', true).access_token;
    expect((await call(method, path, method === 'POST' ? link : undefined, rana)).status).toBe(403);
    expect(simDevices(sim).devices).toHaveLength(0);
  });

  it('register one device per installation and issue a pass per device and user', async () => {
    const first = await call('POST', '/api/v1/pos/devices/link', link);
    // The same machine_id with another name and store must update device 1 and replace its token,
    // not add a second device.
    const again = await call('POST', '/api/v1/pos/devices/link', { ...link, name: 'Renamed', store_id: 2 });
    const other = await call('POST', '/api/v1/pos/devices/link', { ...link, machine_id: 'install-2' });
    expect(first.json).toEqual({ device: expect.objectContaining({ id: 1, name: 'Front till', number_next: 1 }), company_id: '1', token: expect.any(String) });
    expect(again.json.device).toEqual(expect.objectContaining({ id: 1, name: 'Renamed', store_id: 2 }));
    expect(again.json.token).not.toBe(first.json.token);
    expect((other.json.device as { id: number }).id).toBe(2);
    // Three links were sent, but install-1 came twice, so only two count as registrations.
    expect(simDevices(sim).registrations).toBe(2);

    // Linking again retired the first token, so it no longer earns a pass.
    expect((await call('POST', '/api/v1/pos/devices/pass', { device_token: first.json.token })).status).toBe(422);
    const pass = await call('POST', '/api/v1/pos/devices/pass', { device_token: again.json.token });
    expect(pass.json.pass).toEqual(expect.any(String));
    // Asking again for the same device and user returns the pass already issued.
    expect((await call('POST', '/api/v1/pos/devices/pass', { device_token: again.json.token })).json.pass).toBe(pass.json.pass);
  });
});

describe('the terminal answer', () => {
  // Fetches anew on each call, so a test can change the demo data and see the effect.
  const terminal = async () => new PosTerminal((await call('GET', '/api/v1/pos/terminal')).json.data, true);

  it('reads as a till set up to sell: lists, staff, notes, price lists and rights', async () => {
    const t = await terminal();
    expect({
      staff: t.partnerList('staff').map((p) => p.label),
      withdraw: t.partnerList('withdraw'),
      deposit: t.partnerList('deposit'),
      shiftTypes: t.shiftTypes,
      salesStaff: t.staff.map((s) => s.id),
      sources: [t.sources.length, t.sourceRequired],
      notes: t.noteLibrary.length,
      lists: [t.priceLists.map((l) => l.value), t.defaultList, t.canChooseList],
      categories: [t.categories.length, t.interface],
      rights: [t.partial, t.lineNotes, t.canEditPrice, t.canDiscount, t.canAddClient, t.canClose],
      pay: [t.offlineCreditLimit, t.defaultPayment, t.methods.map((m) => m.key)],
      client: t.defaultClient.raw,
    }).toEqual({
      staff: ['Demo User', 'Huda Salem', 'Omar Nasser'],
      withdraw: [
        { value: 1, label: 'Main treasury' },
        { value: 3, label: 'Change fund' },
      ],
      deposit: [
        { value: 2, label: 'Branch safe' },
        { value: 4, label: 'Bank account' },
      ],
      shiftTypes: [
        { id: 1, name: 'Morning shift' },
        { id: 2, name: 'Evening shift' },
      ],
      salesStaff: [7, 21, 22],
      sources: [3, false],
      notes: 4,
      lists: [['retail', 'wholesale'], 'retail', true],
      categories: [4, 'cards'],
      rights: [true, true, true, true, true, true],
      pay: [0, 'cash', ['cash', 'card']],
      client: { id: 1, name: 'Walk-in client' },
    });
    // Joins the three lists, 3 + 2 + 2 = 7 labels with the demo data; a set of the same size
    // proves that no label repeats, even across lists.
    const labels = ['staff', 'withdraw', 'deposit'].flatMap((kind) => t.partnerList(kind).map((p) => p.label));
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('answers from the demo data a test changed, and afresh after a reset', async () => {
    sim.data.posTerminal.settings.partial = false;
    sim.data.posTerminal.shiftTypes = [];
    sim.data.posTerminal.defaultClient = null;
    const changed = await terminal();
    // With a null default client the terminal still gives an object to query, one without an id.
    expect([changed.partial, changed.shiftTypes, changed.defaultClient.has('id')]).toEqual([false, [], false]);
    sim.reset();
    expect((await terminal()).partial).toBe(true);
  });
});
