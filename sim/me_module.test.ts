/*
 * Checks the branch and language settings by calling the demo company's endpoints, then reads the
 * stored values back through simBranchesOf and simLanguageOf instead of relying on the answer
 * alone. The reset before each test puts user 7 back on branch 1 with no language, which the
 * expectations count on.
 */
import { simTokens } from './sim_tokens';
import { simBranchesOf, simLanguageOf } from './me_module';
import { callDemoCompany, simForTests } from '@test/sim_fixture';

describe("the simulated server's user settings", () => {
  const sim = simForTests();
  beforeEach(() => sim.reset());
  const token = () => simTokens(sim).issue(7, 'demo', true).access_token;
  // The empty headers can affect only the branch names; branch_id comes from the stored settings.
  const branchOf = () => simBranchesOf(sim, { headers: {} }, 7).branch_id;

  it('moves the user to one of their branches and keeps the language they name', async () => {
    expect(branchOf()).toBe(1);
    expect(await callDemoCompany(sim, 'POST', '/api/v1/me/branch', { branch_id: 2 }, token())).toEqual({ status: 200, json: { branch_id: 2 } });
    expect(branchOf()).toBe(2);
    expect((await callDemoCompany(sim, 'PUT', '/api/v1/me/language', { language: 'en' }, token())).status).toBe(200);
    expect(simLanguageOf(sim, 7)).toBe('en');
  });

  it.each([
    ['a branch id as text', 'POST', '/api/v1/me/branch', { branch_id: '2' }, 422],
    ['a branch the user has not', 'POST', '/api/v1/me/branch', { branch_id: 9 }, 422],
    ['a language it does not speak', 'PUT', '/api/v1/me/language', { language: 'fr' }, 422],
  ])('refuses %s and changes nothing', async (_name, method, path, body, status) => {
    expect((await callDemoCompany(sim, method, path, body, token())).status).toBe(status);
    // These are the defaults after a reset, so a refused request that still stored its value would
    // show here.
    expect([branchOf(), simLanguageOf(sim, 7)]).toEqual([1, null]);
  });

  it('answers only a signed-in user', async () => {
    expect((await callDemoCompany(sim, 'POST', '/api/v1/me/branch', { branch_id: 2 }, null)).status).toBe(401);
    expect((await callDemoCompany(sim, 'PUT', '/api/v1/me/language', { language: 'en' }, null)).status).toBe(401);
  });
});
