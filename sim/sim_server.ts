/*
 * Runs one HTTP server on the loopback address that plays the platform and all the companies. A
 * request passes through a fixed chain: CORS headers, preflight, peer, body, control paths,
 * scripted rule, static files and at last the route tables. The rules, log, demo data and module
 * state live on the instance and are shared by all requests until a reset. Addresses built from
 * the port are usable only after `start` has resolved.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { demoData, type SimData } from './demo_data';
import { simModules } from './modules';
import { isShaped, sendShaped } from './sim_bodies';
import { SimRoutes } from './sim_routes';
import { SimScript } from './sim_script';
import type { PeerKind, ScriptRule, SimRequest, SimResponse } from './sim_types';

export interface SimOptions {
  /**
   * Absent or 0 lets the system pick a free port, which `start` then reads back.
   */
  port?: number;
  /** Folder of the exported web preview, served on the platform host. */
  staticDir?: string;
}


/**
 * The simulated peers on one loopback port, told apart by host name: "localhost" is the
 * platform server, "<name>.localhost" the company server of company <name>.
 */
export class Sim {
  readonly platform = new SimRoutes();
  readonly company = new SimRoutes();
  readonly script = new SimScript();
  /**
   * `reset` puts a new object here, so code that holds on to the old one would miss the change.
   */
  data: SimData = demoData();
  /** Per-run scratch state of modules (tokens, tickets, ...). */
  readonly state = new Map<string, unknown>();
  private server: http.Server | null = null;
  /**
   * The open connections, kept so that `stop` can end them.
   */
  private sockets = new Set<Socket>();
  port = 0;

  constructor(private readonly options: SimOptions = {}) {
    // Field initialisers have run by now, so a module finds the route tables, script and data in
    // place, but the port is still 0.
    for (const m of simModules) m(this);
  }

  /** The platform server's base address. */
  get url(): string {
    return `http://localhost:${this.port}`;
  }

  /** The default server host as the app sees it ("localhost:PORT"). */
  get host(): string {
    return `localhost:${this.port}`;
  }

  companyUrl(sub = 'demo'): string {
    return `http://${sub}.localhost:${this.port}`;
  }

  /**
   * Restores data, module state, rules and log between tests, while the routes, the listening
   * server and its port stay as they are.
   */
  reset(): void {
    this.data = demoData();
    this.state.clear();
    this.script.clear();
    this.script.clearLog();
  }

  async start(): Promise<this> {
    const server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => {
        // A handler may fail after the headers went out; writing them again would throw, so then
        // only the end is sent.
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"message":"sim failure"}');
      });
    });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      // Without this a port already in use would leave the promise pending instead of failing
      // `start`.
      server.once('error', reject);
      server.listen(this.options.port ?? 0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    // `close` calls back only once every connection has ended, so a request held by a `hang` rule
    // would block it if the sockets were not destroyed first.
    for (const s of this.sockets) s.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const hostName = (req.headers.host ?? '').split(':')[0].toLowerCase();
    const url = new URL(req.url ?? '/', 'http://sim');
    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    // The origin is echoed rather than answered with "*", because browsers refuse a wildcard for
    // requests with credentials.
    if (origin && /^http:\/\/([a-z0-9-]+\.)*localhost(:\d+)?$|^http:\/\/127\.0\.0\.1(:\d+)?$/.test(origin)) {
      cors['access-control-allow-origin'] = origin;
      cors['access-control-allow-credentials'] = 'true';
      cors['access-control-expose-headers'] = 'retry-after';
      cors.vary = 'Origin';
    }
    // Preflights are answered before the peer is known, so they are neither logged nor matched by
    // rules.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }

    let peer: PeerKind;
    let company: string | null = null;
    if (hostName === 'localhost' || hostName === '127.0.0.1') peer = 'platform';
    else if (hostName.endsWith('.localhost')) {
      peer = 'company';
      // "demo.localhost" gives "demo". Whether such a company exists is checked later, in
      // `answer`, so rules can also apply to unknown companies.
      company = hostName.slice(0, -'.localhost'.length);
    } else {
      res.writeHead(421, cors).end();
      return;
    }

    const bytes = await readBodyBytes(req);
    const text = bytes.toString('utf8');
    const simReq: SimRequest = {
      bytes,
      peer,
      company,
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      text,
      body: parseBody(text, req.headers['content-type']),
    };

    // Control calls leave before the log and the rules, so a "*" rule cannot catch the reset that
    // would remove it.
    if (peer === 'platform' && simReq.path.startsWith('/__sim/')) {
      this.send(res, this.control(simReq), cors);
      return;
    }

    this.script.record(simReq);
    const rule = this.script.take(simReq);
    let handled: SimResponse | null = null;
    // The handler runs before any delay, drop or hang, so its effects remain even if the client
    // gets no answer.
    if (rule?.after) handled = await this.answer(simReq);
    if (rule) {
      if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      // The response stays open with nothing written until the client gives up or `stop` destroys
      // the socket.
      if (rule.hang) return;
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      if (isShaped(rule)) {
        const delivery = sendShaped(res, rule, simReq.path, cors);
        // Stored before it is awaited, so a test can wait for a delivery that is still under way.
        this.script.deliveries.push(delivery);
        await delivery;
        return;
      }
      // A rule such as { after: true, delayMs: 500 } brings no answer of its own, so the handler's
      // real answer goes out, only later.
      if (handled && rule.status === undefined && rule.body === undefined && rule.raw === undefined) {
        this.send(res, handled, cors);
        return;
      }
      this.send(res, { status: rule.status ?? 200, body: rule.body, raw: rule.raw, headers: rule.headers }, cors);
      return;
    }

    // Registered routes come before files: static content is tried only for a platform GET that no
    // route matches.
    if (peer === 'platform' && simReq.method === 'GET' && !this.platform.find(simReq.method, simReq.path) && this.serveStatic(simReq.path, res, cors)) return;
    this.send(res, await this.answer(simReq), cors);
  }

  /** The normal answer of the route tables. */
  private async answer(simReq: SimRequest): Promise<SimResponse> {
    // Looked up in the current data on each request, before routing, so an unknown company gets
    // 404 on every path.
    if (simReq.peer === 'company' && !this.data.companies.some((c) => c.subdomain === simReq.company)) {
      return { status: 404, body: { message: 'No such company.' } };
    }
    const found = (simReq.peer === 'platform' ? this.platform : this.company).find(simReq.method, simReq.path);
    if (found) return found.handler(simReq, found.params);
    return { status: 404, body: { message: 'Not found.' } };
  }

  /** Test control from other processes: POST /__sim/script, /__sim/reset; GET /__sim/log. */
  private control(req: SimRequest): SimResponse {
    if (req.path === '/__sim/reset' && req.method === 'POST') {
      this.reset();
      return { status: 200, body: { ok: true } };
    }
    if (req.path === '/__sim/script' && req.method === 'POST') {
      this.script.set(req.body as unknown as ScriptRule);
      return { status: 200, body: { ok: true } };
    }
    if (req.path === '/__sim/log' && req.method === 'GET') return { status: 200, body: { log: this.script.log } };
    return { status: 404, body: { message: 'Not found.' } };
  }

  private send(res: ServerResponse, answer: SimResponse, cors: Record<string, string>): void {
    writeAnswer(res, answer, cors);
  }

  private serveStatic(urlPath: string, res: ServerResponse, cors: Record<string, string>): boolean {
    const root = this.options.staticDir;
    if (!root) return false;
    const safe = path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(root, safe);
    if (!file.startsWith(path.resolve(root))) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // "/shop/" and a directory "shop" both lead to "shop.html" if it exists, otherwise to the
      // shell.
      const html = `${file.replace(/\/$/, '')}.html`;
      // Single-page app: unknown paths get the shell so the router can take them.
      file = existsSync(html) ? html : path.join(root, 'index.html');
    }
    // With no shell either, false sends the request on to the route tables, which answer 404.
    if (!existsSync(file)) return false;
    res.writeHead(200, { ...cors, 'content-type': contentType(file), 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
    return true;
  }
}

function contentType(file: string): string {
  const ext = path.extname(file);
  return (
    {
      '.html': 'text/html; charset=utf-8',
      '.js': 'application/javascript; charset=utf-8',
      '.css': 'text/css',
      '.json': 'application/json',
      '.png': 'image/png',
      '.ttf': 'font/ttf',
      '.wasm': 'application/wasm',
      '.ico': 'image/x-icon',
      '.svg': 'image/svg+xml',
    }[ext] ?? 'application/octet-stream'
  );
}

export async function readBody(req: IncomingMessage): Promise<string> {
  return (await readBodyBytes(req)).toString('utf8');
}

/** The body as it came, for files sent in a form. */
export function readBodyBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined as bytes and decoded afterwards, so a character split between two
    // chunks survives.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Handlers can rely on an object: an empty body, malformed JSON, a list such as [1] or a bare
 * value all become {}. JSON is tried whatever the content type says, except for forms, where the
 * last of several equal names wins.
 */
function parseBody(text: string, type: string | undefined): Record<string, unknown> {
  if (!text) return {};
  if (type?.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Starts a sim with every registered module (tests: `await startSim()` then `sim.stop()`). */
export async function startSim(options: SimOptions = {}): Promise<Sim> {
  return new Sim(options).start();
}

/** Writes a plain answer: its raw text, or its body as JSON. */
export function writeAnswer(res: ServerResponse, answer: SimResponse, extraHeaders: Record<string, string> = {}): void {
  // Later entries win, so an answer can override a CORS header by using the same lower-case name.
  const headers: Record<string, string> = { ...extraHeaders, ...(answer.headers ?? {}) };
  let payload = '';
  // `raw` takes precedence over `body`, even when it is an empty string, and gets no default
  // content type. With neither, the answer has an empty body.
  if (answer.raw !== undefined) payload = answer.raw;
  else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['content-type'] ??= 'application/json';
  }
  res.writeHead(answer.status, headers);
  res.end(payload);
}
