// The sim for a file of node tests over real databases: a fresh folder of databases, and spies,
// stores and the sim put back after each test.
import type { Sim } from '@sim/sim_server';
import { tempDatabases } from './offline_store_fixture';
import { simForTests } from './sim_fixture';
import { closeTestStores } from './test_store';

export function storedSim(): Sim {
  tempDatabases();
  const sim = simForTests();
  afterEach(async () => {
    jest.restoreAllMocks();
    await closeTestStores();
    sim.reset();
  });
  return sim;
}
