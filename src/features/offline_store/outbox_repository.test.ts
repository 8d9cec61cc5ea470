/*
 * Exercises the outbox against a migrated company database, so that the UNIQUE constraints, the
 * counter row and the JSON query take part. A new database is opened before each test and closed
 * after it. Time comes from the shared `now`, and failed states are written straight in SQL.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from './local_database';
import { OutboxRepository } from './outbox_repository';
import { StoredDataError } from './store_errors';

tempDatabases();

let db: SqlDatabase;
let now: Date;
let outbox: OutboxRepository;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  now = new Date('2024-05-10T12:00:00.000Z');
  // The clock reads `now` at each call, so a test moves time by assigning the variable, without
  // building a new repository.
  outbox = new OutboxRepository(db, { now: () => now });
});

afterEach(async () => {
  await db.close();
});

const daysBefore = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * Leaves the row as markFailed would with the error "refused".
 */
async function refuse(clientActionId: string): Promise<void> {
  await db.execute("UPDATE outbox SET status = 'failed', attempts = attempts + 1, last_error = 'refused' WHERE client_action_id = ?", [
    clientActionId,
  ]);
}

describe('OutboxRepository', () => {
  it('queues entries with the next sequences and distinct version-7 ids', async () => {
    const a = await outbox.enqueue({ sheet: 's1' });
    const b = await outbox.enqueue({ sheet: 's2' });
    expect(a.clientActionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.clientActionId).not.toBe(a.clientActionId);
    expect(a).toMatchObject({ kind: 'stocktaking.sync', payload: { sheet: 's1' }, status: 'pending' });
    expect(await db.query('SELECT sequence, attempts, created_at FROM outbox ORDER BY id')).toEqual([
      { sequence: 1, attempts: 0, created_at: '2024-05-10T12:00:00.000Z' },
      { sequence: 2, attempts: 0, created_at: '2024-05-10T12:00:00.000Z' },
    ]);
  });

  it('leaves the counter and the table as they were when the insert fails', async () => {
    const clashing = new OutboxRepository(db, { newId: () => 'same-id', now: () => now });
    await clashing.enqueue({ sheet: 's1' });
    // The second call raises the counter to 2 before its insert breaks the unique id; the rollback
    // must bring it back to 1, or a failed enqueue would leave a gap in the sequences.
    await expect(clashing.enqueue({ sheet: 's2' })).rejects.toThrow(/UNIQUE/);
    expect(await db.query("SELECT value FROM counters WHERE name = 'outbox.sequence'")).toEqual([{ value: 1 }]);
  });

  it('lists pending entries in order, waiting ones without sent, and marks sent', async () => {
    const a = await outbox.enqueue({ sheet: 's1' });
    const b = await outbox.enqueue({ sheet: 's2' });
    const c = await outbox.enqueue({ sheet: 's3' });
    await outbox.markSent(a.clientActionId);
    await refuse(b.clientActionId);
    // An unknown id matches no row, and the update ends without an error.
    await outbox.markSent('not-there');

    expect((await outbox.pendingOf()).map((e) => e.clientActionId)).toEqual([c.clientActionId]);
    expect((await outbox.waiting()).map((e) => [e.clientActionId, e.status])).toEqual([
      [b.clientActionId, 'failed'],
      [c.clientActionId, 'pending'],
    ]);
    expect(await db.query('SELECT status, sent_at, last_error FROM outbox WHERE client_action_id = ?', [a.clientActionId])).toEqual([
      { status: 'sent', sent_at: '2024-05-10T12:00:00.000Z', last_error: null },
    ]);
  });

  it('finds a pending entry of a sheet behind more than 1000 failed ones', async () => {
    await db.transaction(async (tx) => {
      for (let i = 1; i <= 1001; i += 1) {
        await tx.execute(
          "INSERT INTO outbox (client_action_id, sequence, kind, payload, status, created_at) VALUES (?, ?, 'stocktaking.sync', ?, 'failed', ?)",
          [`f${i}`, i, JSON.stringify({ sheet: 'old' }), now.toISOString()],
        );
      }
      // These rows bypassed enqueue, so the counter is moved by hand. Left at 0, the next enqueue
      // would take sequence 1 and break the unique column; now it takes 1002.
      await tx.execute("UPDATE counters SET value = 1001 WHERE name = 'outbox.sequence'");
    });
    await outbox.enqueue({ sheet: 's1' });

    expect(await outbox.waiting()).toHaveLength(1000);
    // The limit keeps the oldest 1000 rows, sequences 1 to 1000, so 1002 falls outside.
    expect((await outbox.waiting()).some((e) => e.payload.sheet === 's1')).toBe(false);
    expect(await outbox.hasPendingSheet('s1')).toBe(true);
    expect(await outbox.hasPendingSheet('old')).toBe(false);
  });

  it('purges sent entries older than the moment only', async () => {
    const old = await outbox.enqueue({ sheet: 'old' });
    const recent = await outbox.enqueue({ sheet: 'recent' });
    const pending = await outbox.enqueue({ sheet: 'pending' });
    const failed = await outbox.enqueue({ sheet: 'failed' });
    const today = now;
    now = daysBefore(8);
    await outbox.markSent(old.clientActionId);
    // Counted from `today` because `now` is already eight days back. The sent times become 2 May
    // and 4 May, and the cutoff of 3 May separates them.
    now = new Date(today.getTime() - 6 * 86_400_000);
    await outbox.markSent(recent.clientActionId);
    now = today;
    await refuse(failed.clientActionId);

    await outbox.purgeSent(daysBefore(7));
    const left = (await db.query<{ client_action_id: string }>('SELECT client_action_id FROM outbox ORDER BY sequence')).map(
      (r) => r.client_action_id,
    );
    expect(left).toEqual([recent.clientActionId, pending.clientActionId, failed.clientActionId]);
  });

  // None of these changes sets the status to "sent", so `waiting` still selects the row and the
  // failure comes from fromRow. "[]" is valid JSON but not an object, and sent_at is checked even
  // on a pending row.
  it.each([
    ["status = 'lost'"],
    ["payload = 'not json'"],
    ["payload = '[]'"],
    ["created_at = 'yesterday'"],
    ["sent_at = '2024-13-45Tbad'"],
  ])('fails to read a row after %s', async (change) => {
    await outbox.enqueue({ sheet: 's1' });
    await db.execute(`UPDATE outbox SET ${change}`);
    await expect(outbox.waiting()).rejects.toBeInstanceOf(StoredDataError);
  });
});
