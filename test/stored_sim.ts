// The sim for a file of node tests over real databases: a fresh folder of databases, and spies,
// stores and the sim put back after each test.
import type { Sim } from '@sim/sim_server';
import { tempDatabases } from './offline_store_fixture';
import { simForTests } from './sim_fixture';
import { closeTestStores } from './test_store';

/** `cleanUp` runs first after each test (a screen test resets its UI kit there). */
export function storedSim(cleanUp?: () => void): Sim {
  tempDatabases();
  const sim = simForTests();
  afterEach(async () => {
    cleanUp?.();
    jest.restoreAllMocks();
    await closeTestStores();
    sim.reset();
  });
  return sim;
}
