/*
 * Checks the cashier calls of the device API end to end: roster, terminal, lock and unlock. A test
 * links a device, posts through `deviceApiOf`, then compares the answer with the state in
 * `simCashiers`, `simSync` or `simPos`. Most calls depend on an earlier roster call, because that
 * is what issues the passes the terminal and unlock calls must present. Refusals are checked
 * twice, by the error the client raises and by the locks staying as they were.
 */
import { pbkdf2Sync } from 'node:crypto';
import { ApiError, ValidationFailed } from '@/core/network/api_error';
import { deviceApiOf } from '@test/device_sync_fixture';
import { simForTests } from '@test/sim_fixture';
import { DEMO_PIN_ITERATIONS, simCashiers, simPinVerifier, type SimPinVerifier } from './cashiers_module';
import { simSync } from './device_sync_module';
import { simPos } from './pos_writes_module';
import { linkSimDevice } from './sim_devices';

const sim = simForTests();
// All tests share one sim, and several expect no locks or the untouched demo roster, so each must
// start from a reset state.
beforeEach(() => sim.reset());

/**
 * `pass` is optional because the server leaves it out for ids the device says it holds.
 */
type Entry = Record<string, unknown> & { id: number; verifier: SimPinVerifier; pass?: string };

/**
 * With the default empty `held`, every entry brings its pass; listing an id suppresses that one.
 */
async function roster(api: ReturnType<typeof deviceApiOf>, held: number[] = []): Promise<Entry[]> {
  return (await api.postJson('/cashiers', { held })).data as Entry[];
}

/**
 * Recomputes the hash from the entry's own salt and rounds. Two hex digits make a byte, so a
 * 64-digit hash asks for 32 bytes. Lower-casing the stored hash lets verifiers sent in upper case
 * match as well.
 */
const matches = (v: SimPinVerifier, pin: string) =>
  pin.length === v.length && pbkdf2Sync(pin, Buffer.from(v.salt, 'hex'), v.iterations, v.hash.length / 2, 'sha256').toString('hex') === v.hash.toLowerCase();

/**
 * Turns the rejection into a value. If the call succeeds, its result is no ApiError and the
 * expectation fails, so an unexpected success can't slip through.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('the cashier roster of the device API', () => {
  it('lists the demo roster with verifiers of the known PINs and a pass per name', async () => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    const entries = await roster(api);
    // Verifier and pass are random per run, so they are left out here and checked by shape below.
    expect(entries.map(({ id, name, role, can_manage, pin_sign_in, locked }) => ({ id, name, role, can_manage, pin_sign_in, locked }))).toEqual([
      { id: 7, name: 'Demo User', role: 'Manager', can_manage: true, pin_sign_in: false, locked: false },
      { id: 21, name: 'Huda Salem', role: 'Cashier', can_manage: false, pin_sign_in: true, locked: false },
      { id: 22, name: 'Omar Nasser', role: 'Cashier', can_manage: false, pin_sign_in: true, locked: false },
    ]);
    for (const [entry, pin] of [
      [entries[0], '2468'],
      [entries[1], '1357'],
      [entries[2], '8642'],
    ] as const) {
      expect(entry.verifier).toEqual({ salt: expect.stringMatching(/^[0-9a-f]{32}$/), iterations: DEMO_PIN_ITERATIONS, hash: expect.stringMatching(/^[0-9a-f]{64}$/), length: 4 });
      expect(matches(entry.verifier, pin)).toBe(true);
      // Has the right length of 4, so it is the hash comparison that must reject it.
      expect(matches(entry.verifier, '0000')).toBe(false);
      expect(entry.pass).toEqual(expect.any(String));
    }
    // Each name has its own salt.
    expect(new Set(entries.map((e) => e.verifier.salt)).size).toBe(3);
  });

  it('sends only the passes the device does not hold, the same per device and its own per device', async () => {
    const device = linkSimDevice(sim);
    const api = deviceApiOf(sim, device);
    const first = await roster(api);
    const again = await roster(api, [7, 22]);
    // Only 21 is missing from the held list, and its pass equals the first one because `issue`
    // reuses what is stored for that device and user.
    expect(again.map((e) => [e.id, e.pass])).toEqual([
      [7, undefined],
      [21, first[1].pass],
      [22, undefined],
    ]);
    // Passes are stored by device and user together, so a second device gets a different one for
    // 21.
    const other = await roster(deviceApiOf(sim, linkSimDevice(sim)));
    expect(other[1].pass).not.toBe(first[1].pass);
    const book = simCashiers(sim);
    expect(book.passOf(device.id, 21)).toBe(first[1].pass);
    // `issued` logs each pass sent, not each pass made: 7, 21, 22 from the first call, then 21
    // again from the second.
    expect(book.issued.filter((p) => p.deviceId === device.id).map((p) => p.userId)).toEqual([7, 21, 22, 21]);
  });

  it('shows what tests change on the roster and lists its users at the sync start', async () => {
    const book = simCashiers(sim);
    book.setPin(21, '97531', { iterations: 3, upperCase: true });
    book.update(22, { canManage: true, pinSignIn: false });
    book.remove(7);
    // Defaults apply here: no managing, PIN sign-in on. A new name goes to the end of the list,
    // hence 30 comes last below.
    book.add({ id: 30, name: 'New Hire', pin: '1111' });
    book.lockOnServer(30, '2026-01-02T03:04:05.000Z');
    const api = deviceApiOf(sim, linkSimDevice(sim));
    const entries = await roster(api);
    expect(entries.map((e) => [e.id, e.can_manage, e.pin_sign_in, e.locked])).toEqual([
      [21, false, true, false],
      [22, true, false, false],
      [30, false, true, true],
    ]);
    expect(entries[0].verifier).toMatchObject({ iterations: 3, length: 5, hash: expect.stringMatching(/^[0-9A-F]{64}$/) });
    expect(matches(entries[0].verifier, '97531')).toBe(true);
    expect((await api.postJson('/sync/start')).users).toEqual(expect.arrayContaining([21, 22, 30].map((id) => ({ id, state: 'ok' }))));
    // User 7 is off the roster but still listed, since `syncUsers` only adds users and `remove`
    // leaves them alone.
    expect(simSync(sim).users.map((u) => u.id)).toEqual(expect.arrayContaining([7, 21, 22, 30]));
  });

  it('makes verifiers that PBKDF2-HMAC-SHA256 reproduces', () => {
    // A fixed salt makes the result repeatable; sixteen bytes of 1 read as "01" sixteen times in
    // hex.
    const salt = Buffer.alloc(16, 1);
    expect(simPinVerifier('1234', { salt, iterations: 1 })).toEqual({
      salt: '01'.repeat(16),
      iterations: 1,
      hash: pbkdf2Sync('1234', salt, 1, 32, 'sha256').toString('hex'),
      length: 4,
    });
  });
});

describe("a cashier's terminal, lock and unlock", () => {
  it("answers the terminal of that cashier, with the cashier's open shift", async () => {
    const device = linkSimDevice(sim);
    const api = deviceApiOf(sim, device);
    const entries = await roster(api);
    // The shift belongs to 21 alone, so Omar's terminal on the same device must show null.
    const shift = simPos(sim).openShift(21, device.id);
    const huda = (await api.postJson('/cashiers/21/terminal', { pass: entries[1].pass })).data as Record<string, unknown>;
    const omar = (await api.postJson('/cashiers/22/terminal', { pass: entries[2].pass })).data as Record<string, unknown>;
    expect(huda).toMatchObject({ terminal: { session: { company: 'Demo Trading' } }, shift: { id: shift.id, device_id: device.id } });
    expect(omar.shift).toBeNull();
  });

  it('records a lock, reports it on the roster and lets a manager of the device lift it', async () => {
    const device = linkSimDevice(sim);
    const api = deviceApiOf(sim, device);
    // Kept from the first roster call, as the later ones hold all three ids and bring no passes.
    const passes = Object.fromEntries((await roster(api)).map((e) => [e.id, e.pass]));
    await api.postJson('/cashiers/21/lock', { locked_at: '2026-03-01T10:00:00.000Z' });
    // The second report is accepted but changes nothing: the lock keeps its first time, 10:00, not
    // 10:05.
    await api.postJson('/cashiers/21/lock', { locked_at: '2026-03-01T10:05:00.000Z' });
    const book = simCashiers(sim);
    expect(book.lockOf(21)).toEqual({ company: 'demo', userId: 21, lockedAt: '2026-03-01T10:00:00.000Z', deviceId: device.id });
    expect((await roster(api, [7, 21, 22])).map((e) => e.locked)).toEqual([false, true, false]);

    await api.postJson('/cashiers/21/unlock', { by_user_id: 7, by_pass: passes[7] });
    expect(book.lockOf(21)).toBeNull();
    expect(book.unlocks).toEqual([{ company: 'demo', userId: 21, byUserId: 7, deviceId: device.id, at: expect.any(String) }]);
    expect((await roster(api, [7, 21, 22]))[1].locked).toBe(false);
  });

  // Each row gives a case name, a builder for the unlock body and the one field the error must
  // name. The builder receives this device's passes by user id, plus the manager's pass from a
  // second device.
  it.each<[string, (p: Record<number, string>, other: string) => Record<string, unknown>, string]>([
    ['a non-manager', (p) => ({ by_user_id: 22, by_pass: p[22] }), 'by_user_id'],
    ['a user off the roster', (p) => ({ by_user_id: 99, by_pass: p[7] }), 'by_user_id'],
    ['no manager id', (p) => ({ by_pass: p[7] }), 'by_user_id'],
    ['a wrong pass', () => ({ by_user_id: 7, by_pass: 'pp-wrong' }), 'by_pass'],
    ['no pass', () => ({ by_user_id: 7 }), 'by_pass'],
    ["the manager's pass of another device", (_p, other) => ({ by_user_id: 7, by_pass: other }), 'by_pass'],
  ])('refuses an unlock by %s and keeps the lock', async (_case, body, field) => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    const passes = Object.fromEntries((await roster(api)).map((e) => [e.id, e.pass as string]));
    // Entry 0 is the manager, user 7, so this pass is genuine but bound to the other device.
    const other = (await roster(deviceApiOf(sim, linkSimDevice(sim))))[0].pass as string;
    await api.postJson('/cashiers/21/lock', { locked_at: '2026-03-01T10:00:00Z' });
    const error = await failure(api.postJson('/cashiers/21/unlock', body(passes, other)));
    expect(error).toBeInstanceOf(ValidationFailed);
    expect(error.message).not.toBe('');
    // The handler returns at its first failed check and tests the manager before the pass, so
    // exactly one field is named.
    expect(Object.keys((error as ValidationFailed).errors)).toEqual([field]);
    expect(simCashiers(sim).lockOf(21)).not.toBeNull();
    expect(simCashiers(sim).unlocks).toEqual([]);
  });

  // Rows hold the case, path, body builder, error kind and code, with null where no code is
  // expected. Ids fail in two ways: "x" breaks the digits-only pattern, while 99 is well formed
  // but not on the roster. Both end as not found, before the body is looked at.
  it.each<[string, string, (pass: string, other: string) => unknown, string, string | null]>([
    ['a wrong pass for the terminal', '/cashiers/21/terminal', () => ({ pass: 'pp-wrong' }), 'Forbidden', null],
    ["another cashier's pass for the terminal", '/cashiers/21/terminal', (_p, other) => ({ pass: other }), 'Forbidden', null],
    ['a terminal without pass', '/cashiers/21/terminal', () => ({}), 'ValidationFailed', 'validation_failed'],
    ['the terminal of an unknown id', '/cashiers/99/terminal', (pass) => ({ pass }), 'NotFound', null],
    ['a lock of an unknown id', '/cashiers/99/lock', () => ({ locked_at: '2026-03-01T10:00:00Z' }), 'NotFound', null],
    ['an unlock of an unknown id', '/cashiers/x/unlock', () => ({ by_user_id: 7 }), 'NotFound', null],
    ['a lock without a time', '/cashiers/21/lock', () => ({}), 'ValidationFailed', 'validation_failed'],
    ['a lock at no date-time', '/cashiers/21/lock', () => ({ locked_at: 'yesterday' }), 'ValidationFailed', 'validation_failed'],
    ['a held list of texts', '/cashiers', () => ({ held: ['7'] }), 'ValidationFailed', 'validation_failed'],
  ])('refuses %s', async (_case, path, body, kind, code) => {
    const api = deviceApiOf(sim, linkSimDevice(sim));
    const entries = await roster(api);
    // The builder gets the passes of 21 and 22, so "another cashier's pass" is one this very
    // device holds for 22.
    const error = await failure(api.postJson(path, body(entries[1].pass as string, entries[2].pass as string)));
    expect([error.kind, error.code]).toEqual([kind, code]);
    expect(simCashiers(sim).locks.size).toBe(0);
  });

  it.each([
    ['/cashiers', { held: [] }],
    ['/cashiers/21/terminal', { pass: 'x' }],
    ['/cashiers/21/lock', { locked_at: '2026-03-01T10:00:00Z' }],
    ['/cashiers/21/unlock', { by_user_id: 7, by_pass: 'x' }],
  ])('guards %s by the device credential and the point-of-sale switch', async (path, body) => {
    const device = linkSimDevice(sim);
    // Tried while the point of sale is still on, so the refusal can only come from the credential.
    expect((await failure(deviceApiOf(sim, device, 'dt-none').postJson(path, body))).kind).toBe('Unauthenticated');
    // From here the device is linked and its credential good. The guard runs before ids and bodies
    // are checked, so even the made-up pass "x" must end in `module_off`.
    simSync(sim).posOff = true;
    const off = await failure(deviceApiOf(sim, device).postJson(path, body));
    expect([off.kind, off.code]).toEqual(['Forbidden', 'module_off']);
    expect(simCashiers(sim).locks.size).toBe(0);
  });
});
