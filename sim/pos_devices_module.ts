import { randomBytes } from 'node:crypto';
import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerUser } from './sim_tokens';
import type { SimRequest } from './sim_types';

export interface SimStore {
  id: number;
  name: string;
}

export interface SimDevice {
  id: number;
  company: string;
  /** The installation id the app sent: one device per installation and company. */
  machineId: string;
  name: string;
  storeId: number;
  numberPrefix: string;
  numberNext: number;
  active: boolean;
  token: string;
  appVersion: string;
}

/** The POS devices linked in a sim run, their credentials and the per-user passes. */
export class SimDeviceBook {
  readonly stores: SimStore[] = [
    { id: 1, name: 'Main store' },
    { id: 2, name: 'Airport kiosk' },
  ];
  readonly devices: SimDevice[] = [];
  /** Pass text by device id and user id. */
  readonly passes = new Map<string, string>();
  /** How many link requests registered a new device (for tests). */
  registrations = 0;

  byToken(company: string | null, token: string): SimDevice | null {
    return this.devices.find((d) => d.company === company && d.token === token) ?? null;
  }
}

export function simDevices(sim: Sim): SimDeviceBook {
  let book = sim.state.get('pos.devices') as SimDeviceBook | undefined;
  if (!book) sim.state.set('pos.devices', (book = new SimDeviceBook()));
  return book;
}

/** The linked device whose credential the request's bearer header carries, or null. */
export function bearerDevice(sim: Sim, req: SimRequest): SimDevice | null {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return m ? simDevices(sim).byToken(req.company, m[1]) : null;
}

const credential = (prefix: string) => `${prefix}-${randomBytes(16).toString('hex')}`;

function deviceJson(d: SimDevice) {
  return { id: d.id, name: d.name, store_id: d.storeId, number_prefix: d.numberPrefix, number_next: d.numberNext, active: d.active };
}

function invalid(errors: Record<string, string[]>) {
  return json(422, { message: Object.values(errors)[0][0], errors });
}

/** What the terminal answer says of the till's writes: the user's open shift and the offers switch. */
export interface SimTerminalState {
  shift: Record<string, unknown> | null;
  offersOn: boolean;
}

// Kept by sim, not in its state: a module provides it once, and a reset clears the state.
const terminalStates = new WeakMap<Sim, (userId: number) => SimTerminalState>();

/** Lets the module that keeps shifts and offers fill those parts of the terminal answer. */
export function provideTerminalState(sim: Sim, state: (userId: number) => SimTerminalState): void {
  terminalStates.set(sim, state);
}

/** The terminal data object of the user API, built from the demo terminal. */
function terminalData(sim: Sim, company: string | null, userId: number) {
  const t = sim.data.terminal;
  const pos = sim.data.posTerminal;
  const state = terminalStates.get(sim)?.(userId) ?? { shift: null, offersOn: false };
  const name = sim.data.companies.find((c) => c.subdomain === company)?.name ?? '';
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  const terminal: Record<string, unknown> = {
    session: { currency: 'SAR', company: name, digits: t.digits ?? 2, currencyDisplay: { code: 'SAR', symbol: 'ر.س', position: 'after', space: true } },
    settings: copy(pos.settings),
    offers: { on: state.offersOn },
    methods: copy(pos.methods),
    sources: copy(pos.sources),
    categories: copy(pos.categories),
    staff: copy(pos.staff),
    can: { ...pos.can },
    taxes: [{ id: 1, name: 'VAT', value: 15 }],
  };
  if (pos.defaultClient !== null) terminal.defaultClient = { ...pos.defaultClient };
  return { terminal, shift: state.shift, shift_types: copy(pos.shiftTypes), partners: copy(pos.partners) };
}

/** Linking a phone as a POS device, its per-user passes, the company's stores and the terminal settings. */
export function posDevicesModule(sim: Sim): void {
  const unauthenticated = json(401, { message: 'Unauthenticated.' });
  const forbidden = json(403, { message: 'This action is unauthorized.' });
  const canSell = (req: SimRequest) => bearerUser(sim, req)?.permissions.includes('pos.sell') ?? false;

  sim.company.on('GET', '/api/v1/pos/stores', (req) => {
    if (!bearerUser(sim, req)) return unauthenticated;
    if (!canSell(req)) return forbidden;
    return json(200, { data: simDevices(sim).stores.map((s) => ({ ...s })) });
  });

  sim.company.on('POST', '/api/v1/pos/devices/link', (req) => {
    if (!bearerUser(sim, req)) return unauthenticated;
    if (!canSell(req)) return forbidden;
    const book = simDevices(sim);
    const { name, store_id: storeId, machine_id: machineId, app_version: appVersion } = req.body;
    const errors: Record<string, string[]> = {};
    if (typeof name !== 'string' || name.trim() === '' || name.length > 100) errors.name = ['The name field is required.'];
    if (typeof storeId !== 'number' || !book.stores.some((s) => s.id === storeId)) errors.store_id = ['The selected store is invalid.'];
    if (typeof machineId !== 'string' || machineId.trim() === '' || machineId.length > 200) errors.machine_id = ['The machine id field is required.'];
    if (appVersion !== undefined && typeof appVersion !== 'string') errors.app_version = ['The app version must be a string.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    const company = sim.data.companies.find((c) => c.subdomain === req.company)!;
    let device = book.devices.find((d) => d.company === req.company && d.machineId === machineId);
    if (device) {
      // The same installation again: the same device, renamed and moved, with a new credential.
      device.name = (name as string).trim();
      device.storeId = storeId as number;
      device.token = credential('dt');
    } else {
      book.registrations += 1;
      const id = book.devices.reduce((max, d) => Math.max(max, d.id), 0) + 1;
      device = {
        id,
        company: req.company!,
        machineId: machineId as string,
        name: (name as string).trim(),
        storeId: storeId as number,
        numberPrefix: `D${id}`,
        numberNext: 1,
        active: true,
        token: credential('dt'),
        appVersion: (appVersion as string | undefined) ?? '',
      };
      book.devices.push(device);
    }
    return json(200, { device: deviceJson(device), company_id: String(company.id), token: device.token });
  });

  sim.company.on('POST', '/api/v1/pos/devices/pass', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    const token = req.body.device_token;
    const device = typeof token === 'string' ? simDevices(sim).byToken(req.company, token) : null;
    if (!device) return invalid({ device_token: ['The device is not linked.'] });
    const book = simDevices(sim);
    const key = `${device.id}.${user.id}`;
    let pass = book.passes.get(key);
    if (!pass) book.passes.set(key, (pass = credential('pp')));
    return json(200, { pass });
  });

  sim.company.on('GET', '/api/v1/pos/terminal', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return unauthenticated;
    if (!canSell(req)) return forbidden;
    return json(200, { data: terminalData(sim, req.company, user.id) });
  });
}
