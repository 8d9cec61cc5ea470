import { simInvoiceRow, type SimInvoiceSeed } from './demo_data';
import type { Sim } from './sim_server';
import { json } from './sim_routes';
import { bearerDevice, simDeviceRecord, type SimDevice } from './sim_devices';
import type { SimRequest, SimResponse } from './sim_types';

export const SYNC_SECTION_NAMES = ['products', 'clients', 'stock', 'invoices', 'settings', 'users', 'hub', 'restaurant', 'tracking'];
const MAX_BATCH = 50;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FINAL = new Set(['applied', 'discarded']);

/** An outcome a test wants for one action instead of "applied". */
export interface SimOutcome {
  state: string;
  failure_code?: string;
  message?: string;
}

/** An outcome for the next actions of a route key, for tests that never see the action ids. */
interface RouteOutcome {
  routeKey: string;
  outcome: SimOutcome;
  left: number;
}

/** One action the server applied, as it arrived. */
export interface SimApplied {
  deviceId: number;
  clientActionId: string;
  sequence: number;
  routeKey: string;
  deviceNumber: string | null;
  payload: Record<string, unknown>;
}

/** A whole action envelope as an applier of its route key gets it. */
export interface SimAction {
  /** The device whose credential sent it. */
  device: SimDevice;
  clientActionId: string;
  sequence: number;
  userId: number | null;
  routeKey: string;
  path: string | null;
  performedAt: string | null;
  deviceNumber: string | null;
  chargedTotal: string | null;
  shiftRef: string | null;
  payload: Record<string, unknown>;
}

/** The outcome's fields after "client_action_id": "state" and whatever else the server says. */
export type SimActionResult = { state: string } & Record<string, unknown>;

/**
 * Applies one action of its route key. It checks everything before it changes anything,
 * so an action it refuses leaves no trace.
 */
export type SimActionApplier = (action: SimAction) => SimActionResult;

// Kept by sim, not in its state: modules register once, and a reset clears the state.
const appliers = new WeakMap<Sim, Map<string, SimActionApplier>>();

/** Makes the actions of one route key do their work; other route keys are applied as they come. */
export function onAction(sim: Sim, routeKey: string, applier: SimActionApplier): void {
  let table = appliers.get(sim);
  if (!table) appliers.set(sim, (table = new Map()));
  table.set(routeKey, applier);
}

export interface SectionRow {
  row: Record<string, unknown>;
  changedAt: string;
}

// The hub section is the asking device's own membership: each device sees only its own row.
const hubSections = new WeakMap<Sim, (device: SimDevice) => SectionRow[]>();

/** Lets the hub module answer the "hub" section for each device. */
export function provideHubSection(sim: Sim, rows: (device: SimDevice) => SectionRow[]): void {
  hubSections.set(sim, rows);
}

// Rows other modules put in a section whenever the book is made (first use, after a reset).
// Keyed by the state map, which a test's stand-in for the sim hands out unchanged.
const sectionSeeds = new WeakMap<Map<string, unknown>, Map<string, () => Record<string, unknown>[]>>();

/** Lets a module fill one section of the sync book with its own rows. */
export function seedSection(sim: Sim, section: string, rows: () => Record<string, unknown>[]): void {
  let seeds = sectionSeeds.get(sim.state);
  if (!seeds) sectionSeeds.set(sim.state, (seeds = new Map()));
  seeds.set(section, rows);
}

/** The device sync side of a company server: applied actions, outcomes, section data. */
export class SimSyncBook {
  /** Final outcomes by client action id: a resend gets the same answer, nothing is applied twice. */
  readonly recorded = new Map<string, Record<string, unknown>>();
  readonly applied: SimApplied[] = [];
  /** Outcomes scripted per client action id (kept until deleted). */
  readonly outcomes = new Map<string, SimOutcome>();
  private readonly routeOutcomes: RouteOutcome[] = [];
  readonly sections = new Map<string, SectionRow[]>();
  /** Sections the server does not have (404), e.g. "hub" without a hub. */
  readonly missing = new Set<string>();
  /** Sections whose rows with a "store_id" go only to the devices of that store. */
  readonly perStore = new Set<string>(['tracking']);
  pageSize = 50;
  posOff = false;
  startExtra: Record<string, unknown> = {};
  users: { id: number; state: string }[] = [{ id: 7, state: 'ok' }];
  /** Called once a batch is applied, before its answer goes out (crash tests kill there). */
  afterBatch: (() => void) | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Replaces a section's rows; each row needs an integer "id". */
  setRows(section: string, rows: Record<string, unknown>[]): void {
    const at = this.now().toISOString();
    this.sections.set(
      section,
      rows.map((row) => ({ row, changedAt: at })).sort((a, b) => Number(a.row.id) - Number(b.row.id)),
    );
  }

  /** Changes or adds one row, marked as changed now. */
  putRow(section: string, row: Record<string, unknown>): void {
    const list = this.sections.get(section) ?? [];
    const rest = list.filter((r) => r.row.id !== row.id);
    rest.push({ row, changedAt: this.now().toISOString() });
    this.sections.set(section, rest.sort((a, b) => Number(a.row.id) - Number(b.row.id)));
  }

  removeRow(section: string, id: number): void {
    this.sections.set(section, (this.sections.get(section) ?? []).filter((r) => r.row.id !== id));
  }

  /**
   * Gives the next `times` actions of the route key that the server has not settled yet this
   * outcome. An outcome that is not final ("held", ...) leaves the action to be sent again, and
   * the resend takes the next scripted outcome or is applied.
   */
  outcomeForNext(routeKey: string, outcome: SimOutcome, times = 1): void {
    this.routeOutcomes.push({ routeKey, outcome: { ...outcome }, left: times });
  }

  /** Takes one use of the first outcome scripted for the route key. */
  takeRouteOutcome(routeKey: string): SimOutcome | null {
    const i = this.routeOutcomes.findIndex((r) => r.routeKey === routeKey);
    if (i < 0) return null;
    const entry = this.routeOutcomes[i];
    entry.left -= 1;
    if (entry.left <= 0) this.routeOutcomes.splice(i, 1);
    return entry.outcome;
  }

  /** How many times each client action id was applied (for "exactly once" checks). */
  appliedCount(clientActionId: string): number {
    return this.applied.filter((a) => a.clientActionId === clientActionId).length;
  }
}

export function simSync(sim: Sim): SimSyncBook {
  let book = sim.state.get('pos.sync') as SimSyncBook | undefined;
  if (!book) {
    book = new SimSyncBook();
    book.setRows(
      'products',
      sim.data.products.map((p) => ({ ...p })),
    );
    book.setRows(
      'clients',
      sim.data.clients.map((c) => ({ ...c })),
    );
    book.setRows('settings', [{ id: 1, digits: 2 }]);
    book.setRows(
      'tracking',
      sim.data.tracking.map((t) => ({ ...t })),
    );
    book.setRows(
      'invoices',
      sim.data.invoices.map((i) => seededInvoiceRow(sim, i)),
    );
    // The cashier roster's employees sell on the device too: the first start already names them.
    for (const seed of sim.data.cashiers) {
      if (!book.users.some((u) => u.id === seed.userId)) book.users.push({ id: seed.userId, state: 'ok' });
    }
    sim.state.set('pos.sync', book);
    for (const [section, rows] of sectionSeeds.get(sim.state) ?? []) book.setRows(section, rows());
  }
  return book;
}

/** The row of an invoice the server had before the run. */
function seededInvoiceRow(sim: Sim, seed: SimInvoiceSeed): Record<string, unknown> {
  const paid = seed.payments.reduce((sum, p) => sum + p.amount, 0);
  return simInvoiceRow(
    { ...seed, kind: 'sale', paid, shiftId: null, refundOf: null },
    Number(sim.data.terminal.digits ?? 2),
  );
}

function cursorOf(section: string, offset: number): string {
  return Buffer.from(`${section}:${offset}`).toString('base64url');
}

function offsetOf(section: string, cursor: string): number | null {
  const m = /^([a-z]+):([0-9]{1,9})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m && m[1] === section ? Number(m[2]) : null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function applied(sim: Sim, action: SimAction): SimActionResult {
  const applier = appliers.get(sim)?.get(action.routeKey);
  if (!applier) return { state: 'applied' };
  try {
    return applier(action);
  } catch (error) {
    return { state: 'failed', failure_code: 'server_error', message: error instanceof Error ? error.message : String(error) };
  }
}

function outcomeOf(sim: Sim, book: SimSyncBook, device: SimDevice, envelope: unknown): Record<string, unknown> {
  const e = (envelope && typeof envelope === 'object' && !Array.isArray(envelope) ? envelope : {}) as Record<string, unknown>;
  const id = typeof e.client_action_id === 'string' ? e.client_action_id : null;
  if (id === null || !UUID.test(id)) {
    return { client_action_id: id, state: 'failed', failure_code: 'invalid_envelope', message: 'The action has no valid client_action_id.' };
  }
  const done = book.recorded.get(id);
  if (done) return done;
  if (!Number.isInteger(e.sequence) || typeof e.route_key !== 'string' || !e.payload || typeof e.payload !== 'object') {
    return { client_action_id: id, state: 'failed', failure_code: 'invalid_envelope', message: 'The action is not whole.' };
  }
  const deviceNumber = textOrNull(e.device_number);
  const scripted = book.outcomes.get(id) ?? book.takeRouteOutcome(e.route_key);
  let outcome: Record<string, unknown>;
  if (scripted) {
    // A scripted outcome stands in for the server's work: nothing of the route key is done.
    outcome = { client_action_id: id, state: scripted.state };
    if (scripted.failure_code !== undefined) outcome.failure_code = scripted.failure_code;
    if (scripted.message !== undefined) outcome.message = scripted.message;
  } else {
    const action: SimAction = {
      device,
      clientActionId: id,
      sequence: e.sequence as number,
      userId: Number.isSafeInteger(e.user_id) ? (e.user_id as number) : null,
      routeKey: e.route_key,
      path: textOrNull(e.path),
      performedAt: textOrNull(e.performed_at),
      deviceNumber,
      chargedTotal: textOrNull(e.charged_total),
      shiftRef: textOrNull(e.pos_shift_ref),
      payload: e.payload as Record<string, unknown>,
    };
    outcome = { client_action_id: id, ...applied(sim, action) };
  }
  if (outcome.state === 'applied') {
    book.applied.push({
      deviceId: device.id,
      clientActionId: id,
      sequence: e.sequence as number,
      routeKey: e.route_key,
      deviceNumber,
      payload: e.payload as Record<string, unknown>,
    });
    const taken = deviceNumber === null ? null : /-([0-9]+)$/.exec(deviceNumber);
    if (taken) device.numberNext = Math.max(device.numberNext, Number(taken[1]) + 1);
  }
  if (FINAL.has(String(outcome.state))) book.recorded.set(id, outcome);
  return outcome;
}

function guard(sim: Sim, req: SimRequest): { device: SimDevice; book: SimSyncBook } | SimResponse {
  const device = bearerDevice(sim, req);
  if (!device) return json(401, { message: 'Unauthenticated.' });
  const book = simSync(sim);
  if (book.posOff) return json(403, { message: 'The point of sale is off.', code: 'module_off' });
  return { device, book };
}

/** The device API: sync start, actions (each id applied at most once) and paged sections. */
export function deviceSyncModule(sim: Sim): void {
  const base = '/api/v1/desktop/sync';

  sim.company.on('POST', `${base}/start`, (req) => {
    const g = guard(sim, req);
    if ('status' in g) return g;
    return json(200, {
      min_version: '1.0.0',
      allows_new_work: true,
      server_time: new Date().toISOString(),
      device: simDeviceRecord(g.device),
      users: g.book.users,
      ...g.book.startExtra,
    });
  });

  sim.company.on('POST', `${base}/actions`, (req) => {
    const g = guard(sim, req);
    if ('status' in g) return g;
    const actions = req.body.actions;
    if (!Array.isArray(actions) || actions.length === 0 || actions.length > MAX_BATCH) {
      return json(422, { message: `actions must be a list of 1 to ${MAX_BATCH}.`, errors: { actions: ['invalid'] } });
    }
    const outcomes = actions.map((a) => outcomeOf(sim, g.book, g.device, a));
    g.book.afterBatch?.();
    return json(200, { outcomes });
  });

  sim.company.on('GET', `${base}/sections/:name`, (req, params) => {
    const g = guard(sim, req);
    if ('status' in g) return g;
    const name = params.name;
    if (!SYNC_SECTION_NAMES.includes(name) || g.book.missing.has(name)) return json(404, { message: 'No such section.' });
    const userId = req.query.get('user_id');
    if (userId === null || !/^[0-9]+$/.test(userId)) return json(422, { message: 'user_id is required.', errors: { user_id: ['required'] } });
    const cursor = req.query.get('cursor');
    const offset = cursor === null ? 0 : offsetOf(name, cursor);
    if (offset === null) return json(422, { message: 'The cursor is not valid.', errors: { cursor: ['invalid'] } });
    const since = req.query.get('since');
    // Rows a test put in the book for "hub" stand in for the hub's own answer.
    const hubRows = name === 'hub' && !g.book.sections.has(name) ? hubSections.get(sim) : undefined;
    let all = hubRows ? hubRows(g.device) : (g.book.sections.get(name) ?? []);
    if (g.book.perStore.has(name)) {
      all = all.filter((r) => typeof r.row.store_id !== 'number' || r.row.store_id === g.device.storeId);
    }
    const page = all.slice(offset, offset + g.book.pageSize);
    const changed = since === null ? page : page.filter((r) => r.changedAt > since);
    const end = offset + page.length;
    return json(200, {
      rows: changed.map((r) => r.row),
      // Each page vouches for the ids of its own stretch of the section.
      alive_ids: page.map((r) => r.row.id),
      next_cursor: end < all.length ? cursorOf(name, end) : null,
      synced_at: new Date().toISOString(),
    });
  });
}
