// The stocktaking client against the simulated company server over real loopback.
import { simStocktaking } from '@sim/stocktaking_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { pendingRecord, sheetRecord } from '@test/st_fixture';
import { closeTestStores } from '@test/test_store';
import type { JsonMap } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkError, NotFound, ValidationFailed } from '@/core/network/api_error';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { StRecord } from '@/features/stocktaking/domain/st_record';
import { StNumber, type StSheet } from '@/features/stocktaking/domain/st_records';
import { syncBody } from '@/features/stocktaking/domain/st_sync_body';
import { StocktakingRemote } from './stocktaking_remote';

/**
 * Pins both directions of StocktakingRemote: the requests it builds and what it makes of the
 * answers. The first two groups script a canned answer, make one call, and then look at the parsed
 * result, the logged request or both. The last group scripts nothing, so the simulator's own
 * stocktaking state answers and each call sees what earlier calls in the same test left behind.
 * One simulator serves all the tests, while the session and the client are built anew before each
 * one. Within a test the answer has to be scripted before the call, and the log read after it.
 */
const sim = simForTests();
/**
 * The paths as the simulator logs them. The client itself passes only "/stocktakings...", so
 * comparing with this prefix also covers the part that the API client puts in front.
 */
const API = '/api/v1/stocktakings';

let remote: StocktakingRemote;

beforeEach(async () => {
  const { store } = await signedInToSim(sim);
  remote = new StocktakingRemote(store.get(apiClientProvider) as ApiClient);
});

afterEach(async () => {
  await closeTestStores();
  // Tests here script answers, make the simulator refuse records and delete record 3. Without a
  // reset, the expected ids and counts would depend on the order of the tests.
  sim.reset();
});

/** Answers every stocktaking request with `body` (status 200 unless given). */
function answer(body: unknown, status = 200, path = `${API}*`): void {
  // A text goes out as the raw response body, which is how a test sends something that is not
  // JSON. Any other value goes in as `body`. The trailing "*" of the default path lets one script
  // cover the subpaths too, such as "/5/adjust".
  sim.script.set({ path, status, ...(typeof body === 'string' ? { raw: body } : { body }) });
}

function lastRequest(): { method: string; path: string; query: Record<string, string>; body: JsonMap } {
  // Requests outside the stocktaking path are skipped, and the last match wins, so a test that
  // makes several calls has to check each request before making the next call.
  const entry = sim.script.log.filter((e) => e.path.startsWith(API)).at(-1);
  if (!entry) throw new Error('no stocktaking request');
  return { method: entry.method, path: entry.path, query: entry.query, body: entry.body };
}

const RECORD = { id: 5, status: 'adjusted', counts: { all: 2 } };

describe('record actions', () => {
  // Months count from 0, so 2 is March. The 59 seconds show that the sent time is cut to the
  // minute and not rounded: "2025-03-02 14:05", not 14:06.
  const at = new Date(2025, 2, 2, 14, 5, 59);
  // Each row holds the title, the call, the method, the path after the prefix, the query and the
  // body. Query values are texts because they are read back from the URL: the client passes 50 and
  // the log shows "50".
  it.each<[string, (r: StocktakingRemote) => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['list', (r) => r.list(), 'GET', '', { status: 'adjusted', per_page: '50' }, {}],
    ['show', (r) => r.show(5), 'GET', '/5', {}, {}],
    ['update', (r) => r.update(5, at, '', 'ST-9', 3), 'PUT', '/5', {}, { number: 'ST-9', date: '2025-03-02 14:05', store_id: 3, notes: '' }],
    ['update without a store', (r) => r.update(5, at, 'n', null, null), 'PUT', '/5', {}, { number: null, date: '2025-03-02 14:05', notes: 'n' }],
    ['adjust', (r) => r.adjust(5), 'POST', '/5/adjust', {}, {}],
    ['revert', (r) => r.revert(5), 'POST', '/5/revert', {}, {}],
    ['refresh', (r) => r.refresh(5, 'uncounted'), 'POST', '/5/refresh', {}, { scope: 'uncounted' }],
    ['addAll', (r) => r.addAll(5, 'store'), 'POST', '/5/add_all', {}, { scope: 'store' }],
    ['delete', (r) => r.delete(5), 'DELETE', '/5', {}, {}],
  ])('%s', async (_name, call, method, tail, query, body) => {
    // The row title also steers the test: "list" gets an array as its answer and "delete" has its
    // result left unchecked. Renaming either row changes what is scripted or compared.
    answer({ data: _name === 'list' ? [RECORD] : RECORD });
    const result = await call(remote);

    const sent = lastRequest();
    expect([sent.method, sent.path, sent.query]).toEqual([method, `${API}${tail}`, query]);
    // GET and DELETE rows carry an empty body only to fill the column; it is not compared.
    if (method !== 'GET' && method !== 'DELETE') {
      // toEqual ignores the order of keys, so the order needs its own check below. For an update
      // with a store it is number, date, store_id, notes, which is why the client adds the notes
      // after the optional store.
      expect(sent.body).toEqual(body);
      // The server reads the keys in this order.
      expect(Object.keys(sent.body)).toEqual(Object.keys(body as object));
    }
    if (_name === 'list') expect(result).toEqual([StRecord.fromJson(RECORD)]);
    else if (_name !== 'delete') expect(result).toEqual(StRecord.fromJson(RECORD));
  });

  // An unusable answer with status 200 does not reject. It yields a record with id 0 whose status
  // still reads "adjusted", so that status alone does not prove the server adjusted anything.
  it.each<[string, unknown]>([
    ['no "data"', {}],
    ['"data" a list', { data: [RECORD] }],
    ['a body that is no JSON', 'Bad Gateway'],
    ['a body that is a list', '[1,2]'],
  ])('reads an answer with %s as the empty record', async (_name, body) => {
    answer(body);
    const r = await remote.adjust(5);
    expect(r).toMatchObject({ id: 0, status: 'adjusted' });
    expect(r.count('all')).toBe(0);
  });

  // A broken entry keeps its place as a record with id 0, whereas the catalogue drops such
  // entries. When "data" is an object instead of a list, the result is an empty list.
  it('list keeps the server order and reads entries that are not objects as empty records', async () => {
    answer({ data: [{ id: 2 }, 'x', { id: 1 }] });
    expect((await remote.list()).map((r) => r.id)).toEqual([2, 0, 1]);
    answer({ data: { id: 2 } });
    expect(await remote.list()).toEqual([]);
  });

  it.each<[string, () => void, (e: unknown) => void]>([
    ['a 404 as NotFound', () => answer({ message: 'Gone.' }, 404), (e) => expect(e).toEqual(new NotFound('Gone.'))],
    ['a dropped connection as NetworkError', () => sim.script.set({ path: `${API}*`, drop: true }), (e) => expect(e).toBeInstanceOf(NetworkError)],
  ])('fails with %s', async (_name, arrange, check) => {
    arrange();
    // Turns the rejection into a value the check can inspect. A call that wrongly succeeds gives
    // null, which fails both checks.
    check(await remote.show(5).then(() => null, (e: unknown) => e));
  });
});

describe('sync endpoints', () => {
  const body = { stocktaking: { store_id: 3, client_key: 'd:l', date: '2025-03-02T14:05:00.000' }, records: [{ product_id: 7, remove: true }] };

  it('posts the body unchanged, to /sync or /sync/{id}, and reads the answer', async () => {
    // Mixes the forms the client has to accept: ids as texts, a number where a text is expected,
    // and a missing draft flag. Entries without a usable id become 0 instead of vanishing, so
    // ["7", "x", null] reads as [7, 0, 0], and 9.9 is cut to 9.
    answer({
      data: {
        stocktaking: { id: '41', number: 77, url: '/st/41' },
        synced_at: '2025-03-02T13:05:00.123Z',
        skipped_product_ids: [3, '4'],
        inserted_product_ids: ['7', 'x', null],
        deleted_product_ids: [9.9],
      },
    });
    const first = await remote.sync(body);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: `${API}/sync`, body });
    expect(Object.keys(lastRequest().body)).toEqual(['stocktaking', 'records']);
    expect(first).toEqual({
      serverId: 41,
      number: '77',
      draft: true,
      url: '/st/41',
      syncedAt: new Date(Date.UTC(2025, 2, 2, 13, 5, 0, 123)),
      skipped: [3, 4],
      inserted: [7, 0, 0],
      deleted: [9],
    });

    await remote.syncTo(41, { records: [] });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: `${API}/sync/41`, body: { records: [] } });
  });

  // Only the fields named in a row are compared. Id 0 becomes null because it names no sheet,
  // while 2.7 is cut to 2. A null draft counts like a missing one and means still a draft, but the
  // text "true" is present without being the boolean, so it reads as false.
  it.each<[string, unknown, object]>([
    ['an answer without "data"', {}, { serverId: null, number: null, draft: true, syncedAt: null, skipped: [], inserted: [], deleted: [] }],
    ['id 0 and draft false', { data: { stocktaking: { id: 0, draft: false } } }, { serverId: null, draft: false }],
    ['draft null and an unparsable time', { data: { stocktaking: { id: 2.7, draft: null }, synced_at: 'soon' } }, { serverId: 2, draft: true, syncedAt: null }],
    ['draft as a text and lists that are not lists', { data: { stocktaking: { draft: 'true' }, skipped_product_ids: 5, inserted_product_ids: {} } }, { draft: false, skipped: [], inserted: [] }],
  ])('reads %s', async (_name, json, expected) => {
    answer(json);
    expect(await remote.syncTo(2, { records: [] })).toMatchObject(expected);
  });

  it.each<[string, unknown, Record<string, string[]>]>([
    ['keys of records', { 'records.2.physical_count': ['Too large.'], 'records.0.unit_id': ['Unknown unit.', 'x'] }, { 'records.2.physical_count': ['Too large.'], 'records.0.unit_id': ['Unknown unit.', 'x'] }],
    ['a sheet key', { 'stocktaking.date': ['Bad date.'] }, { 'stocktaking.date': ['Bad date.'] }],
    ['"errors" that is no map', ['records.0.note'], {}],
  ])('hands a 422 with %s over as ValidationFailed', async (_name, errors, read) => {
    answer({ message: 'Invalid.', errors }, 422);
    const failure = await remote.sync(body).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationFailed);
    expect((failure as ValidationFailed).errors).toEqual(read);
    // The order of the keys matters here as well: "records.2" stays ahead of "records.0", as the
    // server sent them.
    expect(Object.keys((failure as ValidationFailed).errors)).toEqual(Object.keys(read));
  });

  it('asks the server to add the products of the scope', async () => {
    // An unreadable answer proves that the body is ignored: the call must still resolve. `addAll`
    // posts to the same endpoint but reads a record from the answer.
    answer('not json');
    await expect(remote.addAllScope(41, 'all')).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'POST', path: `${API}/41/add_all`, body: { scope: 'all' } });
  });

  it('reads drafts with defaults for what is missing or broken', async () => {
    // The last entry is no object at all and still yields a full row of defaults, so the result
    // has as many drafts as the answer has entries. A store id of 3.5 is cut to 3.
    answer({
      data: [
        { id: '8', number: 12, store_id: 3.5, date: '2025-03-02T14:05:00Z', notes: 'n', url: '/st/8' },
        { id: null, date: 'tomorrow' },
        7,
      ],
    });
    expect(await remote.drafts()).toEqual([
      { id: 8, number: '12', storeId: 3, date: new Date(Date.UTC(2025, 2, 2, 14, 5)), notes: 'n', url: '/st/8' },
      { id: 0, number: null, storeId: 0, date: null, notes: null, url: null },
      { id: 0, number: null, storeId: 0, date: null, notes: null, url: null },
    ]);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: `${API}/drafts` });
  });

  it.each<[string, unknown, boolean | null]>([
    ['no meta', undefined, null],
    ['meta without draft', {}, null],
    ['draft true', { draft: true }, true],
    ['draft false', { draft: false }, false],
    ['draft as the text true', { draft: 'true' }, false],
    ['meta that is no object', 'draft', null],
  ])('reads the lines of a sheet, %s', async (_name, meta, draft) => {
    // An undefined meta disappears when the answer is written as JSON, which makes the first row a
    // real case of no meta. The count "many" must read as null and not 0, since 0 would pass for a
    // counted quantity.
    answer({ data: [{ product_id: '7', physical_count: '2.50', unit_id: 3.9, note: 4 }, { product_id: 8, physical_count: 'many' }, null], meta });
    expect(await remote.lines(41)).toEqual({
      lines: [
        { productId: 7, physicalCount: 2.5, unitId: 3, note: '4' },
        { productId: 8, physicalCount: null, unitId: null, note: null },
        { productId: 0, physicalCount: null, unitId: null, note: null },
      ],
      draft,
    });
    expect(lastRequest()).toMatchObject({ method: 'GET', path: `${API}/41/lines` });
  });

  it('reads the stores', async () => {
    answer({ data: [{ id: 3, name: 'Main', suspended: true }, { id: '4', suspended: 1 }, 'x'] });
    expect(await remote.stores()).toEqual([
      { id: 3, name: 'Main', suspended: true },
      { id: 4, name: '', suspended: false },
      { id: 0, name: '', suspended: false },
    ]);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: `${API}/stores` });
  });

  it('reads a catalogue page and a search, keeping product objects as they came', async () => {
    const product = { id: 7, name: 'Tea', units: [{ id: 1 }], system_count: '4' };
    // The text and the list among the products are dropped, and the real product keeps even its
    // "system_count" as the text "4". The last page "3.0" is read as 3.
    answer({ data: [product, 'junk', [1]], meta: { last_page: '3.0', as_of: '2025-03-02T14:05:00Z' } });
    expect(await remote.products(3, 2)).toEqual({ products: [product], lastPage: 3, asOf: new Date(Date.UTC(2025, 2, 2, 14, 5)) });
    expect(lastRequest()).toMatchObject({ method: 'GET', path: `${API}/stores/3/products`, query: { page: '2', per_page: '1000' } });

    answer({ data: [product], meta: { as_of: 'later' } });
    expect(await remote.products(3, 1)).toEqual({ products: [product], lastPage: null, asOf: null });

    // An answer without its list is broken, whatever else it says.
    for (const broken of [{}, { data: null, meta: { last_page: 1 } }, { data: { 0: product } }]) {
      answer(broken);
      await expect(remote.products(3, 1)).rejects.toThrow('The catalogue page has no product list.');
    }

    answer({ data: [product] });
    // The percent sign, the quotes and the space would damage the query if they were not encoded;
    // the log shows the text arriving intact.
    expect(await remote.searchProducts(3, '50% "tea"')).toEqual([product]);
    expect(lastRequest().query).toEqual({ q: '50% "tea"', per_page: '30' });
  });
});

describe('against the server\'s stocktaking', () => {
  const newSheet: StSheet = sheetRecord({ storeId: 1, storeName: 'Main store', date: new Date(2026, 11, 26, 9, 30), notes: 'Aisle 4' });
  // The order matters: the server names faults by position from 0, so "records.2" means product
  // 114, and the inserted ids are expected in this same order.
  const batch = [
    pendingRecord(105, { count: 2.5, unitId: 52, note: 'top shelf' }),
    pendingRecord(101),
    pendingRecord(114, { count: 1, serials: ['SN-1'], serialsFinished: false }),
    pendingRecord(108, { count: 40, numbers: [new StNumber('L-2407', null, '2027-03-31', 40)] }),
  ];

  it('creates a sheet once per client key, then takes its later batches, lines and notes', async () => {
    const created = await remote.sync(syncBody(newSheet, 'dev-1', true, batch));
    expect(created).toMatchObject({ number: expect.stringMatching(/^ST-/), draft: true, inserted: [105, 101, 114, 108], skipped: [] });
    expect(created.serverId).toBeGreaterThan(3);
    expect(created.syncedAt).toBeInstanceOf(Date);

    // The answer was lost: the same creation lands on the same sheet.
    const again = await remote.sync(syncBody(newSheet, 'dev-1', true, [pendingRecord(101, { count: 3 })]));
    // The repeat does more than find the sheet again: its count of 3 for product 101 is stored too
    // and shows up in the lines below.
    expect(again.serverId).toBe(created.serverId);

    const id = created.serverId!;
    // Starts from the notes "Aisle 4" and clears them with the dirty mark set; the draft read at
    // the end must then have null notes.
    const known = { ...newSheet, serverId: id, notes: null, notesDirty: true };
    expect(await remote.syncTo(id, syncBody(known, 'dev-1', true, [pendingRecord(108, { removed: true })]))).toMatchObject({ serverId: id, deleted: [108] });

    // Four products were sent and three remain, because the last batch removed 108.
    expect(await remote.lines(id)).toEqual({
      lines: [
        { productId: 105, physicalCount: 2.5, unitId: 52, note: 'top shelf' },
        { productId: 101, physicalCount: 3, unitId: null, note: null },
        // An unfinished serial scan is not counted yet.
        { productId: 114, physicalCount: null, unitId: null, note: null },
      ],
      draft: true,
    });
    const draft = (await remote.drafts()).find((d) => d.id === id);
    expect(draft).toMatchObject({ storeId: 1, notes: null, date: new Date(2026, 11, 26, 9, 30), number: created.number });
  });

  it.each<[string, (book: ReturnType<typeof simStocktaking>) => void, string[]]>([
    ['a refused record', (book) => book.refuseRecord(2), ['records.2.physical_count']],
    ['a refused sheet', (book) => book.refuseSheet(), ['stocktaking.date']],
  ])('hands %s over with the server\'s keys', async (_name, refuse, keys) => {
    refuse(simStocktaking(sim));
    const failure = await remote.sync(syncBody(newSheet, 'dev-1', true, batch)).then(() => null, (e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationFailed);
    expect(Object.keys((failure as ValidationFailed).errors)).toEqual(keys);
  });

  it('names every faulty record of a batch by its position', async () => {
    // The first record is valid, so position 0 must not appear. The count of -1 is reported at
    // position 1 and the unit 999 at position 2, which shows that the server does not stop at the
    // first fault.
    const bad = [pendingRecord(101, { count: 1 }), pendingRecord(101, { count: -1 }), pendingRecord(105, { count: 1, unitId: 999 })];
    const failure = (await remote.sync(syncBody(newSheet, 'dev-1', true, bad)).then(() => null, (e: unknown) => e)) as ValidationFailed;
    expect(Object.keys(failure.errors)).toEqual(['records.1.physical_count', 'records.2.unit_id']);
  });

  it('adjusts, lists, reverts, edits and deletes a record', async () => {
    const adjusted = await remote.adjust(3);
    expect(adjusted).toMatchObject({ id: 3, status: 'adjusted', isDraft: false, storeId: 1, storeName: 'Main store', fromDevice: false });
    expect(adjusted.count('all')).toBe(5);
    expect(adjusted.requisitions.length).toBeGreaterThan(0);
    expect(adjusted.valueIn).not.toBeNull();

    // `list` asks for adjusted records only, so record 3 is expected here because the call above
    // adjusted it.
    const listed = await remote.list();
    expect(listed.map((r) => r.id)).toEqual([3, 2, 1]);
    expect(listed.find((r) => r.id === 2)?.fromDevice).toBe(true);

    expect(await remote.revert(3)).toMatchObject({ status: 'draft', requisitions: [] });
    // The null store leaves "store_id" out of the request, and the record must keep store 1.
    const edited = await remote.update(3, new Date(2026, 11, 25, 7, 5), 'Recount', 'ST-0099', null);
    expect(edited).toMatchObject({ number: 'ST-0099', notes: 'Recount', storeId: 1, date: new Date(2026, 11, 25, 7, 5) });
    expect((await remote.addAll(3, 'all')).count('all')).toBeGreaterThan(5);
    await expect(remote.refresh(3, 'uncounted')).resolves.toBeInstanceOf(StRecord);

    await remote.delete(3);
    await expect(remote.show(3)).rejects.toBeInstanceOf(NotFound);
  });

  it('reads the stores, a catalogue page and a search', async () => {
    expect(await remote.stores()).toEqual([
      { id: 1, name: 'Main store', suspended: false },
      { id: 2, name: 'Kiosk', suspended: false },
      { id: 3, name: 'Old warehouse', suspended: true },
    ]);
    const page = await remote.products(1, 1);
    expect(page.lastPage).toBe(1);
    expect(page.asOf).toBeInstanceOf(Date);
    expect(page.products.length).toBeGreaterThan(20);
    const found = await remote.searchProducts(1, 'WAT-330');
    expect(found.map((p) => p.id)).toEqual([105]);
  });
});
