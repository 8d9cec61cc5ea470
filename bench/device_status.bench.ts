// The More tab's device status over a full queue (5000 POS actions of 10-line sales in every
// state, 1000 stocktaking entries) against the floor of the two COUNT queries it stands on,
// prepared and run on their own connection to the same SQLCipher file. The status is read
// again after every POS write and sync, so it must cost about what counting costs.
// Run: node --import tsx bench/device_status.bench.ts
import Database from 'better-sqlite3-multiple-ciphers';
import { readDeviceStatus } from '@/features/more/application/device_status';
import { OutboxRepository, STOCKTAKING_SYNC } from '@/features/offline_store/outbox_repository';
import { DeviceStore } from '@/features/pos/data/device_store';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { withBenchDatabase } from './bench_database';

/**
 * Fills both queues with plain SQL, then has the app's status reader and two hand-written counts
 * answer the same question over the same rows. fill also works out how many entries should be
 * waiting, and main refuses to time anything until both answers equal that number. The app reads
 * through its own connection while the floor uses a second, read-only one opened after the rows
 * are committed. Both are timed by medianAsync with the same batch sizes, and the ratio of the
 * medians is the result.
 */
const POS_ACTIONS = 5000;
const STOCKTAKING_ENTRIES = 1000;
const TARGET_RATIO = 2;
// Most of a queue waits; some actions were held or refused by the server.
const STATES = ['pending', 'pending', 'pending', 'pending', 'pending', 'pending', 'pending', 'relayed', 'held', 'failed'];

/**
 * Ten lines of 2 x 3.25 make 65, which matches both the cash payment and the charged_total stored
 * beside the payload.
 */
function sale(i: number): string {
  return JSON.stringify({
    client_id: 17,
    lines: Array.from({ length: 10 }, (_, n) => ({ product_id: i * 10 + n, quantity: 2, price: 3.25, discount: 0, tax_id: 1 })),
    payments: [{ method: 'cash', amount: 65 }],
  });
}

async function fill(db: SqlDatabase): Promise<number> {
  const at = new Date().toISOString();
  // One transaction for all 6000 rows: a commit per row would make the setup far slower, and setup
  // is not what is measured.
  await db.transaction(async (tx) => {
    for (let i = 0; i < POS_ACTIONS; i += 1) {
      // The state cycles with i, so each ten actions hold seven pending, one relayed, one held and
      // one failed. Sequence and document number both start at 1: i = 0 gives sequence 1 and
      // P1-00001.
      await tx.execute(
        'INSERT INTO dev_outbox (client_action_id, sequence, user_id, route_key, method, path, performed_at, device_number, ' +
          "charged_total, pos_shift_ref, payload, state) VALUES (?, ?, 7, 'POST pos/sales', 'POST', '/pos/sales', ?, ?, '65.00', '12', ?, ?)",
        [`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, i + 1, at, `P1-${String(i + 1).padStart(5, '0')}`, sale(i), STATES[i % STATES.length]],
      );
    }
    for (let i = 0; i < STOCKTAKING_ENTRIES; i += 1) {
      const lines = Array.from({ length: 20 }, (_, n) => ({ product_id: n + 1, count: '4.5' }));
      // Every tenth entry is already sent, so 100 of the 1000 must be left out by a correct count.
      await tx.execute(
        "INSERT INTO outbox (client_action_id, sequence, kind, payload, status, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [`00000000-0000-7000-8000-${String(i).padStart(12, '0')}`, i + 1, STOCKTAKING_SYNC, JSON.stringify({ sheet: `s${i}`, lines }), i % 10 === 0 ? 'sent' : 'pending', at],
      );
    }
  });
  // Eight of the ten states count as waiting, each covering 5000 / 10 = 500 actions, so this is
  // 4000. POS_ACTIONS must stay a multiple of STATES.length, or the share is no longer exact and
  // the check in main fails.
  const waiting = STATES.filter((s) => s === 'pending' || s === 'relayed').length * (POS_ACTIONS / STATES.length);
  // 4000 + 1000 - 100 = 4900. The tenth taken off mirrors the i % 10 test above, so the two must
  // change together.
  return waiting + STOCKTAKING_ENTRIES - STOCKTAKING_ENTRIES / 10;
}

/** As medianTime (median_time.ts), for a run that must be awaited; the runs' results are kept. */
async function medianAsync(run: () => Promise<number>, batch: number, samples: number, warm: number): Promise<{ ms: number; kept: number }> {
  let kept = 0;
  // With a batch of 20 and a warm-up of 3, 60 runs go by untimed before the first sample.
  for (let i = 0; i < batch * warm; i += 1) kept += await run();
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i += 1) kept += await run();
    // Nanoseconds become milliseconds, then the time of one run. Timing a whole batch keeps the
    // cost of reading the clock small beside the work.
    times.push(Number(process.hrtime.bigint() - t0) / 1e6 / batch);
  }
  // The comparator is needed because the default sort compares numbers as text, which would put 10
  // before 9.
  times.sort((a, b) => a - b);
  // For 30 samples this is index 15, the upper of the two middle values.
  return { ms: times[times.length >> 1], kept };
}

async function main(): Promise<void> {
  await withBenchDatabase(async (path, password) => {
    const db = await openSqlDatabase(path, password);
    const expected = await fill(db);
    const outbox = new OutboxRepository(db);
    const devices = new DeviceStore(db);
    // The device name is a constant and both stores already exist, so the timing holds no device
    // lookup and no opening of a database.
    const sources = { readName: async () => 'Pixel 8', appVersion: '1.0.0', outbox: async () => outbox, devices: async () => devices };

    const floorDb = new Database(path, { readonly: true });
    // The cipher and its legacy mode must be chosen before the key is given, as the key is applied
    // under the scheme set at that moment. The password is base64url text, so it has no quote that
    // could end the literal.
    floorDb.exec("PRAGMA cipher = 'sqlcipher'");
    floorDb.exec('PRAGMA legacy = 4');
    floorDb.exec(`PRAGMA key = '${password}'`);
    const stocktaking = floorDb.prepare("SELECT count(*) AS n FROM outbox WHERE kind = ? AND status = 'pending'");
    const pos = floorDb.prepare("SELECT count(*) AS n FROM dev_outbox WHERE state IN ('pending', 'relayed')");
    const floorCount = () => (stocktaking.get(STOCKTAKING_SYNC) as { n: number }).n + (pos.get() as { n: number }).n;

    const status = await readDeviceStatus(sources);
    // A ratio means something only if both sides count the same rows, so a difference stops the
    // bench before any timing.
    if (status.waiting !== expected || floorCount() !== expected) throw new Error(`counted ${status.waiting} and ${floorCount()}, not ${expected}`);

    // The floor's count is synchronous but is wrapped in an async function, so both sides pay for
    // an await per run.
    const floor = await medianAsync(async () => floorCount(), 20, 30, 3);
    const app = await medianAsync(async () => (await readDeviceStatus(sources)).waiting, 20, 30, 3);
    floorDb.close();
    await db.close();

    const ratio = app.ms / floor.ms;
    console.log(`device status: ${POS_ACTIONS} POS actions and ${STOCKTAKING_ENTRIES} stocktaking entries queued, ${expected} waiting (node ${process.version})`);
    console.log(`  two COUNT queries (prepared)  ${floor.ms.toFixed(3)} ms`);
    console.log(`  device status                 ${app.ms.toFixed(3)} ms`);
    console.log(`  ratio                         ${ratio.toFixed(2)} (target < ${TARGET_RATIO}) ${ratio < TARGET_RATIO ? 'met' : 'NOT met'}`);
    // The sums are ordinary numbers, so nothing is printed; reading them here makes the counted
    // results used.
    if (Number.isNaN(app.kept + floor.kept)) console.log('');
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
