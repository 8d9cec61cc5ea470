// The simulated servers for a test file or describe block: started once before its tests,
// stopped after them.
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
