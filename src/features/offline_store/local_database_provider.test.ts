import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { useTempDatabases } from '@test/offline_store_fixture';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { DatabaseClosedError } from '@/platform/sqlite/driver_database';
import { companyKeyProvider } from '@/features/company/company_key_provider';
import { closeLocalDatabaseProvider, companyDatabaseHostProvider, localDatabaseProvider } from './local_database_provider';
import { StateError } from './store_errors';

const dir = useTempDatabases();

function storeFor(key: string | null) {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  store.set(companyKeyProvider, key);
  return store;
}

describe('localDatabaseProvider', () => {
  it('fails without a company', async () => {
    await expect(storeFor(null).get(localDatabaseProvider)).rejects.toEqual(new StateError('No company chosen.'));
  });

  it('keeps one database while the company stays and closes it when the company changes', async () => {
    const store = storeFor('c1');
    const first = await store.get(localDatabaseProvider);
    expect(await store.get(localDatabaseProvider)).toBe(first);
    expect(first.path).toBe(join(dir(), 'zelmar_c1.db'));

    store.set(companyKeyProvider, 'c2');
    const second = await store.get(localDatabaseProvider);
    expect(second.path).toBe(join(dir(), 'zelmar_c2.db'));
    await expect(first.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);

    store.set(companyKeyProvider, null);
    await expect(store.get(localDatabaseProvider)).rejects.toThrow('No company chosen.');
    await expect(second.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
  });

  it('moves the file named by the host once the id is known', async () => {
    const store = storeFor('shop.example.com');
    store.set(companyDatabaseHostProvider, 'shop.example.com');
    const byHost = await store.get(localDatabaseProvider);
    await byHost.execute("INSERT INTO dev_meta (key, value) VALUES ('mark', '1')");
    const secure = store.get(secureStoreProvider) as MemorySecureStore;
    secure.entries.set('db.key.c9', secure.entries.get('db.key.shop.example.com')!);

    store.set(companyKeyProvider, 'c9');
    const byId = await store.get(localDatabaseProvider);
    expect(await byId.query("SELECT value FROM dev_meta WHERE key = 'mark'")).toEqual([{ value: '1' }]);
    expect(existsSync(join(dir(), 'zelmar_shop.example.com.db'))).toBe(false);
    await store.set(closeLocalDatabaseProvider);
  });

  it('closes on request and opens again on the next read', async () => {
    const store = storeFor('c1');
    const first = await store.get(localDatabaseProvider);
    await store.set(closeLocalDatabaseProvider);
    await expect(first.query('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    const again = await store.get(localDatabaseProvider);
    expect(again).not.toBe(first);
    expect(await again.userVersion()).toBe(4);
    await store.set(closeLocalDatabaseProvider);
  });
});
