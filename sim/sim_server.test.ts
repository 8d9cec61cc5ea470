import http from 'node:http';
import { simForTests } from '@test/sim_fixture';

function get(port: number, host: string, p: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, headers: { host } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sim', () => {
  const sim = simForTests();
  beforeEach(() => sim.reset());

  it('tells the peers apart by host and refuses unknown companies', async () => {
    expect((await get(sim.port, `demo.localhost:${sim.port}`, '/up')).status).toBe(200);
    expect((await get(sim.port, `nope.localhost:${sim.port}`, '/up')).status).toBe(404);
    expect((await get(sim.port, 'example.com', '/up')).status).toBe(421);
  });

  it('answers scripted rules for their count, then normally again', async () => {
    sim.script.set({ peer: 'company', path: '/up', status: 503, raw: '<html>down</html>', times: 1 });
    const first = await get(sim.port, `demo.localhost:${sim.port}`, '/up');
    expect(first).toEqual({ status: 503, text: '<html>down</html>' });
    expect((await get(sim.port, `demo.localhost:${sim.port}`, '/up')).status).toBe(200);
    expect(sim.script.calls('GET', '/up')).toBe(2);
  });

  it('drops the connection when told to', async () => {
    sim.script.set({ path: '/up', drop: true });
    await expect(get(sim.port, `demo.localhost:${sim.port}`, '/up')).rejects.toThrow();
  });
});
