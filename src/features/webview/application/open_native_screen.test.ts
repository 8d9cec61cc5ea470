/*
 * Checks where openNativeScreen and openCompanyPage send the router, using a recording page whose
 * `went` holds the navigation calls as strings, in order. Beneath it lies a test store with a
 * company set, and the stocktaking cases fill that store's local database with sheets before
 * opening one. openNativeScreen is judged by its boolean as well as by the calls, since false
 * means that it opened nothing itself. openCompanyPage resolves to nothing, so its cases rest on
 * the calls, and a failed native screen shows as an empty list.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { recordingPage } from '@test/page_context';
import { closeTestStores, createTestStore, setTestState } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { shellTabProvider } from '@/features/shell/application/shell_tab_provider';
import { chooseStocktaking } from '@/features/stocktaking/presentation/choose_stocktaking';
import { NativeScreen, NativeServerSheet, NativeTab } from '@/features/webview/domain/native_target';
import { openCompanyPage } from './open_company_page';
import { openNativeScreen } from './open_native_screen';

// Jest lifts this above the imports, so openNativeScreen gets the stub too. It answers true unless
// a case queues another answer.
jest.mock('@/features/stocktaking/presentation/choose_stocktaking', () => ({ chooseStocktaking: jest.fn(async () => true) }));

tempDatabases();
afterEach(() => closeTestStores());

const config = buildAppConfig('example.com');

/** A screen's context over a company store, recording where its router went. */
function page({ company = true } = {}) {
  const store = createTestStore({ config });
  // A signed-out company is enough to read the sheets. Without any company the stocktaking store
  // rejects, which the failure cases get by passing `company: false`.
  if (company) setTestState(store, new SignedOut(CompanyAddress.parse('shop.example.com', config)!.withId('1'), false));
  return { ...recordingPage(store), store };
}

/**
 * Inserts rows in the order given, each created a day after the one before: index 0 gets day 01
 * and index 2 day 03, so the last listed is the newest. The day is built as "0" plus one digit, so
 * at most nine sheets fit. Needs a page with a company.
 */
async function holdSheets(p: ReturnType<typeof page>, sheets: [string, number | null][]) {
  const db = await p.store.get(localDatabaseProvider);
  for (const [i, [localId, serverId]] of sheets.entries()) {
    await db.execute('INSERT INTO st_sheets (local_id, store_id, date, server_id, created_at) VALUES (?, 1, ?, ?, ?)', [
      localId,
      '2026-05-01T10:00:00',
      serverId,
      `2026-05-0${i + 1}T08:00:00.000Z`,
    ]);
  }
}

describe('openNativeScreen', () => {
  // The order counts: pages above the first go before the workspace is asked for.
  it('selects a tab and shows the workspace as the only page', async () => {
    const p = page();
    await expect(openNativeScreen(p.context, new NativeTab(3))).resolves.toBe(true);
    expect(p.store.get(shellTabProvider)).toBe(3);
    expect(p.went).toEqual(['dismissAll', 'dismissTo /home']);
  });

  it.each([
    [false, ['push /pos']],
    [true, ['replace /pos']],
  ])('opens another route (replace %p)', async (replace, went) => {
    const p = page();
    await expect(openNativeScreen(p.context, new NativeScreen('/pos'), { replace })).resolves.toBe(true);
    expect(p.went).toEqual(went);
  });

  it('asks web or phone for the stocktaking list, and answers what the question answers', async () => {
    const p = page();
    // False differs from the stub's usual true, so the result can only be the answer passed on.
    jest.mocked(chooseStocktaking).mockResolvedValueOnce(false);
    await expect(openNativeScreen(p.context, new NativeScreen('/stock'), { replace: true })).resolves.toBe(false);
    expect(chooseStocktaking).toHaveBeenCalledWith(p.context, true);
    expect(p.went).toEqual([]);
  });

  // With 12, both old12 and new12 match. The code takes the first match, so new12 is found only
  // while the store lists newer sheets first. With 99 nothing matches and the list opens directly,
  // without the question asked for a '/stock' target.
  it.each<[string, number, boolean, string[]]>([
    // The newest sheet with that server id wins.
    ['held', 12, false, ['push /stock/sheet/new12']],
    ['held, replacing', 12, true, ['replace /stock/sheet/new12']],
    ['not held', 99, false, ['push /stock']],
  ])('opens a server sheet %s', async (_name, serverId, replace, went) => {
    const p = page();
    await holdSheets(p, [
      ['old12', 12],
      ['other', 7],
      ['new12', 12],
    ]);
    await expect(openNativeScreen(p.context, new NativeServerSheet(serverId), { replace })).resolves.toBe(true);
    expect(p.went).toEqual(went);
  });

  it('opens nothing when the screen went while the sheets were read', async () => {
    const p = page();
    await holdSheets(p, [['s', 12]]);
    // Not awaited on purpose: the call runs up to its first await, and the screen then leaves
    // before the sheets arrive. Awaiting here would let it navigate first.
    const opened = openNativeScreen(p.context, new NativeServerSheet(12));
    p.leave();
    await expect(opened).resolves.toBe(false);
    expect(p.went).toEqual([]);
  });

  it('lets a store that cannot be read fail to its caller', async () => {
    const p = page({ company: false });
    await expect(openNativeScreen(p.context, new NativeServerSheet(12))).rejects.toThrow('No company chosen.');
  });
});

describe('openCompanyPage', () => {
  // The whole path, query included, is encoded into the one `path` parameter; a bare "&" would
  // otherwise start a second parameter of the web route.
  it.each<[string, boolean, string[]]>([
    ['/products?q=a&b', false, ['push /web?path=%2Fproducts%3Fq%3Da%26b']],
    ['/products', true, ['replace /web?path=%2Fproducts']],
    // Through a path no full link has a native screen.
    ['https://shop.example.com/pos', false, ['push /web?path=https%3A%2F%2Fshop.example.com%2Fpos']],
    ['javascript:alert(1)', false, ['push /web?path=javascript%3Aalert%281%29']],
    ['1x:/pos', false, ['push /web?path=1x%3A%2Fpos']],
    ['/pos/', false, ['push /pos']],
    ['/notifications', false, ['dismissAll', 'dismissTo /home']],
  ])('opens %j (replace %p)', async (path, replace, went) => {
    const p = page();
    // The native screen is not awaited inside, yet `went` is already complete here: tabs and plain
    // routes call the router before any await. A server sheet would need a further wait.
    await openCompanyPage(p.context, path, { replace });
    expect(p.went).toEqual(went);
  });

  it('drops a native screen that fails to open, without waiting for it', async () => {
    const p = page({ company: false });
    await expect(openCompanyPage(p.context, '/stocktakings/12')).resolves.toBeUndefined();
    // Gives the started call time to fail before the router is looked at; straight after
    // openCompanyPage resolves, an empty list would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect(p.went).toEqual([]);
  });
});
