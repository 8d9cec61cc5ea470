/*
 * Checks against a simulated server that a change of user within one company hides the earlier
 * rights until the new ones arrive. The test waits for the first user's rights, swaps the scripted
 * reply and the session, then reads the provider before and after the second load. The simulator
 * is shared, so it is reset after each test.
 */
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, setTestState, until } from '@test/test_store';
import { SignedIn } from '@/core/session/auth_state';
import { authStateProvider } from '@/core/session/session_state';
import { Access } from '@/features/access/access';
import { accessViewProvider } from './system_views';

const sim = simForTests();
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

const me = (id: number, permissions: string[], modules: string[]) => ({
  user: { id, name: `User ${id}`, email: `u${id}@example.com` },
  permissions,
  modules,
  company: null,
  branches: [],
  branch_id: null,
});

describe('accessViewProvider', () => {
  it("never shows the last user's rights while the next user's at the same company load", async () => {
    sim.script.set({ company: 'demo', path: '/api/v1/me', body: me(7, ['pos.open_all', 'requisitions.view_all'], ['pos', 'inventory']) });
    const { store } = await signedInToSim(sim);
    const stop = store.sub(accessViewProvider, () => undefined);
    const first = await until(store, accessViewProvider, (access) => access.pos && access.stocktakingView);

    // Scripted before the session changes, because that change starts the next read.
    sim.script.set({ company: 'demo', path: '/api/v1/me', body: me(8, [], []) });
    const was = store.get(authStateProvider) as SignedIn;
    setTestState(store, new SignedIn(was.company, was.serial + 1, false));
    // Nothing is awaited since the change, so this sees the fallback chosen on a tag mismatch.
    expect(store.get(accessViewProvider)).toBe(Access.empty);

    const next = await until(store, accessViewProvider, (access) => access !== Access.empty);
    expect(next).not.toBe(first);
    expect([next.pos, next.stocktakingView]).toEqual([false, false]);
    stop();
  });
});
