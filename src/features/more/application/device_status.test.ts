/*
 * Checks how the device status adds up work waiting in two queues, the stocktaking outbox and the
 * POS outbox, which live in one local database. The helpers fill the queues through the real
 * repositories, then set some rows' status, state or kind by SQL. The tests read the result
 * through the provider, so they cover the counting, the re-read after a revision changes, and the
 * fallback to zero when a queue cannot be read. The device name is mocked, as its failure is the
 * one that must reach the caller.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { closeTestStores, createTestStore, setTestState } from '@test/test_store';
import { appInfoProvider, buildAppConfig } from '@/core/config/app_config';
import { DeviceName } from '@/core/device/device_name';
import { SignedOut } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { localDatabaseProvider } from '@/features/offline_store/local_database_provider';
import { OutboxRepository } from '@/features/offline_store/outbox_repository';
import { PosDevice } from '@/features/pos/data/pos_device';
import { deviceStoreProvider, posRevisionProvider } from '@/features/pos/application/pos_base_providers';
import { stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { deviceStatusProvider } from './device_status_provider';

tempDatabases();
// Set before each test because restoreAllMocks below removes it after each one; this also keeps
// the rejecting mock of the last test from leaking.
beforeEach(() => jest.spyOn(DeviceName, 'read').mockResolvedValue('Pixel 8'));
afterEach(async () => {
  jest.restoreAllMocks();
  await closeTestStores();
});

const config = buildAppConfig('example.com');

function companyStore() {
  const store = createTestStore({ config });
  // Nobody is signed in here: a signed-out state whose address carries a company id is enough for
  // the queues to be opened and counted.
  setTestState(store, new SignedOut(CompanyAddress.parse('shop.example.com', config)!.withId('1'), false));
  store.set(appInfoProvider, { appVersion: '2.4.1', platform: 'android' });
  return store;
}

type Store = ReturnType<typeof companyStore>;

/** Stocktaking entries in each status, plus one pending entry of a kind that is no stocktaking sync. */
async function stocktakingQueue(store: Store, pending: number) {
  const db = await store.get(localDatabaseProvider);
  const outbox = new OutboxRepository(db);
  for (let i = 0; i < pending; i += 1) await outbox.enqueue({ sheet: `s${i}` });
  await outbox.markSent((await outbox.enqueue({ sheet: 'sent' })).clientActionId);
  const failed = await outbox.enqueue({ sheet: 'failed' });
  await db.execute("UPDATE outbox SET status = 'failed' WHERE client_action_id = ?", [failed.clientActionId]);
  const other = await outbox.enqueue({ sheet: 'other' });
  // The row keeps its pending status and changes only its kind. With pending = 3, a count that
  // looked at status alone would give 4 instead of 3.
  await db.execute("UPDATE outbox SET kind = 'restaurant.note' WHERE client_action_id = ?", [other.clientActionId]);
}

/** One queued POS action per state given. */
async function posQueue(store: Store, states: readonly string[]) {
  const devices = await store.get(deviceStoreProvider);
  // An existing device record is kept, so the helper can be called again on the same store.
  if (!(await devices.device())) await devices.saveDevice(new PosDevice(5, 'Till 1', 3, 'P1', 1, true));
  for (const state of states) {
    const action = await devices.enqueue('/pos/payments', { amount: 5 }, 'POST pos/payments', 7);
    await devices.database.execute('UPDATE dev_outbox SET state = ? WHERE client_action_id = ?', [state, action.clientActionId]);
  }
}

/**
 * Three of these count as waiting: two pending and one relayed. The two held and two failed ones
 * do not.
 */
const MIXED_POS = ['pending', 'pending', 'relayed', 'held', 'held', 'failed', 'failed'];

describe('deviceStatusProvider', () => {
  it('counts pending stocktaking entries and pending or relayed POS actions, not held, failed or sent ones', async () => {
    const store = companyStore();
    await stocktakingQueue(store, 3);
    await posQueue(store, MIXED_POS);
    // 3 stocktaking entries + 3 POS actions = 6.
    await expect(store.get(deviceStatusProvider)).resolves.toEqual({ deviceName: 'Pixel 8', appVersion: '2.4.1', waiting: 6 });
  });

  it('is read again after a POS or a stocktaking bump', async () => {
    const store = companyStore();
    expect((await store.get(deviceStatusProvider)).waiting).toBe(0);
    await posQueue(store, ['pending']);
    // The provider depends on this revision, so the bump makes it run again instead of giving back
    // the promise it already holds.
    store.set(posRevisionProvider);
    expect((await store.get(deviceStatusProvider)).waiting).toBe(1);
    await stocktakingQueue(store, 2);
    store.set(stocktakingRevisionProvider);
    // The POS action from before is still waiting: 1 + 2 = 3.
    expect((await store.get(deviceStatusProvider)).waiting).toBe(3);
  });

  // A queue that cannot be read must not hide the other one's waiting work.
  it.each([
    ['the stocktaking outbox', 'DROP TABLE outbox', 4],
    ['the POS outbox', 'DROP TABLE dev_outbox', 3],
  ])('counts what it can when %s cannot be read', async (_name, breakIt, waiting) => {
    const store = companyStore();
    await stocktakingQueue(store, 3);
    // Four of these wait (the held one does not) against three stocktaking entries, so the
    // expected number shows which queue was counted; with both readable it would be 7.
    await posQueue(store, ['pending', 'relayed', 'relayed', 'pending', 'held']);
    // The table goes only after both queues are filled, so a zero comes from the failed read and
    // not from an empty queue.
    await (await store.get(localDatabaseProvider)).execute(breakIt);
    await expect(store.get(deviceStatusProvider)).resolves.toMatchObject({ waiting });
  });

  it('counts nothing without a company database, and fails only when the device name cannot be read', async () => {
    const noCompany = createTestStore({ config });
    await expect(noCompany.get(deviceStatusProvider)).resolves.toMatchObject({ deviceName: 'Pixel 8', waiting: 0 });

    jest.spyOn(DeviceName, 'read').mockRejectedValue(new Error('no model'));
    // A new store holds no earlier status, so the name is read again and meets the rejecting mock.
    const store = companyStore();
    await expect(store.get(deviceStatusProvider)).rejects.toThrow('no model');
  });
});
