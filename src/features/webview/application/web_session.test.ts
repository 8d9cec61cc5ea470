/*
 * Tests how WebSession turns a page path into the first URL for the web view, and how the user
 * agent is put together. The first group signs a user in to the sim and follows the one-time URL
 * over plain HTTP, up to the cookie and a signed-in page. The second gives the company an https
 * address and scripts the answers of the hand-over endpoint, to settle which URLs are taken and
 * when the plain page URL is used instead. Requests reach the sim in both groups, except where a
 * fake client throws.
 */
import http from 'node:http';
import { WEB_SESSION_COOKIE } from '@sim/web_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient } from '@/core/network/http_client';
import { CompanyAddress } from '@/core/session/company_address';
import { authStateProvider } from '@/core/session/session_state';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { WebSession, webUserAgent } from './web_session';

const sim = simForTests();
// The cases expect only their own requests in the log and script their own answers, so nothing may
// carry over to the next one.
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/**
 * The client's base path followed by the path that `entry` posts to.
 */
const HAND_OVER = '/api/v1/auth/web-session';
const redirectsSent = () => sim.script.log.filter((e) => e.path === HAND_OVER).map((e) => e.body.redirect);

/** One GET on the sim (over loopback, by its host name) without following redirects. */
function get(url: string, cookie?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // Connects to loopback whatever the URL's host is, so company host names need not resolve; the
  // name travels in the Host header, with its port.
  const { host, port, pathname, search } = new URL(url);
  const headers: Record<string, string> = { host, ...(cookie ? { cookie } : {}) };
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: pathname + search, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
  });
}

describe('WebSession.entry with the signed-in user against the sim', () => {
  it('gives a one-time URL that signs the web view in and lands on the page, query and fragment kept', async () => {
    const { store } = await signedInToSim(sim);
    const company = store.get(authStateProvider).company!;
    const url = await new WebSession(store.get(apiClientProvider)!, company).entry('/sales?page=2#top');

    expect(redirectsSent()).toEqual(['/sales?page=2#top']);
    expect(url.startsWith(`${sim.companyUrl('demo')}/`)).toBe(true);
    // Fetched without a cookie, as a fresh web view would. The 302 is looked at directly because
    // http.get does not follow redirects.
    const first = await get(url);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/sales?page=2#top');
    // Keeps just the name=value pair, which is what a Cookie header sends back; attributes such as
    // the path come after the first semicolon.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    expect(cookie.startsWith(`${WEB_SESSION_COOKIE}=`)).toBe(true);
    expect((await get(`${sim.companyUrl('demo')}/sales`, cookie)).text).toContain('Signed in as Demo User');
    // Once only: the spent link lands on the page without signing anyone in.
    const again = await get(url);
    expect([again.status, again.headers.location, again.headers['set-cookie']]).toEqual([302, '/sales?page=2#top', undefined]);
  });

  // COMPANY stands for the sim's origin, filled in when the case runs. A link to another host or
  // scheme does not resolve, so `target` falls back to the bare origin, whose path is sent as "/".
  // In the literals "\\" is a single backslash.
  it.each([
    ['/products/101', '/products/101'],
    ['  /clients  ', '/clients'],
    ['', '/'],
    ['sales/invoices', '/sales/invoices'],
    ['https://elsewhere.test/x?y=1', '/'],
    ['javascript:alert(1)', '/'],
    // A redirect that names a host would leave the company: the path keeps one leading slash.
    ['COMPANY//evil.test/x?y=1', '/evil.test/x?y=1'],
    ['/\\evil.test/x', '/evil.test/x'],
    ['COMPANY/\\/evil.test', '/evil.test'],
  ])('asks to be sent to %j as %j', async (path, redirect) => {
    const { store } = await signedInToSim(sim);
    await new WebSession(store.get(apiClientProvider)!, store.get(authStateProvider).company!).entry(path.replace('COMPANY', sim.companyUrl('demo')));
    expect(redirectsSent()).toEqual([redirect]);
  });

  it('loads the plain page of such a path on the company host when there is no hand-over', async () => {
    const { store } = await signedInToSim(sim);
    sim.script.set({ company: 'demo', method: 'POST', path: HAND_OVER, status: 500, body: {} });
    // Here the result comes from `target` alone, since the refused hand-over is ignored. The
    // doubled slash must therefore be reduced there too, not just in the redirect that is sent.
    const url = await new WebSession(store.get(apiClientProvider)!, store.get(authStateProvider).company!).entry(`${sim.companyUrl('demo')}//evil.test/x`);
    expect(url).toBe(`${sim.companyUrl('demo')}/evil.test/x`);
  });
});

describe('WebSession.entry with a company served over https', () => {
  // The production shape: the company's origin is https, so an http hand-over is refused.
  const company = () => CompanyAddress.of(`demo.localhost:${sim.port}`, null, { loopbackHttp: false });
  // The client still talks to the sim over http while the company address says https. Only the
  // check of the returned URL sees the https origin, so no TLS is needed.
  const session = () => new WebSession(new ApiClient(createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1` })), company());
  const target = () => `https://demo.localhost:${sim.port}/sales?page=2#top`;
  const own = (rest: string) => `https://demo.localhost:${sim.port}${rest}`;

  // `usable` tells whether `entry` returns the answered URL or falls back to the plain target.
  // `answer` is a function so that the port is read while a case runs, not while the table is
  // built.
  type Case = [name: string, usable: boolean, answer: (port: number) => object];
  const cases: Case[] = [
    ['a url under "data"', true, () => ({ data: { url: own('/web-session/abc') } })],
    ['a url at the root', true, () => ({ url: own('/web-session/abc') })],
    ['a url at the root when "data" is no object', true, () => ({ data: 'soon', url: own('/web-session/abc') })],
    ['a url over http', false, (port) => ({ data: { url: `http://demo.localhost:${port}/web-session/abc` } })],
    ['a url on another host', false, (port) => ({ data: { url: `https://other.localhost:${port}/web-session/abc` } })],
    ['a url on another port', false, () => ({ data: { url: 'https://demo.localhost:1/web-session/abc' } })],
    ['a url with user info', false, (port) => ({ data: { url: `https://me@demo.localhost:${port}/x` } })],
    ['a relative url', false, () => ({ data: { url: '/web-session/abc' } })],
    ['an unparsable url', false, () => ({ data: { url: 'https://' } })],
    ['a url that is a number', false, () => ({ data: { url: 42 } })],
    ['no url', false, () => ({ data: {} })],
    ['an empty url', false, () => ({ data: { url: '' } })],
  ];

  it.each(cases)('%s: used %s', async (_name, usable, answer) => {
    const body = answer(sim.port);
    sim.script.set({ company: 'demo', method: 'POST', path: HAND_OVER, body });
    const url = await session().entry('/sales?page=2#top');
    expect(url).toBe(usable ? own('/web-session/abc') : target());
  });

  // All four must reach `entry` as an ApiError, the dropped connection included, because other
  // errors are thrown on. The user then still gets the page, just without the hand-over.
  it.each([
    ['a refusal', { status: 403, body: { message: 'No.' } }],
    ['a missing endpoint', { status: 404, body: {} }],
    ['a server failure', { status: 500, body: {} }],
    ['a dropped connection', { drop: true }],
  ])('gives the plain target after %s', async (_name, rule) => {
    sim.script.set({ company: 'demo', method: 'POST', path: HAND_OVER, ...rule });
    await expect(session().entry('/sales?page=2#top')).resolves.toBe(target());
  });

  it('lets a failure that is no ApiError through', async () => {
    // `entry` calls nothing but postJson on its client, so a fake with that one method will do;
    // the double cast gets it past the type.
    const client = { postJson: () => Promise.reject(new TypeError('a fault of ours')) } as unknown as ApiClient;
    await expect(new WebSession(client, company()).entry('/x')).rejects.toThrow(TypeError);
  });
});

describe('webUserAgent', () => {
  // With null the joined text would begin with the separating blank; the trim removes it and
  // leaves the mark and version alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Mobile', 'Mozilla/5.0 (Linux; Android 14) Mobile ZelmarMobile/3.2.1'],
    ['', 'ZelmarMobile/3.2.1'],
    [null, 'ZelmarMobile/3.2.1'],
  ])('%j', (agent, expected) => {
    expect(webUserAgent(agent, '3.2.1')).toBe(expected);
  });
});
