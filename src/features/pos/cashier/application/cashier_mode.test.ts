/*
 * Plays CashierMode through against the simulated server, with a local database and an in-memory
 * secure store on the phone's side. PIN attempts lead to locks, locks and unlocks are reported to
 * the server, and a roster sync brings both sides together; the later groups cover the sync crew
 * and turning the mode on and off. `store` shows what the phone holds, `book` what the server
 * holds, and most checks compare the two. Reports run without being awaited, so a test calls
 * reportsSettled before it looks at their result.
 */
import { deviceApiOf, queueSales, saveLinked } from '@test/device_sync_fixture';
import { tempDatabases } from '@test/offline_store_fixture';
import { pollUntil } from '@test/test_store';
import { simForTests } from '@test/sim_fixture';
import { simCashiers, simPinVerifier, type SimCashierBook } from '@sim/cashiers_module';
import { simSync } from '@sim/device_sync_module';
import { linkSimDevice, type SimDevice } from '@sim/sim_devices';
import type { ApiClient } from '@/core/network/api_client';
import { Forbidden, NetworkError, ServerError, TooManyRequests } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { StateError } from '@/features/offline_store/store_errors';
import { CashierStore } from '@/features/pos/cashier/data/cashier_store';
import { Cashier, CashierLock } from '@/features/pos/cashier/domain/cashier';
import { DeviceStore } from '@/features/pos/data/device_store';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { CashierMode, CashierModeRefused, checkPinOffThread, ONLY_MANAGERS_UNLOCK } from './cashier_mode';

const sim = simForTests();
tempDatabases();

// The demo roster of the sim: a manager and two cashiers.
const MANAGER = 7;
const HUDA = 21;
const OMAR = 22;
/**
 * WRONG differs from all three PINs, so it fails for whichever name it is tried on.
 */
const PINS: Record<number, string> = { [MANAGER]: '2468', [HUDA]: '1357', [OMAR]: '8642' };
const WRONG = '0000';
/**
 * The full path as the sim logs and scripts it. Calls made through `api` use the short form, such
 * as `/cashiers/21/lock`.
 */
const PATH = '/api/v1/desktop/cashiers';

let device: SimDevice;
let book: SimCashierBook;
let secure: MemorySecureStore;
let db: SqlDatabase;
let deviceStore: DeviceStore;
let store: CashierStore;
let api: ApiClient;
let pinCheck: jest.Mock;
let mode: CashierMode;

/**
 * Makes new objects over whatever the database and `secure` already hold. A test can therefore
 * close the database and call this again to act out a restart; resetting the sim and linking the
 * device are left to beforeEach so that a rebuild does not repeat them.
 */
async function build(): Promise<void> {
  db = await LocalDatabase.open('c1', null, secure);
  deviceStore = new DeviceStore(db);
  store = new CashierStore(deviceStore, secure, 'c1');
  api = deviceApiOf(sim, device);
  // Wraps the real check, so tests can count its calls or replace a single one while the other
  // attempts still verify the PIN properly.
  pinCheck = jest.fn(checkPinOffThread);
  mode = new CashierMode({ store, deviceStore, api, pinCheck });
}

beforeEach(async () => {
  sim.reset();
  device = linkSimDevice(sim, 'demo');
  book = simCashiers(sim);
  secure = new MemorySecureStore();
  await build();
  await saveLinked(deviceStore, device);
});

afterEach(async () => {
  // A lock or unlock may still be on its way to the server; closing first would leave its report
  // writing to a closed database.
  await mode.reportsSettled();
  await db.close();
});

/**
 * Matches the path exactly: posts() gives the roster requests alone, without the lock, unlock and
 * terminal requests below the same path.
 */
const posts = (suffix = '') => sim.script.log.filter((e) => e.path === `${PATH}${suffix}`);
const lockAt = (iso: string, reported: boolean) => new CashierLock(new Date(iso), reported);
const passKey = (id: number) => `pos.pass.c1.${id}`;

/**
 * Reads the stored roster, so the cashier carries the verifier of the last sync. A refresh or
 * start has to come first; without one this throws instead of handing undefined to the code under
 * test.
 */
async function named(id: number): Promise<Cashier> {
  const cashier = (await store.roster()).find((c) => c.id === id);
  if (!cashier) throw new Error(`${id} is not on the stored roster`);
  return cashier;
}

/**
 * The fifth wrong PIN locks the name and starts a report that is not awaited here. Callers that
 * look at the server or at `reported` call reportsSettled next.
 */
async function lockByPins(id: number): Promise<void> {
  const cashier = await named(id);
  for (let i = 0; i < 5; i += 1) await mode.tryPin(cashier, WRONG);
}

describe('tryPin', () => {
  beforeEach(async () => {
    await mode.refresh();
  });

  it('counts 4, 3, 2 and 1 tries left, then locks; a sixth attempt answers locked without a check', async () => {
    const huda = await named(HUDA);
    const answers = [];
    // One after the other, since the answers are compared in order: after n wrong PINs 5 - n tries
    // are left, and the fifth answers locked instead of wrong with 0.
    for (let i = 0; i < 5; i += 1) answers.push(await mode.tryPin(huda, WRONG));
    expect(answers).toEqual([
      { outcome: 'wrong', triesLeft: 4 },
      { outcome: 'wrong', triesLeft: 3 },
      { outcome: 'wrong', triesLeft: 2 },
      { outcome: 'wrong', triesLeft: 1 },
      { outcome: 'locked', triesLeft: 0 },
    ]);
    expect(await store.tries(HUDA)).toBe(5);

    // Even the right PIN is turned away, and the check count stays at 5: the lock is looked at
    // before the PIN is verified.
    expect(await mode.tryPin(huda, PINS[HUDA])).toEqual({ outcome: 'locked', triesLeft: 0 });
    expect(pinCheck).toHaveBeenCalledTimes(5);

    // The lock went out without waiting, and the server now holds it.
    await mode.reportsSettled();
    const lock = await store.lock(HUDA);
    expect(lock?.reported).toBe(true);
    expect(book.lockOf(HUDA)?.lockedAt).toBe(lock?.at.toISOString());
  });

  it('lets the right PIN in after four wrong ones and starts the count afresh', async () => {
    const huda = await named(HUDA);
    for (let i = 0; i < 4; i += 1) await mode.tryPin(huda, WRONG);
    // With `ok` the 0 is no count of remaining tries. The stored count is removed, which is why
    // the next wrong PIN leaves 5 - 1 = 4 again and not 0.
    expect(await mode.tryPin(huda, PINS[HUDA])).toEqual({ outcome: 'ok', triesLeft: 0 });
    expect(await deviceStore.meta(`cashier.tries.${HUDA}`)).toBeNull();
    expect(await mode.tryPin(huda, WRONG)).toEqual({ outcome: 'wrong', triesLeft: 4 });
  });

  it('counts a name without a verifier as wrong, and a check that fails counts no try', async () => {
    // The PIN is the right one for this name, but without a verifier nothing can confirm it, so it
    // costs a try like any wrong PIN.
    expect(await mode.tryPin(new Cashier({ id: OMAR, name: 'Omar' }), PINS[OMAR])).toEqual({ outcome: 'wrong', triesLeft: 4 });
    // This verifier cannot be used, so the check throws and gives no verdict. Counting that as a
    // try would lock someone out over damaged data.
    const broken = Cashier.fromJson({ id: HUDA, name: 'Huda', verifier: { salt: 'zz', iterations: 1, hash: 'ab', length: 4 } });
    await expect(mode.tryPin(broken, PINS[HUDA])).rejects.toBeInstanceOf(FormatFailure);
    expect(await store.tries(HUDA)).toBe(0);
  });
});

describe('attempts at once', () => {
  beforeEach(async () => {
    await mode.refresh();
  });

  it('loses no try and lets no right PIN through beside the fifth wrong one', async () => {
    const huda = await named(HUDA);
    // If attempts read and wrote the count side by side, all three could read 0 and store 1. A
    // stored 3 shows that they take turns.
    await Promise.all([1, 2, 3].map(() => mode.tryPin(huda, WRONG)));
    expect(await store.tries(HUDA)).toBe(3);
    await mode.tryPin(huda, WRONG);
    // Four tries are used up and both attempts start together. The right PIN has to wait for the
    // wrong one ahead of it and then see the lock, otherwise sending guesses in parallel would get
    // round the limit.
    const [fifth, right] = await Promise.all([mode.tryPin(huda, WRONG), mode.tryPin(huda, PINS[HUDA])]);
    expect([fifth.outcome, right.outcome]).toEqual(['locked', 'locked']);
    expect(await store.lock(HUDA)).not.toBeNull();
  });

  it('answers locked when the roster sync takes in the server lock while the PIN is checked', async () => {
    const huda = await named(HUDA);
    book.lockOnServer(HUDA);
    // The sync runs inside the check, after tryPin has begun, so a look at the lock before the
    // check alone would miss it. It also means refresh must not wait for a running attempt to end:
    // the attempt is waiting for this refresh, and both would hang.
    pinCheck.mockImplementationOnce(async (verifier, pin) => {
      await mode.refresh();
      return checkPinOffThread(verifier, pin);
    });
    expect(await mode.tryPin(huda, PINS[HUDA])).toEqual({ outcome: 'locked', triesLeft: 0 });
  });

  // A roster without a lock frees a name whose lock was already reported. Here the roster is older
  // than the lock, so the lock's absence from it says nothing and must not free the name.
  it('keeps a lock made during a roster sync whose roster predates it', async () => {
    const huda = await named(HUDA);
    for (let i = 0; i < 4; i += 1) await mode.tryPin(huda, WRONG);
    // The roster leaves the server before the fifth wrong PIN locks the name here.
    sim.script.set({ company: 'demo', path: PATH, after: true, delayMs: 150, times: 1 });
    const syncing = mode.refresh();
    await pollUntil(() => posts().length > 0);
    expect(await mode.tryPin(huda, WRONG)).toMatchObject({ outcome: 'locked' });
    await syncing;
    await mode.reportsSettled();
    expect(await store.lock(HUDA)).toMatchObject({ reported: true });
    expect(book.lockOf(HUDA)).not.toBeNull();
  });
});

describe('stored values that cannot be read', () => {
  // An unreadable lock still counts as a lock, so damage does not open a name, while an unreadable
  // roster or count falls back to empty or 0.
  it.each([
    ['the roster, read as empty', 'cashier.roster', async () => expect(await store.roster()).toEqual([])],
    ['a lock, read as a lock', `cashier.lock.${HUDA}`, async () => expect(await store.lock(HUDA)).toMatchObject({ reported: true })],
    ['the tries, read as none', `cashier.tries.${HUDA}`, async () => expect(await store.tries(HUDA)).toBe(0)],
  ])('sets %s aside', async (_name, key, check) => {
    // Written by SQL since the text has to be invalid JSON.
    await db.execute('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)', [key, '{broken']);
    // Has to run before the query: reading the value is what moves it to the `.unreadable` key,
    // with its text unchanged.
    await check();
    const kept = await db.query<{ value: string }>('SELECT value FROM dev_meta WHERE key = ?', [`${key}.unreadable`]);
    expect(kept.map((r) => r.value)).toEqual(['{broken']);
  });

  // Limits the stored number on reading: -3 would otherwise leave 5 + 3 = 8 tries, and 99 a
  // negative number of them.
  it('reads tries out of range within 0 to 5', async () => {
    await deviceStore.setMeta(`cashier.tries.${HUDA}`, -3);
    expect(await store.tries(HUDA)).toBe(0);
    await deviceStore.setMeta(`cashier.tries.${HUDA}`, 99);
    expect(await store.tries(HUDA)).toBe(5);
  });
});

describe('locks and unlocks', () => {
  beforeEach(async () => {
    await mode.refresh();
  });

  it('locks offline; the lock survives a restart and reaches the server once it answers', async () => {
    // Drops just the first lock report. The name is locked on the phone while the server knows
    // nothing of it, as the two checks of `reported` and `book` confirm.
    sim.script.set({ company: 'demo', path: `${PATH}/${HUDA}/lock`, drop: true, times: 1 });
    await lockByPins(HUDA);
    await mode.reportsSettled();
    const lock = await store.lock(HUDA);
    expect(lock?.reported).toBe(false);
    expect(book.lockOf(HUDA)).toBeNull();

    // Acts out a restart: new objects, with the same secure store and stored data. The lock has to
    // come from the database, because nothing in memory survives.
    await db.close();
    await build();
    expect(await mode.isLocked(HUDA)).toBe(true);
    expect(await mode.tryPin(await named(HUDA), PINS[HUDA])).toEqual({ outcome: 'locked', triesLeft: 0 });
    expect(await store.unreported([MANAGER, HUDA, OMAR])).toEqual([HUDA]);

    const before = sim.script.log.length;
    await mode.refresh();
    // Reported before the roster is asked for, so the roster already carries the lock.
    expect(sim.script.log.slice(before).map((e) => e.path)).toEqual([`${PATH}/${HUDA}/lock`, PATH]);
    // The server gets the moment the name was locked and not the moment the report got through,
    // and marking the lock as reported leaves its time alone.
    expect(book.lockOf(HUDA)?.lockedAt).toBe(lock?.at.toISOString());
    expect(await store.lock(HUDA)).toEqual(lockAt(lock!.at.toISOString(), true));
  });

  it("lets a manager lift a lock and tells the server with the manager's pass", async () => {
    await lockByPins(HUDA);
    await mode.reportsSettled();
    await mode.unlock(HUDA, await named(MANAGER));
    // Checked before the report settles: the name is free on the phone at once, and the manager's
    // id stays stored as a pending unlock until the server has answered.
    expect([await mode.isLocked(HUDA), await store.tries(HUDA), await store.pendingUnlock(HUDA)]).toEqual([false, 0, MANAGER]);

    await mode.reportsSettled();
    // The request names the manager and carries that manager's pass from the secure store, which
    // is why an unlock cannot be reported without one.
    expect(posts(`/${HUDA}/unlock`).map((e) => e.body)).toEqual([{ by_user_id: MANAGER, by_pass: secure.entries.get(passKey(MANAGER)) }]);
    expect(await store.pendingUnlock(HUDA)).toBeNull();
    expect(book.lockOf(HUDA)).toBeNull();
  });

  it('refuses an unlock by someone who may not manage and changes nothing', async () => {
    await lockByPins(HUDA);
    await mode.reportsSettled();
    // The rejection is caught as a value so that both its class and its message can be checked.
    // The state afterwards is the full lock: still locked, 5 tries, no pending unlock.
    const error = await mode.unlock(HUDA, await named(OMAR)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(ONLY_MANAGERS_UNLOCK);
    expect([await mode.isLocked(HUDA), await store.tries(HUDA), await store.pendingUnlock(HUDA)]).toEqual([true, 5, null]);
  });

  it('ends a report started without waiting quietly whatever it fails with, keeping the unlock pending', async () => {
    await lockByPins(HUDA);
    await mode.reportsSettled();
    const rejections: unknown[] = [];
    const unhandled = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', unhandled);
    try {
      // Makes the report fail with a plain Error rather than a network failure. unlock itself must
      // still resolve, since the name is already free on the phone and only the report is
      // affected.
      jest.spyOn(secure, 'read').mockRejectedValue(new Error('The keystore is locked.'));
      await mode.unlock(HUDA, await named(MANAGER));
      await mode.reportsSettled();
      // Node announces an unhandled rejection after the pending promise callbacks have run, so the
      // test waits one more turn before it trusts the empty list.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(rejections).toEqual([]);
    expect(await store.pendingUnlock(HUDA)).toBe(MANAGER);
  });

  it("never brings a lock back when its report ends after a manager's unlock", async () => {
    const manager = await named(MANAGER);
    // Taken before the spy replaces the method; calling api.postJson inside the mock would call
    // the mock again without end.
    const post = api.postJson.bind(api);
    let unlocked = false;
    jest.spyOn(api, 'postJson').mockImplementation(async (path, body, options) => {
      const answer = await post(path, body, options);
      // The server took the lock; before the report marks it, the manager lifts it.
      if (path === `/cashiers/${HUDA}/lock` && !unlocked) {
        // Set before the unlock so that this happens once, even if a lock is posted again. The
        // unlock is awaited inside the running report, so it must not wait for reports to settle.
        unlocked = true;
        await mode.unlock(HUDA, manager);
      }
      return answer;
    });
    await lockByPins(HUDA);
    await mode.reportsSettled();

    expect(unlocked).toBe(true);
    // The report comes back to mark a lock that is gone. It has to mark just a lock that still
    // exists; writing its own copy back would lock the name again after the manager freed it.
    expect(await store.lock(HUDA)).toBeNull();
    expect(await store.pendingUnlock(HUDA)).toBeNull();
    expect(book.lockOf(HUDA)).toBeNull();
  });

  it('drops an unlock the server refuses, and the next roster sync takes in the lock the server keeps', async () => {
    await lockByPins(HUDA);
    await mode.reportsSettled();
    // The phone cannot tell that this pass is no good, so the unlock goes through locally and
    // fails only at the server.
    secure.entries.set(passKey(MANAGER), 'a-pass-the-server-no-longer-knows');
    await mode.unlock(HUDA, await named(MANAGER));
    await mode.reportsSettled();

    expect(posts(`/${HUDA}/unlock`)).toHaveLength(1);
    // The refusal is final: the pending unlock is dropped rather than sent again, and the name
    // stays free until the next roster says otherwise.
    expect([await store.pendingUnlock(HUDA), await mode.isLocked(HUDA)]).toEqual([null, false]);

    const synced = new Date();
    await mode.refresh();
    const lock = await store.lock(HUDA);
    expect(lock?.reported).toBe(true);
    // The lock taken in gets a time no earlier than this sync, not that of the original five wrong
    // PINs. The unchanged number of unlock requests shows that the dropped one is not tried again.
    expect(lock!.at.getTime()).toBeGreaterThanOrEqual(synced.getTime());
    expect(posts(`/${HUDA}/unlock`)).toHaveLength(1);
  });
});

describe('_report', () => {
  // The first three answers would come again for the same report, so the lock is marked reported
  // and the run goes on to the next name. The last four may pass: the lock stays unreported for a
  // later run, and the failure is thrown on. Forbidden falls on both sides, decided by its code:
  // `not_yours` is final, `module_off` is not.
  it.each([
    // answer to the first lock report, marked reported, second name still reported, failure passed on
    ['NotFound', { status: 404, body: { message: 'No such cashier.' } }, true, null],
    ['ValidationFailed', { status: 422, body: { message: 'Bad time.' } }, true, null],
    ['Forbidden of another code', { status: 403, body: { message: 'No.', code: 'not_yours' } }, true, null],
    ['NetworkError', { drop: true }, false, NetworkError],
    ['ServerError', { status: 500, body: {} }, false, ServerError],
    ['TooManyRequests', { status: 429, body: {} }, false, TooManyRequests],
    ['Forbidden module_off', { status: 403, body: { code: 'module_off' } }, false, Forbidden],
  ] as const)('after a lock report answered with %s', async (_name, answer, done, failure) => {
    await mode.refresh();
    // Stored directly, which starts no report by itself; the one run is the call to _report below.
    await store.setLock(HUDA, lockAt('2026-03-01T10:00:00.000Z', false));
    await store.setLock(OMAR, lockAt('2026-03-01T10:01:00.000Z', false));
    // Applies once and to the first name alone, so the second name's report meets the sim's normal
    // answer whenever the run gets that far.
    sim.script.set({ company: 'demo', path: `${PATH}/${HUDA}/lock`, times: 1, ...answer });

    const error = await mode._report([HUDA, OMAR]).then(
      () => null,
      (e: unknown) => e,
    );

    // Compares the exact class, so a more general error or a subclass would not pass. A run that
    // ends normally gives null on both sides.
    expect(error === null ? null : (error as object).constructor).toBe(failure);
    expect((await store.lock(HUDA))?.reported).toBe(done);
    // A failure that may pass ends the run: the next name waits for the next one.
    expect(posts(`/${OMAR}/lock`).map((e) => e.body)).toEqual(done ? [{ locked_at: '2026-03-01T10:01:00.000Z' }] : []);
    expect((await store.lock(OMAR))?.reported).toBe(done);
  });
});

describe('refresh', () => {
  const START = '2026-03-01T10:00:00.000Z';

  beforeEach(async () => {
    // Added before the first sync so that the phone stores this manager and the pass. The cases of
    // a manager who left remove this one, and the demo manager stays on the roster.
    book.add({ id: 30, name: 'Second manager', pin: '1111', canManage: true });
    await mode.refresh();
  });

  // After the action come the lock expected on the phone and the manager of the unlock still
  // pending. `kept` means the very lock stored at START, `new` one dated at this sync, and `none`
  // no lock and no tries.
  it.each<[string, () => Promise<void>, 'none' | 'kept' | 'new', number | null]>([
    ["takes in the server's lock", async () => book.lockOnServer(HUDA), 'new', null],
    [
      'frees a name whose lock the server lifted',
      async () => {
        // Marked as reported while the server's book has no lock, which can be read as the server
        // having lifted it. The 5 tries have to go with the lock, or the name would be free with
        // no try left.
        await store.setLock(HUDA, lockAt(START, true));
        await store.setTries(HUDA, 5);
      },
      'none',
      null,
    ],
    [
      'keeps a lock both sides know as it is',
      async () => {
        await store.setLock(HUDA, lockAt(START, true));
        book.lockOnServer(HUDA);
      },
      'kept',
      null,
    ],
    [
      'keeps an unlock whose manager has no pass here pending, against the server',
      async () => {
        await store.setPendingUnlock(HUDA, MANAGER);
        // Without the pass the unlock cannot be sent, but the manager is still on the roster. The
        // manager's decision holds against the server's lock, and the unlock waits until a later
        // sync has a pass to send it with.
        await secure.delete(passKey(MANAGER));
        book.lockOnServer(HUDA);
      },
      'none',
      MANAGER,
    ],
    [
      "drops an unlock whose manager left, and takes in the server's lock",
      async () => {
        await store.setPendingUnlock(HUDA, 30);
        // With neither a pass nor a place on the roster, this manager's unlock has no way left to
        // reach the server. Keeping it pending would shut out the server's lock for good.
        await secure.delete(passKey(30));
        book.remove(30);
        book.lockOnServer(HUDA);
      },
      'new',
      null,
    ],
    [
      'drops an unlock whose manager left, and the name stays free',
      async () => {
        await store.setPendingUnlock(HUDA, 30);
        await secure.delete(passKey(30));
        book.remove(30);
      },
      'none',
      null,
    ],
    [
      'reports a pending unlock first, so the name comes back free',
      async () => {
        await store.setPendingUnlock(HUDA, MANAGER);
        // The unlock is sent before the roster is asked for, so the server has already lifted its
        // lock when it answers. In the other order the roster would bring the lock back.
        book.lockOnServer(HUDA);
      },
      'none',
      null,
    ],
    [
      "drops a pending unlock the server refuses, and takes in the server's lock",
      async () => {
        await store.setPendingUnlock(HUDA, MANAGER);
        await secure.write(passKey(MANAGER), 'stale');
        book.lockOnServer(HUDA);
      },
      'new',
      null,
    ],
  ])('%s', async (_name, arrange, lock, pending) => {
    await arrange();
    // Taken before the sync, so a lock dated by it cannot be earlier.
    const synced = new Date();
    await mode.refresh();

    const after = await store.lock(HUDA);
    if (lock === 'none') expect(after).toBeNull();
    else if (lock === 'kept') expect(after).toEqual(lockAt(START, true));
    else {
      expect(after?.reported).toBe(true);
      expect(after!.at.getTime()).toBeGreaterThanOrEqual(synced.getTime());
    }
    if (lock === 'none') expect(await store.tries(HUDA)).toBe(0);
    expect(await store.pendingUnlock(HUDA)).toBe(pending);
  });

  it('keeps only usable entries and their passes, and forgets everything of a name that left', async () => {
    await store.setLock(OMAR, lockAt(START, true));
    await store.setTries(OMAR, 5);
    await store.setPendingUnlock(OMAR, MANAGER);
    // Without this pass the pending unlock cannot be sent first, so it is still stored when the
    // roster arrives. The answer then gives the manager an empty pass, which must not be stored as
    // one.
    await secure.delete(passKey(MANAGER));
    const verifier = simPinVerifier(PINS[HUDA]);
    sim.script.set({
      company: 'demo',
      path: PATH,
      body: {
        data: [
          { id: 0, name: 'Nobody', verifier, pass: 'p-0' },
          { id: 40, name: 'No verifier', verifier: null, pass: 'p-40' },
          { id: 41, name: 'Bad verifier', verifier: { salt: 'ab', iterations: 0, hash: 'cd', length: 4 }, pass: 'p-41' },
          'junk',
          { id: String(HUDA), name: 'Huda Salem', verifier, pass: 'p-21' },
          { id: MANAGER, name: 'Demo User', verifier, can_manage: true, pass: '' },
        ],
      },
    });

    const roster = await mode.refresh();

    // Id 0, the missing verifier, the one with 0 iterations and the entry that is no object are
    // left out. The id sent as text is read as a number, and a missing pass does not cost the
    // manager the place on the roster.
    expect(roster.map((c) => c.id)).toEqual([HUDA, MANAGER]);
    expect((await store.roster()).map((c) => c.id)).toEqual([HUDA, MANAGER]);
    const passes = Object.fromEntries([...secure.entries].filter(([k]) => k.startsWith('pos.pass.')));
    expect(passes).toEqual({ [passKey(HUDA)]: 'p-21' });
    const keys = (await db.query<{ key: string }>("SELECT key FROM dev_meta WHERE key LIKE 'cashier.%' ORDER BY key")).map((r) => r.key);
    // The name missing from the answer had a lock, 5 tries and a pending unlock; the roster is the
    // one cashier key that may remain.
    expect(keys).toEqual(['cashier.roster']);
  });

  it('says which passes it holds: none on the first sync, then the names of the last roster whose pass it keeps', async () => {
    expect(posts().map((e) => e.body.held)).toEqual([[]]);
    await secure.delete(passKey(OMAR));
    // A pass for an id that is not on the stored roster must not be reported as held: the list is
    // drawn from the roster, not from the keys in the secure store.
    await secure.write(passKey(99), 'not on the roster');
    await mode.refresh();
    expect(posts().at(-1)?.body.held).toEqual([MANAGER, HUDA, 30]);
    // The server sent Omar's pass again.
    expect(secure.entries.get(passKey(OMAR))).toBe(book.passOf(device.id, OMAR));
  });

  it('forgets nothing when the answer carries no roster', async () => {
    // An answer without `data` is not an empty roster. Taking it for one would delete the names,
    // locks and passes of everybody.
    sim.script.set({ company: 'demo', path: PATH, body: { message: 'maintenance' } });
    await expect(mode.refresh()).rejects.toBeInstanceOf(FormatFailure);
    expect((await store.roster()).map((c) => c.id)).toEqual([MANAGER, HUDA, OMAR, 30]);
    expect(secure.entries.has(passKey(HUDA))).toBe(true);
  });
});

describe('crew', () => {
  beforeEach(async () => {
    await mode.refresh();
  });

  it.each([
    ['a server failure', { status: 500, body: {} }],
    ['no answer', { drop: true }],
    ['an answer without a roster', { body: {} }],
  ] as const)('falls back to the stored roster on %s', async (_name, answer) => {
    // Scripted without a limit on how often it applies. The names come from the sync in
    // beforeEach, and the flag stays false because these failures do not say that the point of
    // sale is off.
    sim.script.set({ company: 'demo', path: PATH, ...answer });
    expect(await mode.crew()).toEqual([MANAGER, HUDA, OMAR]);
    expect(await store.moduleOff()).toBe(false);
  });

  it('passes the point of sale being off on and keeps the flag', async () => {
    // Unlike the failures above, this one must reach the caller: by the SyncCrew contract it ends
    // the run. Falling back to the stored roster would hide it, so no terminal is asked for
    // either.
    simSync(sim).posOff = true;
    const error = await mode.crew().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Forbidden);
    expect((error as Forbidden).code).toBe('module_off');
    expect(await store.moduleOff()).toBe(true);
    expect(posts(`/${HUDA}/terminal`)).toEqual([]);

    simSync(sim).posOff = false;
    await mode.crew();
    // A roster that arrives normally clears the stored flag; nothing else in this test resets it.
    expect(await store.moduleOff()).toBe(false);
  });

  it("keeps each cashier's terminal, skipping one that cannot be fetched", async () => {
    // The older terminal has to outlive the failed fetch, and the name stays in the crew, since
    // its terminal and its data are fetched separately.
    await deviceStore.setMeta(DeviceStore.terminalKey(OMAR), { kept: true });
    sim.script.set({ company: 'demo', path: `${PATH}/${OMAR}/terminal`, status: 500, body: {} });
    expect(await mode.crew()).toEqual([MANAGER, HUDA, OMAR]);
    const huda = await deviceStore.meta<Record<string, unknown>>(DeviceStore.terminalKey(HUDA));
    expect(huda).toEqual(await mode.terminal(HUDA));
    expect(huda).toEqual(expect.objectContaining({ terminal: expect.objectContaining({ session: expect.objectContaining({ company: 'Demo Trading' }) }) }));
    expect(await deviceStore.meta(DeviceStore.terminalKey(OMAR))).toEqual({ kept: true });
    // Index 0 is the request crew made; the direct call to terminal above has added a second one.
    expect(posts(`/${HUDA}/terminal`)[0].body).toEqual({ pass: secure.entries.get(passKey(HUDA)) });
  });

  it('asks for no terminal of a name without a pass', async () => {
    await secure.delete(passKey(HUDA));
    // The pass is the whole body of the request, so without it there is nothing to ask with. The
    // answer is null and no request leaves the phone.
    expect(await mode.terminal(HUDA)).toBeNull();
    expect(posts(`/${HUDA}/terminal`)).toEqual([]);
  });
});

describe('start and leave', () => {
  it('turns the mode on when someone may manage', async () => {
    const roster = await mode.start();
    expect(roster.map((c) => [c.id, c.canManage])).toEqual([
      [MANAGER, true],
      [HUDA, false],
      [OMAR, false],
    ]);
    expect(secure.entries.get('pos.cashier.c1')).toBe('1');
  });

  it('leaves nothing behind when nobody may manage', async () => {
    book.update(MANAGER, { canManage: false });
    // Only someone who may manage can lift a lock, so a roster without such a person would leave
    // locked names with no way out on the phone.
    await expect(mode.start()).rejects.toBeInstanceOf(CashierModeRefused);
    expect(await store.roster()).toEqual([]);
    // roster() also reads as empty when its value is missing or broken; this shows that the key
    // itself is gone.
    expect(await deviceStore.meta('cashier.roster')).toBeNull();
    expect(secure.entries.has('pos.cashier.c1')).toBe(false);
  });

  it('passes the point of sale being off on, with the flag set and the mode off', async () => {
    simSync(sim).posOff = true;
    await expect(mode.start()).rejects.toBeInstanceOf(Forbidden);
    // The flag is kept although the mode did not start, so the reason for the refusal can still be
    // read afterwards.
    expect(await store.moduleOff()).toBe(true);
    expect(secure.entries.has('pos.cashier.c1')).toBe(false);
  });

  it('leaves only with nothing unsent', async () => {
    await mode.start();
    await queueSales(deviceStore, 2);
    expect(await mode.unsent()).toBe(2);
    // With 2 sales queued leave changes nothing: the mode stays on and the roster keeps its 3
    // names. It answers false rather than throwing, so callers have to look at the result.
    expect(await mode.leave()).toBe(false);
    expect(secure.entries.get('pos.cashier.c1')).toBe('1');
    expect(await store.roster()).toHaveLength(3);

    // Emptying the outbox is enough to let leave through, which then removes both the mode's key
    // and the roster.
    await db.execute('DELETE FROM dev_outbox');
    expect(await mode.leave()).toBe(true);
    expect([secure.entries.has('pos.cashier.c1'), await store.roster()]).toEqual([false, []]);
  });
});
