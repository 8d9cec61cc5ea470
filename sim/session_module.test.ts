/*
 * Follows one access token through its life over real HTTP: sign in, use it on two authenticated
 * endpoints, revoke it, then see it refused. The steps share that token and the simulator's state,
 * so their order matters.
 */
import http from 'node:http';
import { DEMO_PASSWORD } from './demo_data';
import type { Sim } from './sim_server';
import { simForTests } from '@test/sim_fixture';

function call(sim: Sim, method: string, p: string, token?: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: `demo.localhost:${sim.port}`, 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: '127.0.0.1', port: sim.port, path: p, method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      // An empty body becomes {}, since JSON.parse would throw on an empty string.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} }));
    });
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

describe('session endpoints of the simulated company server', () => {
  const sim = simForTests();

  it('describes the signed-in user until the token is revoked', async () => {
    const login = await call(sim, 'POST', '/api/v1/auth/login', undefined, { email: 'demo@example.com', password: DEMO_PASSWORD, device_name: 'Test' });
    expect(login.status).toBe(200);
    const token = String((login.json.data as Record<string, unknown>).access_token);
    const me = await call(sim, 'GET', '/api/v1/me', token);
    expect(me.status).toBe(200);
    expect(me.json.user).toMatchObject({ email: 'demo@example.com' });
    expect((await call(sim, 'POST', '/api/v1/devices', token, { device_id: 'x' })).status).toBe(200);
    expect((await call(sim, 'DELETE', '/api/v1/auth/token', token)).status).toBe(200);
    // The same token string is sent again, so the 401 comes from the revocation and not from a
    // missing header.
    expect((await call(sim, 'GET', '/api/v1/me', token)).status).toBe(401);
  });
});
