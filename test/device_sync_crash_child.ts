// Child process of the device sync crash test: queues sales and syncs them to the sim in a
// loop until it is killed. Run as:
// node --import tsx test/device_sync_crash_child.ts <database path> <first sale index>
// with ZELMAR_CRASH_KEY, ZELMAR_SIM_HOST, ZELMAR_COMPANY_URL and ZELMAR_DEVICE_TOKEN set.
// Prints "q <index>" once a sale's enqueue has returned (committed by then), "settle"
// before each outcome is settled and "synced" after each run.
import type { JsonMap } from '@/core/json/json';
import { DeviceSync } from '@/features/pos/application/device_sync';
import { DeviceStore } from '@/features/pos/data/device_store';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import { crashActionId, crashPayload } from './offline_store_crash_actions';
import { deviceApi } from './device_sync_fixture';

class TellingStore extends DeviceStore {
  override async settle(outcome: JsonMap): Promise<void> {
    process.stdout.write('settle\n');
    await super.settle(outcome);
  }
}

async function main(): Promise<void> {
  const [path, first] = process.argv.slice(2);
  const env = process.env;
  const db = await openSqlDatabase(path, env.ZELMAR_CRASH_KEY ?? '');
  const store = new TellingStore(db);
  const api = deviceApi(env.ZELMAR_SIM_HOST ?? '', env.ZELMAR_COMPANY_URL ?? '', env.ZELMAR_DEVICE_TOKEN ?? '');
  const sync = new DeviceSync({ api, store, appVersion: '1.0.0', syncUserId: 7 });
  process.stdout.write('ready\n');
  for (let i = Number(first); ; i += 1) {
    await store.enqueue('/pos/sales', crashPayload(i), 'POST pos/sales', 7, {
      clientActionId: crashActionId(i),
      takeNumber: true,
      chargedTotal: '10.00',
    });
    process.stdout.write(`q ${i}\n`);
    if (i % 3 === 2) {
      const summary = await sync.run();
      // The sim is up for the whole test: a run that did not reach it is a fault, not a retry.
      if (summary.offline || summary.unlinked) throw new Error(`sync did not reach the sim: ${JSON.stringify(summary)}`);
      process.stdout.write('synced\n');
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
