/*
 * Drives the stocktaking endpoints through HTTP-like calls to a simulated company server and
 * checks both the answers and the book behind them. Requests carry a bearer token issued for a
 * user id, while `book()` returns the object the routes work on, so a test can set stock or queue
 * a refusal before a call and look at sheets after it. The seeded sheets are the common starting
 * point: 1 and 2 are adjusted, 3 is a draft with five lines. Expected figures follow from the
 * seeded stock formula, so a change to the seeds changes numbers here too.
 */
import { callDemoCompany, simForTests } from '@test/sim_fixture';
import { simTokens } from './sim_tokens';
import { simStocktaking, ST_VIEW } from './stocktaking_module';

const sim = simForTests();
// Tests adjust, delete and re-stock the same seeded sheets, so each one counts on starting from
// the seeds again; otherwise the results would depend on the order of the tests.
beforeEach(() => sim.reset());

type Json = Record<string, unknown>;
/**
 * User 7 is the default and has to hold the view, add and edit rights, because the tests that
 * write rely on it.
 */
const token = (userId = 7) => simTokens(sim).issue(userId, 'demo', true).access_token;
/**
 * `path` is appended as it stands, so it may start with a slash, start with a query
 * ("?status=adjusted") or carry both.
 */
const api = (method: string, path: string, body?: unknown, userId = 7) => callDemoCompany(sim, method, `/api/v1/stocktakings${path}`, body, token(userId));
const data = (answer: { json: Json }) => answer.json.data as Json;
/**
 * Looked up at each use instead of kept in a constant: the book is built on first use and stored
 * in the sim's state, so a reference from an earlier test could differ from the one the routes
 * use.
 */
const book = () => simStocktaking(sim);

/**
 * Valid as it stands: store 1 is not suspended and the date has no zone. `extra` is spread last,
 * so a test can replace one field to make that field alone wrong.
 */
const creation = (clientKey: string, extra: Json = {}) => ({ store_id: 1, client_key: clientKey, date: '2026-12-26T09:30:00.000', ...extra });
/**
 * The count goes as a text, which the server turns into a number. The null note matters too: a
 * record replaces the line's note, so this clears one that was there.
 */
const count = (productId: number, physical: string | null, extra: Json = {}) => ({ product_id: productId, physical_count: physical, note: null, ...extra });

describe('creating a sheet by sync', () => {
  it('creates once per client key, even when the first answer was lost after saving', async () => {
    // The request is handled before its answer is dropped, so the caller sees a failure although
    // the sheet exists.
    sim.script.set({ path: '/api/v1/stocktakings/sync', after: true, drop: true, times: 1 });
    const body = { stocktaking: creation('dev-1:sheet-a', { notes: 'Aisle 4' }), records: [count(101, '3'), count(105, '1.5', { unit_id: 52 })] };
    await expect(api('POST', '/sync', body)).rejects.toThrow();

    // The same client key finds the sheet already made, and the records are applied to it once
    // more. That is why both products are reported as inserted again instead of as unchanged.
    const again = await api('POST', '/sync', body);
    expect(again.status).toBe(200);
    const made = book().byClientKey('dev-1:sheet-a')!;
    expect(data(again)).toMatchObject({
      stocktaking: { id: made.id, number: made.number, draft: true, url: `/stocktakings/${made.id}` },
      inserted_product_ids: [101, 105],
      skipped_product_ids: [],
      deleted_product_ids: [],
    });
    // The moment comes from the clock, so only its being a readable date can be checked.
    expect(Number.isNaN(Date.parse(data(again).synced_at as string))).toBe(false);
    expect(book().sheets.filter((s) => s.client_key === 'dev-1:sheet-a')).toHaveLength(1);
    expect(made).toMatchObject({ store_id: 1, date: '2026-12-26T09:30:00.000', notes: 'Aisle 4', source: 'device', created_by: 'Demo User' });
    // The texts "3" and "1.5" became numbers. The 1.5 stays in unit 52 as sent; the conversion to
    // base units (1.5 × 12 = 18) is left to the difference calculation.
    expect(made.lines.map((l) => [l.product_id, l.physical_count, l.unit_id])).toEqual([
      [101, 3, null],
      [105, 1.5, 52],
    ]);
  });

  it('creates an empty sheet and numbers new sheets apart', async () => {
    // An empty list is a valid batch, while a body whose records are not a list is refused.
    const a = data(await api('POST', '/sync', { stocktaking: creation('dev-1:a'), records: [] })).stocktaking as Json;
    const b = data(await api('POST', '/sync', { stocktaking: creation('dev-1:b'), records: [] })).stocktaking as Json;
    expect(a.id).not.toBe(b.id);
    expect(a.number).not.toBe(b.number);
    expect(book().sheet(a.id as number)!.lines).toEqual([]);
  });
});

describe('syncing into a server draft', () => {
  it('saves counts, removes lines, keeps serials and numbers, skips web scans and takes notes', async () => {
    // The draft starts with 101, 105, 106, 108 and 109. Product 105 is not in the batch, and a
    // sync leaves lines it does not mention as they are.
    const answer = await api('POST', '/sync/3', {
      stocktaking: { notes: null },
      records: [
        count(101, '14'),
        { product_id: 106, remove: true },
        { product_id: 114, note: 'Box opened', serials: { scanned: ['EB-240001', 'EB-240002'], finished: true } },
        count(108, '60', { tracking: [{ lot: 'L-2411', serial: null, expiry: '2027-06-30', quantity: '2.5' }] }),
        count(109, '99'),
      ],
    });
    expect(answer.status).toBe(200);
    // Inserted ids keep the order of the batch and cover changed lines (101, 108) as well as the
    // new one (114). 109 is skipped because its line was scanned on the web.
    expect(data(answer)).toMatchObject({ inserted_product_ids: [101, 114, 108], deleted_product_ids: [106], skipped_product_ids: [109] });
    const sheet = book().sheet(3)!;
    // Sending null clears the notes; leaving the key out would have kept "Shelf A to C".
    expect(sheet.notes).toBeNull();
    expect(book().lineOf(3, 106)).toBeNull();
    // Still the seeded 5: the 99 sent by the phone was dropped.
    expect(book().lineOf(3, 109)!.physical_count).toBe(5);
    expect(book().lineOf(3, 114)).toMatchObject({ physical_count: null, note: 'Box opened', serials: { scanned: ['EB-240001', 'EB-240002'], finished: true } });
    // The list sent replaces the seeded L-2407 entry instead of being added to it, and the
    // quantity text is now a number.
    expect(book().lineOf(3, 108)!.tracking).toEqual([{ lot: 'L-2411', serial: null, expiry: '2027-06-30', quantity: 2.5 }]);

    // Numbers typed on the web stay when the phone sends none; an empty list clears them.
    await api('POST', '/sync/3', { records: [count(108, '61')] });
    expect(book().lineOf(3, 108)!.tracking).toHaveLength(1);
    await api('POST', '/sync/3', { records: [count(108, '61', { tracking: [] })] });
    expect(book().lineOf(3, 108)!.tracking).toBeNull();

    const lines = await api('GET', '/3/lines');
    expect(lines.json.meta).toEqual({ draft: true });
    // The stored count of 114 is null, as seen above. The answer shows 2 because a finished scan
    // is counted by its serials.
    expect((lines.json.data as Json[]).find((l) => l.product_id === 114)).toMatchObject({ physical_count: 2, unit_id: null, note: 'Box opened' });
  });

  // Each row is a faulty batch with the error key and message expected. Record indexes start at 0.
  // Where a good record comes first, the row also shows that the batch is not saved up to the
  // fault.
  it.each<[string, Json, string, string]>([
    ['a count that is no number', { records: [count(101, '3'), count(102, 'ten')] }, 'records.1.physical_count', 'The physical count must be a number.'],
    ['a negative count', { records: [count(102, '-1')] }, 'records.0.physical_count', 'The physical count may not be negative.'],
    ['an unknown product', { records: [count(4242, '1')] }, 'records.0.product_id', 'The product 4242 does not exist.'],
    ['a unit of another product', { records: [count(101, '1', { unit_id: 52 })] }, 'records.0.unit_id', 'The unit is not a unit of this product.'],
    ['serials of a product counted by quantity', { records: [{ product_id: 101, note: null, serials: { scanned: ['X'], finished: true } }] }, 'records.0.serials', 'Only a product tracked by serial numbers takes serials.'],
    ['a serial scanned twice', { records: [{ product_id: 114, note: null, serials: { scanned: ['X', 'X'], finished: false } }] }, 'records.0.serials', 'A serial was scanned twice.'],
    ['a record that is no object', { records: [count(101, '1'), 'x'] }, 'records.1', 'Each record must be an object.'],
    ['records that are no list', { records: {} }, 'records', 'The records field must be a list.'],
  ])('refuses %s and saves nothing of the batch', async (_case, body, key, message) => {
    // A text snapshot is needed because the book hands out live objects: a kept reference would
    // change along with the sheet and the comparison would pass regardless.
    const before = JSON.stringify(book().sheet(3));
    const answer = await api('POST', '/sync/3', body);
    expect(answer.status).toBe(422);
    // Exactly one key is expected, so the message is the bare error text; with several keys it
    // would end in a count of the others.
    expect(answer.json.errors).toEqual({ [key]: [message] });
    expect(answer.json.message).toBe(message);
    expect(JSON.stringify(book().sheet(3))).toBe(before);
  });

  // These rows are refused for the sheet and not for its records. An empty key marks the 404,
  // which carries no errors.
  it.each<[string, string, Json, number, string]>([
    ['a suspended store', '/sync', { stocktaking: creation('k', { store_id: 3 }), records: [] }, 422, 'stocktaking.store_id'],
    ['a date with a zone', '/sync', { stocktaking: creation('k', { date: '2026-12-26T09:30:00Z' }), records: [] }, 422, 'stocktaking.date'],
    ['no client key', '/sync', { stocktaking: { store_id: 1, date: '2026-12-26T09:30:00.000' }, records: [] }, 422, 'stocktaking.client_key'],
    ['an adjusted sheet', '/sync/1', { records: [count(101, '1')] }, 422, 'stocktaking'],
    ['an unknown sheet', '/sync/77', { records: [] }, 404, ''],
  ])('refuses the sheet for %s', async (_case, path, body, status, key) => {
    // Compared with the length afterwards, so a refused creation that still left a sheet behind
    // would show.
    const sheets = book().sheets.length;
    const answer = await api('POST', path, body);
    expect(answer.status).toBe(status);
    if (key) expect(Object.keys(answer.json.errors as Json)).toEqual([key]);
    expect(book().sheets).toHaveLength(sheets);
  });

  it('takes a batch of 5000 records and refuses a bigger one', async () => {
    // One product more than a batch may hold, so the same ids serve for the full batch and for the
    // one that is too big.
    book().seedCatalogue(5001);
    const ids = book().products.slice(-5001).map((p) => p.id);
    const full = await api('POST', '/sync/3', { records: ids.slice(0, 5000).map((id) => count(id, '1')) });
    // 5005 lines are the 5000 new ones and the five the draft began with.
    expect([full.status, (data(full).inserted_product_ids as number[]).length, book().linesOf(3).length]).toEqual([200, 5000, 5005]);
    const over = await api('POST', '/sync/3', { records: ids.map((id) => count(id, '2')) });
    expect([over.status, Object.keys(over.json.errors as Json)]).toEqual([422, ['records']]);
  });

  it('answers the refusals tests ask for once each, then syncs again', async () => {
    const records = [count(101, '1'), count(102, '2'), count(104, '3')];
    // The three refusals wait in a queue and each sync request takes one, in this order. Index 2
    // is the third record, product 104.
    book().refuseRecord(2);
    book().refuseSheet('stocktaking.date', '');
    book().refuseMissing();
    const first = await api('POST', '/sync/3', { records });
    expect([first.status, first.json.errors]).toEqual([422, { 'records.2.physical_count': ['The physical count is not valid.'] }]);
    const second = await api('POST', '/sync/3', { records });
    // An empty message is sent as a key with an empty list, a shape the client has to cope with.
    expect([second.status, second.json.errors]).toEqual([422, { 'stocktaking.date': [] }]);
    expect((await api('POST', '/sync/3', { records })).status).toBe(404);
    // Product 102 was in each of the refused batches, so no line for it means none of them was
    // saved. The next request finds the queue empty and goes through.
    expect(book().lineOf(3, 102)).toBeNull();
    expect((await api('POST', '/sync/3', { records })).status).toBe(200);
    expect(book().lineOf(3, 104)!.physical_count).toBe(3);
  });
});

describe('stores and their catalogue', () => {
  it('lists the stores with the suspended one', async () => {
    expect(data(await api('GET', '/stores'))).toEqual([
      { id: 1, name: 'Main store', suspended: false },
      { id: 2, name: 'Kiosk', suspended: false },
      { id: 3, name: 'Old warehouse', suspended: true },
    ]);
  });

  it('pages the whole catalogue with the moment it reflects', async () => {
    const total = book().products.length;
    const ids: number[] = [];
    // Starts at 1 so the loop asks for the first page; from then on the answer's own `last_page`
    // decides.
    let last = 1;
    for (let page = 1; page <= last; page += 1) {
      const answer = await api('GET', `/stores/1/products?page=${page}&per_page=10`);
      const meta = answer.json.meta as Json;
      last = meta.last_page as number;
      expect(meta.as_of).toBe(book().asOf);
      ids.push(...(answer.json.data as Json[]).map((p) => p.id as number));
    }
    expect(last).toBe(Math.ceil(total / 10));
    // As many different ids as products: no page boundary drops one or repeats one.
    expect(new Set(ids).size).toBe(total);
    // 24 of them are the extra goods; the others come from the demo data.
    expect(total).toBeGreaterThanOrEqual(36);
    // A page asked bigger than a thousand holds a thousand.
    book().seedCatalogue(1500);
    const big = await api('GET', '/stores/1/products?page=1&per_page=5000');
    // 1500 bulk items and the regular catalogue need more than one page of 1000 but fit in two.
    expect([(big.json.data as Json[]).length, (big.json.meta as Json).last_page]).toEqual([1000, 2]);
  });

  it('gives units with factors, extra barcodes with quantities and the store’s numbers', async () => {
    // A page of 1000 holds the whole catalogue here, so products can be picked by id without
    // paging.
    const byId = new Map((data(await api('GET', '/stores/1/products?per_page=1000')) as unknown as Json[]).map((p) => [p.id, p]));
    expect(byId.get(105)).toMatchObject({
      units: [expect.objectContaining({ id: 51, factor: 1 }), expect.objectContaining({ id: 52, factor: 12 })],
      barcodes: [{ barcode: '6291041510311', quantity: '12' }],
      category: { name: 'مشروبات' },
    });
    expect(byId.get(114)).toMatchObject({ tracking_type: 'serial', tracking_numbers: [1, 2, 3].map((n) => ({ lot: null, serial: `EB-24000${n}`, expiry: null, quantity: 1 })) });
    expect(byId.get(108)).toMatchObject({ tracking_type: 'lot', tracking_numbers: [expect.objectContaining({ lot: 'L-2407', quantity: 40 }), expect.objectContaining({ lot: 'L-2411', quantity: 25 })] });
    expect(byId.get(101)).toMatchObject({ system_count: book().systemOf(1, 101), category: { name: 'مشروبات' }, barcodes: [] });
  });

  // Names and codes match on a part and in any case, while extra barcodes and serials must match
  // whole. "cab-" finds 221 too: it is the extra good at index 20 (201 + 20), with the code
  // CAB-LTN.
  it.each([
    ['a name', 'mint tea', [101]],
    ['a code', 'cab-', [115, 221]],
    ['an extra barcode', '6291041510359', [109]],
    ['a serial', 'eb-240002', [114]],
    ['nothing known', 'zzz', []],
  ])('searches by %s', async (_case, q, ids) => {
    const answer = await api('GET', `/stores/1/products?q=${encodeURIComponent(q)}&per_page=30`);
    expect((answer.json.data as Json[]).map((p) => p.id)).toEqual(ids);
  });

  it('knows no products of an unknown store', async () => {
    expect((await api('GET', '/stores/9/products?page=1')).status).toBe(404);
  });
});

describe('records and their actions', () => {
  it('pulls drafts and their lines, and says when a sheet is a draft no more', async () => {
    expect(data(await api('GET', '/drafts'))).toEqual([expect.objectContaining({ id: 3, number: 'ST-0003', store_id: 1, date: '2026-12-24T10:00:00.000', notes: 'Shelf A to C', url: '/stocktakings/3' })]);
    const lines = await api('GET', '/3/lines');
    expect((lines.json.data as Json[]).map((l) => [l.product_id, l.physical_count, l.unit_id])).toEqual([
      [101, 12, null],
      [105, 2, 52],
      [106, null, null],
      [108, 60, null],
      [109, 5, null],
    ]);
    // An adjusted sheet still answers 200 with its lines; the flag in `meta` is what tells the
    // client to stop treating it as a draft.
    expect((await api('GET', '/1/lines')).json.meta).toEqual({ draft: false });
  });

  it('lists adjusted records with figures and requisitions', async () => {
    const answer = await api('GET', '?status=adjusted&per_page=50');
    const records = answer.json.data as Json[];
    // The highest id comes first.
    expect(records.map((r) => r.id)).toEqual([2, 1]);
    // Sheet 1 found 10 more of 111 and 12 and 9 fewer of 101 and 102, at 70 % of their prices.
    expect(records[1]).toMatchObject({
      status: 'adjusted',
      draft: false,
      store: { id: 1, name: 'Main store' },
      source: 'web',
      created_by: { name: 'Demo User' },
      counts: { all: 3, counted: 3, uncounted: 0, with_difference: 3, shortage: 21, surplus: 10, missing_tracking: 0, open_scans: 0 },
      values: { in: 64.8, out: 344.4 },
      requisitions: [
        { number: 'RQ-0001', direction: 'in', total: 64.8, url: '/requisitions/1' },
        { number: 'RQ-0002', direction: 'out', total: 344.4, url: '/requisitions/2' },
      ],
    });
    // Sheet 2 found shortages only, so it has no inbound requisition. Its number follows RQ-0001
    // and RQ-0002 because the seeded sheets are booked in order.
    expect(records[0]).toMatchObject({ source: 'device', requisitions: [{ number: 'RQ-0003', direction: 'out' }] });
  });

  it('adjusts into requisitions and stock, refuses twice, and reverts', async () => {
    // 101, 108 and 109 are counted 8, 5 and 3 short, 105 (two cartons of 12) 3.5 over; 108 lacks lot numbers.
    const sheet = book().sheet(3)!;
    const system101 = book().systemOf(1, 101);
    const before = data(await api('GET', '/3'));
    // The shortage is 8 + 5 + 3 = 16. Product 108 counts as missing numbers because its lot entry
    // adds up to 40 while the difference is 5.
    expect(before.counts).toEqual({ all: 5, counted: 4, uncounted: 1, with_difference: 4, shortage: 16, surplus: 3.5, missing_tracking: 1, open_scans: 0 });

    const adjusted = await api('POST', '/3/adjust', {});
    expect(adjusted.status).toBe(200);
    const record = data(adjusted);
    // Figures stay the same after adjusting, as they compare the counts with the system figures
    // kept on the lines and not with the moved stock.
    expect(record).toMatchObject({ status: 'adjusted', counts: before.counts, values: before.values });
    const requisitions = record.requisitions as Json[];
    expect(requisitions.map((r) => r.direction)).toEqual(['in', 'out']);
    expect(requisitions.map((r) => r.total)).toEqual([(before.values as Json).in, (before.values as Json).out]);
    expect(book().systemOf(1, 101)).toBe(12);
    expect((await api('POST', '/3/adjust', {})).status).toBe(422);
    expect((await api('POST', '/3/refresh', { scope: 'all' })).status).toBe(422);

    const reverted = data(await api('POST', '/3/revert', {}));
    expect(reverted).toMatchObject({ status: 'draft', draft: true, requisitions: [] });
    // Adjusting took the stock of 101 from 20 to 12; reverting gives the 8 back.
    expect(book().systemOf(1, 101)).toBe(system101);
    expect(sheet.lines.find((l) => l.product_id === 101)!.system_count).toBe(system101);
    expect((await api('POST', '/3/revert', {})).status).toBe(422);
  });

  it('refuses to adjust while serials are still being scanned', async () => {
    await api('POST', '/sync/3', { records: [{ product_id: 114, note: null, serials: { scanned: ['EB-240001'], finished: false } }] });
    const answer = await api('POST', '/3/adjust', {});
    // The single serial belongs to an unfinished scan, so the sheet as a whole is refused under
    // "lines".
    expect([answer.status, Object.keys(answer.json.errors as Json)]).toEqual([422, ['lines']]);
  });

  it('refreshes system figures by scope and adds the store’s products or all', async () => {
    const counted = book().lineOf(3, 101)!.system_count;
    // 101 has a count and 106 has none, so the two show which lines each scope reaches.
    book().setStock(1, 101, 500);
    book().setStock(1, 106, 400);
    await api('POST', '/3/refresh', { scope: 'uncounted' });
    expect([book().lineOf(3, 101)!.system_count, book().lineOf(3, 106)!.system_count]).toEqual([counted, 400]);
    await api('POST', '/3/refresh', { scope: 'all' });
    expect(book().lineOf(3, 101)!.system_count).toBe(500);
    expect((await api('POST', '/3/refresh', { scope: 'some' })).status).toBe(422);

    // The draft's own lines stay even if the store holds none of the product, so they are joined
    // with the products in stock; the set drops those in both.
    const expected = new Set([...book().linesOf(3).map((l) => l.product_id), ...book().products.filter((p) => book().systemOf(1, p.id) !== 0).map((p) => p.id)]);
    const inStore = data(await api('POST', '/3/add_all', { scope: 'store' }));
    expect((inStore.counts as Json).all).toBe(expected.size);
    expect(expected.size).toBeLessThan(book().products.length);
    const all = data(await api('POST', '/3/add_all', { scope: 'all' }));
    // Equal to the catalogue's size, which also shows that products already on the sheet got no
    // second line.
    expect((all.counts as Json).all).toBe(book().products.length);
  });

  it('edits the header and refuses a taken number', async () => {
    const edited = await api('PUT', '/3', { number: 'ST-SHELF', date: '2026-12-25 14:05', store_id: 2, notes: '' });
    expect(data(edited)).toMatchObject({ number: 'ST-SHELF', date: '2026-12-25T14:05:00.000', store_id: 2, notes: null });
    // Moving the sheet to store 2 reloads the system figures from that store; the counts stay.
    expect(book().lineOf(3, 101)!.system_count).toBe(book().systemOf(2, 101));
    // Neither an empty number nor an absent store changes anything, so the values of the edit
    // before remain.
    const kept = await api('PUT', '/3', { number: '', date: '2026-12-25 14:05', notes: 'x' });
    expect(data(kept)).toMatchObject({ number: 'ST-SHELF', store_id: 2, notes: 'x' });
    // Both faults come back in one answer, and the valid null notes add no key of their own.
    const taken = await api('PUT', '/3', { number: 'ST-0001', date: 'yesterday', notes: null });
    expect([taken.status, Object.keys(taken.json.errors as Json).sort()]).toEqual([422, ['date', 'number']]);
  });

  it('deletes a sheet, undoing the stock of an adjusted one', async () => {
    const sheet = book().sheet(1)!;
    const line = sheet.lines[0];
    const after = book().systemOf(1, line.product_id);
    expect((await api('DELETE', '/1')).status).toBe(200);
    // The first line is product 101, counted 20 against 32. Its difference of -12 is taken back,
    // so the stock goes from 20 to 32. The line object is still usable after its sheet is gone.
    expect(book().systemOf(1, line.product_id)).toBe(after - book().difference(line)!);
    expect((await api('GET', '/1')).status).toBe(404);
    expect((await api('DELETE', '/1')).status).toBe(404);
  });
});

describe('rights', () => {
  const VIEWER = 40;
  beforeEach(() => {
    // Runs after the outer reset. The copy of the first user keeps only the right to view, so a
    // 403 below is due to the right and not to the account.
    sim.data.users.push({ ...sim.data.users[0], id: VIEWER, email: 'viewer@example.com', permissions: [ST_VIEW] });
  });

  it.each<[string, string, number, number]>([
    ['GET', '/stores', VIEWER, 200],
    ['GET', '/3/lines', VIEWER, 200],
    ['GET', '/drafts', 21, 403],
    ['POST', '/sync', VIEWER, 403],
    ['POST', '/sync/3', VIEWER, 403],
    ['POST', '/3/adjust', VIEWER, 403],
    ['PUT', '/3', VIEWER, 403],
    ['DELETE', '/3', 21, 403],
  ])('%s %s answers user %s with %s, and no token with 401', async (method, path, userId, status) => {
    // One body serves all rows, since the 403 comes before a handler reads it.
    expect((await api(method, path, { records: [] }, userId)).status).toBe(status);
    // Without a token the answer is 401 whatever the route, because the user is looked up before
    // the right.
    expect((await callDemoCompany(sim, method, `/api/v1/stocktakings${path}`, {}, null)).status).toBe(401);
    expect(book().sheet(3)!.status).toBe('draft');
  });
});
