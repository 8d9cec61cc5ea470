// Screens of the signed-in workspace over the sim: one sim for the file, and a clean kit, stores and sim after each test.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Sim } from '@sim/sim_server';
import { signedInToSim } from './pos_session';
import { renderKit, resetKit } from './render_kit';
import { simForTests } from './sim_fixture';
import { closeTestStores } from './test_store';

/** Loopback answers and the first render can take a while on a busy machine. */
export const long = { timeout: 10_000 };

/**
 * The sim for a file of screen tests. Call at the top of the file; `restoreMocks` also puts back
 * what `jest.spyOn` replaced.
 */
export function workspaceSim({ restoreMocks = false } = {}): Sim {
  jest.setTimeout(30_000);
  const sim = simForTests();
  afterEach(async () => {
    act(resetKit);
    jest.clearAllMocks();
    if (restoreMocks) jest.restoreAllMocks();
    await closeTestStores();
    sim.reset();
  });
  return sim;
}

/** The demo user signed in to the sim, with `ui` rendered over the kit in the language given. */
export async function showSignedIn(sim: Sim, ui: ReactElement, { locale = 'en' }: { locale?: 'en' | 'ar' } = {}) {
  const session = await signedInToSim(sim);
  renderKit(ui, { store: session.store, locale, reducedMotion: true });
  return session;
}
