// Child process of the crash test: enqueues sales in a loop until it is killed.
// Run as: node --import tsx test/offline_store_crash_child.ts <database path>
// with the password in ZELMAR_CRASH_KEY. Prints "ready" once open, then the index of
// each action as soon as its enqueue has returned (it is committed by then).
import { DeviceStore } from '@/features/pos/data/device_store';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import { crashActionId, crashPayload } from './offline_store_crash_actions';

async function main(): Promise<void> {
  const [path] = process.argv.slice(2);
  const db = await openSqlDatabase(path, process.env.ZELMAR_CRASH_KEY ?? '');
  const store = new DeviceStore(db);
  process.stdout.write('ready\n');
  // Starts from 0 every run: ids already queued must come back unchanged.
  for (let i = 0; ; i += 1) {
    await store.enqueue('/pos/sales', crashPayload(i), 'POST pos/sales', 7, {
      clientActionId: crashActionId(i),
      takeNumber: true,
      chargedTotal: '10.00',
    });
    process.stdout.write(`${i}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
