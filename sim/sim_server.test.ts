/*
 * Tests the sim from outside, over real HTTP: choice of peer by host name, scripted answers,
 * dropped connections and shaped bodies. One helper reads plain text and rejects on a failed
 * request; the other keeps the raw bytes and reports whether the answer was complete. The sim is
 * reset before each test, so rules and logs do not carry over.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { simForTests } from '@test/sim_fixture';

/** The raw bytes of an answer, and whether it ended as declared. */
function getRaw(port: number, p: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer; complete: boolean }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, headers: { host: `demo.localhost:${port}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Waits for "close" rather than "end", because a body cut short closes without ending;
      // `complete` then tells the two apart.
      res.on('close', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks), complete: res.complete }));
    });
    req.on('error', () => undefined);
    req.end();
  });
}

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
    // A host outside "localhost" is no peer at all and gets 421, unlike an unknown company, which
    // gets 404.
    expect((await get(sim.port, 'example.com', '/up')).status).toBe(421);
  });

  it('answers scripted rules for their count, then normally again', async () => {
    sim.script.set({ peer: 'company', path: '/up', status: 503, raw: '<html>down</html>', times: 1 });
    const first = await get(sim.port, `demo.localhost:${sim.port}`, '/up');
    expect(first).toEqual({ status: 503, text: '<html>down</html>' });
    expect((await get(sim.port, `demo.localhost:${sim.port}`, '/up')).status).toBe(200);
    // Both requests count, since a request is logged before a rule is looked up for it.
    expect(sim.script.calls('GET', '/up')).toBe(2);
  });

  it('drops the connection when told to', async () => {
    // Without `times` the rule would drop every later request to this path too, until the next
    // reset.
    sim.script.set({ path: '/up', drop: true });
    await expect(get(sim.port, `demo.localhost:${sim.port}`, '/up')).rejects.toThrow();
  });

  it('shapes bodies: gzipped, repeated, dripped, cut short', async () => {
    sim.script.set({ path: '/gz', body: { ok: true }, gzip: true });
    // "ab" three times makes 6 bytes, sent one at a time.
    sim.script.set({ path: '/many', raw: 'ab', repeat: 3, drip: { bytes: 1, everyMs: 1 } });
    sim.script.set({ path: '/short', raw: 'abc', shortBy: 5 });
    const gz = await getRaw(sim.port, '/gz');
    expect([gz.headers['content-encoding'], gunzipSync(gz.bytes).toString()]).toEqual(['gzip', '{"ok":true}']);
    expect(await getRaw(sim.port, '/many')).toMatchObject({ bytes: Buffer.from('ababab'), complete: true });
    const short = await getRaw(sim.port, '/short');
    // The declared length is 3 + 5 = 8, but only 3 bytes arrive, so the client sees an incomplete
    // answer.
    expect([short.headers['content-length'], short.bytes.toString(), short.complete]).toEqual(['8', 'abc', false]);
    // Deliveries stand in the order of the requests. The short one is complete here because this
    // is the sim's own view of what it wrote, not the client's.
    expect(await Promise.all(sim.script.deliveries)).toEqual([
      { path: '/gz', bytes: gz.bytes.length, complete: true },
      { path: '/many', bytes: 6, complete: true },
      { path: '/short', bytes: 3, complete: true },
    ]);
  });
});
