// Paying a 10-line sale offline, from the call to the action queued, against queueing the
// same body straight into the device store (the floor) on the same SQLCipher file.
// Run: node --import tsx bench/checkout.bench.ts
import { Checkout } from '@/features/pos/application/checkout';
import { PosActions } from '@/features/pos/application/pos_actions';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { withBenchDatabase } from './bench_database';

/**
 * Builds identical ten-line orders and takes them down two paths: the full checkout call, and a
 * direct enqueue of bodies prepared in advance. main opens one connection and lends it to both
 * runs, so neither has an encryption or page cache setup the other lacks. reset has to come before
 * a timed run, because the queue, the counter and the device record are state that both paths
 * change. The fastest time of each path over the rounds gives the printed ratio.
 */
const SALES = 500;
const ROUNDS = 3;
const TARGET = 1.5;
const DEVICE = new PosDevice(5, 'Till 1', 3, 'P1', 1, true);
const SHIFT = '12';
const TERMINAL = new PosTerminal({
  terminal: { session: { digits: 2 }, offers: { on: true }, taxes: [{ id: 1, name: 'VAT', value: 15 }] },
});

function order(i: number): PosOrder {
  const o = new PosOrder(null, { number: 1, clientId: 17 });
  for (let n = 0; n < 10; n += 1) {
    // Order i takes products i * 10 to i * 10 + 9, so order 3 sells 30 to 39 and no two orders
    // share a product.
    o.lines.push(new SaleLine({ productId: i * 10 + n, item: `Item ${n}`, quantity: 2, unitPrice: 3.25, tax1: 1 }));
  }
  return o;
}

async function reset(db: SqlDatabase): Promise<void> {
  // The emptied queue, the zeroed counter and the restored device record must agree, so they
  // change in one transaction. Restoring the record also undoes the document numbers taken by the
  // run before.
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM dev_outbox');
    await tx.execute("UPDATE counters SET value = 0 WHERE name = 'device.sequence'");
    await tx.execute("INSERT OR REPLACE INTO dev_meta (key, value) VALUES ('device', ?)", [JSON.stringify(DEVICE.toJson())]);
  });
}

/** Seconds for `Checkout.pay` of every order, offline, nothing after the queue. */
async function checkoutRun(db: SqlDatabase, orders: PosOrder[]): Promise<number> {
  const checkout = new Checkout({ actions: new PosActions(new DeviceStore(db), 7), preview: null, afterQueue: async () => undefined });
  // Ten lines of 2 x 3.25 come to 65, and 15 % on top would make 74.75, so 100 in cash covers an
  // order either way.
  const payments = [new Payment('cash', 100)];
  const start = process.hrtime.bigint();
  // Sales are paid strictly one after another, so the total divided by SALES is the time of a
  // single sale.
  for (const o of orders) await checkout.pay(async () => null, () => 1, false, o, SHIFT, payments, TERMINAL);
  // The clock counts nanoseconds as bigints; subtracting before converting to a number keeps full
  // precision, and 1e9 turns the result into seconds.
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/** Seconds for `DeviceStore.enqueue` of the same bodies, made beforehand. */
async function floorRun(db: SqlDatabase, bodies: { id: string; body: Record<string, unknown>; total: string }[]): Promise<number> {
  const store = new DeviceStore(db);
  const start = process.hrtime.bigint();
  for (const b of bodies) {
    await store.enqueue('/pos/sales', b.body, 'POST pos/sales', 7, { clientActionId: b.id, takeNumber: true, chargedTotal: b.total, shiftRef: SHIFT });
  }
  return Number(process.hrtime.bigint() - start) / 1e9;
}

async function main(): Promise<void> {
  await withBenchDatabase(async (path, password) => {
    const db = await openSqlDatabase(path, password);
    try {
      let app = Infinity;
      let floor = Infinity;
      for (let round = 0; round < ROUNDS; round += 1) {
        const orders = Array.from({ length: SALES }, (_, i) => order(i));
        const bodies = orders.map((o, i) => {
          // Order 42 gets an id ending in 000000000042. Ids are unique within a run but return in
          // the next round, which is one reason the queue is emptied in between.
          const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
          // The payment is the exact total here, so the figures must be known before the body is
          // built.
          const figures = o.figures(TERMINAL.taxes, 2);
          o.offersSkipped = true;
          return { id, body: o.body(id, [new Payment('cash', figures.total)]), total: figures.total.toFixed(2) };
        });
        await reset(db);
        // The checkout gets newly built orders, since preparing the bodies has already changed the
        // first set (offersSkipped). They are built as an argument, before checkoutRun starts its
        // clock.
        app = Math.min(app, await checkoutRun(db, Array.from({ length: SALES }, (_, i) => order(i))));
        await reset(db);
        floor = Math.min(floor, await floorRun(db, bodies));
      }
      const ratio = app / floor;
      console.log(`checkout: pay ${SALES} offline sales of 10 lines, call to action queued (best of ${ROUNDS})`);
      console.log(`  Checkout.pay          ${((app / SALES) * 1000).toFixed(3)} ms/sale`);
      console.log(`  DeviceStore.enqueue   ${((floor / SALES) * 1000).toFixed(3)} ms/sale`);
      console.log(`  ratio                 ${ratio.toFixed(2)} (target < ${TARGET}) ${ratio < TARGET ? 'met' : 'NOT met'}`);
    } finally {
      // Runs even when a round throws, and before withBenchDatabase deletes the folder that holds
      // the file.
      await db.close();
    }
  });
}

// An error ends the process with code 1; a missed target is merely printed and leaves the exit
// code at 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
