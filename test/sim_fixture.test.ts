/*
 * Follows one sim through its life: refused before the start, working inside its scope, refused
 * again after the stop. The nested block records `scoped` and `port`, and the last test depends on
 * that block having run and its hooks having stopped the sim.
 */
import http from 'node:http';
import { Sim } from '@sim/sim_server';
import { simForTests } from './sim_fixture';

function reachable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Connects to the loopback address and names the company in the Host header only, so no lookup
    // of `demo.localhost` is needed. Any status counts as reachable.
    const req = http.request({ host: '127.0.0.1', port, path: '/up', headers: { host: `demo.localhost:${port}` } }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

describe('simForTests', () => {
  let scoped: Sim;
  let early: unknown;
  let port = 0;

  describe('in its scope', () => {
    const sim = simForTests();
    scoped = sim;
    // A describe body runs while tests are being collected, before any beforeAll, so this read
    // comes too early on purpose. The error is kept for the test below, as an uncaught one would
    // break the collection.
    try {
      void sim.port;
    } catch (e) {
      early = e;
    }

    it('refuses use before the start with a clear error', () => {
      expect(early).toEqual(new Error('sim.port used before start: use the sim of simForTests() inside tests and hooks only'));
    });

    it('stands for the running sim: getters, fields, methods and writes reach it', async () => {
      port = sim.port;
      expect(sim).toBeInstanceOf(Sim);
      expect(sim.host).toBe(`localhost:${port}`);
      await expect(reachable(port)).resolves.toBe(true);
      const data = sim.data;
      sim.data = { ...data };
      expect(sim.data).not.toBe(data);
      // Unbound methods still act on the instance.
      const { reset } = sim;
      sim.state.set('x', 1);
      reset();
      expect(sim.state.size).toBe(0);
    });
  });

  it('stops the sim after its scope and refuses later use', async () => {
    // Shows that the nested test stored a real port; with 0 the next check would prove nothing.
    expect(port).toBeGreaterThan(0);
    await expect(reachable(port)).resolves.toBe(false);
    expect(() => scoped.script).toThrow('sim.script used after stop');
  });
});
