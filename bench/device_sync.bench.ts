// Sending 1000 queued actions to the sim on loopback with DeviceSync.send (read the outbox,
// 20 posts of 50, one settle transaction per outcome) against the floor of posting the same
// 20 bodies with a bare keep-alive HTTP client and applying the same 1000 settle writes with
// prepared statements, on one SQLCipher file.
// Run: node --import tsx bench/device_sync.bench.ts
import http from 'node:http';
import Database from 'better-sqlite3-multiple-ciphers';
import { DeviceSync } from '@/features/pos/application/device_sync';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database.node';
import { startSim, type Sim } from '@sim/sim_server';
import { linkSimDevice } from '@sim/sim_devices';
import { deviceApiOf } from '@test/device_sync_fixture';
import { withBenchDatabase } from './bench_database';

/**
 * Runs a full send against a local simulated server, once through the app's sync and once through
 * a minimal client that does the same posts and writes. prepare gives both runs the same start: a
 * reset server, a newly linked device and a refilled outbox, with the request bodies already cut
 * for the floor. Only sending and settling are timed. Both runs send the same action ids, so
 * neither may start on the server state or the local results the other left behind.
 */
const ACTIONS = 1000;
const BATCH = 50;
const ROUNDS = 3;
const TARGET = 2;

function sale(i: number): Record<string, unknown> {
  return {
    client_id: 17,
    lines: Array.from({ length: 10 }, (_, n) => ({ product_id: i * 10 + n, quantity: 2, price: 3.25, discount: 0, tax_id: 1 })),
    payments: [{ method: 'cash', amount: 65 }],
  };
}

/** A fresh server ledger and a full outbox of the same 1000 sales. */
async function prepare(sim: Sim, path: string, password: string) {
  // The reset comes before the linking, so the device is registered on the fresh server state and
  // its token is the one in use for this run.
  sim.reset();
  const device = linkSimDevice(sim, 'demo', { numberPrefix: 'P1' });
  const db = await openSqlDatabase(path, password);
  // dev_results is cleared as well as the outbox, because settling a run leaves one result row per
  // action there.
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM dev_outbox');
    await tx.execute('DELETE FROM dev_results');
    await tx.execute("UPDATE counters SET value = 0 WHERE name = 'device.sequence'");
  });
  const store = new DeviceStore(db);
  // Saved before the first enqueue, since a sale that takes a number also updates the device
  // record.
  await store.saveDevice(new PosDevice(device.id, device.name, device.storeId, 'P1', 1, true));
  for (let i = 0; i < ACTIONS; i += 1) {
    await store.enqueue('/pos/sales', sale(i), 'POST pos/sales', 7, {
      clientActionId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      takeNumber: true,
      chargedTotal: '65.00',
    });
  }
  const bodies: string[] = [];
  // The envelopes come from the store's own rows, so the floor posts what was really queued. 1000
  // actions in steps of 50 give 20 bodies; slice would simply make the last one shorter if the
  // count did not divide evenly.
  const actions = await store.outbox();
  for (let i = 0; i < actions.length; i += BATCH) {
    bodies.push(JSON.stringify({ actions: actions.slice(i, i + BATCH).map((a) => a.envelope()) }));
  }
  return { device, db, store, bodies };
}

async function appRun(sim: Sim, path: string, password: string): Promise<number> {
  const { device, db, store } = await prepare(sim, path, password);
  const sync = new DeviceSync({ api: deviceApiOf(sim, device), store, appVersion: '1.0.0', syncUserId: 7 });
  const start = process.hrtime.bigint();
  const summary = await sync.send();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  // A send that settled fewer actions would look faster than it is, so anything but 1000 applied
  // ends the bench.
  if (summary.applied !== ACTIONS) throw new Error(`applied ${summary.applied}`);
  await db.close();
  return seconds;
}

/**
 * Wraps one request in a promise that settles with the parsed answer, or rejects on a connection
 * or stream error.
 */
function post(agent: http.Agent, sim: Sim, token: string, body: string): Promise<{ outcomes: Record<string, unknown>[] }> {
  return new Promise((resolve, reject) => {
    // The socket goes to the loopback address while the Host header says demo.localhost, carrying
    // the same name the device was linked under.
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port: sim.port,
        method: 'POST',
        path: '/api/v1/desktop/sync/actions',
        headers: { host: `demo.localhost:${sim.port}`, 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
      },
      (res) => {
        // Chunks are joined as bytes and decoded once, because a multi-byte character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { outcomes: Record<string, unknown>[] }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Writes the body and finishes the request; without end the server would keep waiting for
    // more.
    req.end(body);
  });
}

async function floorRun(sim: Sim, path: string, password: string): Promise<number> {
  const { device, db, bodies } = await prepare(sim, path, password);
  // prepare's connection is closed first, so the raw one is alone on the file and meets no lock.
  await db.close();
  const raw = new Database(path);
  raw.exec("PRAGMA cipher = 'sqlcipher'");
  raw.exec('PRAGMA legacy = 4');
  raw.exec(`PRAGMA key = '${password}'`);
  const begin = raw.prepare('BEGIN IMMEDIATE');
  const commit = raw.prepare('COMMIT');
  const result = raw.prepare('INSERT OR REPLACE INTO dev_results (client_action_id, outcome, at) VALUES (?, ?, ?)');
  const remove = raw.prepare('DELETE FROM dev_outbox WHERE client_action_id = ?');
  // Keep-alive lets the 20 posts, awaited in turn, reuse one socket, so the connection is normally
  // set up once and not per post.
  const agent = new http.Agent({ keepAlive: true });
  const start = process.hrtime.bigint();
  for (const body of bodies) {
    // The next body goes out only when the outcomes of this one are written, so network and
    // database time add up and do not overlap.
    const answer = await post(agent, sim, device.token, body);
    const at = new Date().toISOString();
    for (const outcome of answer.outcomes) {
      // Storing the result and deleting the action share a transaction, so an action cannot leave
      // the queue without its outcome being kept. This makes 1000 commits, one per outcome.
      begin.run();
      result.run(outcome.client_action_id as string, JSON.stringify(outcome), at);
      remove.run(outcome.client_action_id as string);
      commit.run();
    }
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  // Closes the idle keep-alive socket, which would otherwise stay open towards the sim after the
  // run.
  agent.destroy();
  raw.close();
  return seconds;
}

async function main(): Promise<void> {
  const sim = await startSim();
  try {
    await withBenchDatabase(async (path, password) => {
      // Interference from the machine can only add time, so the smallest time of the rounds is the
      // closest to the real cost.
      let app = Infinity;
      let floor = Infinity;
      for (let round = 0; round < ROUNDS; round += 1) {
        app = Math.min(app, await appRun(sim, path, password));
        floor = Math.min(floor, await floorRun(sim, path, password));
      }
      const ratio = app / floor;
      console.log(`device sync: send ${ACTIONS} queued sales of 10 lines in posts of ${BATCH} to the sim on loopback (best of ${ROUNDS})`);
      console.log(`  DeviceSync.send   ${(app * 1000).toFixed(0)} ms`);
      console.log(`  bare floor        ${(floor * 1000).toFixed(0)} ms`);
      console.log(`  ratio             ${ratio.toFixed(2)} (target < ${TARGET}) ${ratio < TARGET ? 'met' : 'NOT met'}`);
    });
  } finally {
    // Stops the server on success and on failure alike; while it listens, it would keep the
    // process from ending by itself.
    await sim.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
