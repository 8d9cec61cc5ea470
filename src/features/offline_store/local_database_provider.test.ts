/*
 * Checks that the company database follows the chosen company: opened on first read, shared while
 * the company stays, and closed when it changes, goes away or a close is requested. The tests
 * drive this by setting the session state of a test store, then look at file paths, rows and
 * whether old connections still answer. Files on disk are used because renames and set-aside files
 * are part of what is checked. Stores are closed after each test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createTestStore, closeTestStores, followTestState, setTestState } from '@test/test_store';
import { openFilesUnder, tempDatabases } from '@test/offline_store_fixture';
import { buildAppConfig } from '@/core/config/app_config';
import { NEEDS_COMPANY, SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import type { AppStore } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { DatabaseClosedError } from '@/platform/sqlite/driver_database';
import { closeLocalDatabaseProvider, localDatabaseProvider } from './local_database_provider';
import { StateError } from './store_errors';

const dir = tempDatabases();
const config = buildAppConfig('example.com');
const company = (host: string, id: string | null = null) => CompanyAddress.parse(host, config)!.withId(id);

afterEach(() => closeTestStores());

/**
 * A null company gives the state in which localDatabaseProvider must fail; otherwise the user is
 * signed out but the company is known, which is enough to open its database.
 */
function storeAt(at: CompanyAddress | null): AppStore {
  const store = createTestStore({ config });
  setTestState(store, at ? new SignedOut(at, false) : NEEDS_COMPANY);
  return store;
}

describe('localDatabaseProvider', () => {
  it('fails without a company', async () => {
    await expect(storeAt(null).get(localDatabaseProvider)).rejects.toEqual(new StateError('No company chosen.'));
  });

  it('keeps one database while the company stays and closes it when the company changes', async () => {
    const store = storeAt(company('one.example.com', '1'));
    const first = await store.get(localDatabaseProvider);
    expect(await store.get(localDatabaseProvider)).toBe(first);
    expect(first.path).toBe(join(dir(), 'zelmar_c1.db'));

    setTestState(store, new SignedOut(company('two.example.com', '2'), false));
    const second = await store.get(localDatabaseProvider);
    expect(second.path).toBe(join(dir(), 'zelmar_c2.db'));
    // The slot closes the old connection before it opens the next file, so once `second` has
    // resolved, `first` must already refuse queries.
    await expect(first.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);

    setTestState(store, NEEDS_COMPANY);
    // The provider awaits the slot's close before it throws, so the rejection also means that
    // `second` is closed.
    await expect(store.get(localDatabaseProvider)).rejects.toThrow('No company chosen.');
    await expect(second.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
  });

  it('closes when the company goes even if nothing reads it again', async () => {
    const store = storeAt(company('one.example.com', '1'));
    const owner = followTestState(store);
    const db = await store.get(localDatabaseProvider);
    setTestState(store, NEEDS_COMPANY);
    // No read follows the change, so the close has to come from the cleanup registered with
    // life.own.
    await owner.settled();
    await expect(db.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    // Nothing holds the file or its companions any more.
    expect(openFilesUnder(db.path)).toEqual([]);
  });

  it('moves the file named by the host once the id is known', async () => {
    const store = storeAt(company('shop.example.com'));
    const byHost = await store.get(localDatabaseProvider);
    await byHost.execute("INSERT INTO dev_meta (key, value) VALUES ('mark', '1')");
    const secure = store.get(secureStoreProvider);
    // The password is looked up under the new key, c9. Without this copy, open would find the
    // moved file without a password, set it aside and start an empty one, and the mark would be
    // gone.
    await secure.write('db.key.c9', (await secure.read('db.key.shop.example.com'))!);

    setTestState(store, new SignedOut(company('shop.example.com', '9'), false));
    const byId = await store.get(localDatabaseProvider);
    expect(await byId.query("SELECT value FROM dev_meta WHERE key = 'mark'")).toEqual([{ value: '1' }]);
    expect(existsSync(join(dir(), 'zelmar_shop.example.com.db'))).toBe(false);
    await store.set(closeLocalDatabaseProvider);
  });

  it("never moves one company's host-named file to the next company's name", async () => {
    // Company A known by its host only, with a queued sale; then a switch to company B, known by id.
    const a = company('a.example.com');
    const store = storeAt(a);
    const owner = followTestState(store);
    const seen: string[] = [];
    // Records the path of each database the subscription sees open; a failed read is ignored here,
    // since the awaited reads below assert the outcome.
    store.sub(localDatabaseProvider, () => {
      store.get(localDatabaseProvider).then(
        (db) => seen.push(db.path),
        () => undefined,
      );
    });
    const dbA = await store.get(localDatabaseProvider);
    await dbA.execute("INSERT INTO dev_meta (key, value) VALUES ('sale', 'A-1')");

    setTestState(store, new SignedOut(company('b.example.com', '7'), false));
    // B's key is c7 and its older name is b.example.com, so A's file matches neither and must stay
    // where it is.
    const dbB = await store.get(localDatabaseProvider);
    expect(dbB.path).toBe(join(dir(), 'zelmar_c7.db'));
    expect(await dbB.query("SELECT value FROM dev_meta WHERE key = 'sale'")).toEqual([]);
    await owner.settled();

    setTestState(store, new SignedOut(a, false));
    const again = await store.get(localDatabaseProvider);
    expect(again.path).toBe(join(dir(), 'zelmar_a.example.com.db'));
    expect(await again.query("SELECT value FROM dev_meta WHERE key = 'sale'")).toEqual([{ value: 'A-1' }]);
    expect(seen.every((path) => !path.includes('unreadable'))).toBe(true);
    expect(readdirSync(dir()).filter((name) => name.includes('.unreadable-'))).toEqual([]);
    await store.set(closeLocalDatabaseProvider);
  });

  it('tries again after a failed open once asked to', async () => {
    const store = storeAt(company('one.example.com', '1'));
    const secure = store.get(secureStoreProvider);
    const read = secure.read.bind(secure);
    let fail = true;
    // The file does not exist yet, so open skips its own password check and the error comes from
    // the read in openIt.
    secure.read = async (key) => {
      if (fail) throw new Error('keystore busy');
      return read(key);
    };
    await expect(store.get(localDatabaseProvider)).rejects.toThrow('keystore busy');
    fail = false;
    // Clearing the fault is not enough: the atom still holds the rejected promise until the
    // revision is bumped.
    await store.set(closeLocalDatabaseProvider);
    expect(await (await store.get(localDatabaseProvider)).userVersion()).toBe(4);
    await store.set(closeLocalDatabaseProvider);
  });

  it('closes on request and opens again on the next read', async () => {
    const store = storeAt(company('one.example.com', '1'));
    const first = await store.get(localDatabaseProvider);
    await store.set(closeLocalDatabaseProvider);
    await expect(first.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    const again = await store.get(localDatabaseProvider);
    expect(again).not.toBe(first);
    expect(await again.userVersion()).toBe(4);
    await store.set(closeLocalDatabaseProvider);
  });
});
