// Server actions and the stocktaking providers, over a real company database and the sim.
import { simStocktaking } from '@sim/stocktaking_module';
import { signedInToSim } from '@test/pos_session';
import { storedSim } from '@test/stored_sim';
import { setTestState } from '@test/test_store';
import { NetworkError, ValidationFailed } from '@/core/network/api_error';
import { SignedOut } from '@/core/session/auth_state';
import { authStateProvider } from '@/core/session/session_state';
import { createStore } from 'jotai';
import { attachProviderRef, type AppStore } from '@/core/state/provider_ref';
import { StateError } from '@/features/offline_store/store_errors';
import { sheetActionsProvider, type SheetActions } from '@/features/stocktaking/application/stocktaking_actions';
import { sheetCountingProvider, stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import {
  adjustedSheetsProvider,
  outboxProvider,
  retrying,
  sheetProvider,
  sheetsProvider,
  stocktakingRecordProvider,
  stocktakingRevisionProvider,
  stocktakingServerRevisionProvider,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';

/**
 * The sim is shared by the tests below, so scripted answers and the request log live outside any
 * single test.
 */
const sim = storedSim();
const API = '/api/v1/stocktakings';
/**
 * Months count from 0 here: 4 is May, so this is 1 May 2026, 09:30 local time.
 */
const DATE = new Date(2026, 4, 1, 9, 30);

/**
 * A snapshot of the local counter and the server counter, in that order. The numbers are copied
 * into a new array, so a `before` taken earlier stays put while the counters move on.
 */
const counters = (app: AppStore) => [app.get(stocktakingRevisionProvider), app.get(stocktakingServerRevisionProvider)];

/** Signed in, with one counted local sheet already on the server. */
async function syncedSheet() {
  const { store: app } = await signedInToSim(sim);
  const book = simStocktaking(sim);
  book.seedCatalogue(1);
  // The product just seeded is the last of the book's list.
  const productId = book.products[book.products.length - 1].id;
  const store = await app.get(stocktakingStoreProvider);
  const { localId } = await store.createSheet(1, DATE, '', null);
  await store.setCount(localId, productId, 2);
  // Awaited, so the server id has been stored on the sheet by the time it is read back below.
  await (await app.get(stocktakingSyncProvider)).sendNow(localId);
  const serverId = (await store.sheet(localId))?.serverId;
  // Stops the set-up here with a clear message, and narrows `serverId` to a number for the
  // callers.
  if (!serverId) throw new Error('the sheet did not reach the sim');
  return { app, book, store, localId, serverId, actions: app.get(sheetActionsProvider) };
}

/**
 * Ends the session but keeps the company in the state: the local database stays reachable while
 * the API client is gone.
 */
function signOut(app: AppStore) {
  const { company } = app.get(authStateProvider);
  if (!company) throw new Error('no company');
  setTestState(app, new SignedOut(company, false));
}

describe('SheetActions', () => {
  // The server's answer decides the local status: `_then` stores 'draft' for a draft record and
  // 'closed' for any other, here 'adjusted'. Each action, its draft pull included, may move each
  // counter by exactly one.
  it('adjusting closes the local copy and reverting opens it again; both counters move each time', async () => {
    const { app, store, localId, serverId, actions } = await syncedSheet();
    const before = counters(app);

    await expect(actions.adjust(serverId)).resolves.toMatchObject({ id: serverId, status: 'adjusted' });
    expect(await store.sheet(localId)).toMatchObject({ status: 'closed' });
    expect(counters(app)).toEqual(before.map((n) => n + 1));

    await actions.revert(serverId);
    expect(await store.sheet(localId)).toMatchObject({ status: 'draft' });
    expect(counters(app)).toEqual(before.map((n) => n + 2));
  });

  // The second adjust is refused because the sheet is already adjusted. `_then` throws while
  // awaiting the action, before it writes a status or bumps a counter, so the copy keeps the state
  // the first adjust left.
  it('a refused adjust changes nothing on the phone', async () => {
    const { app, store, localId, serverId, actions } = await syncedSheet();
    await actions.adjust(serverId);
    const before = counters(app);

    await expect(actions.adjust(serverId)).rejects.toThrow(ValidationFailed);

    expect(await store.sheet(localId)).toMatchObject({ status: 'closed', lineCount: 1 });
    expect(counters(app)).toEqual(before);
  });

  // Without a local copy `_then` has no status to set, so the row can only come from the draft
  // pull. A failed pull is swallowed there, which is why the test looks for the row itself and not
  // just for a resolved call.
  it('reverting a sheet the phone has no copy of brings it as a draft through the pull', async () => {
    const { store: app } = await signedInToSim(sim);
    const adjusted = simStocktaking(sim).sheets.find((s) => s.status === 'adjusted');
    if (!adjusted) throw new Error('the sim has no adjusted sheet');
    const store = await app.get(stocktakingStoreProvider);
    expect(await store.sheetByServerId(adjusted.id)).toBeNull();

    await app.get(sheetActionsProvider).revert(adjusted.id);

    expect(await store.sheetByServerId(adjusted.id)).toMatchObject({ status: 'draft', number: adjusted.number });
  });

  // The server deletes first, then the copy is forgotten, then the counters move.
  it('deleting takes the copy and its lines off the phone', async () => {
    const { app, book, store, localId, serverId, actions } = await syncedSheet();
    const before = counters(app);

    await actions.delete(serverId);

    expect(book.sheet(serverId)).toBeNull();
    expect(await store.sheet(localId)).toBeNull();
    // Reads the table directly: lines left behind without their sheet would show here but not
    // through the missing sheet.
    expect(await (await app.get(outboxProvider)).database.query('SELECT * FROM st_lines WHERE sheet_id = ?', [localId])).toEqual([]);
    expect(counters(app)).toEqual(before.map((n) => n + 1));
  });

  // Five of the actions go through `_then` and `delete` has its own path; both ask for the remote
  // before anything else. Both are async, so the error arrives as a rejected promise rather than a
  // throw from the call.
  it.each<[string, (a: SheetActions) => Promise<unknown>]>([
    ['update', (a) => a.update(2, DATE, null, null, null)],
    ['adjust', (a) => a.adjust(2)],
    ['revert', (a) => a.revert(2)],
    ['refresh', (a) => a.refresh(2, 'all')],
    ['addAll', (a) => a.addAll(2, 'store')],
    ['delete', (a) => a.delete(2)],
  ])('%s signed out fails with "No company chosen." and sends nothing', async (_name, act) => {
    const { store: app } = await signedInToSim(sim);
    signOut(app);
    // Signing in may have logged requests; emptying the array in place leaves only what the action
    // sends.
    sim.script.log.length = 0;

    await expect(act(app.get(sheetActionsProvider))).rejects.toThrow('No company chosen.');
    expect(sim.script.log.filter((e) => e.path.startsWith(API))).toEqual([]);
  });

  // The id is read from the store after the run, with the one on the passed sheet as fallback.
  // Offline a fresh sheet has neither, hence null.
  it('pushFirst gives the server id a run got, none offline', async () => {
    const { app, store, localId, serverId, actions } = await syncedSheet();
    await expect(actions.pushFirst((await store.sheet(localId))!)).resolves.toBe(serverId);

    const fresh = await store.createSheet(1, DATE, '', null);
    sim.script.set({ company: 'demo', path: `${API}*`, drop: true });
    await expect(actions.pushFirst(fresh)).resolves.toBeNull();
    // The unsent sheet keeps one waiting entry, so a later run can still deliver it.
    expect((await (await app.get(outboxProvider)).pendingOf()).length).toBe(1);
  });
});

describe('stocktaking providers', () => {
  // What needs only the database goes on working; what needs the API client fails with a state
  // error, which `retrying` does not retry. The adjusted list is the exception: without a remote
  // it answers with an empty list.
  it('signed out with the company kept: sheets load, sync and counting fail, no adjusted records', async () => {
    const { app, store, localId } = await syncedSheet();
    signOut(app);

    expect((await app.get(sheetsProvider)).map((s) => s.localId)).toContain(localId);
    expect(await app.get(stocktakingStoreProvider)).toBe(store);
    await expect(app.get(stocktakingSyncProvider)).rejects.toThrow('No company chosen.');
    await expect(app.get(sheetCountingProvider)).rejects.toThrow('No company chosen.');
    await expect(app.get(adjustedSheetsProvider)).resolves.toEqual([]);
    await expect(app.get(stocktakingRecordProvider(2))).rejects.toThrow('No company chosen.');
  });

  // The same lost connection is handled in two ways: the list catches it and shows nothing, while
  // a single record passes it on to its reader.
  it('offline: no adjusted records, while a record fails with the network error', async () => {
    const { store: app } = await signedInToSim(sim);
    sim.script.set({ company: 'demo', path: `${API}*`, drop: true });

    await expect(app.get(adjustedSheetsProvider)).resolves.toEqual([]);
    await expect(app.get(stocktakingRecordProvider(2))).rejects.toThrow(NetworkError);
  });

  it('a sheet no longer on the phone reads as none with no lines', async () => {
    const { store: app } = await signedInToSim(sim);
    await expect(app.get(sheetProvider('gone'))).resolves.toEqual([null, []]);
    // `perValue` keeps one atom per key. A new atom at each call would load the sheet anew for
    // every view and share nothing.
    expect(sheetProvider('gone')).toBe(sheetProvider('gone'));
  });

  // Another company id leads to another database, and stores are kept per database, so a new store
  // is built. The synchroniser obtained earlier still holds the old store and does not move over
  // to the new company.
  it('switching company closes the old database and builds the services on the new one', async () => {
    const { app, store } = await syncedSheet();
    const sync = await app.get(stocktakingSyncProvider);
    const { company } = app.get(authStateProvider);
    setTestState(app, new SignedOut(company!.withId('99'), false));

    const other = await app.get(stocktakingStoreProvider);

    expect(other).not.toBe(store);
    expect(await other._sheets()).toEqual([]);
    await expect(store._sheets()).rejects.toThrow();
    await expect(app.get(stocktakingSyncProvider)).rejects.toThrow('No company chosen.');
    expect(sync.store).toBe(store);
  });
});

describe('retrying', () => {
  // Fake timers must not leak into a later test, even when an expectation fails midway.
  afterEach(() => jest.useRealTimers());

  // Each list holds the total number of builds seen after each wait of the loop below. The
  // eleventh failure finds the count at 10 and plans nothing, so the last 60 s add no build. A
  // StateError is never retried and stays at 1.
  it.each<[string, () => Error, number[]]>([
    // Waits of 200, 400, ... 6400, 6400 ms: ten builds after the first, then no more.
    ['a failure of the world', () => new Error('disk busy'), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11]],
    ['a programming error', () => new StateError('No company chosen.'), [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ])('builds again after %s as the default rule says', async (_name, failure, builds) => {
    jest.useFakeTimers();
    // `retrying` writes its next try through the provider ref, so a bare jotai store needs one
    // attached.
    const app = attachProviderRef(createStore());
    let calls = 0;
    const failing = retrying(async () => {
      calls += 1;
      throw failure();
    });
    // The subscription keeps the atom mounted, so bumping its try counter builds it again without
    // anyone reading it.
    const stop = app.sub(failing, () => undefined);
    const seen: number[] = [];
    for (const wait of [0, 200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, 60_000]) {
      // The async variant lets promises settle as well, so a failed build has planned its next
      // timeout before the count is read.
      await jest.advanceTimersByTimeAsync(wait);
      seen.push(calls);
    }
    stop();
    expect(seen).toEqual(builds);
  });

  it('a success after failures starts the count afresh', async () => {
    jest.useFakeTimers();
    const app = attachProviderRef(createStore());
    let calls = 0;
    const flaky = retrying(async () => {
      calls += 1;
      if (calls < 3) throw new Error('not yet');
      return calls;
    });
    const stop = app.sub(flaky, () => undefined);
    // Builds one and two fail, with waits of 200 and 400 ms: after 600 ms the third has run and
    // succeeded. The read below gets that value without a fourth build.
    await jest.advanceTimersByTimeAsync(600);
    await expect(app.get(flaky)).resolves.toBe(3);
    stop();
  });
});
