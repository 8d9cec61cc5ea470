/*
 * Checks that the home dashboard needs a sign-in and carries its full set of blocks, using a token
 * from a real login call.
 */
import { DEMO_PASSWORD } from './demo_data';
import { callDemoCompany, simForTests } from '@test/sim_fixture';

describe('the home dashboard of the simulated company server', () => {
  const sim = simForTests();

  it('answers only a signed-in user, with every block the home tab knows', async () => {
    // The closing null stands for a call without a token.
    expect((await callDemoCompany(sim, 'GET', '/api/v1/home', undefined, null)).status).toBe(401);
    const login = await callDemoCompany(sim, 'POST', '/api/v1/auth/login', { email: 'demo@example.com', password: DEMO_PASSWORD, device_name: 'Test' }, null);
    const token = String((login.json.data as Record<string, unknown>).access_token);
    const home = await callDemoCompany(sim, 'GET', '/api/v1/home', undefined, token);
    const data = home.json.data as { blocks: Record<string, { tabs?: Record<string, unknown> }> };
    // toEqual compares arrays by position, so reordering the blocks in demoHome fails here as
    // surely as dropping one.
    expect(Object.keys(data.blocks)).toEqual(['notice', 'hero', 'attention', 'performance', 'totals', 'aged', 'collected', 'treasuries', 'topClients', 'invoices', 'payments', 'lowStock', 'activity']);
    expect(Object.keys(data.blocks.performance.tabs ?? {})).toHaveLength(3);
  });
});
