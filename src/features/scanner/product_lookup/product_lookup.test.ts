/*
 * Runs `ProductLookup.find` through a real HTTP client against a simulated server and checks both
 * the result and the requests it took. Before each case the sim is reset and a fresh token, client
 * and lookup are built. Some cases use the sim's own products and count requests with
 * `productQueries`; others script the answer and count in `sim.script.log`.
 */
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';
import { simForTests } from '@test/sim_fixture';
import { productQueries } from '@sim/products_module';
import { simTokens } from '@sim/sim_tokens';
import { ProductLookup } from './product_lookup';

describe('ProductLookup against the sim', () => {
  const sim = simForTests();
  let lookup: ProductLookup;

  beforeEach(() => {
    sim.reset();
    const token = simTokens(sim).issue(7, 'demo', true).access_token;
    const http = createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1/` });
    // The token is captured once here, so the requests of a case keep carrying it even after the
    // sim has expired it.
    http.interceptors.request.use((c) => {
      c.headers.set('authorization', `Bearer ${token}`);
      return c;
    });
    lookup = new ProductLookup(new ApiClient(http));
  });

  const queries = () => productQueries(sim);

  // The last column counts requests: 1 means the barcode query settled it, 2 that it gave no match
  // and the search was asked as well. The padded codes need trimming before both the query and the
  // list path.
  it.each([
    ['one barcode match opens the product', ' 6291041500213 ', { kind: 'OneProduct', path: '/products/101' }, 1],
    ['a code found by search opens the product', 'coffee', { kind: 'OneProduct', path: '/products/102' }, 2],
    ['several search matches open the list', ' 62910415002', { kind: 'ManyProducts', path: '/products?q=62910415002' }, 2],
    ['nothing found is not found', 'NOPE-1', { kind: 'NoProduct' }, 2],
  ])('%s', async (_name, code, result, requests) => {
    await expect(lookup.find(code)).resolves.toEqual(result);
    expect(queries()).toHaveLength(requests);
  });

  it('sends the trimmed code with per_page 2, barcode first', async () => {
    await lookup.find('  NOPE  ');
    expect(queries()).toEqual([
      { barcode: 'NOPE', per_page: '2' },
      { search: 'NOPE', per_page: '2' },
    ]);
  });

  it('stops at a barcode answer with two items without sending the search', async () => {
    sim.script.set({ path: '/api/v1/products', body: { data: [{ id: 1 }, { id: 2 }] } });
    // `URLSearchParams` writes the space as `+` and `&` as `%26`; left raw, the `&` would end the
    // value of `q`.
    await expect(lookup.find('a b&c')).resolves.toEqual({ kind: 'ManyProducts', path: '/products?q=a+b%26c' });
    expect(sim.script.log).toHaveLength(1);
  });

  it.each([
    ['without an id', { data: [{ name: 'x' }] }],
    ['with id 0', { data: [{ id: 0 }] }],
    ['with a text id', { data: [{ id: 'abc' }] }],
    ['not an object', { data: ['x'] }],
    ['with no list', { data: 'x' }],
  ])('a single match %s is not found, never /products/0', async (_name, body) => {
    sim.script.set({ path: '/api/v1/products', body });
    await expect(lookup.find('6291041500213')).resolves.toEqual({ kind: 'NoProduct' });
  });

  // Blank codes are empty after `trim`; the control characters and the 5000 letters survive it, so
  // `acceptableCode` has to refuse them.
  it.each(['', '   ', '\u0000\u0001', 'z'.repeat(5000)])('refuses the unusable code %j without asking', async (code) => {
    await expect(lookup.find(code)).resolves.toEqual({ kind: 'NoProduct' });
    expect(sim.script.log).toHaveLength(0);
  });

  it.each([
    ['the barcode query', 1],
    ['the search query after an empty barcode answer', 2],
  ])('a failure of %s fails the lookup', async (_name, failingCall) => {
    // Rules are tried newest first: the empty answers go before the failure.
    sim.script.set({ path: '/api/v1/products', status: 500, body: { message: 'boom' } });
    // With `failingCall` 2, `times` is 1: the empty list answers the barcode query and is then
    // used up, leaving the 500 for the search.
    if (failingCall > 1) sim.script.set({ path: '/api/v1/products', body: { data: [] }, times: failingCall - 1 });
    await expect(lookup.find('NOPE')).rejects.toMatchObject({ kind: 'ServerError' });
    expect(sim.script.log).toHaveLength(failingCall);
  });

  it('a refused token fails with Unauthenticated', async () => {
    simTokens(sim).expireAccess();
    await expect(lookup.find('6291041500213')).rejects.toMatchObject({ kind: 'Unauthenticated' });
  });
});
