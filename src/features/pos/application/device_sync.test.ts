/*
 * Runs DeviceSync against a simulated server and a local database, so a test can compare what was
 * asked, what the server applied and what the device stored. A test queues sales or scripts an
 * answer, calls run, then reads the summary, the request log and the tables. The cases follow the
 * stages of a run: an optional relay, the start call, the queue in batches, then the sections page
 * by page. The simulator, database, store and device are shared variables set up again before each
 * test, so the helpers work only inside a running test.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { simForTests } from '@test/sim_fixture';
import { deviceApiOf, queueSales, saveLinked } from '@test/device_sync_fixture';
import { linkSimDevice, type SimDevice } from '@sim/sim_devices';
import { simSync } from '@sim/device_sync_module';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { DeviceStore } from '@/features/pos/data/device_store';
import { DeviceSync, type DeviceSyncOptions } from './device_sync';
import { DeviceSyncSummary } from './device_sync_summary';
import type { SyncCrew, SyncRelay } from './sync_relay';
import { Forbidden } from '@/core/network/api_error';

/**
 * One simulator serves the whole file, so its log, scripts and applied actions would leak from
 * test to test without the reset in beforeEach.
 */
const sim = simForTests();
tempDatabases();

let db: SqlDatabase;
let store: DeviceStore;
let device: SimDevice;

// The simulator is reset before the device is linked, and that same device is then saved in the
// store, so both sides know each other when a test starts. The prefix P1 comes back in the
// expected device numbers.
beforeEach(async () => {
  sim.reset();
  device = linkSimDevice(sim, 'demo', { numberPrefix: 'P1' });
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
  await saveLinked(store, device);
});

afterEach(async () => {
  await db.close();
});

/**
 * Each call builds a new DeviceSync over the shared store; a test that needs one object for two
 * runs must keep it. The options are spread last, so they win over the defaults. User 7 is the
 * user in keys such as "sync.cursor.7.products".
 */
function sync(options: Partial<DeviceSyncOptions> = {}): DeviceSync {
  return new DeviceSync({ api: deviceApiOf(sim, device), store, appVersion: '1.2.0', syncUserId: 7, ...options });
}

/**
 * Builds the same cursor text as the simulator, so a script can hit one exact page. The offset is
 * the number of rows already handed out: with two rows a page, cursor('products', 4) asks for the
 * third page.
 */
function cursor(section: string, offset: number): string {
  return Buffer.from(`${section}:${offset}`).toString('base64url');
}

/**
 * One entry per post, in the order sent, read from the log at the moment of the call. The lengths
 * show how the queue was cut into batches; flat() joins them to check the order of the actions.
 */
const posted = () => sim.script.log.filter((e) => e.path === '/api/v1/desktop/sync/actions').map((e) => e.body.actions as { sequence: number }[]);
const sectionCalls = () => sim.script.log.filter((e) => e.path.startsWith('/api/v1/desktop/sync/sections/')).length;

describe('DeviceSync send', () => {
  // With no batch size given, 120 actions split as 50 + 50 + 20. The sequences must run from 1 to
  // 120 across the posts, so neither the split nor the settling between batches may reorder the
  // queue.
  it('sends 120 actions as posts of 50, 50 and 20 in sequence order, each applied once', async () => {
    const ids = await queueSales(store, 120);
    const summary = await sync().run();
    expect(posted().map((b) => b.length)).toEqual([50, 50, 20]);
    expect(posted().flat().map((a) => a.sequence)).toEqual(ids.map((_, i) => i + 1));
    expect(summary).toEqual(DeviceSyncSummary.success({ sent: 120, applied: 120, failed: 0, held: 0 }));
    expect(await store.outbox()).toEqual([]);
    // The number is padded to five digits: index 0 gives P1-00001 and index 119 gives P1-00120.
    // Comparing the whole list also proves the order in which the server applied the sales.
    expect(simSync(sim).applied.map((a) => a.deviceNumber)).toEqual(ids.map((_, i) => `P1-${String(i + 1).padStart(5, '0')}`));
  });

  // Only "applied" and "discarded" take the action out of the queue. A state the device does not
  // know, here "weird", leaves it held with its earlier code and message and adds to no count but
  // sent.
  it.each([
    // outcome state, stays queued, state after, failure code after, message after, counted as
    ['applied', false, null, null, null, 'applied'],
    ['discarded', false, null, null, null, null],
    ['pending', true, 'pending', null, null, null],
    ['held', true, 'held', 'stock_check', 'Waiting for stock', 'held'],
    ['failed', true, 'failed', 'invalid_client', 'No such client', 'failed'],
    ['relayed', true, 'relayed', null, 'Via hub', null],
    ['weird', true, 'held', 'old', 'old message', null],
  ] as const)('an outcome "%s" settles the action as its state says', async (state, stays, after, code, message, counted) => {
    const [id] = await queueSales(store, 1);
    // The old code and message are there to be overwritten: "pending" must end with both null,
    // while "weird" must keep them. It also shows that an action already held is sent again by the
    // next run.
    await store.settle({ client_action_id: id, state: 'held', failure_code: 'old', message: 'old message' });
    const scripted: Record<string, string> = { state };
    // For "weird" the expected code is the stored one, so it is left out of the answer; otherwise
    // the test could not tell keeping from overwriting.
    if (code !== null && state !== 'weird') scripted.failure_code = code;
    if (message !== null && state !== 'weird') scripted.message = message;
    simSync(sim).outcomes.set(id, scripted as { state: string });

    const summary = await sync().run();

    const rows = await db.query<{ state: string; failure_code: string | null; message: string | null }>(
      'SELECT state, failure_code, message FROM dev_outbox',
    );
    expect(rows).toEqual(stays ? [{ state: after, failure_code: code, message }] : []);
    // A result row is written for every state in the table, also when the action itself leaves the
    // outbox.
    expect(await db.query('SELECT client_action_id FROM dev_results')).toEqual([{ client_action_id: id }]);
    expect([summary.sent, summary.applied, summary.failed, summary.held]).toEqual([
      1,
      counted === 'applied' ? 1 : 0,
      counted === 'failed' ? 1 : 0,
      counted === 'held' ? 1 : 0,
    ]);
  });

  // The client cannot tell a lost answer from a lost request, so it must keep the actions and send
  // them again under the same ids. The server then answers "applied" without booking twice: the
  // second summary counts 3, yet each id was applied once.
  it('resends a batch whose answer was lost after the server applied it, and the server keeps one of each sale', async () => {
    const ids = await queueSales(store, 3);
    // With "after" the server handles the post first, and "drop" then loses the answer. The single
    // use lets the second run through.
    sim.script.set({ path: '/api/v1/desktop/sync/actions', after: true, drop: true, times: 1 });

    const lost = await sync().run();
    expect(lost).toEqual(DeviceSyncSummary.offline());
    expect(simSync(sim).applied).toHaveLength(3);
    expect((await store.outbox()).map((a) => a.clientActionId)).toEqual(ids);

    const again = await sync().run();
    expect(again).toEqual(DeviceSyncSummary.success({ sent: 3, applied: 3, failed: 0, held: 0 }));
    expect(ids.map((id) => simSync(sim).appliedCount(id))).toEqual([1, 1, 1]);
    expect(await store.outbox()).toEqual([]);
  });

  // Counting by outcomes alone would give 4 or 5 for the first post, which held one action. Only
  // the first entry counts: the second repeats the same id in capitals, the third belongs to a
  // later batch, the fourth is unknown here and the last has no id.
  it('settles and counts only outcomes naming an action of the batch just sent', async () => {
    const [first, second] = await queueSales(store, 2);
    const stranger = '11111111-1111-4111-8111-111111111111';
    sim.script.set({
      path: '/api/v1/desktop/sync/actions',
      times: 1,
      body: {
        outcomes: [
          { client_action_id: first, state: 'applied' },
          { client_action_id: first.toUpperCase(), state: 'applied' },
          { client_action_id: second, state: 'applied' },
          { client_action_id: stranger, state: 'applied' },
          { state: 'applied' },
        ],
      },
    });
    // A batch size of 1 puts the two sales in separate posts, so the scripted answer can name an
    // action that has not been sent yet. Each post adds one, which makes 2 sent and 2 applied.
    const summary = await sync({ batchSize: 1 }).run();
    expect([summary.sent, summary.applied]).toEqual([2, 2]);
    // The second action was not settled by the first answer, so it went out in its own batch.
    expect(posted().map((b) => b.length)).toEqual([1, 1]);
    expect(simSync(sim).appliedCount(second)).toBe(1);
    expect(await db.query('SELECT client_action_id FROM dev_results WHERE client_action_id = ?', [stranger])).toEqual([]);
  });

  // Of 60 queued sales the first post settles 50 and the second, with 10, fails. The summary must
  // still report the 50, and exactly those 10 stay queued.
  const settled = { sent: 50, applied: 50, failed: 0, held: 0 };
  it.each([
    ['a server error', 500, {}, DeviceSyncSummary.offline(settled)],
    ['a refused credential', 401, {}, DeviceSyncSummary.unlinkedAfter(settled)],
    ['the point of sale off', 403, { code: 'module_off' }, DeviceSyncSummary.posOff(settled)],
  ])('reports the actions it settled when a later batch fails with %s', async (_case, status, body, expected) => {
    await queueSales(store, 60);
    sim.script.set({ path: '/api/v1/desktop/sync/actions', status, body });
    // This script is used before the failing one set above it. It lets one post reach the
    // simulator and is then spent, so the second post meets the failure.
    sim.script.set({ path: '/api/v1/desktop/sync/actions', after: true, times: 1 });
    expect(await sync().run()).toEqual(expected);
    expect(await store.outbox()).toHaveLength(10);
  });

  // The broken row is counted as failed but not as sent, since it never goes out: 2 sent, 2
  // applied, 1 failed. It must not stop the sales queued before and after it, and it stays in the
  // outbox as the only record of that action.
  it('sends the rest when one stored row is unreadable, and marks that row failed without deleting it', async () => {
    const [a, bad, c] = await queueSales(store, 3);
    await db.execute("UPDATE dev_outbox SET payload = '{broken' WHERE client_action_id = ?", [bad]);
    const summary = await sync().run();
    expect([summary.sent, summary.applied, summary.failed, summary.offline]).toEqual([2, 2, 1, false]);
    expect([a, c].map((id) => simSync(sim).appliedCount(id))).toEqual([1, 1]);
    const kept = await db.query<{ client_action_id: string; state: string; failure_code: string; message: string }>(
      'SELECT client_action_id, state, failure_code, message FROM dev_outbox',
    );
    expect(kept).toEqual([{ client_action_id: bad, state: 'failed', failure_code: 'unreadable', message: expect.stringMatching(/unreadable/) }]);
  });
});

describe('DeviceSync run', () => {
  // The cases are functions because their scripts must be set after beforeEach has reset the
  // simulator. Only the first returns a token; the others return an empty object, which leaves the
  // token undefined.
  it.each([
    ['a refused credential', () => ({ token: 'dt-wrong' }), DeviceSyncSummary.unlinked],
    ['the point of sale off', () => ((simSync(sim).posOff = true), {}), DeviceSyncSummary.posOff()],
    ['a server error at start', () => (sim.script.set({ path: '/api/v1/desktop/sync/start', status: 503 }), {}), DeviceSyncSummary.offline()],
    ['no answer at start', () => (sim.script.set({ path: '/api/v1/desktop/sync/start', drop: true }), {}), DeviceSyncSummary.offline()],
  ])('ends on %s with its fixed summary', async (_case, arrange, expected) => {
    await queueSales(store, 2);
    const { token } = arrange() as { token?: string };
    const run = new DeviceSync({ api: deviceApiOf(sim, device, token), store, appVersion: '1.2.0', syncUserId: 7 });
    expect(await run.run()).toEqual(expected);
    // All four cases end at the start call, before any action is posted, so both sales must still
    // be queued.
    expect(await store.outbox()).toHaveLength(2);
  });

  it('gives all zeros and sends nothing without a linked device', async () => {
    await store.removeMeta('device');
    expect(await sync().run()).toEqual(DeviceSyncSummary.noDevice);
    expect(sim.script.log).toEqual([]);
  });

  // The second call joins the run in progress, even though it is manual, and toBe checks that both
  // get the very same summary object. Once that run is over, a further call makes a start call of
  // its own, hence 2.
  it('runs once when two syncs start together, and both get its summary', async () => {
    await queueSales(store, 2);
    const s = sync();
    const [one, two] = await Promise.all([s.run(), s.run({ manual: true })]);
    expect(one).toBe(two);
    expect(sim.script.calls('POST', '/api/v1/desktop/sync/start')).toBe(1);
    expect(posted()).toHaveLength(1);
    await s.run();
    expect(sim.script.calls('POST', '/api/v1/desktop/sync/start')).toBe(2);
  });

  it('runs once per company database, even when two sync objects start together', async () => {
    // The providers build a new sync on every link, token or session change.
    const ids = await queueSales(store, 3);
    // These are two separate objects over one database, so a guard kept inside the object would
    // not hold here. Two real runs would make two start calls and could post the three ids twice.
    const [one, two] = await Promise.all([sync().run(), sync().run({ manual: true })]);
    expect(one).toBe(two);
    expect(sim.script.calls('POST', '/api/v1/desktop/sync/start')).toBe(1);
    expect(posted().flat().map((a) => (a as unknown as { client_action_id: string }).client_action_id)).toEqual(ids);
  });

  // Three queued sales took the numbers 1 to 3, so the next one must stay 4 after the server's
  // device record is taken in. A lower value would give a number out twice.
  it('stores the start answer and takes in the server device record without lowering the next number', async () => {
    await queueSales(store, 3);
    await sync().run();
    expect(await store.meta('sync.start')).toEqual({ min_version: '1.0.0', allows_new_work: true, server_time: expect.any(String) });
    expect(await store.meta('sync.user_state')).toBe('ok');
    expect((await store.device())?.numberNext).toBe(4);
    expect(sim.script.log[0].body).toEqual({ app_version: '1.2.0', pending_by_shift: {} });
  });

  it('reads a start answer without "device" or "allows_new_work" as the device unchanged and new work allowed', async () => {
    const before = await store.device();
    sim.script.set({ path: '/api/v1/desktop/sync/start', body: { users: [{ id: 7, state: 'blocked' }] } });
    await sync().run();
    expect(await store.device()).toEqual(before);
    expect(await store.meta('sync.start')).toEqual({ min_version: null, allows_new_work: true, server_time: null });
    expect(await store.meta('sync.user_state')).toBe('blocked');
  });

  // Two rows name shift 12 and give { 12: 2 }. The third refers to a shift by a client id, not a
  // server one, and is left out. The row with sequence 1 is one of the two, so the count holds
  // only if it does not depend on a readable payload.
  it('announces queued actions per server shift, also for a row whose payload is unreadable', async () => {
    await store.enqueue('/pos/sales', {}, 'POST pos/sales', 7, { shiftRef: '12' });
    await store.enqueue('/pos/sales', {}, 'POST pos/sales', 7, { shiftRef: '12' });
    await store.enqueue('/pos/sales', {}, 'POST pos/sales', 7, { shiftRef: '@client:0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f' });
    await db.execute("UPDATE dev_outbox SET payload = 'x' WHERE sequence = 1");
    await sync().run();
    expect(sim.script.log[0].body.pending_by_shift).toEqual({ 12: 2 });
  });

  // The relay is asked before the start call, so a summary from it ends the run with an empty
  // request log. It is returned as the same object, and the relay receives the store and the
  // manual flag.
  it('lets a relay that takes the queue end the run before the server', async () => {
    const taken = new DeviceSyncSummary(0, 0, 0, 0, false, false, 2, true);
    const relay: SyncRelay = { relay: jest.fn(async () => taken), serverReached: jest.fn() };
    expect(await sync({ relay }).run({ manual: true })).toBe(taken);
    expect(relay.relay).toHaveBeenCalledWith(store, true);
    expect(sim.script.log).toEqual([]);
  });

  // The first true follows a successful start. A later failure reports again: a 500 is still an
  // answer, so true, while a dropped request gives false. A refused credential at start reports
  // nothing. The relay returns null here, which lets the run go on to the server.
  it.each([
    ['a success', () => undefined, [true]],
    ['a server error in the pull', () => sim.script.set({ path: '/api/v1/desktop/sync/sections/products', status: 500 }), [true, true]],
    ['no answer in the send', () => sim.script.set({ path: '/api/v1/desktop/sync/actions', drop: true }), [true, false]],
    ['a refused credential', () => sim.script.set({ path: '/api/v1/desktop/sync/start', status: 401 }), []],
  ])('tells the relay whether the server was reached on %s', async (_case, arrange, calls) => {
    await queueSales(store, 1);
    arrange();
    const relay: SyncRelay = { relay: async () => null, serverReached: jest.fn() };
    await sync({ relay }).run();
    expect((relay.serverReached as jest.Mock).mock.calls.map((c: unknown[]) => c[0])).toEqual(calls);
  });

  // A plain 403 concerns one cashier only: user 5 gets no rows, user 9 gets all products, and the
  // run does not count as offline. With the code "module_off" a refusal ends the whole run
  // instead, as the next test shows.
  it('pulls for every cashier of the crew and skips one the server refuses', async () => {
    sim.script.set({ path: '/api/v1/desktop/sync/sections/*', query: { user_id: '5' }, status: 403, body: { message: 'no' } });
    const crew: SyncCrew = { crew: async () => [5, 9], terminal: async () => null };
    expect((await sync({ crew }).run()).offline).toBe(false);
    expect((await store.rows('products', 9)).length).toBe(sim.data.products.length);
    expect(await store.rows('products', 5)).toEqual([]);
  });

  it('ends as POS off when the crew says the module is off', async () => {
    const crew: SyncCrew = {
      crew: async () => {
        throw new Forbidden('off', 'module_off');
      },
      terminal: async () => null,
    };
    expect(await sync({ crew }).run()).toEqual(DeviceSyncSummary.posOff());
  });

  // An error of the program itself must reach the caller and not be reported as offline. The
  // second run proves that a rejected run also releases the guard against parallel runs; otherwise
  // later syncs would be stuck on the failed one.
  it('passes on failures that are not server failures', async () => {
    const relay: SyncRelay = {
      relay: async () => {
        throw new TypeError('broken relay');
      },
      serverReached: () => undefined,
    };
    await expect(sync({ relay }).run()).rejects.toThrow('broken relay');
    // The run is over: the next one starts afresh.
    await expect(sync().run()).resolves.toEqual(DeviceSyncSummary.success({ sent: 0, applied: 0, failed: 0, held: 0 }));
  });
});

describe('DeviceSync pull', () => {
  const nine = ['products', 'clients', 'stock', 'invoices', 'settings', 'users', 'hub', 'restaurant', 'tracking'];

  // Five products at two a page take three requests, and the other eight sections one each.
  // Settings and hub are kept as single meta records, not as rows. A finished section leaves no
  // cursor behind, and the finished pull stores its time.
  it('pulls the nine sections in order, page by page under the server cursor', async () => {
    const book = simSync(sim);
    book.pageSize = 2;
    book.setRows('products', [1, 2, 3, 4, 5].map((id) => ({ id, name: `P${id}` })));
    for (const section of ['clients', 'invoices', 'tracking']) book.setRows(section, [{ id: 1 }]);
    book.setRows('hub', [{ id: 1, address: '10.0.0.2' }]);
    await sync().run();
    const paths = sim.script.log.filter((e) => e.path.includes('/sections/')).map((e) => e.path.split('/').pop());
    expect(paths).toEqual(['products', 'products', 'products', ...nine.slice(1)]);
    expect((await store.rows('products', 7)).map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(await store.meta('section.settings')).toEqual({ id: 1, digits: 2 });
    expect(await store.meta('section.hub')).toEqual({ id: 1, address: '10.0.0.2', pull_started_at: expect.any(String) });
    expect(await store.meta('sync.cursor.7.products')).toBeNull();
    expect(await store.meta('sync.pulled_at.7')).toEqual(expect.any(String));
  });

  // The third page fails once, after rows 1 to 4 were stored. The cursor of that page is kept, and
  // no pull time is written, because the next pull would otherwise ask only for later changes and
  // miss row 5.
  it('resumes an interrupted section at its stored cursor', async () => {
    const book = simSync(sim);
    book.pageSize = 2;
    book.setRows('products', [1, 2, 3, 4, 5].map((id) => ({ id })));
    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', query: { cursor: cursor('products', 4) }, status: 500, times: 1 });
    expect((await sync().run()).offline).toBe(true);
    expect(await store.meta('sync.cursor.7.products')).toBe(cursor('products', 4));
    expect(await store.meta('sync.pulled_at.7')).toBeNull();

    sim.script.clearLog();
    expect((await sync().run()).offline).toBe(false);
    // Only the last page is asked for again.
    expect(sim.script.calls('GET', '/api/v1/desktop/sync/sections/products')).toBe(1);
    expect((await store.rows('products', 7)).map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });

  // A list row is matched to "fields" by position: [4, 'Huda', 'dropped'] becomes id 4 and name
  // Huda, the surplus value is ignored, and an entry that is no list is skipped. The call to
  // "restaurant" shows that the pull goes on after the missing hub.
  it('reads list rows through "fields", skips a 404 of "hub" and ends as offline on a 404 of "products"', async () => {
    sim.script.set({ path: '/api/v1/desktop/sync/sections/clients', body: { fields: ['id', 'name'], rows: [[4, 'Huda', 'dropped'], 'junk'] } });
    simSync(sim).missing.add('hub');
    expect((await sync().run()).offline).toBe(false);
    expect(await store.rows('clients', 7)).toEqual([{ id: 4, name: 'Huda' }]);
    expect(sim.script.calls('GET', '/api/v1/desktop/sync/sections/restaurant')).toBe(1);

    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', status: 404 });
    expect((await sync().run()).offline).toBe(true);
  });

  // The products answer has no "synced_at", so the one from clients is the first and is stored. In
  // the second pull the set of "since" values has a single member, which means that no request
  // went out without it or with another.
  it('takes the first "synced_at" of the pull as the next "since", sent on every page of the next pull', async () => {
    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', body: { rows: [{ id: 1 }] } });
    sim.script.set({ path: '/api/v1/desktop/sync/sections/clients', body: { rows: [], synced_at: '2026-12-01T10:00:00Z' } });
    await sync().run();
    expect(await store.meta('sync.pulled_at.7')).toBe('2026-12-01T10:00:00Z');
    sim.script.clear();
    sim.script.clearLog();
    await sync().run();
    const pages = sim.script.log.filter((e) => e.path.includes('/sections/'));
    expect(new Set(pages.map((e) => e.query.since))).toEqual(new Set(['2026-12-01T10:00:00Z']));
    expect(pages.map((e) => e.query.user_id)).toEqual(nine.map(() => '7'));
  });

  it('drops the cursors once shared by all users, once per database', async () => {
    await store.setMeta('sync.cursor.products', 'old');
    await store.setMeta('sync.pulled_at', 'old');
    await sync().run();
    expect([await store.meta('sync.cursor.products'), await store.meta('sync.pulled_at'), await store.meta('sync.cursors_per_user')]).toEqual([
      null,
      null,
      true,
    ]);
  });

  // A missing list says nothing about deletions, so the two rows stay; an empty list says that
  // none is left, so both go. Treating the two alike would either wipe the section or keep deleted
  // rows.
  it('empties a section for the user on an empty "alive_ids" list, and keeps it when none is sent', async () => {
    simSync(sim).setRows('products', [1, 2].map((id) => ({ id })));
    await sync().run();
    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', body: { rows: [] }, times: 1 });
    await sync().run();
    expect(await store.rows('products', 7)).toHaveLength(2);
    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', body: { rows: [], alive_ids: [] }, times: 1 });
    await sync().run();
    expect(await store.rows('products', 7)).toEqual([]);
  });

  // The cut run sees only rows 1 and 2 as alive, and a run that resumes on the second page sees
  // only 3 and 4. Pruning by such a partial list would delete rows that the server still has.
  it.each([
    ['a resumed section', 'products', cursor('products', 2), 500],
    ['a section cut short by a 404', 'tracking', cursor('tracking', 2), 404],
  ])('never prunes rows announced alive on pages it did not see: %s', async (_case, section, secondPage, status) => {
    const book = simSync(sim);
    book.pageSize = 2;
    book.setRows(section, [1, 2, 3, 4].map((id) => ({ id })));
    await sync().run();
    expect((await store.rows(section, 7)).map((r) => r.id)).toEqual([1, 2, 3, 4]);

    // One run is cut after the first page, so the next run resumes on the second.
    sim.script.set({ path: `/api/v1/desktop/sync/sections/${section}`, query: { cursor: secondPage }, status, times: 1 });
    await sync().run();
    await sync().run();
    expect((await store.rows(section, 7)).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('prunes rows the server no longer has after a whole section', async () => {
    const book = simSync(sim);
    book.setRows('products', [1, 2, 3].map((id) => ({ id })));
    await sync().run();
    book.removeRow('products', 2);
    await sync().run();
    expect((await store.rows('products', 7)).map((r) => r.id)).toEqual([1, 3]);
  });

  // Each entry maps the cursor asked for to the one answered. The first case makes 2 requests and
  // the cycle 3: one without a cursor, then one per distinct cursor. Comparing only with the
  // previous cursor would miss the cycle and never end.
  it.each([
    ['the same cursor again', { 'c-a': 'c-a' }],
    ['a cycle of two', { 'c-a': 'c-b', 'c-b': 'c-a' }],
  ])('ends the pull as a failure when the server repeats a cursor: %s', async (_case, next: Record<string, string>) => {
    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', body: { rows: [{ id: 1 }], next_cursor: 'c-a' } });
    for (const [from, to] of Object.entries(next)) {
      sim.script.set({ path: '/api/v1/desktop/sync/sections/products', query: { cursor: from }, body: { rows: [], next_cursor: to } });
    }
    const summary = await sync().run();
    expect(summary.offline).toBe(true);
    const products = sim.script.log.filter((e) => e.path === '/api/v1/desktop/sync/sections/products');
    expect(products).toHaveLength(1 + Object.keys(next).length);
    // Only that section's pull ends: the sections after it are still pulled.
    expect(sectionCalls()).toBeGreaterThan(products.length);
    // A cursor left here would send the next run back into the same loop, so the section must
    // begin again at its first page.
    expect(await store.meta('sync.cursor.7.products')).toBeNull();
  });

  // The refusal still ends this run as offline, but it also drops the cursor. If the cursor
  // stayed, every later run would send it again and be refused again.
  it('starts a section afresh after its stored cursor was refused', async () => {
    await store.setMeta('sync.cursor.7.products', 'expired');
    sim.script.set({ path: '/api/v1/desktop/sync/sections/products', query: { cursor: 'expired' }, status: 422, body: { message: 'The cursor expired.' } });
    expect((await sync().run()).offline).toBe(true);
    expect(await store.meta('sync.cursor.7.products')).toBeNull();
    sim.script.clear();
    expect((await sync().run()).offline).toBe(false);
  });
});
