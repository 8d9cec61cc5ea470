/*
 * Kills a child process 24 times while it queues sales and syncs them to the sim running here,
 * then does one last sync itself and compares what the sim applied with what the child
 * acknowledged. The database file and its key outlive each kill, so a new child works on the state
 * the last one left. The highest acknowledged sale of one round decides where the next round
 * starts, and the three kill points take turns.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DeviceSync } from '@/features/pos/application/device_sync';
import { DeviceStore } from '@/features/pos/data/device_store';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { simSync } from '@sim/device_sync_module';
import { linkSimDevice } from '@sim/sim_devices';
import { crashActionId, crashPayload, seededRandom } from './offline_store_crash_actions';
import { deviceApiOf, saveLinked } from './device_sync_fixture';
import { tempDatabases } from './offline_store_fixture';
import { simForTests } from './sim_fixture';

tempDatabases();
const sim = simForTests();
const KILLS = 24;
const ROOT = join(__dirname, '..');


type KillPoint = 'in a batch post' | 'in a settle' | 'at a random line';

interface ChildRun {
  highest: number;
}

/**
 * Runs the child from sale `first` and kills it with SIGKILL at the point asked for:
 * while the sim holds a batch it has applied, when a settle starts, or after `lines`
 * lines of output. Resolves with the highest sale index the child acknowledged.
 */
function runAndKill(env: Record<string, string>, path: string, first: number, point: KillPoint, lines: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/device_sync_crash_child.ts', path, String(first)], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // One below the first sale means nothing acknowledged yet: a child killed before its first "q"
    // line leaves the next one to start from the same sale.
    let highest = first - 1;
    let killed = false;
    let seen = 0;
    let rest = '';
    let errors = '';
    const kill = () => {
      // The flag tells a child that was killed from one that ended by itself, which rejects below.
      if (!killed) killed = child.kill('SIGKILL');
    };
    if (point === 'in a batch post') simSync(sim).afterBatch = kill;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const all = (rest + chunk).split('\n');
      // The last piece has no line end yet. Without holding it back, "q 12" cut after "q 1" would
      // count as sale 1.
      rest = all.pop() ?? '';
      for (const line of all) {
        seen += 1;
        if (line.startsWith('q ')) highest = Math.max(highest, Number(line.slice(2)));
        // The child prints this just before it stores the outcome, so the kill lands somewhere
        // around that write.
        if (point === 'in a settle' && line === 'settle') kill();
        if (point === 'at a random line' && seen >= lines) kill();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // "close" comes after the output streams have ended, so lines written just before the kill
    // still count.
    child.on('close', () => {
      // The sim is shared by all rounds: a hook left in place would act on the next child's
      // batches.
      simSync(sim).afterBatch = null;
      if (killed) resolve({ highest });
      else reject(new Error(`child ended by itself: ${errors}`));
    });
  });
}

it('delivers every acknowledged sale exactly once across kills of a process that queues and syncs', async () => {
  sim.reset();
  const device = linkSimDevice(sim, 'demo', { numberPrefix: 'P1' });
  const secrets = new MemorySecureStore();
  let db = await LocalDatabase.open('c1', null, secrets);
  await saveLinked(new DeviceStore(db), device);
  const path = db.path;
  await db.close();
  const env = {
    ZELMAR_CRASH_KEY: secrets.entries.get(LocalDatabase.keyName('c1'))!,
    ZELMAR_SIM_HOST: sim.host,
    ZELMAR_COMPANY_URL: sim.companyUrl('demo'),
    ZELMAR_DEVICE_TOKEN: device.token,
  };
  const next = seededRandom(20261226);
  const points: KillPoint[] = ['in a batch post', 'in a settle', 'at a random line'];

  let acknowledged = -1;
  for (let kill = 0; kill < KILLS; kill += 1) {
    // The line count runs from 2 to 13 and matters only for the random kill point.
    const run = await runAndKill(env, path, acknowledged + 1, points[kill % 3], 2 + Math.floor(next() * 12));
    acknowledged = Math.max(acknowledged, run.highest);
  }

  db = await LocalDatabase.open('c1', null, secrets);
  try {
    const store = new DeviceStore(db);
    const summary = await new DeviceSync({ api: deviceApiOf(sim, device), store, appVersion: '1.0.0', syncUserId: 7 }).run();
    expect(summary.offline).toBe(false);
    expect(await store.outbox()).toEqual([]);
    const applied = simSync(sim).applied;
    // Acknowledged sales, plus at most the one whose enqueue committed as the child died.
    expect(applied.length - (acknowledged + 1)).toBeGreaterThanOrEqual(0);
    // If sale 40 is the last acknowledged, sales 0 to 40 make 41, so the sim may hold 41 or 42.
    expect(applied.length - (acknowledged + 1)).toBeLessThanOrEqual(1);
    const byId = new Map(applied.map((a) => [a.clientActionId, a]));
    // The map keeps one entry per id, so a sale applied twice would make it smaller than the list.
    expect(byId.size).toBe(applied.length);
    for (let i = 0; i <= acknowledged; i += 1) {
      const sale = byId.get(crashActionId(i));
      expect([sale?.deviceNumber, sale?.payload]).toEqual([`P1-${String(i + 1).padStart(5, '0')}`, crashPayload(i)]);
    }
  } finally {
    await db.close();
  }
  // Guards against a run whose children die before doing real work, which would pass the checks
  // above with almost nothing queued.
  expect(acknowledged).toBeGreaterThan(KILLS);
}, 180_000);
