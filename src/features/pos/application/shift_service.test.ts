/*
 * Runs ShiftService.reconcile on a local database and checks what it returns, the shift record
 * left in the store and the actions left in the outbox. The function given puts record, queued
 * actions and linked device in place, terminalOf builds the server's answer, and left reads the
 * outbox back as labels, so a case fits in one table row. The database and the store are module
 * variables, opened before each test and closed after it. Action ids follow from the order of
 * ACTIONS, which ties records, queue and expectations together.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { FormatFailure } from '@/core/network/format_failure';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { StoredDataError } from '@/features/offline_store/store_errors';
import { DeviceStore } from '@/features/pos/data/device_store';
import { PosDevice } from '@/features/pos/data/pos_device';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { ShiftService } from './shift_service';

tempDatabases();

const SELLER = 12;
const OTHER = 13;
/**
 * Must equal what DeviceStore.shiftKey gives for SELLER, so the number at its end has to change
 * together with SELLER.
 */
const KEY = 'pos.shift.12';
/**
 * reconcile picks actions by comparing routeKey with SHIFT_OPEN_ROUTE and SHIFT_CLOSE_ROUTE, so
 * these two texts have to match those constants exactly.
 */
const OPEN = 'POST pos/sessions';
const CLOSE = 'POST pos/sessions/{session}/close';

const uuid = (n: number): string => `aaaaaaaa-0000-4000-8000-${String(n).padStart(12, '0')}`;
const clientRef = (n: number): string => `@client:${uuid(n)}`;

/**
 * Without `user` the action belongs to SELLER. `ref` is the shift the action is queued under, and
 * an action with `refused` false stays as enqueue left it, which reconcile treats as still on its
 * way.
 */
interface Queued {
  route: string;
  user?: number;
  ref?: string;
  refused: boolean;
}

// Openings 1 and 2 were refused, 3 is still on its way.
const ACTIONS = {
  open1: { route: OPEN, refused: true },
  open2: { route: OPEN, refused: true },
  open3: { route: OPEN, refused: false },
  otherOpen: { route: OPEN, user: OTHER, refused: true },
  close40: { route: CLOSE, ref: '40', refused: true },
  close41: { route: CLOSE, ref: '41', refused: true },
  close041: { route: CLOSE, ref: '041', refused: true },
  closeOffline: { route: CLOSE, ref: clientRef(3), refused: true },
  otherClose40: { route: CLOSE, ref: '40', user: OTHER, refused: true },
  refusedSale: { route: 'POST pos/sales', ref: '40', refused: true },
  closing41: { route: CLOSE, ref: '41', refused: false },
} satisfies Record<string, Queued>;
type Label = keyof typeof ACTIONS;
const LABELS = Object.keys(ACTIONS) as Label[];
/**
 * The id is the label's place in ACTIONS plus one: open1 gets uuid(1) and open3 gets uuid(3).
 * closeOffline spells its shift as clientRef(3), so inserting an entry before open3 would detach
 * it from that opening.
 */
const idOf = (label: Label): string => uuid(LABELS.indexOf(label) + 1);
const refOf = (label: Label): string => `@client:${idOf(label)}`;

const opened = (ref: string) => ({ ref, opened_at: '2026-12-26T09:00:00' });
/**
 * The same shape reconcile writes when it adopts a shift. The number `S-41` has to agree with the
 * one terminalOf gives shift 41, or the adoption cases would fail on the number alone.
 */
const adopted = (id: number) => ({ ref: String(id), number: `S-${id}` });

interface TerminalCase {
  fresh: boolean;
  /** The server shift: its id and the device it is open on; null for none. */
  shift: { id: number; device?: number } | null;
}

const fresh = (id?: number, device?: number): TerminalCase => ({ fresh: true, shift: id === undefined ? null : { id, device } });
const cached = (id?: number, device?: number): TerminalCase => ({ fresh: false, shift: id === undefined ? null : { id, device } });

function terminalOf(c: TerminalCase): PosTerminal {
  // An undefined device leaves the device_id key out altogether, which gives the case of a shift
  // that names no device.
  const shift = c.shift && { id: c.shift.id, number: `S-${c.shift.id}`, ...(c.shift.device === undefined ? {} : { device_id: c.shift.device }) };
  return new PosTerminal({ shift }, c.fresh);
}

let db: SqlDatabase;
let store: DeviceStore;

beforeEach(async () => {
  db = await LocalDatabase.open('c1', null, new MemorySecureStore());
  store = new DeviceStore(db);
});

afterEach(async () => {
  await db.close();
});

/** Stores the record (undefined for none), queues the actions and links device `device` (null: none). */
async function given(record: unknown, outbox: readonly Label[], device: number | null): Promise<void> {
  // The device is linked while the actions are queued and removed only afterwards, so a case with
  // device null has the same kind of queue as the others and differs just in the missing link.
  await store.saveDevice(new PosDevice(device ?? 1, 'Till', 3, 'P1', 1, true));
  for (const label of outbox) {
    const a: Queued = ACTIONS[label];
    // refusedSale gets the openings' path too. That does not matter here, because reconcile tells
    // actions apart by routeKey and not by path.
    const path = a.route === CLOSE ? `/pos/sessions/${a.ref}/close` : '/pos/sessions';
    await store.enqueue(path, {}, a.route, a.user ?? SELLER, { clientActionId: idOf(label), shiftRef: a.ref });
    if (a.refused) await store.settle({ client_action_id: idOf(label), state: 'failed', failure_code: 'refused' });
  }
  if (device === null) await store.removeMeta('device');
  // Written without any check of its shape, so a row can store junk. An undefined record leaves
  // the key unset, which the table expects to read back as null.
  if (record !== undefined) await store.setMeta(KEY, record);
}

async function left(): Promise<Label[]> {
  return (await store.outbox()).map((a) => LABELS[LABELS.findIndex((l) => idOf(l) === a.clientActionId)]);
}

describe('ShiftService.reconcile', () => {
  // Traced for the row with six refused actions and fresh shift 41: close40 goes because "40"
  // differs from "41"; close41 stays; close041 stays because wholeText turns "041" into "41";
  // closeOffline goes because a client ref has no whole number, so it compares as null.
  // otherClose40 stays for its user and refusedSale for its route. The cached rows differ because
  // dropping actions and replacing record 40 both need a fresh terminal, while adopting into an
  // empty record does not.
  it.each<[string, unknown, Label[], number | null, TerminalCase | null, boolean, unknown, Label[]]>([
    // name, record, outbox, linked device, terminal -> terminal returned, record after, outbox after
    ['a refused offline opening loses its record; its action waits for a shift of this device', opened(refOf('open1')), ['open1'], 7, fresh(), false, null, ['open1']],
    ['any refused opening counts, not only the first', opened(refOf('open2')), ['open1', 'open2'], 7, null, false, null, ['open1', 'open2']],
    ['an opening still on its way keeps its record', opened(refOf('open3')), ['open1', 'open3'], 7, null, false, opened(refOf('open3')), ['open1', 'open3']],
    ['shift 41 of this device replaces a refused opening and drops the seller’s refused openings', opened(refOf('open1')), ['open1', 'open2', 'otherOpen'], 7, fresh(41, 7), false, adopted(41), ['otherOpen']],
    ['no shift on the server closes record 41', adopted(41), [], 7, fresh(), false, null, []],
    ['a cached answer without a shift keeps record 41', adopted(41), [], 7, cached(), false, adopted(41), []],
    ['no terminal changes nothing but refused openings', adopted(41), ['close40'], 7, null, false, adopted(41), ['close40']],
    ['refused closings of other shifts are dropped, the seller’s only', adopted(41), ['close40', 'close41', 'close041', 'closeOffline', 'otherClose40', 'refusedSale'], 7, fresh(41, 7), false, adopted(41), ['close41', 'close041', 'otherClose40', 'refusedSale']],
    ['no shift on the server drops every refused closing but no opening', undefined, ['close40', 'close41', 'closeOffline', 'open1'], 7, fresh(), false, null, ['open1']],
    ['a cached answer drops nothing and still adopts', undefined, ['close40', 'open1'], 7, cached(41, 7), false, adopted(41), ['close40', 'open1']],
    ['a shift on device 9 is returned and not adopted', undefined, ['open1'], 7, fresh(41, 9), true, null, ['open1']],
    ['a shift on device 9 leaves a server record alone', adopted(40), [], 7, cached(41, 9), true, adopted(40), []],
    ['a shift on device 9 still lets a refused opening lose its record', opened(refOf('open1')), ['open1'], 7, fresh(41, 9), true, null, ['open1']],
    ['without a linked device the shift is on another device', undefined, ['open1'], null, fresh(41, 7), true, null, ['open1']],
    ['shift 41 of this device replaces record 40', adopted(40), [], 7, fresh(41, 7), false, adopted(41), []],
    ['a cached shift 41 keeps record 40', adopted(40), [], 7, cached(41, 7), false, adopted(40), []],
    ['shift 41 of this device keeps a shift opened offline', opened(refOf('open3')), ['open3'], 7, fresh(41, 7), false, opened(refOf('open3')), ['open3']],
    ['record 041 names shift 41', opened('041'), [], 7, fresh(41, 7), false, opened('041'), []],
    ['a shift without a device is adopted but replaces nothing', undefined, [], 7, fresh(41), false, adopted(41), []],
    ['a record that is not an object is no record', 'junk', [], 7, fresh(41, 7), false, adopted(41), []],
    ['a ref that is not text is no record', { ref: 41 }, [], 7, cached(41, 7), false, adopted(41), []],
    ['a ref that names no shift is no record', { ref: 'forty' }, [], 7, cached(41, 7), false, adopted(41), []],
    ['a closing on its way keeps shift 41 from coming back', undefined, ['closing41'], 7, cached(41, 7), false, null, ['closing41']],
    ['an unreadable record is not deleted when no shift is open', [41], [], 7, fresh(), false, [41], []],
  ])('%s', async (_name, record, outbox, device, terminal, returned, after, remaining) => {
    await given(record, outbox, device);
    const t = terminal && terminalOf(terminal);

    const result = await new ShiftService(store, SELLER).reconcile(t);

    // Compared by identity: the caller gets back the very terminal it passed in, or null.
    expect(result).toBe(returned ? t : null);
    expect(await store.meta(KEY)).toEqual(after);
    expect(await left()).toEqual(remaining);
  });

  // -3 fails the sign check. 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is not a
  // safe integer and its text could name a neighbouring shift.
  it.each([-3, 2 ** 60])('refuses shift id %p, having only let go of a refused opening', async (id) => {
    await given(opened(refOf('open1')), ['open1', 'close40'], 7);

    await expect(new ShiftService(store, SELLER).reconcile(terminalOf(fresh(id, 7)))).rejects.toThrow(FormatFailure);

    // The refused opening's record goes whatever the terminal says; nothing else changes.
    expect(await store.meta(KEY)).toBeNull();
    // close40 would be dropped by a fresh terminal with another shift, so its presence shows that
    // the id is checked before any action is dropped.
    expect(await left()).toEqual(['open1', 'close40']);
  });

  it.each([
    ['the shift record', KEY],
    ['the device record', 'device'],
  ])('passes on a store failure reading %s', async (_name, key) => {
    await given(undefined, [], 7);
    // Goes in by SQL because the text has to be broken JSON. reconcile reads the shift record
    // first and the device after its first drops; it catches neither failure, so a broken value is
    // not mistaken for a missing one.
    await db.execute('INSERT OR REPLACE INTO dev_meta (key, value) VALUES (?, ?)', [key, '{not json']);

    await expect(new ShiftService(store, SELLER).reconcile(terminalOf(fresh(41, 7)))).rejects.toThrow(StoredDataError);
  });
});
