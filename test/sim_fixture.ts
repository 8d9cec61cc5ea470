// The simulated servers for a test file or describe block: started once before its tests,
// stopped after them.
import http from 'node:http';
import { Sim, startSim, type SimOptions } from '@sim/sim_server';

/**
 * Registers beforeAll/afterAll in the calling scope and returns the sim those hooks run.
 * The returned object stands for the started sim, so it can be taken at declaration time;
 * using it outside the scope's tests (before the start or after the stop) throws.
 */
export function simForTests(options: SimOptions = {}): Sim {
  let running: Sim | null = null;
  let phase: 'before start' | 'running' | 'after stop' = 'before start';

  beforeAll(async () => {
    running = await startSim(options);
    phase = 'running';
  });
  afterAll(async () => {
    const sim = running;
    running = null;
    phase = 'after stop';
    await sim?.stop();
  });

  const current = (prop: PropertyKey): Sim => {
    if (running) return running;
    throw new Error(`sim.${String(prop)} used ${phase}: use the sim of simForTests() inside tests and hooks only`);
  };

  return new Proxy(Object.create(null) as Sim, {
    get(_target, prop) {
      const sim = current(prop);
      const value: unknown = Reflect.get(sim, prop, sim);
      // Methods run on the real instance, which the sim's modules also hold.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(sim) : value;
    },
    set: (_target, prop, value) => Reflect.set(current(prop), prop, value),
    has: (_target, prop) => Reflect.has(current(prop), prop),
    getPrototypeOf: () => Sim.prototype,
  });
}

export interface SimAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** One JSON call to the demo company of the sim over loopback, with a bearer token when given. */
export function callDemoCompany(sim: Sim, method: string, path: string, body: unknown, token: string | null): Promise<SimAnswer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { host: `demo.localhost:${sim.port}`, 'content-type': 'application/json' };
  if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise<SimAnswer>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: sim.port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}
