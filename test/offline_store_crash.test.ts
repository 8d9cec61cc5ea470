/*
 * Kills a child process 24 times while it enqueues sales in a loop, and after each kill reopens
 * the database here and checks every action in it. All rounds share one database file, and the
 * count found by one check sets the kill target of the next round, so the queue keeps growing.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { crashActionId, crashPayload, seededRandom } from './offline_store_crash_actions';
import { tempDatabases } from './offline_store_fixture';

/**
 * A getter, because the folder is made before each test and has no path yet when this line runs.
 */
const dir = tempDatabases();
const KILLS = 24;
const ROOT = join(__dirname, '..');


/**
 * Starts the child and kills it (SIGKILL) once it has reported `until` actions or more,
 * or at once after it opened when `until` is 0. Resolves with the highest index reported.
 */
function runAndKill(path: string, password: string, until: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/offline_store_crash_child.ts', path], {
      cwd: ROOT,
      env: { ...process.env, ZELMAR_CRASH_KEY: password },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stays at -1 when the child dies before reporting any action, which makes the check below
    // expect zero or more.
    let highest = -1;
    let killed = false;
    let rest = '';
    let errors = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          if (until === 0) killed = child.kill('SIGKILL');
        } else {
          highest = Math.max(highest, Number(line));
          // Indexes start at 0, so index 4 means five actions reported. Lines still in the pipe
          // after the kill go on raising the highest index.
          if (!killed && highest + 1 >= until) killed = child.kill('SIGKILL');
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('close', () => (killed ? resolve(highest) : reject(new Error(`child ended by itself: ${errors}`))));
  });
}

async function check(store: MemorySecureStore, reported: number): Promise<number> {
  const db = await LocalDatabase.open('c1', null, store);
  try {
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const devices = new DeviceStore(db);
    const actions = await devices.outbox();
    const n = actions.length;
    // There may be more actions than reported, since one can commit just before the kill without
    // its line being printed. Fewer would mean a reported action was lost.
    expect(n).toBeGreaterThanOrEqual(reported + 1);
    actions.forEach((a, k) => {
      expect([a.sequence, a.clientActionId, a.deviceNumber, a.chargedTotal]).toEqual([
        k + 1,
        crashActionId(k),
        `P1-${String(k + 1).padStart(5, '0')}`,
        '10.00',
      ]);
      expect(a.payload).toEqual(crashPayload(k));
    });
    // Numbers start at 1, so 30 actions must leave 31 as the next one. An action saved without its
    // number step, or the reverse, would show here.
    expect((await devices.device())?.numberNext).toBe(n + 1);

    // Queues each known id again with an empty payload: the existing action must come back. The
    // next round's check would notice if the empty payload had replaced the stored one.
    for (let k = 0; k < n; k += 1) {
      const again = await devices.enqueue('/pos/sales', {}, 'POST pos/sales', 7, { clientActionId: crashActionId(k), takeNumber: true });
      expect(again.sequence).toBe(k + 1);
    }
    // The repeated calls must have used up neither a sequence nor a device number.
    expect(await db.query("SELECT value FROM counters WHERE name = 'device.sequence'")).toEqual([{ value: n }]);
    expect((await devices.device())?.numberNext).toBe(n + 1);
    return n;
  } finally {
    await db.close();
  }
}

it('keeps every committed action whole across kills of a process queueing in a loop', async () => {
  const store = new MemorySecureStore();
  const db = await LocalDatabase.open('c1', null, store);
  await new DeviceStore(db).saveDevice(new PosDevice(5, 'Till', 3, 'P1', 1, true));
  await db.close();
  const password = store.entries.get(LocalDatabase.keyName('c1'))!;
  const next = seededRandom(20240501);

  let queued = 0;
  // Rounds 5, 11, 17 and 23 kill right after the open. The others aim 1 to 40 actions past the
  // queue, as the child first reports the old ids again: with 30 queued and a draw of 0.5, the
  // target is 51.
  for (let kill = 0; kill < KILLS; kill += 1) {
    // Now and then right after the open, otherwise a random way into new work.
    const until = kill % 6 === 5 ? 0 : queued + 1 + Math.floor(next() * 40);
    const reported = await runAndKill(db.path, password, until);
    // Takes the count from the database, not from the output, so an action committed but
    // unreported is included in the next target.
    queued = await check(store, reported);
    expect(readdirSync(dir()).filter((f) => f.includes('.unreadable-'))).toEqual([]);
  }
  expect(queued).toBeGreaterThan(KILLS);
}, 60_000);
