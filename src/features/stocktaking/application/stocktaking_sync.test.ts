// The synchroniser over a real company database, against the simulated server on loopback.
import { simStocktaking, type SimStocktakingBook } from '@sim/stocktaking_module';
import { signedInToSim } from '@test/pos_session';
import { storedSim } from '@test/stored_sim';
import { ServerError } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { StocktakingSync } from '@/features/stocktaking/application/stocktaking_sync';
import { StocktakingRemote } from '@/features/stocktaking/data/stocktaking_remote';
import { clientKey } from '@/features/stocktaking/domain/st_sync_body';

const sim = storedSim();
const API = '/api/v1/stocktakings';
/**
 * The month is zero-based: 1 May 2026, 09:30 local time.
 */
const DATE = new Date(2026, 4, 1, 9, 30);

interface Setup {
  sync: StocktakingSync;
  book: SimStocktakingBook;
  /** Products the sim knows in store 1, none tracked. */
  ids: number[];
}

/**
 * Signs in and seeds the sim's catalogue; nothing is sent or pulled for stocktaking until a test
 * runs the synchroniser.
 */
async function setUp(products = 20): Promise<Setup> {
  const { store } = await signedInToSim(sim);
  const sync = await store.get(stocktakingSyncProvider);
  const book = simStocktaking(sim);
  book.seedCatalogue(products);
  // Seeded products stand at the end of the book's list, in the order of seeding, so `ids[i]` is
  // also the product of record `i` in a batch of `countedSheet`.
  return { sync, book, ids: book.products.slice(-products).map((p) => p.id) };
}

/** A new local sheet of store 1 with a count on each product, queued. */
async function countedSheet({ sync, ids }: Setup, count = ids.length, notes = ''): Promise<string> {
  const { localId } = await sync.store.createSheet(1, DATE, notes, null);
  // Counts one product after another, so the lines are changed in the order of `ids`; tests that
  // refuse a record by its index rely on that order.
  for (const id of ids.slice(0, count)) await sync.store.setCount(localId, id, 3);
  // Queued once after the last count, so the sheet has a single outbox entry.
  await sync.queue(localId);
  return localId;
}

/**
 * The prefix matches both the creation at `/sync` and the later batches at `/sync/<id>`.
 */
function syncRequests() {
  return sim.script.log.filter((e) => e.method === 'POST' && e.path.startsWith(`${API}/sync`));
}

/**
 * Reads the table itself because sent and failed entries matter here as well as waiting ones. The
 * order is that of queueing.
 */
function outboxRows(sync: StocktakingSync) {
  return sync.outbox.database.query<{ sheet: string; status: string; attempts: number; last_error: string | null }>(
    "SELECT json_extract(payload, '$.sheet') AS sheet, status, attempts, last_error FROM outbox ORDER BY sequence",
  );
}

/**
 * Finds server sheets by the key made from the device and the local sheet. It gives a list rather
 * than one sheet, so a sheet created twice would show.
 */
const serverSheetOf = (book: SimStocktakingBook, sync: StocktakingSync, localId: string) =>
  book.sheets.filter((s) => s.client_key === clientKey(sync.deviceId, localId));

describe('sending a sheet', () => {
  // 12 001 lines make two full batches and a rest of 2001. Only the first request carries the
  // `stocktaking` part; its answer gives the id that the next two paths contain.
  it('sends 12 001 lines as 5000, 5000 and 2001, creating the sheet with the first batch only', async () => {
    const setup = await setUp(12_001);
    const { sync, book, ids } = setup;
    const { localId } = await sync.store.createSheet(1, DATE, 'Year end', null);
    // One statement instead of 12 001 separate counts. `i` runs from 0 to 12 000, so the product
    // ids must follow one another from `ids[0]`. A `rev` of `i + 1` over a `synced_rev` of 0
    // leaves every line still to be sent.
    await sync.outbox.database.execute(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 12000) ' +
        "INSERT INTO st_lines (sheet_id, product_id, count, rev, synced_rev) SELECT ?, ? + i, '2', i + 1, 0 FROM n",
      [localId, ids[0]],
    );
    await sync.queue(localId);

    const report = await sync.run();

    const requests = syncRequests();
    const [server] = serverSheetOf(book, sync, localId);
    expect(requests.map((r) => [r.path, (r.body.records as unknown[]).length, 'stocktaking' in r.body])).toEqual([
      [`${API}/sync`, 5000, true],
      [`${API}/sync/${server.id}`, 5000, false],
      [`${API}/sync/${server.id}`, 2001, false],
    ]);
    expect(requests[0].body.stocktaking).toMatchObject({ store_id: 1, notes: 'Year end', client_key: clientKey(sync.deviceId, localId) });
    expect(report).toMatchObject({ saved: 12_001, removed: 0, refused: 0, interrupted: false, message: null });
    expect(server.lines).toHaveLength(12_001);
    expect(await sync.store.pending(localId)).toEqual([]);
    expect(await sync.store.sheet(localId)).toMatchObject({ serverId: server.id, number: server.number, status: 'draft', unsynced: 0 });
    expect(await outboxRows(sync)).toEqual([{ sheet: localId, status: 'sent', attempts: 0, last_error: null }]);
  });

  // The error names a record by its place in the batch, and index 2 leads back to `ids[2]`. The
  // first request has ten records, the second the nine others.
  it('keeps a refused line back and resends the other nine; the sheet goes through', async () => {
    const setup = await setUp(10);
    const { sync, book, ids } = setup;
    const localId = await countedSheet(setup);
    book.refuseRecord(2, 'physical_count', 'Too many.');

    // Without the draft pull, which would take the server's view of the sheet.
    const report = await sync._sendQueue();

    expect(syncRequests().map((r) => (r.body.records as { product_id: number }[]).map((x) => x.product_id))).toEqual([
      ids,
      ids.filter((_, i) => i !== 2),
    ]);
    // `refused` counts sheets, not lines: it stays 0 here and the refused line is reported in
    // `lineRefusals`.
    expect(report).toMatchObject({ saved: 9, refused: 0, message: null, lineRefusals: new Map([[ids[2], 'Too many.']]) });
    const [server] = serverSheetOf(book, sync, localId);
    expect(server.lines.map((l) => l.product_id)).toEqual(ids.filter((_, i) => i !== 2));
    const lines = await sync.outbox.database.query('SELECT product_id, refusal FROM st_lines WHERE refusal IS NOT NULL');
    expect(lines).toEqual([{ product_id: ids[2], refusal: 'Too many.' }]);
    // The refused line is not pending either: its refusal is stored on it, and the sheet's entry
    // can end as sent.
    expect(await sync.store.pending(localId)).toEqual([]);
    expect(await outboxRows(sync)).toEqual([{ sheet: localId, status: 'sent', attempts: 0, last_error: null }]);
  });

  // Errors that cannot be tied to a line of the batch refuse the sheet as a whole. Ten lines have
  // indexes 0 to 9, so `records.12` matches none, and `records.1` lacks the field name. With an
  // empty message, the JSON of the errors is what the user gets. The last column is the local
  // status afterwards; a sheet missing on the server stays a draft.
  it.each<[string, (book: SimStocktakingBook) => void, string, string]>([
    ['a sheet field', (b) => b.refuseSheet('stocktaking.date', 'The date is not valid.'), 'The date is not valid.', 'closed'],
    ['a record past the batch', (b) => b.refuseWith({ 'records.12.note': ['Too long.'] }), 'Too long.', 'closed'],
    ['a record key without its field', (b) => b.refuseWith({ 'records.1': ['Bad.'] }), 'Bad.', 'closed'],
    ['no message: the errors as JSON', (b) => b.refuseWith({ 'stocktaking.store_id': ['Gone.'] }, ''), '{"stocktaking.store_id":["Gone."]}', 'closed'],
    ['a sheet missing on the server', (b) => b.refuseMissing('The stocktaking does not exist.'), 'The stocktaking does not exist.', 'draft'],
  ])('refuses the whole sheet for %s', async (_name, refuse, message, status) => {
    const setup = await setUp(10);
    const { sync, book } = setup;
    const localId = await countedSheet(setup);
    refuse(book);

    const report = await sync.run();

    expect(report).toMatchObject({ refused: 1, saved: 0, interrupted: false, message, lineRefusals: new Map() });
    // A refusal loses no counts: all ten lines are still unsynced on the phone.
    expect(await sync.store.sheet(localId)).toMatchObject({ refusal: message, status, serverId: null, unsynced: 10 });
    // The entry holds only the word 'refused'; the server's own message is on the sheet and in the
    // report.
    expect(await outboxRows(sync)).toEqual([{ sheet: localId, status: 'failed', attempts: 1, last_error: 'refused' }]);
    // No second request: resending without some lines is only for refusals tied to a line.
    expect(syncRequests()).toHaveLength(1);
  });

  it('makes one server sheet when the answer to its creation was lost', async () => {
    const setup = await setUp(3);
    const { sync, book } = setup;
    const localId = await countedSheet(setup);
    // With `after` the server handles the request first and the connection drops before the
    // answer, for this one request. The server then has a sheet whose id the phone never learned.
    sim.script.set({ company: 'demo', method: 'POST', path: `${API}/sync`, after: true, drop: true, times: 1 });

    await expect(sync.run()).resolves.toMatchObject({ interrupted: true, saved: 0 });
    expect(await sync.store.sheet(localId)).toMatchObject({ serverId: null, unsynced: 3 });
    // A network loss is not held against the entry: it stays pending with 0 attempts.
    expect(await outboxRows(sync)).toEqual([{ sheet: localId, status: 'pending', attempts: 0, last_error: null }]);

    await expect(sync.run()).resolves.toMatchObject({ interrupted: false, saved: 3 });
    const servers = serverSheetOf(book, sync, localId);
    // The second run sends the creation again under the same client key, which leads to the sheet
    // already there instead of a new one.
    expect(servers).toHaveLength(1);
    expect(servers[0].lines).toHaveLength(3);
    expect(await sync.store.sheet(localId)).toMatchObject({ serverId: servers[0].id, unsynced: 0 });
  });

  // The body is built before the request leaves, so the server first gets count 5 and 'first'. The
  // answer may only settle what was in that body: count 6 and 'second', written meanwhile, must
  // stay unsynced, or they would never be sent.
  it('sends what was counted during an upload with the next run, notes included', async () => {
    const setup = await setUp(2);
    const { sync, book, ids } = setup;
    const localId = await countedSheet(setup);
    await sync.run();
    await sync.store.setCount(localId, ids[0], 5);
    await sync.store.setNotes(localId, 'first');
    await sync.queue(localId);
    // Taken before the spy replaces it; calling the method by name inside the mock would reach the
    // spy again.
    const original = StocktakingRemote.prototype.syncTo;
    // Replaces only the next call: the last run of this test uses the real method.
    jest.spyOn(StocktakingRemote.prototype, 'syncTo').mockImplementationOnce(async function (this: StocktakingRemote, id, body) {
      // The user goes on counting while the batch is on its way.
      await sync.store.setCount(localId, ids[0], 6);
      await sync.store.setNotes(localId, 'second');
      // The entry being sent cannot stand for this later change, so a third one is added and is
      // still pending after the run.
      await sync.queue(localId);
      return original.call(this, id, body);
    });

    await sync.run();

    const [server] = serverSheetOf(book, sync, localId);
    expect([server.notes, server.lines.find((l) => l.product_id === ids[0])?.physical_count]).toEqual(['first', 5]);
    expect(await sync.store.sheet(localId)).toMatchObject({ notes: 'second', notesDirty: true, unsynced: 1 });
    expect((await outboxRows(sync)).map((r) => r.status)).toEqual(['sent', 'sent', 'pending']);

    await sync.run();

    // `server` is the sim's own sheet object, so reading it again shows the state after the second
    // send.
    expect([server.notes, server.lines.find((l) => l.product_id === ids[0])?.physical_count]).toEqual(['second', 6]);
    expect(await sync.store.sheet(localId)).toMatchObject({ notesDirty: false, unsynced: 0 });
    expect((await outboxRows(sync)).map((r) => r.status)).toEqual(['sent', 'sent', 'sent']);
  });

  // The first sheet is already on the server and goes to `/sync/<id>`, which the dropped path does
  // not match. The second must be created at `/sync` and is cut off there; the third is not tried.
  it('stops on a network loss at the second of three sheets; no drafts, old entries still purged', async () => {
    const setup = await setUp(4);
    const { sync, ids } = setup;
    const first = await countedSheet(setup, 1);
    await sync.run();
    await sync.store.setCount(first, ids[1], 1);
    await sync.queue(first);
    const second = await countedSheet(setup, 2);
    const third = await countedSheet(setup, 3);
    // Ages the entry of the first run so that the purge takes it. Without the purge the first
    // sheet would have two sent entries below, four rows in all.
    await sync.outbox.database.execute("UPDATE outbox SET sent_at = '2020-01-01T00:00:00.000Z' WHERE status = 'sent'");
    // The first run pulled drafts too; its requests must not count in the check at the end.
    sim.script.log.length = 0;
    sim.script.set({ company: 'demo', method: 'POST', path: `${API}/sync`, drop: true });

    const report = await sync.run();

    // An interrupted run still reports what went through before the loss: the one line of the
    // first sheet.
    expect(report).toMatchObject({ interrupted: true, saved: 1 });
    expect(await outboxRows(sync)).toEqual([
      { sheet: first, status: 'sent', attempts: 0, last_error: null },
      { sheet: second, status: 'pending', attempts: 0, last_error: null },
      { sheet: third, status: 'pending', attempts: 0, last_error: null },
    ]);
    expect(sim.script.calls('GET', `${API}/drafts`)).toBe(0);
  });

  // An id of 0 counts as no sheet. The run throws instead of returning a report, the number 'ST-9'
  // is not stored, and the entry stays pending, so the count can still be sent.
  it('fails the run on an accepted answer that names no sheet, storing nothing', async () => {
    const setup = await setUp(1);
    const { sync } = setup;
    const localId = await countedSheet(setup);
    sim.script.set({ company: 'demo', method: 'POST', path: `${API}/sync`, body: { data: { stocktaking: { id: 0, number: 'ST-9' } } } });

    await expect(sync.run()).rejects.toThrow(FormatFailure);

    expect(await sync.store.sheet(localId)).toMatchObject({ serverId: null, number: null, unsynced: 1 });
    expect((await outboxRows(sync)).map((r) => r.status)).toEqual(['pending']);
  });

  it('asks the server to add the products once the sheet exists, again at the next send after a failure', async () => {
    const { sync } = await setUp(0);
    const { localId } = await sync.store.createSheet(1, DATE, '', 'store');
    await sync.queue(localId);
    // Fails only the first call; the next one reaches the sim. A server error here neither
    // interrupts the run nor refuses the sheet: `addMode` stays set and marks the work as still to
    // be done.
    jest.spyOn(StocktakingRemote.prototype, 'addAllScope').mockRejectedValueOnce(new ServerError('Down.'));

    await expect(sync.run()).resolves.toMatchObject({ interrupted: false, refused: 0 });
    const { serverId } = (await sync.store.sheet(localId))!;
    expect(await sync.store.sheet(localId)).toMatchObject({ addMode: 'store' });

    sim.script.log.length = 0;
    await sync.sendNow(localId);

    // The sheet exists and has nothing new to send, so the second send consists of the add request
    // alone. Its success clears `addMode`.
    expect(syncRequests()).toEqual([]);
    expect(sim.script.calls('POST', `${API}/${serverId}/add_all`)).toBe(1);
    expect(await sync.store.sheet(localId)).toMatchObject({ addMode: null });
  });

  // The scripted answer has no id, which is a format failure for a new sheet but harmless for one
  // whose id is known. `draft: false` closes the local sheet, and the sent line still counts as
  // synced.
  it('keeps the known server id when an answer names none, and closes the sheet the server no longer drafts', async () => {
    const setup = await setUp(2);
    const { sync, ids } = setup;
    const localId = await countedSheet(setup, 1);
    await sync.run();
    const { serverId } = (await sync.store.sheet(localId))!;
    await sync.store.setCount(localId, ids[1], 4);
    await sync.queue(localId);
    sim.script.set({ company: 'demo', method: 'POST', path: `${API}/sync/${serverId}`, body: { data: { stocktaking: { draft: false } } } });

    await sync._sendQueue();

    expect(await sync.store.sheet(localId)).toMatchObject({ serverId, status: 'closed', unsynced: 0 });
  });

  // `run` is deliberately not awaited, so the second sheet is made while it is under way. `toBe`
  // compares identity: both callers get the very same report. Joining does not add the second
  // sheet to that run, but `sendNow` has queued it for the next.
  it('joins the run under way: a sheet queued meanwhile goes with the next run', async () => {
    const setup = await setUp(2);
    const { sync } = setup;
    const first = await countedSheet(setup, 1);
    const run = sync.run();
    const second = await sync.store.createSheet(1, DATE, '', null);
    const joined = sync.sendNow(second.localId);
    expect(await joined).toBe(await run);
    expect((await sync.store.sheet(first))?.serverId).not.toBeNull();
    expect((await sync.store.sheet(second.localId))?.serverId).toBeNull();

    await sync.run();
    expect((await sync.store.sheet(second.localId))?.serverId).not.toBeNull();
  });
});

describe('what comes from the server', () => {
  // Nothing is queued, so the run only pulls. Each draft the sim starts with must get a copy with
  // nothing left to sync and as many line rows as the server has.
  it('brings the server drafts and their lines to the phone', async () => {
    const { sync, book } = await setUp(0);
    const drafts = book.sheets.filter((s) => s.status === 'draft');

    await expect(sync.run()).resolves.toMatchObject({ interrupted: false, saved: 0 });

    for (const draft of drafts) {
      const copy = await sync.store.sheetByServerId(draft.id);
      expect(copy).toMatchObject({ number: draft.number, status: 'draft', unsynced: 0 });
      expect(await sync.outbox.database.query('SELECT COUNT(*) AS n FROM st_lines WHERE sheet_id = ?', [copy?.localId ?? ''])).toEqual([
        { n: draft.lines.length },
      ]);
    }
  });

  // Between the creation and the end of the answer, the server lists a draft whose id the phone
  // does not know yet. A pull in that gap would store it as a second copy beside the local sheet.
  it('lets a server action\'s draft pull wait for the run that is creating a sheet', async () => {
    const setup = await setUp(3);
    const { sync, book } = setup;
    const localId = await countedSheet(setup);
    // The server creates the sheet, then takes its time to answer.
    sim.script.set({ company: 'demo', method: 'POST', path: `${API}/sync`, after: true, delayMs: 300, times: 1 });

    const run = sync.run();
    // Half of the 300 ms delay: the sheet is on the server by now, the answer still on its way.
    await new Promise((r) => setTimeout(r, 150));
    await Promise.all([run, sync.pullDraftsAfterRun()]);

    const [server] = serverSheetOf(book, sync, localId);
    const copies = (await sync.store._sheets()).filter((s) => s.serverId === server.id);
    // Exactly one copy, and it is the sheet counted on the phone.
    expect(copies.map((c) => c.localId)).toEqual([localId]);
  });

  it('downloads the catalogue page by page and stores it once every page is read', async () => {
    const { sync } = await setUp(1500);
    const pages: [number, number][] = [];
    // Brings the stores to the phone first; the product count is checked on store 1 of that list.
    await sync.refreshStores();

    // The callback reports progress as the page just read and the last page, so two pages give [1,
    // 2] and [2, 2].
    const count = await sync.downloadCatalogue(1, (page, last) => pages.push([page, last]));

    expect(pages).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect((await sync.store.stores()).find((s) => s.id === 1)).toMatchObject({ products: count });
    // More than the 1500 seeded here, because the sim's catalogue has products of its own in this
    // store.
    expect(count).toBeGreaterThan(1500);
  });
});
