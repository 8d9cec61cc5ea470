import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { FormatFailure } from '@/core/network/format_failure';
import { ArgumentError, StateError, StoredDataError } from '@/features/offline_store/store_errors';
import { DeviceStore } from './device_store';
import { PosDevice } from './pos_device';

tempDatabases();

let db: SqlDatabase;
let store: DeviceStore;

const SALE = 'POST pos/sales';
const OPEN = 'POST pos/sessions';
const CLOSE = 'POST pos/sessions/{session}/close';
const ID = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f';

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
});

afterEach(async () => {
  await db.close();
});

async function link(numberNext = 42, prefix = 'P1'): Promise<void> {
  await store.saveDevice(new PosDevice(5, 'Till 1', 3, prefix, numberNext, true));
}

async function counter(): Promise<number> {
  return (await db.query<{ value: number }>("SELECT value FROM counters WHERE name = 'device.sequence'"))[0].value;
}

describe('DeviceStore.enqueue', () => {
  it('queues with the next sequence and gives sales consecutive invoice numbers', async () => {
    await link(42);
    const a = await store.enqueue('/pos/sales', { total: 5 }, SALE, 7, { takeNumber: true, chargedTotal: '5.00' });
    const b = await store.enqueue('/pos/sales', { total: 6 }, SALE, 7, { takeNumber: true });
    const pay = await store.enqueue('/pos/payments', { amount: 1 }, 'POST pos/payments', 7, { method: 'post' });

    expect([a.sequence, b.sequence, pay.sequence]).toEqual([1, 2, 3]);
    expect([a.deviceNumber, b.deviceNumber, pay.deviceNumber]).toEqual(['P1-00042', 'P1-00043', null]);
    expect((await store.device())?.numberNext).toBe(44);
    expect(pay.method).toBe('POST');
    expect(a.clientActionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await store.outbox()).toEqual([a, b, pay]);
    expect(a.envelope()).toEqual({
      client_action_id: a.clientActionId,
      payload_version: 1,
      sequence: 1,
      user_id: 7,
      route_key: SALE,
      method: 'POST',
      path: '/pos/sales',
      performed_at: a.performedAt,
      device_number: 'P1-00042',
      charged_total: '5.00',
      payload: { total: 5 },
    });
  });

  it.each([
    [100000, 'P1-100000'],
    [123456, 'P1-123456'],
    [7, 'P1-00007'],
    [99999, 'P1-99999'],
    [1e15, 'P1-1000000000000000'],
  ])('numbers a sale with next number %p as %p', async (next, number) => {
    await link(next);
    expect((await store.enqueue('/pos/sales', {}, SALE, 7, { takeNumber: true })).deviceNumber).toBe(number);
  });

  it('gives back the queued action for a repeated id, in any case, even after unlinking', async () => {
    await link();
    const first = await store.enqueue('/pos/sales', { n: 1 }, SALE, 7, { clientActionId: ID.toUpperCase(), takeNumber: true });
    expect(first.clientActionId).toBe(ID);
    await store.removeMeta('device');
    const again = await store.enqueue('/other', { n: 2 }, 'POST other', 9, { clientActionId: ID, takeNumber: true });
    expect(again).toEqual(first);
    expect(await counter()).toBe(1);
    expect(await store.outbox()).toHaveLength(1);
  });

  it('refuses to queue before the phone is linked and leaves no trace', async () => {
    await expect(store.enqueue('/pos/sales', {}, SALE, 7)).rejects.toEqual(new StateError('not_linked'));
    expect(await counter()).toBe(0);
    expect(await store.outbox()).toEqual([]);
  });

  it.each([
    ['12', true],
    [`@client:${ID.toUpperCase()}`, true],
    ['0012', true],
    ['abc', false],
    [`@client:${ID}x`, false],
    ['@client:', false],
    [' 12', false],
    ['12 ', false],
    ['+12', false],
    ['-1', false],
    ['0x1F', false],
    ['1.0', false],
    ['1e3', false],
    ['', false],
    ['\u0661\u0662', false],
    [`@client: ${ID}`, false],
  ])('takes the shift ref %p: %p', async (ref, ok) => {
    await link();
    const queued = store.enqueue('/pos/sessions/1/close', {}, CLOSE, 7, { shiftRef: ref, takeNumber: true });
    if (ok) {
      expect((await queued).posShiftRef).toBe(ref);
    } else {
      await expect(queued).rejects.toMatchObject({ argument: 'shiftRef', message: 'must be an id or @client:<uuid>' });
      await expect(queued).rejects.toBeInstanceOf(ArgumentError);
      expect(await counter()).toBe(0);
      expect((await store.device())?.numberNext).toBe(42);
    }
  });

  it('rolls the number and the sequence back when the insert fails', async () => {
    await link(42);
    // A path of NULL breaks the NOT NULL column after the counter and number steps.
    await expect(store.enqueue(null as unknown as string, {}, SALE, 7, { takeNumber: true })).rejects.toThrow(/NOT NULL/);
    expect(await counter()).toBe(0);
    expect((await store.device())?.numberNext).toBe(42);
  });

  it.each<[string, string]>([
    ['an unknown state', "state = 'lost'"],
    ['a payload that is no object', "payload = '[1]'"],
  ])('leaves out a row with %s, reads the others, and keeps it stored', async (_name, damage) => {
    await link();
    const bad = await store.enqueue('/pos/sales', {}, SALE, 7);
    const good = await store.enqueue('/pos/sales', { n: 2 }, SALE, 7);
    await db.execute(`UPDATE dev_outbox SET ${damage} WHERE client_action_id = ?`, [bad.clientActionId]);
    expect((await store.outbox()).map((a) => a.clientActionId)).toEqual([good.clientActionId]);
    expect(await db.query('SELECT client_action_id FROM dev_outbox ORDER BY sequence')).toHaveLength(2);
  });
});

describe('DeviceStore.settle', () => {
  beforeEach(link);

  it('removes an applied action and keeps its outcome', async () => {
    await store.enqueue('/pos/sales', {}, SALE, 7, { clientActionId: ID });
    await store.settle({ client_action_id: ID.toUpperCase(), state: 'applied', id: 900 });
    expect(await store.outbox()).toEqual([]);
    const results = await db.query<{ client_action_id: string; outcome: string }>('SELECT client_action_id, outcome FROM dev_results');
    expect(results).toHaveLength(1);
    expect(results[0].client_action_id).toBe(ID);
    expect(JSON.parse(results[0].outcome)).toEqual({ client_action_id: ID.toUpperCase(), state: 'applied', id: 900 });
  });

  it.each([
    [{ state: 'held', message: 'Shift closed', failure_code: 'shift' }, 'held', 'Shift closed'],
    [{ state: 'failed', message: 'No stock' }, 'failed', 'No stock'],
    [{ state: 'pending' }, 'pending', null],
    [{ state: 'unknown', message: 'x' }, 'held', 'before'],
    [{ message: 'x' }, 'held', 'before'],
  ])('applies %j', async (outcome, state, message) => {
    await store.enqueue('/pos/sales', {}, SALE, 7, { clientActionId: ID });
    await store.settle({ client_action_id: ID, state: 'held', message: 'before', failure_code: 'f' });
    await store.settle({ client_action_id: ID, ...outcome });
    const [action] = await store.outbox();
    expect([action.state, action.message]).toEqual([state, message]);
  });

  it('records an outcome for an unknown action without touching the outbox', async () => {
    await store.enqueue('/pos/sales', {}, SALE, 7);
    await store.settle({ client_action_id: ID, state: 'discarded' });
    expect(await store.outbox()).toHaveLength(1);
    expect(await db.query('SELECT client_action_id FROM dev_results')).toEqual([{ client_action_id: ID }]);
  });

  it('refuses an outcome without an id', async () => {
    await expect(store.settle({ state: 'applied' })).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('DeviceStore shift actions', () => {
  beforeEach(link);

  it('counts queued actions by server shift and finds pending shift actions', async () => {
    const clientShift = DeviceStore.clientRef(ID);
    await store.enqueue('/pos/sales', {}, SALE, 7, { shiftRef: '12' });
    await store.enqueue('/pos/sales', {}, SALE, 7, { shiftRef: '12' });
    await store.enqueue('/pos/sales', {}, SALE, 7, { shiftRef: clientShift });
    await store.enqueue('/pos/sales', {}, SALE, 7);
    const close = await store.enqueue('/pos/sessions/12/close', {}, CLOSE, 7, { shiftRef: '12' });

    expect(await store.pendingByShift()).toEqual(new Map([['12', 3]]));
    expect(await store.hasPendingShiftAction('12')).toBe(true);
    expect(await store.hasPendingShiftAction('13')).toBe(false);
    expect(await store.hasPendingShiftAction(null)).toBe(true);

    await store.settle({ client_action_id: close.clientActionId, state: 'failed' });
    expect(await store.hasPendingShiftAction(null)).toBe(false);
    expect(await store.dropRefusedShiftAction(close.clientActionId.toUpperCase())).toBe(true);
    expect(await store.dropRefusedShiftAction(close.clientActionId)).toBe(false);
  });

  it.each(['u', '', `${ID} `, '../1', `${ID}/close`])('refuses to make a client ref of %p', (uuid) => {
    expect(() => DeviceStore.clientRef(uuid)).toThrow(ArgumentError);
  });

  it('counts a shift opening whatever the ref, and drops only refused shift actions', async () => {
    const open = await store.enqueue('/pos/sessions', {}, OPEN, 7);
    const sale = await store.enqueue('/pos/sales', {}, SALE, 7);
    expect(await store.hasPendingShiftAction('99')).toBe(true);
    expect(await store.dropRefusedShiftAction(open.clientActionId)).toBe(false);
    await store.settle({ client_action_id: sale.clientActionId, state: 'failed' });
    expect(await store.dropRefusedShiftAction(sale.clientActionId)).toBe(false);
  });
});

describe('DeviceStore device record', () => {
  it.each([
    [{ number_next: 10 }, 'P1', 42, true],
    [{ number_next: 50, number_prefix: 'Q', active: false }, 'Q', 50, false],
    [{ number_prefix: 7, active: 'no' }, '7', 42, true],
  ])('takes in %j', async (server, prefix, next, active) => {
    await store.saveDevice(new PosDevice(5, 'Till', 3, 'P1', 42, false));
    await store.syncDevice({ id: 99, name: 'Other', store_id: 8, ...server });
    expect(await store.device()).toEqual(new PosDevice(5, 'Till', 3, prefix, next, active));
  });

  it.each([
    ['2^53', 2 ** 53],
    ['1e21', 1e21],
    ['a 30-digit text', '123456789012345678901234567890'],
    ['10^15 + 1', 1e15 + 1],
    ['zero', 0],
    ['a negative', -3],
    ['a fraction', 42.5],
    ['an exponent text', '1e21'],
    ['a signed text', '+50'],
    ['letters', 'abc'],
    ['a flag', true],
    ['an object', { n: 50 }],
  ])('keeps the stored next number when the server sends %s', async (_what, numberNext) => {
    await link(42);
    await store.syncDevice({ number_next: numberNext });
    expect((await store.device())?.numberNext).toBe(42);
    expect((await store.enqueue('/pos/sales', {}, SALE, 7, { takeNumber: true })).deviceNumber).toBe('P1-00042');
  });

  it.each([
    [50, 50],
    ['50', 50],
    [1e15, 1e15],
    [null, 42],
  ])('takes a server next number %p as %p', async (numberNext, next) => {
    await link(42);
    await store.syncDevice({ number_next: numberNext });
    expect((await store.device())?.numberNext).toBe(next);
  });

  it.each([
    ['a text', { number_next: 'abc' }],
    ['an exponent text', { number_next: '1e21' }],
    ['a 30-digit text', { number_next: '123456789012345678901234567890' }],
    ['2^53', { number_next: 2 ** 53 }],
    ['zero', { number_next: 0 }],
    ['a fraction', { number_next: 1.5 }],
    ['null', { number_next: null }],
    ['no next number', { id: 5, number_prefix: 'P1' }],
    ['a list', [1]],
    ['a number', 5],
  ])('refuses a stored device record with %s and never restarts the numbering', async (_what, stored) => {
    await link(42);
    await store.enqueue('/pos/sales', {}, SALE, 7, { takeNumber: true });
    const text = JSON.stringify(stored);
    await db.execute("UPDATE dev_meta SET value = ? WHERE key = 'device'", [text]);

    await expect(store.device()).rejects.toBeInstanceOf(StoredDataError);
    await expect(store.enqueue('/pos/sales', {}, SALE, 7, { takeNumber: true })).rejects.toBeInstanceOf(StoredDataError);
    await expect(store.syncDevice({ number_next: 100 })).rejects.toBeInstanceOf(StoredDataError);
    expect(await counter()).toBe(1);
    expect((await store.outbox()).map((a) => a.deviceNumber)).toEqual(['P1-00042']);
    expect(await db.query("SELECT value FROM dev_meta WHERE key = 'device'")).toEqual([{ value: text }]);
  });

  it.each([{ number_next: 'abc' }, { number_next: 2 ** 53 }, {}, null])('refuses to store %j as the device record', async (value) => {
    await link(42);
    await expect(store.setMeta('device', value)).rejects.toBeInstanceOf(ArgumentError);
    expect((await store.device())?.numberNext).toBe(42);
  });

  it('still queues actions without a number while the device record does not read', async () => {
    await link(42);
    await db.execute("UPDATE dev_meta SET value = '{\"number_next\":\"abc\"}' WHERE key = 'device'");
    expect((await store.enqueue('/pos/payments', {}, 'POST pos/payments', 7)).deviceNumber).toBeNull();
  });

  it.each([0, -1, 1.5, 2 ** 53, Number.NaN])('refuses to keep a device with next number %p', async (numberNext) => {
    expect(() => new PosDevice(5, 'Till', 3, 'P1', numberNext, true)).toThrow(ArgumentError);
  });

  it('refuses to take the last exact number', async () => {
    await db.execute("INSERT INTO dev_meta (key, value) VALUES ('device', ?)", [
      JSON.stringify({ id: 5, name: 'Till', store_id: 3, number_prefix: 'P1', number_next: Number.MAX_SAFE_INTEGER, active: true }),
    ]);
    await expect(store.enqueue('/pos/sales', {}, SALE, 7, { takeNumber: true })).rejects.toBeInstanceOf(ArgumentError);
    expect(await counter()).toBe(0);
    expect((await store.device())?.numberNext).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('does nothing without a stored device', async () => {
    await store.syncDevice({ id: 1, number_next: 5 });
    expect(await store.device()).toBeNull();
  });

  it.each([
    ['missing', {}, 1],
    ['a text', { number_next: '42' }, 42],
    ['10^15', { number_next: 1e15 }, 1e15],
  ])('reads a linked device whose next number is %s', (_what, answer, next) => {
    expect(PosDevice.fromJson({ id: 5, ...answer }).numberNext).toBe(next);
  });

  it.each([2 ** 53, 1e21, '123456789012345678901234567890', 0, 2.5, 'abc', '-4'])(
    'refuses a linked device whose next number is %p',
    (numberNext) => {
      expect(() => PosDevice.fromJson({ id: 5, number_next: numberNext })).toThrow(FormatFailure);
    },
  );

  it('reads a stored device forgivingly and writes its six keys', () => {
    const device = PosDevice.fromJson({ id: '5', store_id: 3.7, active: null });
    expect(device.toJson()).toEqual({ id: 5, name: '', store_id: 3, number_prefix: '', number_next: 1, active: true });
    expect(Object.keys(device.toJson())).toEqual(['id', 'name', 'store_id', 'number_prefix', 'number_next', 'active']);
  });
});

describe('DeviceStore metadata', () => {
  it('stores JSON values and removes keys by literal prefix', async () => {
    await store.setMeta('cashier.roster', [{ id: 1 }]);
    await store.setMeta('cashier.lock.1', { at: 'x' });
    await store.setMeta('cashierXlock', true);
    await store.setMeta('cashier_extra', 1);
    await store.setMeta(DeviceStore.terminalKey(7), { name: 'T' });
    expect(await store.meta('cashier.roster')).toEqual([{ id: 1 }]);
    expect(await store.meta('missing')).toBeNull();

    await store.removeMetaStartingWith('cashier.');
    const keys = (await db.query<{ key: string }>('SELECT key FROM dev_meta ORDER BY key')).map((r) => r.key);
    expect(keys).toEqual(['cashierXlock', 'cashier_extra', 'terminal.7']);

    await store.removeMetaStartingWith('cashier_');
    expect(await store.meta('cashierXlock')).toBe(true);
    expect(await store.meta('cashier_extra')).toBeNull();
    expect([DeviceStore.shiftKey(7), DeviceStore.clientRef(ID)]).toEqual(['pos.shift.7', `@client:${ID}`]);
  });

  it('fails to read a value that is not JSON', async () => {
    await db.execute("INSERT INTO dev_meta (key, value) VALUES ('bad', '{')");
    await expect(store.meta('bad')).rejects.toBeInstanceOf(StoredDataError);
  });
});

describe('DeviceStore synced rows', () => {
  it('stores rows by integer id, whole, per section and user', async () => {
    await store.putRows('products', 7, [
      { id: 7.9, name: 'Tea' },
      { id: '12', name: 'Milk' },
      { id: 'twelve', name: 'skipped' },
      { name: 'no id' },
      { id: true },
    ]);
    await store.putRows('products', 7, [{ id: 12, price: 3 }]);
    await store.putRows('products', 8, [{ id: 7, name: 'Other user' }]);
    expect(await store.rows('products', 7)).toEqual([{ id: 7.9, name: 'Tea' }, { id: 12, price: 3 }]);
    expect(await store.row(7, 12)).toEqual({ id: 12, price: 3 });
    expect(await store.row(7, 99)).toBeNull();
  });

  it('prunes to the alive ids, binding many of them, and empties only that user on an empty list', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => ({ id: i + 1 }));
    await store.putRows('clients', 7, many);
    await store.putRows('clients', 8, [{ id: 1 }]);
    const alive = many.filter((r) => r.id % 3 === 0).map((r) => r.id);
    await store.keepOnly('clients', 7, alive);
    expect((await store.rows('clients', 7)).map((r) => r.id)).toEqual(alive);

    await store.keepOnly('clients', 7, []);
    expect(await store.rows('clients', 7)).toEqual([]);
    expect(await store.rows('clients', 8)).toEqual([{ id: 1 }]);
  });
});
