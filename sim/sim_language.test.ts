/*
 * Sends real HTTP requests to a sim and checks that the language of its messages follows the
 * "Accept-Language" header. A table pairs each refused request with its status, and one
 * parameterised test sends every row under several headers. Texts are told apart by their
 * alphabet, so rewording a message breaks nothing here.
 */
import http from 'node:http';
import { DEMO_PASSWORD } from './demo_data';
import type { Sim } from './sim_server';
import { simForTests } from '@test/sim_fixture';

interface Answer {
  status: number;
  type: string;
  text: string;
}

function call(sim: Sim, host: string, method: string, p: string, language: string | null, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host, 'content-type': 'application/json' };
    // For null the header is left out altogether, which tests the English default of a request
    // without one.
    if (language !== null) headers['accept-language'] = language;
    // The connection goes to the loopback address while the host header picks the peer, so
    // "demo.localhost" needs no name lookup.
    const req = http.request({ host: '127.0.0.1', port: sim.port, path: p, method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text }));
    });
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

const message = (a: Answer) => (JSON.parse(a.text) as { message: string }).message;

describe('the simulated servers speak the language of the request', () => {
  const sim = simForTests();
  beforeEach(() => sim.reset());
  // A function, so that the port is read when a test runs; it is 0 until the sim has started.
  const company = () => `demo.localhost:${sim.port}`;
  const platform = () => `localhost:${sim.port}`;

  const refusals: [string, (s: Sim, language: string | null) => Promise<Answer>, number][] = [
    ['a wrong password', (s, l) => call(s, company(), 'POST', '/api/v1/auth/login', l, { email: 'demo@example.com', password: 'wrong', device_name: 'T' }), 422],
    ['a sign-in without its fields', (s, l) => call(s, company(), 'POST', '/api/v1/auth/login', l, {}), 422],
    ['an unknown QR code', (s, l) => call(s, company(), 'POST', '/api/v1/auth/qr', l, { code: 'NOPE', device_name: 'T' }), 422],
    ['a malformed e-mail search', (s, l) => call(s, platform(), 'POST', '/api/companies/by-email', l, { email: 'not-an-email' }), 422],
    ['an e-mail without companies', (s, l) => call(s, platform(), 'POST', '/api/companies/by-email', l, { email: 'nobody@example.com' }), 404],
    ['an unknown company', (s, l) => call(s, platform(), 'GET', '/api/companies/lookup?q=nope', l), 404],
  ];

  it.each(refusals)('refuses %s in Arabic for "ar" and in English otherwise', async (_name, send, status) => {
    const ar = await send(sim, 'ar');
    expect(ar.status).toBe(status);
    // One Arabic letter is enough here, whereas the English check below wants printable ASCII from
    // start to end.
    expect(message(ar)).toMatch(/[\u0600-\u06FF]/);
    for (const other of ['en', 'en-US,en;q=0.9', null]) {
      const en = await send(sim, other);
      expect(message(en)).toMatch(/^[\x20-\x7E]+$/);
    }
    // "ar-SA" counts as "ar" with weight 1 and beats "en" at 0.8, so the text must equal the one
    // for plain "ar".
    expect(message(await send(sim, 'ar-SA,ar;q=0.9,en;q=0.8'))).toBe(message(ar));
  });

  it('still signs in with the right password whatever the language', async () => {
    const ok = await call(sim, company(), 'POST', '/api/v1/auth/login', 'ar', { email: 'demo@example.com', password: DEMO_PASSWORD, device_name: 'T' });
    expect(ok.status).toBe(200);
  });

  it('shows a forgot-password page on the company host, with the e-mail it was given', async () => {
    const page = await call(sim, company(), 'GET', '/forgot-password?email=demo%40example.com', null);
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.text).toContain('demo@example.com');
    // The page echoes the address from the query, so markup in it must not come back as markup.
    const escaped = await call(sim, company(), 'GET', `/forgot-password?email=${encodeURIComponent('<b>x</b>')}`, null);
    expect(escaped.text).not.toContain('<b>x</b>');
  });
});
