/*
 * Exercises `SheetFlows` without a screen: a harness builds the flows over a fake port, and the
 * tests read the watched state, the recorded calls and the logged toasts. Promises that a test
 * resolves by hand hold a flow halfway, so typing, a second tap or a closing screen can be placed
 * exactly between two awaits. The search group runs on fake timers, where the clock must be
 * advanced first and the promises settled after it.
 */
import { sheetRecord } from '@test/st_fixture';
import type { SheetCounting } from '@/features/stocktaking/application/sheet_counting';
import { SyncReport } from '@/features/stocktaking/application/stocktaking_sync';
import type { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import type { StProduct, StStore } from '@/features/stocktaking/domain/st_records';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { SEARCH_PAUSE_MS, SheetFlows, type SheetDialogs, type SheetPort } from './sheet_flows';

const en = new AppLocalizationsEn();
/**
 * Store 1 is also the id `kept` gives, which is how `_ensureCatalogue` finds the store's record.
 */
const sheet = sheetRecord({ storeId: 1 });
/**
 * Tracking by quantity sends `_open` to the count dialog; a serial product would go to a page
 * instead.
 */
const product = (id: number, name = `Item ${id}`): StProduct => ({
  id,
  name,
  code: null,
  barcode: null,
  systemCount: 4,
  tracking: 'quantity',
  category: null,
});
/**
 * A null `downloadedAt` is what makes `_ensureCatalogue` start a download; a date makes it return
 * early.
 */
const kept = (downloadedAt: Date | null): StStore => ({ id: 1, name: 'Main', suspended: false, downloadedAt, products: 0 });

interface Fakes {
  local?: (text: string) => Promise<StProduct[]>;
  remote?: (text: string) => Promise<StProduct[]>;
  stores?: StStore[];
  counting?: Partial<SheetCounting>;
  offline?: boolean;
  download?: () => Promise<number>;
  sendNow?: () => Promise<SyncReport>;
  dialogs?: Partial<SheetDialogs>;
}

/** Flows over a fake store, sync and counting; what the port is told is logged. */
function harness(f: Fakes = {}) {
  const toasts: [string, boolean][] = [];
  const local = jest.fn(async (_storeId: number, text: string) => (f.local ? f.local(text) : []));
  const remote = jest.fn(async (_storeId: number, text: string) => (f.remote ? f.remote(text) : []));
  const download = jest.fn(f.download ?? (async () => 3));
  const sendNow = jest.fn(f.sendNow ?? (async () => SyncReport.empty));
  const bumps = jest.fn();
  const serverChanged = jest.fn();
  const resultSheet = jest.fn(async () => undefined);
  // Both flags are read through closures on every call, so `goOnline` and `close` also affect a
  // flow that is already waiting.
  let offline = f.offline ?? false;
  let shown = true;
  const port: SheetPort = {
    l10n: () => en,
    shown: () => shown,
    offline: () => offline,
    // Without `counting` this resolves to undefined, so a test whose flow takes, opens or matches
    // must supply the methods it reaches, or the flow ends in an error toast.
    counting: async () => f.counting as SheetCounting,
    store: async () => ({ search: local, stores: async () => f.stores ?? [] }) as unknown as StocktakingStore,
    sync: async () => ({ searchRemote: remote, downloadCatalogue: download, sendNow }),
    bump: bumps,
    serverChanged,
    // The flag is logged with the text, so a test can tell an error from a plain message.
    toast: (text, bad) => toasts.push([text, bad]),
    focusSearch: () => undefined,
    dialogs: { syncResult: resultSheet, ...f.dialogs } as SheetDialogs,
  };
  const flows = new SheetFlows(port);
  return {
    flows,
    toasts,
    local,
    remote,
    download,
    bumps,
    serverChanged,
    resultSheet,
    goOnline: () => (offline = false),
    close: () => (shown = false),
  };
}

/** Lets the awaited fakes settle under fake timers. */
const settle = async () => {
  // Yields ten microtask turns and uses no timer, so it works with the clock frozen. A flow with
  // many more awaits would need more turns, or the assertions would run too early.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('searches once per pause, for the text typed last', async () => {
    const h = harness({ local: async (text) => [product(1, text)] });
    h.flows._typed('ch', sheet);
    // One millisecond short of the pause. Typing again restarts the wait, so 249 + 249 = 498 ms
    // pass without a search, and the next millisecond starts it.
    jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    h.flows._typed('cho', sheet);
    jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(h.local).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(h.local.mock.calls).toEqual([[1, 'cho']]);
    expect(h.flows.search.get()).toEqual({ text: 'cho', found: [product(1, 'cho')] });
  });

  // Length is judged on the trimmed text: ' c  ' has four characters but trims to one, below the
  // minimum of two, while ' ch ' reaches the server as 'ch'. A local hit or being offline also
  // keeps the server out.
  it.each([
    // text, local finds something, offline, the server is asked with
    ['c', false, false, null],
    [' c  ', false, false, null],
    ['ch', false, false, 'ch'],
    [' ch ', false, false, 'ch'],
    ['ch', false, true, null],
    ['ch', true, false, null],
  ])('"%s" (local hit %s, offline %s) asks the server for %s', async (text, hit, offline, asked) => {
    const h = harness({ offline, local: async () => (hit ? [product(1)] : []), remote: async () => [product(2)] });
    h.flows._typed(text, sheet);
    jest.advanceTimersByTime(SEARCH_PAUSE_MS);
    await settle();
    expect(h.remote.mock.calls).toEqual(asked === null ? [] : [[1, asked]]);
    // Product 1 can come only from the local search and product 2 only from the server, so the id
    // shows which one answered.
    expect(h.flows.search.get().found.map((p) => p.id)).toEqual(hit ? [1] : asked ? [2] : []);
  });

  it('drops the answer for a text no longer in the field, and a failed server search finds nothing quietly', async () => {
    let answer!: (found: StProduct[]) => void;
    const h = harness({ remote: () => new Promise((resolve) => (answer = resolve)) });
    h.flows._typed('ch', sheet);
    jest.advanceTimersByTime(SEARCH_PAUSE_MS);
    // `answer` is assigned only when the server search is called, so the flow has to get that far
    // first.
    await settle();
    // The field now differs from the text the pending search was started with, so `_find` discards
    // its result. The search for 'chx' itself has not run, as the clock stands still.
    h.flows._typed('chx', sheet);
    answer([product(2)]);
    await settle();
    expect(h.flows.search.get()).toEqual({ text: 'chx', found: [] });

    // Advancing the clock below also fires the first harness's waiting 'chx' timer, which reaches
    // only that harness's own fakes.
    const failing = harness({ remote: async () => Promise.reject(new Error('down')) });
    failing.flows._typed('ch', sheet);
    jest.advanceTimersByTime(SEARCH_PAUSE_MS);
    await settle();
    expect(failing.flows.search.get().found).toEqual([]);
    expect(failing.toasts).toEqual([]);
  });

  it('clearing cancels the pending search', async () => {
    const h = harness();
    h.flows._typed('cho', sheet);
    h.flows._clearFound();
    jest.advanceTimersByTime(SEARCH_PAUSE_MS);
    await settle();
    expect(h.local).not.toHaveBeenCalled();
    expect(h.flows.search.get().text).toBe('');
  });
});

describe('codes', () => {
  it('a blank submit does nothing', async () => {
    const take = jest.fn();
    const h = harness({ counting: { take } });
    await h.flows.submit('   ', sheet);
    expect(take).not.toHaveBeenCalled();
  });

  it('a code typed into the field while the last one is taken stays in the field', async () => {
    let done!: () => void;
    const take = jest.fn(
      () => new Promise<{ kind: 'counted'; product: StProduct; count: number }>((resolve) => (done = () => resolve({ kind: 'counted', product: product(1), count: 1 }))),
    );
    const h = harness({ counting: { take } as Partial<SheetCounting> });
    h.flows._typed('629', sheet);
    const first = h.flows.submit('629', sheet);
    // '62' does not begin with the submitted '629', so it is kept whole. The submit emptied the
    // field at once, and finishing the code must not empty it again.
    h.flows._typed('62', sheet);
    // The code is taken in a later microtask, so `done` is not yet set right after the submit.
    await settle();
    done();
    await first;
    expect(h.flows.search.get().text).toBe('62');
  });

  /** A scanner: the code's keys one by one into what the field shows, then Enter. */
  function burst(flows: SheetFlows, code: string) {
    // Reading the field anew for every key makes the text build up as on screen; a code left in
    // the field would run into the next one.
    for (const key of code) flows._typed(flows.search.get().text + key, sheet);
    return flows.submit(flows.search.get().text, sheet);
  }

  /** A take that answers only when told, each code in the order taken. */
  function slowTake() {
    const waiting: (() => void)[] = [];
    const taken: string[] = [];
    let count = 0;
    const take = jest.fn(
      (_sheet: unknown, code: string, _perScan: boolean) =>
        new Promise<{ kind: 'counted'; product: StProduct; count: number }>((resolve) => {
          taken.push(code);
          // The count rises when an answer is given, not when the code is taken, so the nth answer
          // carries count n.
          waiting.push(() => resolve({ kind: 'counted', product: product(1, 'Bar'), count: (count += 1) }));
        }),
    );
    const answer = async (codes: number) => {
      for (let i = 0; i < codes; i += 1) {
        // Codes are taken one after another, so the next resolver appears only after the previous
        // code has finished. Asking for more answers than there are codes would loop forever.
        while (waiting.length === 0) await Promise.resolve();
        waiting.shift()?.();
      }
      await settle();
    };
    return { take, taken, answer };
  }

  it('ten fast scanner bursts while the first is still taken: ten codes, in order, none run together', async () => {
    const slow = slowTake();
    const h = harness({ counting: { take: slow.take } as Partial<SheetCounting> });
    // Must come before the bursts, because `submit` captures the count mode at once and not when
    // the code's turn comes.
    h.flows.setPerScan(true);
    // All ten bursts are typed and submitted synchronously, before any take has been answered.
    const runs = Array.from({ length: 10 }, () => burst(h.flows, '6291041500350'));
    await slow.answer(10);
    await Promise.all(runs);
    expect(slow.taken).toEqual(Array(10).fill('6291041500350'));
    expect(slow.take.mock.calls.every(([, , perScan]) => perScan === true)).toBe(true);
    expect(h.toasts.map(([t]) => t)).toEqual(Array.from({ length: 10 }, (_, i) => `Bar · count now ${i + 1}`));
    expect(h.flows.search.get().text).toBe('');
  });

  it('keys that reach the field before it let go of the code just sent are the next code alone', async () => {
    const slow = slowTake();
    const h = harness({ counting: { take: slow.take } as Partial<SheetCounting> });
    const first = h.flows.submit('111', sheet);
    // The phone's field still held "111" when the next keys came.
    h.flows._typed('1112', sheet);
    // '1112' is longer than the submitted '111' and starts with it, so that prefix is cut and '2'
    // remains.
    expect(h.flows.search.get().text).toBe('2');
    // Cut in the same way, '111222' is submitted as '222', which then becomes the code remembered
    // as last sent.
    const second = h.flows.submit('111222', sheet);
    // The same code scanned again after a clean hand-over is kept whole.
    h.flows._typed('2', sheet);
    // The single '2' before this did not start with '222', so the remembered code was dropped and
    // nothing is cut from here on.
    h.flows._typed('22', sheet);
    const third = h.flows.submit('222', sheet);
    await slow.answer(3);
    await Promise.all([first, second, third]);
    expect(slow.taken).toEqual(['111', '222', '222']);
  });

  it('a count written after the screen closed is still announced to the sheet\'s readers, with no toast', async () => {
    const slow = slowTake();
    const h = harness({ counting: { take: slow.take } as Partial<SheetCounting> });
    const run = h.flows.submit('629', sheet);
    // Closing does not cancel a submitted code: it is still taken, and the bump comes before the
    // check that the screen is shown.
    h.close();
    await slow.answer(1);
    await run;
    expect(h.bumps).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['a row tapped twice opens one count sheet', (h: ReturnType<typeof harness>) => [h.flows.tap(sheet, product(1)), h.flows.tap(sheet, product(1))], 'line'],
    ['the menu tapped twice opens once', (h: ReturnType<typeof harness>) => [h.flows._menu(sheet), h.flows._menu(sheet)], 'menu'],
    ['a badge tapped twice pushes one page', (h: ReturnType<typeof harness>) => [h.flows.numbers(sheet, 1), h.flows.numbers(sheet, 1)], 'page'],
    ['the camera tapped twice opens once', (h: ReturnType<typeof harness>) => [h.flows._scan(sheet), h.flows._scan(sheet)], 'scan'],
  ] as const)('%s', async (_name, twice, dialog) => {
    let close!: () => void;
    // Stays open until `close` is called, so the second tap falls within the first. The camera
    // answers null, as when left without a code, which ends that flow before any code is taken.
    const open = jest.fn(() => new Promise<null | undefined>((resolve) => (close = () => resolve(dialog === 'scan' ? null : undefined))));
    const h = harness({
      counting: { inputs: async () => ({ start: null, unitId: null, note: null, units: [] }) } as unknown as Partial<SheetCounting>,
      dialogs: { [dialog]: open },
    });
    const runs = twice(h);
    // A row tap waits for its turn and for the inputs before its dialog opens, and `close` exists
    // only from then on.
    await settle();
    close();
    await Promise.all(runs);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // A function, so the rejection is created when the flow calls it; a promise rejected up front
  // could be reported as unhandled.
  const disk = () => Promise.reject(new Error('disk full'));
  // In the apply row the inputs load and the dialog answers a count of 2, so the failure comes
  // only at the write.
  it.each([
    ['_code', { take: disk }, (h: ReturnType<typeof harness>) => h.flows.submit('629', sheet)],
    ['_open', { inputs: disk }, (h: ReturnType<typeof harness>) => h.flows._open(sheet, product(1))],
    ['_open at apply', { inputs: async () => ({ start: 1, unitId: null, note: null, units: [] }), apply: disk }, (h: ReturnType<typeof harness>) => h.flows._open(sheet, product(1))],
    ['_match', { match: disk }, (h: ReturnType<typeof harness>) => h.flows._match(sheet, product(1))],
  ] as const)('a failure of the store in %s shows the general error as a bad toast', async (_name, counting, run) => {
    const h = harness({
      counting: counting as unknown as Partial<SheetCounting>,
      dialogs: { line: async () => ({ count: 2, unitId: null, note: null, remove: false }) },
    });
    // Submitting empties the field, and the failed take puts '629' back because nothing was typed
    // since. The other flows leave the field alone.
    h.flows._typed('629', sheet);
    await run(h);
    expect(h.toasts).toEqual([['Something unexpected happened.', true]]);
    // The code is still there to try again.
    expect(h.flows.search.get().text).toBe('629');
  });
});

describe('catalogue', () => {
  it('downloads a never-downloaded store once per visit, with a message before and after', async () => {
    const h = harness({ stores: [kept(null)] });
    // The visit's flag is set before the first await, so the second call returns at once even
    // though the first is still running.
    await Promise.all([h.flows._ensureCatalogue(sheet), h.flows._ensureCatalogue(sheet)]);
    await h.flows._ensureCatalogue(sheet);
    expect(h.download).toHaveBeenCalledTimes(1);
    expect(h.bumps).toHaveBeenCalledTimes(1);
    expect(h.toasts.map(([t]) => t)).toEqual([
      "Downloading the store's products to the phone…",
      "The store's products are on the phone; searching and counting now work offline.",
    ]);
  });

  it('waits while offline and tries once back online', async () => {
    const h = harness({ stores: [kept(null)], offline: true });
    await h.flows._ensureCatalogue(sheet);
    // The offline check comes before the flag is set, so an offline call does not use up the
    // visit's one attempt.
    expect(h.flows.catalogueChecked).toBe(false);
    h.goOnline();
    await h.flows._ensureCatalogue(sheet);
    expect(h.download).toHaveBeenCalledTimes(1);
  });

  // The last column counts download attempts over two calls. The failing one stays at 1, because
  // the flag is not reset after an error.
  it.each([
    ['a store downloaded before', [kept(new Date())], async () => 1, 0],
    ['a store not on the phone', [], async () => 1, 0],
    ['a failing download', [kept(null)], () => Promise.reject(new Error('down')), 1],
  ])('%s: no download asked again and no error shown', async (_name, stores, download, downloads) => {
    const h = harness({ stores, download });
    await h.flows._ensureCatalogue(sheet);
    await h.flows._ensureCatalogue(sheet);
    expect(h.download).toHaveBeenCalledTimes(downloads);
    // Only bad toasts are looked at, since the failing download still announces its start with a
    // plain one.
    expect(h.toasts.filter(([, bad]) => bad)).toEqual([]);
    expect(h.flows.catalogueChecked).toBe(true);
  });
});

describe('sync', () => {
  it.each([
    ['an interrupted send', async () => SyncReport.interrupted, false],
    ['a failed send', () => Promise.reject(new Error('boom')), false],
    ['a send that got through', async () => new SyncReport(2), true],
  ])('%s: the result sheet or the not-completed toast; revisions bumped and the flag cleared', async (_name, sendNow, sheetShown) => {
    const h = harness({ sendNow });
    const run = h.flows._sync(sheet);
    // The flag is set synchronously, so it can be read before the run is awaited; it is also what
    // makes a second `_sync` return at once.
    expect(h.flows.state.get().sending).toBe(true);
    await run;
    expect(h.resultSheet).toHaveBeenCalledTimes(sheetShown ? 1 : 0);
    // An interrupted report and a thrown error end in the same message, and not as a bad toast,
    // since the count stays queued.
    expect(h.toasts).toEqual(sheetShown ? [] : [['The count is saved on the device and sent when the connection returns.', false]]);
    // Called on every outcome, as even a failed send may have moved data.
    expect(h.serverChanged).toHaveBeenCalledTimes(1);
    expect(h.flows.state.get().sending).toBe(false);
  });
});
