import { tempDatabases } from '@test/offline_store_fixture';
import { closeTestStores, createTestStore, setTestState } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { SqlValue } from '@/platform/sqlite/sql_database';

tempDatabases();
afterEach(() => closeTestStores());

const config = buildAppConfig('example.com');

function companyStore() {
  const store = createTestStore({ config });
  setTestState(store, new SignedOut(CompanyAddress.parse('shop.example.com', config)!.withId('1'), false));
  return store;
}

async function addSheet(store: ReturnType<typeof companyStore>, localId: SqlValue, serverId: SqlValue, createdAt: string) {
  const db = await store.get(localDatabaseProvider);
  await db.execute('INSERT INTO st_sheets (local_id, store_id, date, server_id, created_at) VALUES (?, 1, ?, ?, ?)', [
    localId,
    '2026-05-01T10:00:00',
    serverId,
    createdAt,
  ]);
}

describe('StocktakingStore._sheets', () => {
  it('lists the sheets newest first, with the server id once synced', async () => {
    const store = companyStore();
    await addSheet(store, 'a', null, '2026-05-01T08:00:00.000Z');
    await addSheet(store, 'b', 42, '2026-05-03T08:00:00.000Z');
    await addSheet(store, 'c', 7, '2026-05-02T08:00:00.000Z');
    // Made in the same instant as b, but written later.
    await addSheet(store, 'd', null, '2026-05-03T08:00:00.000Z');
    const sheets = await (await store.get(stocktakingStoreProvider))._sheets();
    expect(sheets).toEqual([
      { localId: 'd', serverId: null },
      { localId: 'b', serverId: 42 },
      { localId: 'c', serverId: 7 },
      { localId: 'a', serverId: null },
    ]);
    expect(await (await store.get(stocktakingStoreProvider))._sheets('c')).toEqual([{ localId: 'c', serverId: 7 }]);
  });

  it('reads a server id stored in another form, and lists a sheet whose id is unreadable without one', async () => {
    const store = companyStore();
    await addSheet(store, 'text', 'x12', '2026-05-01T08:00:00.000Z');
    await addSheet(store, 'real', 2.5, '2026-05-02T08:00:00.000Z');
    await addSheet(store, 'big', '123456789012345678901', '2026-05-03T08:00:00.000Z');
    await addSheet(store, 'digits', '0012', '2026-05-04T08:00:00.000Z');
    const sheets = await (await store.get(stocktakingStoreProvider))._sheets();
    expect(sheets).toEqual([
      { localId: 'digits', serverId: 12 },
      { localId: 'big', serverId: null },
      { localId: 'real', serverId: null },
      { localId: 'text', serverId: null },
    ]);
  });

  it('fails as the company database does', async () => {
    const store = createTestStore({ config });
    await expect(store.get(stocktakingStoreProvider)).rejects.toThrow('No company chosen.');
  });
});
