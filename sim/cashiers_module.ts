import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { Sim } from './sim_server';
import { simSync } from './device_sync_module';
import { json } from './sim_routes';
import { bearerDevice, simDevices, type SimDevice } from './sim_devices';
import { simTokens } from './sim_tokens';
import type { SimRequest, SimResponse } from './sim_types';

/** Rounds of the demo verifiers: enough to be real, few enough for a quick sim start. */
export const DEMO_PIN_ITERATIONS = 10_000;
const HASH_BYTES = 32;
const SALT_BYTES = 16;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** An offline PIN verifier as the roster carries it. */
export interface SimPinVerifier {
  salt: string;
  iterations: number;
  hash: string;
  length: number;
}

export interface SimPinOptions {
  iterations?: number;
  /** Salt bytes; 16 random bytes when absent. */
  salt?: Buffer;
  /** Sends salt and hash in upper-case hex, as some servers do. */
  upperCase?: boolean;
}

/** Makes the PBKDF2-HMAC-SHA256 verifier of a PIN. */
export function simPinVerifier(pin: string, options: SimPinOptions = {}): SimPinVerifier {
  const iterations = options.iterations ?? DEMO_PIN_ITERATIONS;
  const salt = options.salt ?? randomBytes(SALT_BYTES);
  const hash = pbkdf2Sync(Buffer.from(pin, 'latin1'), salt, iterations, HASH_BYTES, 'sha256');
  const hex = (b: Buffer) => (options.upperCase ? b.toString('hex').toUpperCase() : b.toString('hex'));
  return { salt: hex(salt), iterations, hash: hex(hash), length: pin.length };
}

/** One name of a company's roster. */
export interface SimCashier {
  id: number;
  name: string;
  role: string | null;
  /** The PIN the verifier was made from, for tests that type it; null for a hand-made verifier. */
  pin: string | null;
  /** null sends "verifier": null (an entry the desk must drop). */
  verifier: SimPinVerifier | null;
  canManage: boolean;
  pinSignIn: boolean;
}

export interface SimNewCashier {
  id: number;
  name: string;
  role?: string | null;
  pin?: string;
  pinOptions?: SimPinOptions;
  verifier?: SimPinVerifier | null;
  canManage?: boolean;
  pinSignIn?: boolean;
}

/** A lock the server holds on a name: reported by a device, or set on the server (deviceId null). */
export interface SimCashierLock {
  company: string;
  userId: number;
  lockedAt: string;
  deviceId: number | null;
}

export interface SimCashierUnlock {
  company: string;
  userId: number;
  byUserId: number;
  deviceId: number;
  at: string;
}

export interface SimIssuedPass {
  company: string;
  deviceId: number;
  userId: number;
  pass: string;
}

const key = (company: string, id: number) => `${company}.${id}`;

/** The cashier rosters of the sim's companies, the locks on their names and the passes handed out. */
export class SimCashierBook {
  private readonly rosters = new Map<string, SimCashier[]>();
  /** Current locks by company and user id ("demo.21"). */
  readonly locks = new Map<string, SimCashierLock>();
  readonly unlocks: SimCashierUnlock[] = [];
  /** Every pass the roster answer carried, in order. */
  readonly issued: SimIssuedPass[] = [];

  constructor(private readonly sim: Sim) {
    for (const seed of sim.data.cashiers) {
      this.add({ id: seed.userId, name: seed.name, role: seed.role, pin: seed.pin, canManage: seed.canManage, pinSignIn: seed.pinSignIn }, seed.company);
    }
  }

  roster(company = 'demo'): SimCashier[] {
    return this.rosters.get(company) ?? [];
  }

  cashier(id: number, company = 'demo'): SimCashier | null {
    return this.roster(company).find((c) => c.id === id) ?? null;
  }

  /** Adds a name (or replaces the one with that id); a cashier without a sim user gets one, so the terminal answers. */
  add(entry: SimNewCashier, company = 'demo'): SimCashier {
    const cashier: SimCashier = {
      id: entry.id,
      name: entry.name,
      role: entry.role ?? null,
      pin: entry.pin ?? null,
      verifier: entry.verifier !== undefined ? entry.verifier : entry.pin !== undefined ? simPinVerifier(entry.pin, entry.pinOptions) : null,
      canManage: entry.canManage ?? false,
      pinSignIn: entry.pinSignIn ?? true,
    };
    const list = this.roster(company).filter((c) => c.id !== entry.id);
    list.push(cashier);
    this.rosters.set(company, list);
    if (!this.sim.data.users.some((u) => u.id === entry.id && u.company === company)) {
      this.sim.data.users.push({ id: entry.id, name: entry.name, email: `user${entry.id}@${company}.example.com`, password: randomBytes(8).toString('hex'), company, permissions: ['pos.sell'], modules: ['pos'] });
    }
    this.syncUsers();
    return cashier;
  }

  /** Gives a name a new PIN, with a fresh salt. */
  setPin(id: number, pin: string, options: SimPinOptions = {}, company = 'demo'): SimCashier {
    return this.update(id, { pin, verifier: simPinVerifier(pin, options) }, company);
  }

  update(id: number, patch: Partial<Omit<SimCashier, 'id'>>, company = 'demo'): SimCashier {
    const cashier = this.cashier(id, company);
    if (!cashier) throw new Error(`no cashier ${id} at ${company}`);
    Object.assign(cashier, patch);
    return cashier;
  }

  /** Takes a name off the roster; its lock goes with it. */
  remove(id: number, company = 'demo'): void {
    this.rosters.set(
      company,
      this.roster(company).filter((c) => c.id !== id),
    );
    this.locks.delete(key(company, id));
  }

  lockOf(id: number, company = 'demo'): SimCashierLock | null {
    return this.locks.get(key(company, id)) ?? null;
  }

  /** A lock set on the server itself, as the web system would. */
  lockOnServer(id: number, lockedAt = new Date().toISOString(), company = 'demo'): void {
    this.locks.set(key(company, id), { company, userId: id, lockedAt, deviceId: null });
  }

  /** A lock lifted on the server itself. */
  unlockOnServer(id: number, company = 'demo'): void {
    this.locks.delete(key(company, id));
  }

  /** The pass of a device and user that the server knows, or null. */
  passOf(deviceId: number, userId: number): string | null {
    return simDevices(this.sim).passes.get(`${deviceId}.${userId}`) ?? null;
  }

  /** The pass of a device and user, made when there is none yet (the same one the signed-in pass call gives). */
  issue(device: SimDevice, userId: number): string {
    const passes = simDevices(this.sim).passes;
    const k = `${device.id}.${userId}`;
    let pass = passes.get(k);
    if (!pass) passes.set(k, (pass = `pp-${randomBytes(16).toString('hex')}`));
    this.issued.push({ company: device.company, deviceId: device.id, userId, pass });
    return pass;
  }

  /** The sync start lists every roster user, so a desk pulls each cashier's state. */
  syncUsers(): void {
    const users = simSync(this.sim).users;
    for (const list of this.rosters.values()) {
      for (const c of list) if (!users.some((u) => u.id === c.id)) users.push({ id: c.id, state: 'ok' });
    }
  }
}

export function simCashiers(sim: Sim): SimCashierBook {
  let book = sim.state.get('pos.cashiers') as SimCashierBook | undefined;
  if (!book) {
    book = new SimCashierBook(sim);
    sim.state.set('pos.cashiers', book);
  }
  return book;
}

function entryJson(book: SimCashierBook, company: string, c: SimCashier): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    role: c.role,
    verifier: c.verifier ? { ...c.verifier } : null,
    can_manage: c.canManage,
    pin_sign_in: c.pinSignIn,
    locked: book.lockOf(c.id, company) !== null,
  };
}

function invalid(errors: Record<string, string[]>): SimResponse {
  return json(422, { message: Object.values(errors)[0][0], errors });
}

const notFound = json(404, { message: 'No such cashier.' });

/** The terminal answer of the user API for that user, so both roads give the same object. */
async function terminalOf(sim: Sim, company: string, userId: number): Promise<SimResponse> {
  const route = sim.company.find('GET', '/api/v1/pos/terminal');
  if (!route) return json(500, { message: 'The terminal is not served.' });
  const tokens = simTokens(sim);
  const grant = tokens.issue(userId, company, true);
  try {
    return await route.handler(
      { peer: 'company', company, method: 'GET', path: '/api/v1/pos/terminal', query: new URLSearchParams(), headers: { authorization: `Bearer ${grant.access_token}` }, text: '', body: {} },
      route.params,
    );
  } finally {
    tokens.access.delete(grant.access_token);
    tokens.refresh.delete(grant.refresh_token);
  }
}

/** The cashier desk's calls on the device API: the roster with passes, a cashier's terminal, lock and unlock reports. */
export function cashiersModule(sim: Sim): void {
  const base = '/api/v1/desktop/cashiers';

  const guard = (req: SimRequest): { device: SimDevice; book: SimCashierBook } | SimResponse => {
    const device = bearerDevice(sim, req);
    if (!device) return json(401, { message: 'Unauthenticated.' });
    if (simSync(sim).posOff) return json(403, { message: 'The point of sale is off.', code: 'module_off' });
    const book = simCashiers(sim);
    book.syncUsers();
    return { device, book };
  };

  const named = (book: SimCashierBook, device: SimDevice, id: string): SimCashier | null =>
    /^[0-9]{1,15}$/.test(id) ? book.cashier(Number(id), device.company) : null;

  sim.company.on('POST', base, (req) => {
    const g = guard(req);
    if ('status' in g) return g;
    const held = req.body.held ?? [];
    if (!Array.isArray(held) || !held.every((id) => Number.isSafeInteger(id))) return invalid({ held: ['The held field must be a list of user ids.'] });
    const { device, book } = g;
    const data = book.roster(device.company).map((c) => {
      const entry = entryJson(book, device.company, c);
      // The device keeps what it got; only a pass it says it lacks goes out again.
      if (!held.includes(c.id)) entry.pass = book.issue(device, c.id);
      return entry;
    });
    return json(200, { data });
  });

  sim.company.on('POST', `${base}/:id/terminal`, async (req, params) => {
    const g = guard(req);
    if ('status' in g) return g;
    const cashier = named(g.book, g.device, params.id);
    if (!cashier) return notFound;
    const pass = req.body.pass;
    if (typeof pass !== 'string' || pass === '') return invalid({ pass: ['The pass field is required.'] });
    if (pass !== g.book.passOf(g.device.id, cashier.id)) return json(403, { message: 'The pass is not valid for this device.' });
    return terminalOf(sim, g.device.company, cashier.id);
  });

  sim.company.on('POST', `${base}/:id/lock`, (req, params) => {
    const g = guard(req);
    if ('status' in g) return g;
    const cashier = named(g.book, g.device, params.id);
    if (!cashier) return notFound;
    const at = req.body.locked_at;
    if (typeof at !== 'string' || !ISO_TIME.test(at) || Number.isNaN(Date.parse(at))) return invalid({ locked_at: ['The locked at must be a date-time.'] });
    // A name already locked stays locked from the first report.
    if (!g.book.lockOf(cashier.id, g.device.company)) {
      g.book.locks.set(key(g.device.company, cashier.id), { company: g.device.company, userId: cashier.id, lockedAt: at, deviceId: g.device.id });
    }
    return json(200, { data: { id: cashier.id, locked: true } });
  });

  sim.company.on('POST', `${base}/:id/unlock`, (req, params) => {
    const g = guard(req);
    if ('status' in g) return g;
    const { device, book } = g;
    const cashier = named(book, device, params.id);
    if (!cashier) return notFound;
    const { by_user_id: byUserId, by_pass: byPass } = req.body;
    if (!Number.isSafeInteger(byUserId)) return invalid({ by_user_id: ['The by user id field is required.'] });
    const manager = book.cashier(byUserId as number, device.company);
    if (!manager?.canManage) return invalid({ by_user_id: ['This user may not lift locks.'] });
    if (typeof byPass !== 'string' || byPass === '' || byPass !== book.passOf(device.id, manager.id)) {
      return invalid({ by_pass: ["The manager's pass is not valid for this device."] });
    }
    book.locks.delete(key(device.company, cashier.id));
    book.unlocks.push({ company: device.company, userId: cashier.id, byUserId: manager.id, deviceId: device.id, at: new Date().toISOString() });
    return json(200, { data: { id: cashier.id, locked: false } });
  });
}
