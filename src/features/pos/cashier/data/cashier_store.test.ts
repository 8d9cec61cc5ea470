/*
 * Exercises the cashier store over a local database and an in-memory secure store, both set up
 * before each test. Records go in through the store or straight through the device store, and come
 * back through the store's readers, a raw query of the metadata keys or the secure store's entry
 * map. The raw key list matters because a reader gives the same 0 or null for a missing key as for
 * some stored values, so only the list proves that a key was removed.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { DeviceStore } from '@/features/pos/data/device_store';
import { Cashier, CashierLock } from '@/features/pos/cashier/domain/cashier';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { CashierStore } from './cashier_store';

tempDatabases();

/**
 * `deviceStore` and `store` work on the same database, so a test can plant a raw value with one
 * and read it through the other.
 */
let db: SqlDatabase;
let deviceStore: DeviceStore;
let secure: MemorySecureStore;
let store: CashierStore;

// The secure store comes first: the database is opened with it, and the cashier store keeps the
// mode flag and the passes in that same instance.
beforeEach(async () => {
  secure = new MemorySecureStore();
  db = await LocalDatabase.open('c1', null, secure);
  deviceStore = new DeviceStore(db);
  store = new CashierStore(deviceStore, secure, 'c1');
});

afterEach(async () => {
  await db.close();
});

/**
 * Calls that leave out `at` share one instant, so `markLockReported`, which compares times, takes
 * them for the same lock.
 */
const lock = (reported: boolean, at = '2026-03-01T10:00:00.000Z') => new CashierLock(new Date(at), reported);
/**
 * Sorted, so an expected list does not depend on the order of the writes.
 */
const metaKeys = async () => (await db.query<{ key: string }>('SELECT key FROM dev_meta ORDER BY key')).map((r) => r.key);

describe('CashierStore', () => {
  it('reads the stored roster in order and skips elements that are no object', async () => {
    // Planted past `saveRoster`: 'x', null and [1] fail the object check, and the text '22' comes
    // back as the number 22.
    await deviceStore.setMeta('cashier.roster', [{ id: 21, name: 'Huda' }, 'x', null, [1], { id: '22', name: 'Omar' }]);
    expect((await store.roster()).map((c) => [c.id, c.name])).toEqual([
      [21, 'Huda'],
      [22, 'Omar'],
    ]);

    await store.saveRoster([new Cashier({ id: 7, name: 'Demo User', canManage: true })]);
    expect(await deviceStore.meta('cashier.roster')).toEqual([new Cashier({ id: 7, name: 'Demo User', canManage: true }).toJson()]);
  });

  // Here null means the key is never written; the other two values are stored but are no array.
  it.each([[null], ['not a list'], [{ id: 21 }]])('reads a roster stored as %p as empty', async (value) => {
    if (value !== null) await deviceStore.setMeta('cashier.roster', value);
    expect(await store.roster()).toEqual([]);
  });

  it('keeps no tries key for 0, and clearing a lock removes the tries too', async () => {
    await store.setTries(21, 3);
    expect(await store.tries(21)).toBe(3);
    await store.setTries(21, 0);
    expect(await metaKeys()).toEqual([]);
    expect(await store.tries(21)).toBe(0);

    await store.setTries(21, 5);
    await store.setLock(21, lock(false));
    expect(await store.lock(21)).toEqual(lock(false));
    // `clearLock` ends with `setTries(21, 0)`, which removes the tries key instead of storing 0.
    await store.clearLock(21);
    expect([await store.lock(21), await store.tries(21), await metaKeys()]).toEqual([null, 0, []]);
  });

  it('lists the unreported ids in the order given, once each', async () => {
    await store.setLock(22, lock(false));
    await store.setLock(23, lock(true));
    await store.setPendingUnlock(21, 7);
    await store.setLock(21, lock(false));
    await store.setPendingUnlock(24, 7);
    // 24 and 21 count by their pending unlock, 22 by its unreported lock; 23's lock is reported
    // and 25 has nothing. 21 has both reasons, but the lock is looked at only when no unlock is
    // pending.
    expect(await store.unreported([24, 23, 22, 21, 25])).toEqual([24, 22, 21]);
  });

  it('marks a lock reported only while it is the lock that was reported', async () => {
    const first = lock(false);
    await store.setLock(21, first);
    expect(await store.markLockReported(21, first)).toBe(true);
    expect(await store.lock(21)).toEqual(lock(true));

    // Gone, or replaced by a newer lock, meanwhile: nothing is written.
    await store.clearLock(21);
    expect(await store.markLockReported(21, first)).toBe(false);
    expect(await store.lock(21)).toBeNull();
    // One hour later than `first`: the times differ, so the update writes nothing and the newer
    // lock stays unreported.
    await store.setLock(21, lock(false, '2026-03-01T11:00:00.000Z'));
    expect(await store.markLockReported(21, first)).toBe(false);
    expect(await store.lock(21)).toEqual(lock(false, '2026-03-01T11:00:00.000Z'));
  });

  it('removes a pending unlock by a given manager only while it is still theirs', async () => {
    await store.setPendingUnlock(21, 9);
    // The stored manager is 9, so 7 makes the update callback return null, which keeps the entry;
    // 9 makes it return undefined, which removes it.
    await store.removePendingUnlock(21, 7);
    expect(await store.pendingUnlock(21)).toBe(9);
    await store.removePendingUnlock(21, 9);
    expect(await store.pendingUnlock(21)).toBeNull();
  });

  it('turns the mode flag on and clears every cashier record and the flag, keeping passes and terminals', async () => {
    await store.turnOn();
    expect(secure.entries.get('pos.cashier.c1')).toBe('1');
    expect(CashierStore.modeKey('c1')).toBe('pos.cashier.c1');
    await store.saveRoster([new Cashier({ id: 21, name: 'Huda' })]);
    await store.setLock(21, lock(false));
    await store.setTries(22, 2);
    await store.setPendingUnlock(23, 7);
    await store.setModuleOff(true);
    expect(await store.moduleOff()).toBe(true);
    await store.setPass(21, 'pass-21');
    await deviceStore.setMeta('terminal.21', { company: 'Demo' });
    // Without the dot this key falls outside the prefix `cashier.`, so it has to outlast the
    // clear.
    await deviceStore.setMeta('cashierX', 1);

    await store.clear();

    expect(await metaKeys()).toEqual(['cashierX', 'terminal.21']);
    expect(await store.pass(21)).toBe('pass-21');
    expect(secure.entries.has('pos.cashier.c1')).toBe(false);
    expect(await store.moduleOff()).toBe(false);
  });

  it('forgets everything of a name: pass, lock, tries and pending unlock', async () => {
    await store.setPass(21, 'pass-21');
    await store.setLock(21, lock(true));
    await store.setTries(21, 5);
    await store.setPendingUnlock(21, 7);
    await store.setPass(22, 'pass-22');
    // The pass of 22 shows that the deletion in the secure store is limited to the one id.
    await store.forget(21);
    expect(await metaKeys()).toEqual([]);
    expect([...secure.entries.keys()].filter((k) => k.startsWith('pos.pass.'))).toEqual(['pos.pass.c1.22']);
  });
});
