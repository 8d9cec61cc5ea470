import { execFile } from 'node:child_process';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import dgram from 'node:dgram';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';
import { provideHubSection, simSync, type SectionRow } from './device_sync_module';
import { readBody, type Sim, writeAnswer } from './sim_server';
import { bearerDevice, simDevices } from './sim_devices';
import { json, SimRoutes } from './sim_routes';
import { bearerUser } from './sim_tokens';
import type { SimResponse } from './sim_types';

/** What the hub tells its members: "hub" and "draining" put it in charge of their queues. */
export type HubMode = 'online' | 'hub' | 'draining';

/** The certificate the hub presents: its own, another one, or an expired one. */
export type HubCertKind = 'good' | 'wrong' | 'expired';

/** A hub that accepts the connection and never shakes hands, or closes it at once. */
export type HubSilence = 'hang' | 'drop' | null;

/**
 * One datagram the hub sends back to a probe of its company: its proper answer, a broken
 * variant of it, or any object as given.
 */
export type HubProbeAnswer = 'normal' | 'other_company' | 'no_sha256' | 'no_port' | 'no_hub_id' | 'not_json' | Record<string, unknown>;

/** A scripted answer of the hub, consulted before its normal handling; the newest rule wins. */
export interface HubRule {
  method?: string;
  /** Exact path, or a path prefix when it ends with "*". */
  path: string;
  /** Handle the request normally first (its effects are kept), then answer as the rule says. */
  after?: boolean;
  status?: number;
  body?: unknown;
  /** Answer 409 with the code "use_server". */
  useServer?: boolean;
  /** Never answer (until the hub closes). */
  hang?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** A request that reached the hub over HTTPS. */
export interface HubRequestLog {
  method: string;
  path: string;
  query: Record<string, string[]>;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** A probe datagram the hub received. */
export interface HubProbe {
  companyId: string | null;
  address: string;
  port: number;
}

/** An action a member handed to the hub, not yet settled by the company server. */
export interface HubQueued {
  deviceId: number;
  clientActionId: string;
  envelope: Record<string, unknown>;
}

/** What a forward step did. */
export interface HubForward {
  /** Actions sent to the company server. */
  sent: number;
  /** The server's outcome records, in the order they came. */
  outcomes: Record<string, unknown>[];
  /** The status of a server answer that stopped the step, or null when every batch went through. */
  failedStatus: number | null;
}

export interface SimHubOptions {
  /** The HTTPS port; any free one when absent. */
  port?: number;
  /** The UDP port of the discovery responder: 47821, or any free one when that is taken. */
  udpPort?: number;
}

const ADDRESS = '127.0.0.1';
const DEFAULT_UDP_PORT = 47821;
const MAX_BATCH = 50;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const NONCE = /^[A-Za-z0-9-]{8,128}$/;
const FINAL = new Set(['applied', 'discarded']);
const OTHER_COMPANY_ID = '999999';

const serverFirstAnswer = (): SimResponse => json(409, { message: 'The server can be reached: send to it.', code: 'use_server' });

/** One company's branch hub: its identity, members, held actions and their outcomes. */
export class SimHubState {
  mode: HubMode = 'online';
  /** Pairing codes the hub shows; a code is compared after dropping spaces and hyphens, in upper case. */
  readonly codes: Set<string>;
  /** Member key → device id. */
  readonly members = new Map<string, number>();
  readonly queue: HubQueued[] = [];
  /** Settled outcomes by client action id, as the company server answered them. */
  readonly outcomes = new Map<string, Record<string, unknown>>();
  /** Each device's membership as the server's hub section tells it, and when it last changed. */
  readonly roles = new Map<number, { role: 'member' | 'none'; changedAt: string }>();

  constructor(
    readonly company: string,
    readonly companyId: string,
    readonly hubDeviceId: number,
    public name: string,
    codes: string[],
  ) {
    this.codes = new Set(codes);
  }

  /** Makes the device a member under a new key; an earlier key of it stops working. */
  join(deviceId: number): string {
    this.dropKeys(deviceId);
    const key = `hk-${randomBytes(24).toString('hex')}`;
    this.members.set(key, deviceId);
    this.roles.set(deviceId, { role: 'member', changedAt: new Date().toISOString() });
    return key;
  }

  /** Ends the device's membership; false when it was not a member. */
  leave(deviceId: number): boolean {
    const was = this.dropKeys(deviceId);
    if (was || this.roles.has(deviceId)) this.roles.set(deviceId, { role: 'none', changedAt: new Date().toISOString() });
    return was;
  }

  keyOf(deviceId: number): string | null {
    for (const [key, id] of this.members) if (id === deviceId) return key;
    return null;
  }

  /** The outcome the hub gives for a client action id: settled, still held, or unknown. */
  outcomeOf(clientActionId: string): Record<string, unknown> {
    const settled = this.outcomes.get(clientActionId);
    if (settled) return settled;
    const held = this.queue.some((q) => q.clientActionId === clientActionId);
    return { client_action_id: clientActionId, state: held ? 'relayed' : 'unknown' };
  }

  /** Takes one envelope of a member: held until forwarded, unless the server settled it for good. */
  take(deviceId: number, envelope: unknown): Record<string, unknown> {
    const e = isObject(envelope) ? envelope : {};
    const id = typeof e.client_action_id === 'string' ? e.client_action_id : null;
    if (id === null || !UUID.test(id)) {
      return { client_action_id: id, state: 'failed', failure_code: 'invalid_envelope', message: 'The action has no valid client_action_id.' };
    }
    const settled = this.outcomes.get(id);
    if (settled && FINAL.has(String(settled.state))) return settled;
    if (!this.queue.some((q) => q.clientActionId === id)) {
      // Failed or held before: the member sends it again, so it goes round once more.
      this.outcomes.delete(id);
      this.queue.push({ deviceId, clientActionId: id, envelope: e });
    }
    return { client_action_id: id, state: 'relayed' };
  }

  private dropKeys(deviceId: number): boolean {
    let found = false;
    for (const [key, id] of this.members) {
      if (id === deviceId) {
        this.members.delete(key);
        found = true;
      }
    }
    return found;
  }
}

/** The hub's state of a sim run (cleared by a reset): per-company hubs and the scripts. */
export class SimHubBook {
  readonly hubs = new Map<string, SimHubState>();
  readonly rules: HubRule[] = [];
  silence: HubSilence = null;
  certificate: HubCertKind = 'good';
  probeAnswers: HubProbeAnswer[] = ['normal'];
  readonly probes: HubProbe[] = [];
  readonly nonces = new Set<string>();
  readonly log: HubRequestLog[] = [];

  calls(method: string, path: string): number {
    return this.log.filter((e) => e.method === method && e.path === path).length;
  }
}

interface HubCert {
  context: tls.SecureContext;
  sha256: string;
}

interface HubRuntime {
  tcp: net.Server;
  web: http.Server;
  udp: dgram.Socket;
  sockets: Set<Socket>;
  certs: Record<HubCertKind, HubCert>;
  port: number;
  udpPort: number;
}

/**
 * The simulated branch hub: an HTTPS server and a discovery responder on loopback, started
 * on first need and closed with the sim. Its state lives in the sim's state, so a reset
 * clears members, queues and scripts while the server, its port and certificates stay.
 */
export class SimHub {
  readonly address = ADDRESS;
  /** Feature endpoints a member reaches after its key and nonce are checked (the restaurant's). */
  readonly routes = new SimRoutes();
  private runtime: HubRuntime | null = null;
  private starting: Promise<HubRuntime> | null = null;

  constructor(private readonly sim: Sim) {}

  /** Starts the hub once; later calls wait for the same start (their options are ignored). */
  async start(options: SimHubOptions = {}): Promise<this> {
    this.starting ??= this.open(options).then((r) => (this.runtime = r));
    try {
      await this.starting;
    } catch (error) {
      this.starting = null;
      throw error;
    }
    return this;
  }

  async close(): Promise<void> {
    const starting = this.starting;
    this.starting = null;
    const r = starting ? await starting.catch(() => null) : null;
    this.runtime = null;
    if (!r) return;
    for (const s of r.sockets) s.destroy();
    r.web.closeAllConnections();
    await new Promise<void>((resolve) => r.tcp.close(() => resolve()));
    await new Promise<void>((resolve) => r.udp.close(() => resolve()));
  }

  get running(): boolean {
    return this.runtime !== null;
  }

  /** The HTTPS port. */
  get port(): number {
    return this.started().port;
  }

  /** The UDP port that answers probes. */
  get udpPort(): number {
    return this.started().udpPort;
  }

  /** The fingerprint of the hub's own certificate: what pairing and discovery announce. */
  get sha256(): string {
    return this.fingerprint('good');
  }

  /** SHA-256 of the certificate's DER, 64 lower-case hex digits. */
  fingerprint(kind: HubCertKind): string {
    return this.started().certs[kind].sha256;
  }

  get book(): SimHubBook {
    let book = this.sim.state.get('hub') as SimHubBook | undefined;
    if (!book) this.sim.state.set('hub', (book = new SimHubBook()));
    return book;
  }

  /** The hub of the company (by subdomain), or null when the company has none. */
  find(company: string | null): SimHubState | null {
    if (company === null) return null;
    const book = this.book;
    const known = book.hubs.get(company);
    if (known) return known;
    const seed = this.sim.data.hubs.find((h) => h.company === company);
    const owner = this.sim.data.companies.find((c) => c.subdomain === company);
    if (!seed || !owner) return null;
    const state = new SimHubState(company, String(owner.id), seed.deviceId, seed.name, seed.codes);
    book.hubs.set(company, state);
    return state;
  }

  /** The hub of the company; throws when it has none. */
  of(company = 'demo'): SimHubState {
    const state = this.find(company);
    if (!state) throw new Error(`company "${company}" has no hub in the sim data`);
    return state;
  }

  /** Pairs a device straight away (no user, no code) and gives its member key. */
  memberKey(deviceId: number, company = 'demo'): string {
    const state = this.of(company);
    return state.keyOf(deviceId) ?? state.join(deviceId);
  }

  /** Adds a scripted answer; the newest rule wins. */
  script(rule: HubRule): void {
    this.book.rules.unshift({ ...rule });
  }

  silence(mode: HubSilence): void {
    this.book.silence = mode;
  }

  /** The certificate presented from the next connection on. */
  useCertificate(kind: HubCertKind): void {
    this.book.certificate = kind;
  }

  /** The datagrams sent back to each probe of the hub's company, in order; none for silence. */
  answerProbes(...answers: HubProbeAnswer[]): void {
    this.book.probeAnswers = answers;
  }

  /** The hub as the company server describes it to a member. */
  hubJson(state: SimHubState): Record<string, unknown> {
    const r = this.runtime;
    return { id: state.hubDeviceId, name: state.name, addresses: [ADDRESS], port: r?.port, sha256: r?.certs.good.sha256 };
  }

  /**
   * Sends the held actions on to the company server, device by device in batches, each
   * under its own device's credential, so the server applies each one once. A "pending"
   * outcome keeps the action held; every other outcome is settled.
   */
  async forward(company = 'demo'): Promise<HubForward> {
    const state = this.of(company);
    const result: HubForward = { sent: 0, outcomes: [], failedStatus: null };
    const order = [...new Set(state.queue.map((q) => q.deviceId))];
    for (const deviceId of order) {
      const device = simDevices(this.sim).devices.find((d) => d.id === deviceId && d.company === company);
      if (!device) continue;
      const held = state.queue.filter((q) => q.deviceId === deviceId);
      for (let at = 0; at < held.length; at += MAX_BATCH) {
        const slice = held.slice(at, at + MAX_BATCH);
        const answer = await postToCompany(this.sim, company, '/api/v1/desktop/sync/actions', device.token, { actions: slice.map((q) => q.envelope) });
        if (answer.status !== 200) {
          result.failedStatus = answer.status;
          return result;
        }
        result.sent += slice.length;
        const records = Array.isArray(answer.body.outcomes) ? answer.body.outcomes.filter(isObject) : [];
        for (const record of records) {
          result.outcomes.push(record);
          const id = record.client_action_id;
          if (typeof id !== 'string' || record.state === 'pending') continue;
          state.outcomes.set(id, record);
          const i = state.queue.findIndex((q) => q.clientActionId === id);
          if (i >= 0) state.queue.splice(i, 1);
        }
      }
    }
    return result;
  }

  private started(): HubRuntime {
    if (!this.runtime) throw new Error('the hub is not running: await simHub(sim).start() first');
    return this.runtime;
  }

  private async open(options: SimHubOptions): Promise<HubRuntime> {
    const certs = await makeCertificates();
    const sockets = new Set<Socket>();
    const web = http.createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"message":"hub failure"}');
      });
    });
    // Plain TCP first, TLS per connection: the certificate is picked from the state when the
    // connection arrives, so a swap or a reset takes effect from the next connection.
    const tcp = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
      const book = this.book;
      if (book.silence === 'drop') {
        socket.destroy();
        return;
      }
      if (book.silence === 'hang') return;
      const secure = new tls.TLSSocket(socket, { isServer: true, secureContext: certs[book.certificate].context });
      secure.on('error', () => socket.destroy());
      web.emit('connection', secure);
    });
    await new Promise<void>((resolve, reject) => {
      tcp.once('error', reject);
      tcp.listen(options.port ?? 0, ADDRESS, () => resolve());
    });
    let udp: dgram.Socket;
    try {
      udp = await bindUdp(options.udpPort ?? DEFAULT_UDP_PORT, options.udpPort === undefined);
    } catch (error) {
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
      throw error;
    }
    udp.on('message', (msg, from) => this.probe(udp, msg, from));
    return { tcp, web, udp, sockets, certs, port: (tcp.address() as AddressInfo).port, udpPort: udp.address().port };
  }

  private probe(udp: dgram.Socket, msg: Buffer, from: dgram.RemoteInfo): void {
    let probe: unknown;
    try {
      probe = JSON.parse(msg.toString('utf8'));
    } catch {
      return;
    }
    if (!isObject(probe) || probe.type !== 'zelmar-hub-probe') return;
    const companyId = typeof probe.company_id === 'string' || typeof probe.company_id === 'number' ? String(probe.company_id) : null;
    const book = this.book;
    book.probes.push({ companyId, address: from.address, port: from.port });
    const company = this.sim.data.companies.find((c) => String(c.id) === companyId);
    const state = company ? this.find(company.subdomain) : null;
    if (!state) return;
    for (const answer of book.probeAnswers) udp.send(this.datagram(answer, state), from.port, from.address);
  }

  private datagram(answer: HubProbeAnswer, state: SimHubState): Buffer {
    if (typeof answer === 'object') return Buffer.from(JSON.stringify(answer), 'utf8');
    // Not UTF-8 at all: a lone 0xff byte before otherwise fine JSON.
    if (answer === 'not_json') return Buffer.concat([Buffer.from([0xff]), Buffer.from('{"type":"zelmar-hub"}', 'utf8')]);
    const out: Record<string, unknown> = {
      type: 'zelmar-hub',
      company_id: answer === 'other_company' ? OTHER_COMPANY_ID : state.companyId,
      hub_device_id: state.hubDeviceId,
      sha256: this.sha256,
      port: this.port,
    };
    if (answer === 'no_sha256') delete out.sha256;
    if (answer === 'no_port') delete out.port;
    if (answer === 'no_hub_id') delete out.hub_device_id;
    return Buffer.from(JSON.stringify(out), 'utf8');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://hub');
    const method = (req.method ?? 'GET').toUpperCase();
    const body = parseJson(await readBody(req));
    const query: Record<string, string[]> = {};
    for (const [name, value] of url.searchParams) (query[name] ??= []).push(value);
    const book = this.book;
    book.log.push({ method, path: url.pathname, query, headers: { ...req.headers }, body });
    if (book.log.length > 5000) book.log.splice(0, book.log.length - 5000);

    const rule = takeRule(book.rules, method, url.pathname);
    let answer = !rule || rule.after ? await this.answer(method, url, req.headers, body) : null;
    if (rule) {
      if (rule.hang) return;
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      if (rule.useServer) answer = serverFirstAnswer();
      else if (rule.status !== undefined || rule.body !== undefined || !answer) answer = { status: rule.status ?? 200, body: rule.body };
    }
    writeAnswer(res, answer!);
  }

  private answer(method: string, url: URL, headers: IncomingHttpHeaders, body: Record<string, unknown>): SimResponse | Promise<SimResponse> {
    const m = typeof headers.authorization === 'string' ? /^Bearer (.+)$/.exec(headers.authorization) : null;
    const member = m ? this.memberOf(m[1]) : null;
    if (!member) return json(401, { message: 'Unauthenticated.', code: 'unauthenticated' });
    const nonce = headers['x-hub-nonce'];
    if (typeof nonce !== 'string' || !NONCE.test(nonce)) return json(401, { message: 'The request carries no nonce.', code: 'nonce_missing' });
    const book = this.book;
    if (book.nonces.has(nonce)) return json(409, { message: 'The nonce was used before.', code: 'nonce_reused' });
    book.nonces.add(nonce);
    const { state, deviceId } = member;
    const route = `${method} ${url.pathname}`;

    if (route === 'GET /hub/status') return json(200, { mode: state.mode, hub_device_id: state.hubDeviceId, company_id: state.companyId });

    if (route === 'POST /hub/actions') {
      // While the server can be reached the hub holds nothing: members send to it themselves.
      if (state.mode === 'online') return serverFirstAnswer();
      const actions = body.actions;
      if (!Array.isArray(actions) || actions.length === 0 || actions.length > MAX_BATCH) {
        return json(422, { message: `actions must be a list of 1 to ${MAX_BATCH}.`, errors: { actions: ['invalid'] } });
      }
      return json(200, { outcomes: actions.map((a) => state.take(deviceId, a)) });
    }

    if (route === 'GET /hub/outcomes') {
      const ids = url.searchParams.getAll('ids[]');
      if (ids.length > MAX_BATCH) return json(422, { message: `ids must be at most ${MAX_BATCH}.`, errors: { ids: ['invalid'] } });
      return json(200, { outcomes: ids.map((id) => state.outcomeOf(id)) });
    }

    if (route === 'GET /pos/clients') {
      return json(200, { rows: (simSync(this.sim).sections.get('clients') ?? []).map((r) => r.row) });
    }

    const found = this.routes.find(method, url.pathname);
    if (found) {
      return found.handler({ peer: 'company', company: state.company, method, path: url.pathname, query: url.searchParams, headers, text: '', body }, found.params);
    }

    return json(404, { message: 'Not found.' });
  }

  private memberOf(key: string): { state: SimHubState; deviceId: number } | null {
    for (const state of this.book.hubs.values()) {
      const deviceId = state.members.get(key);
      if (deviceId !== undefined) return { state, deviceId };
    }
    return null;
  }
}

// Kept beside the sim, not in its state: the running server outlives resets. Keyed by the
// state map, which a test's stand-in for the sim hands out unchanged.
const hubs = new WeakMap<Map<string, unknown>, SimHub>();

/** The sim's branch hub (made on first use; started by `start()` or the first pairing). */
export function simHub(sim: Sim): SimHub {
  let hub = hubs.get(sim.state);
  if (!hub) hubs.set(sim.state, (hub = new SimHub(sim)));
  return hub;
}

const looseInt = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value.trim())) return Number(value.trim());
  return null;
};

const normalCode = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const code = value.replace(/[\s-]/g, '').toUpperCase();
  return /^[A-Z0-9]{6,12}$/.test(code) ? code : null;
};

/** The company server's side of the hub: pairing, leaving and each device's hub section. */
export function hubModule(sim: Sim): void {
  const hub = simHub(sim);
  const stop = sim.stop.bind(sim);
  sim.stop = async () => {
    await hub.close();
    await stop();
  };

  sim.company.on('POST', '/api/v1/pos/hub/pair', async (req) => {
    const user = bearerUser(sim, req);
    if (!user) return json(401, { message: 'Unauthenticated.' });
    if (!user.permissions.includes('pos.sell')) return json(403, { message: 'This action is unauthorized.' });
    const state = hub.find(req.company);
    const errors: Record<string, string[]> = {};
    if (!state || looseInt(req.body.hub_device_id) !== state.hubDeviceId) errors.hub_device_id = ['The selected hub is invalid.'];
    const code = normalCode(req.body.code);
    if (code === null || !state?.codes.has(code)) errors.code = ['The pairing code is not valid.'];
    const token = req.body.device_token;
    const device = typeof token === 'string' ? simDevices(sim).byToken(req.company, token) : null;
    if (!device) errors.device_token = ['The device is not linked.'];
    if (!state || !device || Object.keys(errors).length > 0) return json(422, { message: Object.values(errors)[0][0], errors });
    await hub.start();
    return json(200, { member_key: state.join(device.id), hub: hub.hubJson(state) });
  });

  sim.company.on('DELETE', '/api/v1/desktop/hub/members/:deviceId', (req, params) => {
    const device = bearerDevice(sim, req);
    if (!device) return json(401, { message: 'Unauthenticated.' });
    if (params.deviceId !== String(device.id)) return json(403, { message: 'A device leaves only for itself.' });
    const userId = looseInt(req.body.user_id);
    const pass = userId === null ? undefined : simDevices(sim).passes.get(`${device.id}.${userId}`);
    if (pass === undefined || req.body.pass !== pass) return json(422, { message: 'The pass is not valid.', errors: { pass: ['The pass is not valid.'] } });
    return json(200, { removed: hub.find(req.company)?.leave(device.id) ?? false });
  });

  provideHubSection(sim, (device): SectionRow[] => {
    const state = hub.find(device.company);
    const membership = state?.roles.get(device.id);
    const member = state !== null && membership?.role === 'member';
    // A device that never paired is told so; an empty stamp keeps that row out of incremental pulls.
    return [{ row: { id: device.id, role: member ? 'member' : 'none', hub: member ? hub.hubJson(state) : null }, changedAt: membership?.changedAt ?? '' }];
  });
}

function takeRule(rules: HubRule[], method: string, urlPath: string): HubRule | null {
  const i = rules.findIndex((r) => (!r.method || r.method.toUpperCase() === method) && (r.path.endsWith('*') ? urlPath.startsWith(r.path.slice(0, -1)) : r.path === urlPath));
  if (i < 0) return null;
  const rule = rules[i];
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(i, 1);
  }
  return rule;
}


function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}


/** One POST to the sim's own company server, as a device would send it. */
function postToCompany(sim: Sim, company: string, urlPath: string, token: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const payload = JSON.stringify(body);
  const headers = {
    host: `${company}.localhost:${sim.port}`,
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(payload)),
    authorization: `Bearer ${token}`,
    // Lets tests tell the hub's forwarding from a phone's own sends.
    'x-sim-hub-forward': '1',
  };
  return new Promise((resolve, reject) => {
    const req = http.request({ host: ADDRESS, port: sim.port, path: urlPath, method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: parseJson(text) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function bindUdp(port: number, fallBack: boolean): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    socket.once('error', (error: NodeJS.ErrnoException) => {
      socket.close();
      // The usual port is taken (another sim, another test worker): any free one will do.
      if (fallBack && error.code === 'EADDRINUSE' && port !== 0) bindUdp(0, false).then(resolve, reject);
      else reject(error);
    });
    socket.bind(port, ADDRESS, () => {
      socket.removeAllListeners('error');
      socket.on('error', () => undefined);
      resolve(socket);
    });
  });
}

const run = promisify(execFile);

// A self-signing CA set-up just big enough to put chosen dates on a certificate.
const CA_CONFIG = (dir: string) => `[ca]
default_ca = hub
[hub]
database = ${dir}/index.txt
new_certs_dir = ${dir}
serial = ${dir}/serial
default_md = sha256
policy = any
unique_subject = no
[any]
commonName = supplied
`;

/** The hub's certificate, another one and an expired one, made with openssl in a temp folder. */
async function makeCertificates(): Promise<Record<HubCertKind, HubCert>> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zelmar-hub-'));
  const file = (name: string) => path.join(dir, name);
  const newKey = ['-newkey', 'rsa:2048', '-nodes'];
  const selfSigned = async (name: string): Promise<void> => {
    await run('openssl', ['req', '-x509', ...newKey, '-keyout', file(`${name}.key`), '-out', file(`${name}.pem`), '-days', '30', '-subj', '/CN=Branch hub']);
  };
  try {
    await selfSigned('good');
    await selfSigned('wrong');
    await run('openssl', ['req', '-new', ...newKey, '-keyout', file('expired.key'), '-out', file('expired.csr'), '-subj', '/CN=Branch hub']);
    await writeFile(file('ca.cnf'), CA_CONFIG(dir));
    await writeFile(file('index.txt'), '');
    await writeFile(file('serial'), '01\n');
    await run('openssl', [
      'ca', '-batch', '-notext', '-config', file('ca.cnf'), '-selfsign', '-keyfile', file('expired.key'), '-in', file('expired.csr'),
      '-out', file('expired.pem'), '-startdate', '20200101000000Z', '-enddate', '20200102000000Z',
    ]);
    const load = async (name: HubCertKind): Promise<HubCert> => {
      const cert = await readFile(file(`${name}.pem`));
      const key = await readFile(file(`${name}.key`));
      const der = new X509Certificate(cert).raw;
      return { context: tls.createSecureContext({ key, cert }), sha256: createHash('sha256').update(der).digest('hex') };
    };
    return { good: await load('good'), wrong: await load('wrong'), expired: await load('expired') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
