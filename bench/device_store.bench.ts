// Queueing sales in the device store against the floor of the same writes made with
// prepared statements, one transaction per sale both ways, on one SQLCipher file.
// Run: node --import tsx bench/device_store.bench.ts
import Database from 'better-sqlite3-multiple-ciphers';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import { withBenchDatabase } from './bench_database';

/**
 * Compares rates rather than times: both runs return sales per second, so a higher figure is
 * better and the target is a lower limit. Before a run, reset puts the file back to an empty queue
 * with the device's first number. Each step opens its own connection and closes it before the next
 * one starts, so the app and the floor never compete for the file's lock. Opening, keying and
 * closing stay outside the clock.
 */
const SALES = 1000;
const ROUNDS = 3;
/**
 * The app must reach at least half the floor's rate: 900 against 1500 actions per second is 0.60
 * and meets it.
 */
const TARGET = 0.5;
const DEVICE = new PosDevice(5, 'Till 1', 3, 'P1', 1, true);

function sale(i: number): Record<string, unknown> {
  return {
    client_id: 17,
    lines: Array.from({ length: 10 }, (_, n) => ({ product_id: i * 10 + n, quantity: 2, price: 3.25, discount: 0, tax_id: 1 })),
    payments: [{ method: 'cash', amount: 65 }],
  };
}

async function reset(path: string, password: string): Promise<void> {
  const db = await openSqlDatabase(path, password);
  // The counter and the device record have to go back together with the rows, since the floor
  // writes sequences from 1 and numbers from P1-00001 again in each round.
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM dev_outbox');
    await tx.execute("UPDATE counters SET value = 0 WHERE name = 'device.sequence'");
    await tx.execute("INSERT OR REPLACE INTO dev_meta (key, value) VALUES ('device', ?)", [JSON.stringify(DEVICE.toJson())]);
  });
  await db.close();
}

async function appRun(path: string, password: string, sales: Record<string, unknown>[]): Promise<number> {
  const db = await openSqlDatabase(path, password);
  const store = new DeviceStore(db);
  const start = process.hrtime.bigint();
  // Each enqueue is awaited before the next, the same one-at-a-time pattern as the floor's loop.
  for (const payload of sales) {
    await store.enqueue('/pos/sales', payload, 'POST pos/sales', 7, { takeNumber: true, chargedTotal: '65.00', shiftRef: '12' });
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  await db.close();
  return SALES / seconds;
}

/** The same rows each sale writes (outbox row, counter, device record), values made beforehand. */
function floorRun(path: string, password: string, sales: Record<string, unknown>[]): number {
  const db = new Database(path);
  // These settings must match how the file was encrypted and must come before the key, otherwise
  // the first statement that reads the file fails.
  db.exec("PRAGMA cipher = 'sqlcipher'");
  db.exec('PRAGMA legacy = 4');
  db.exec(`PRAGMA key = '${password}'`);
  // IMMEDIATE takes the write lock at the start of the transaction instead of at its first write.
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const insert = db.prepare(
    'INSERT INTO dev_outbox (client_action_id, sequence, user_id, route_key, method, path, performed_at, ' +
      "device_number, charged_total, pos_shift_ref, payload, state) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending')",
  );
  const count = db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'device.sequence'");
  const number = db.prepare("UPDATE dev_meta SET value = ? WHERE key = 'device'");
  // All JSON is made before the clock starts, so the floor is close to pure database work. Sale 0
  // is P1-00001 and leaves 2 as the next number, hence i + 2 in the device record.
  const rows = sales.map((payload, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    payload: JSON.stringify(payload),
    device: JSON.stringify(DEVICE.copyWith({ numberNext: i + 2 }).toJson()),
    number: `P1-${String(i + 1).padStart(5, '0')}`,
  }));
  const at = new Date().toISOString();
  const start = process.hrtime.bigint();
  rows.forEach((r, i) => {
    // Three writes share one commit per sale. Grouping several sales in a transaction would save
    // commits and make the floor unfairly fast.
    begin.run();
    count.run();
    number.run(r.device);
    // i + 1 equals the value the counter has just reached, because reset set it to 0.
    insert.run(r.id, i + 1, 7, 'POST pos/sales', 'POST', '/pos/sales', at, r.number, '65.00', '12', r.payload);
    commit.run();
  });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  db.close();
  return SALES / seconds;
}

async function main(): Promise<void> {
  await withBenchDatabase(async (path, password) => {
    const sales = Array.from({ length: SALES }, (_, i) => sale(i));

    // The best rate is the highest, so the search starts at 0 and uses max, where a bench that
    // keeps times would start at Infinity and use min.
    let app = 0;
    let floor = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      await reset(path, password);
      app = Math.max(app, await appRun(path, password, sales));
      await reset(path, password);
      floor = Math.max(floor, floorRun(path, password, sales));
    }
    const ratio = app / floor;
    console.log(`device store: enqueue ${SALES} sales of 10 lines, one transaction each (best of ${ROUNDS})`);
    console.log(`  app enqueue      ${app.toFixed(0)} actions/s`);
    console.log(`  prepared floor   ${floor.toFixed(0)} actions/s`);
    console.log(`  ratio            ${ratio.toFixed(2)} (target >= ${TARGET}) ${ratio >= TARGET ? 'met' : 'NOT met'}`);
  });
}

// Only an error gives exit code 1; a missed target shows in the printed line alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
