/*
 * Exercises the simulated hub end to end over real loopback sockets: HTTPS requests from members,
 * pairing calls to the company server and UDP discovery probes. One hub is started for the whole
 * run and keeps its ports and certificates, while a reset before each test gives it a fresh state.
 * HTTPS calls go through a socket that has passed a fingerprint check and is then handed to the
 * HTTP client. Tests set the hub's mode, certificate or scripted answers directly on the hub
 * object, then check both what a client receives and what the hub has recorded.
 */
import { createHash, randomUUID } from 'node:crypto';
import dgram from 'node:dgram';
import http from 'node:http';
import tls from 'node:tls';
import { deviceApiOf } from '@test/device_sync_fixture';
import { callDemoCompany, simForTests } from '@test/sim_fixture';
import { DEMO_HUB_CODE } from './demo_data';
import { simSync } from './device_sync_module';
import { simHub, type HubCertKind } from './hub_module';
import { linkSimDevice, simDevices } from './sim_devices';
import { simTokens } from './sim_tokens';

const sim = simForTests();
/**
 * Looked up at each call: simHub keeps one hub per sim state map, so this yields the same running
 * hub after a reset.
 */
const hub = () => simHub(sim);

beforeAll(async () => {
  // Port 0 takes any free UDP port instead of the default one, so parallel test workers don't
  // compete for it. Tests must therefore read hub().udpPort.
  await hub().start({ udpPort: 0 });
});
beforeEach(() => sim.reset());

/**
 * Hashes the DER bytes, as the hub does when it loads its certificates, so both sides give the
 * same 64 hex digits.
 */
const fingerprintOf = (der: Buffer) => createHash('sha256').update(der).digest('hex');

/** A TLS connection to the hub that goes on only when the certificate has the pinned fingerprint. */
function pinned(pin: string): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    // Node's own chain check is turned off because the hub's certificates are self-signed; the
    // fingerprint comparison below takes its place.
    const socket = tls.connect({ host: '127.0.0.1', port: hub().port, rejectUnauthorized: false });
    socket.once('error', reject);
    // Covers a hub that hangs up without a socket error. Once the promise has resolved, a later
    // close calls reject with no effect.
    socket.once('close', () => reject(new Error('closed before the handshake')));
    socket.once('secureConnect', () => {
      if (fingerprintOf(socket.getPeerCertificate().raw) === pin) resolve(socket);
      else {
        // The close event fires only after this handler has returned, so the caller sees
        // "certificate refused" and not the close message.
        socket.destroy();
        reject(new Error('certificate refused'));
      }
    });
  });
}

/**
 * For key and nonce, null leaves the header out. An absent nonce is replaced by a fresh one, while
 * an absent key also means no header.
 */
interface Call {
  key?: string | null;
  nonce?: string | null;
  body?: unknown;
}

/**
 * Defaults replace undefined but not null, so a test can pass nonce: null to send none. The UUID
 * is made anew per call, which keeps ordinary calls clear of the hub's reuse check.
 */
async function callHub(method: string, path: string, { key = null, nonce = randomUUID(), body }: Call = {}) {
  const socket = await pinned(hub().sha256);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (key !== null) headers.authorization = `Bearer ${key}`;
  if (nonce !== null) headers['x-hub-nonce'] = nonce;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    // The plain http client writes onto the TLS socket that is already pinned, so the request
    // itself is encrypted and no second connection is opened.
    const req = http.request({ createConnection: () => socket, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} }));
    });
    // A connection the hub drops before answering ends up here, which is how the lost-answer test
    // gets its rejection.
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function callCompany(method: string, path: string, body: unknown, token: string) {
  return callDemoCompany(sim, method, path, body, token);
}

// A route key without an applier: the server applies it as it comes.
const envelope = (id: string, sequence = 1) => ({ client_action_id: id, sequence, route_key: 'POST pos/notes', payload: { text: 'n' } });
const states = (outcomes: unknown) => (outcomes as { state: string }[]).map((o) => o.state);

describe('the simulated hub over HTTPS', () => {
  it('answers its status to a member key and refuses a used nonce', async () => {
    const key = hub().memberKey(linkSimDevice(sim).id);
    const nonce = randomUUID();
    expect(await callHub('GET', '/hub/status', { key, nonce })).toEqual({ status: 200, json: { mode: 'online', hub_device_id: 900, company_id: '1' } });
    // The first request stored the nonce, so the same one now gives 409 even though the key is
    // still valid.
    expect(await callHub('GET', '/hub/status', { key, nonce })).toEqual({ status: 409, json: expect.objectContaining({ code: 'nonce_reused' }) });
  });

  it.each<[string, Call, number]>([
    ['no key', { key: null }, 401],
    ['an unknown key', { key: 'hk-forged' }, 401],
    ['no nonce', { nonce: null }, 401],
  ])('refuses a request with %s', async (_case, call, status) => {
    const key = hub().memberKey(linkSimDevice(sim).id);
    // The spread comes last so that a case can override the valid key. The "no nonce" case keeps
    // that key and so gets past the member check to the nonce check.
    const answer = await callHub('GET', '/hub/status', { key, ...call });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it.each<HubCertKind>(['good', 'wrong', 'expired'])('presents the %s certificate when told to', async (kind) => {
    hub().useCertificate(kind);
    // The hub picks its certificate when a connection arrives, so the kind must be set before this
    // call.
    const socket = await pinned(hub().fingerprint(kind));
    const cert = socket.getPeerCertificate();
    socket.destroy();
    expect(hub().fingerprint(kind)).toMatch(/^[0-9a-f]{64}$/);
    expect(hub().fingerprint(kind) === hub().sha256).toBe(kind === 'good');
    expect(new Date(cert.valid_to) < new Date()).toBe(kind === 'expired');
  });

  it('closes a silent connection before the handshake, and a reset brings it back', async () => {
    hub().silence('drop');
    await expect(pinned(hub().sha256)).rejects.toThrow();
    sim.reset();
    // The silence setting lives in the state that the reset clears, while the listening server
    // stays up, so the same port shakes hands again.
    (await pinned(hub().sha256)).destroy();
  });

  it('relays 120 actions in three batches and settles them once after a forward', async () => {
    const device = linkSimDevice(sim);
    const key = hub().memberKey(device.id);
    // In the initial "online" mode the hub refuses relays with "use_server", so the mode has to
    // change before anything can be queued.
    hub().of().mode = 'hub';
    const ids = Array.from({ length: 120 }, () => randomUUID());
    // Starts at 0, 50 and 100, giving batches of 50, 50 and 20 with sequences running from 1 to
    // 120.
    for (let at = 0; at < ids.length; at += 50) {
      const answer = await callHub('POST', '/hub/actions', { key, body: { actions: ids.slice(at, at + 50).map((id, i) => envelope(id, at + i + 1)) } });
      expect(states(answer.json.outcomes)).toEqual(ids.slice(at, at + 50).map(() => 'relayed'));
    }
    // 51 is one over the batch limit. The size is checked before any envelope is taken, so the
    // queue still holds 120 afterwards.
    expect((await callHub('POST', '/hub/actions', { key, body: { actions: ids.slice(0, 51).map((id) => envelope(id)) } })).status).toBe(422);
    expect(hub().of().queue).toHaveLength(120);

    const asked = [ids[0], ids[119], randomUUID()];
    const query = asked.map((id) => `ids[]=${id}`).join('&');
    expect(states((await callHub('GET', `/hub/outcomes?${query}`, { key })).json.outcomes)).toEqual(['relayed', 'relayed', 'unknown']);

    // The server is down for the first batch: nothing is settled and the queue stays.
    sim.script.set({ path: '/api/v1/desktop/sync/actions', status: 500, times: 1 });
    // A forward stops at the first answer that isn't 200, before it counts the batch or touches
    // the queue, so the next call starts again with all 120.
    expect(await hub().forward()).toEqual({ sent: 0, outcomes: [], failedStatus: 500 });
    const forward = await hub().forward();
    expect([forward.sent, forward.failedStatus]).toEqual([120, null]);
    // One refused batch plus the three that went through: 1 + 3 = 4.
    expect(sim.script.log.filter((e) => e.path === '/api/v1/desktop/sync/actions' && e.headers['x-sim-hub-forward'] === '1')).toHaveLength(4);
    expect(states((await callHub('GET', `/hub/outcomes?${query}`, { key })).json.outcomes)).toEqual(['applied', 'applied', 'unknown']);

    // Sent again after it was applied: the recorded outcome, never a second application.
    expect(states((await callHub('POST', '/hub/actions', { key, body: { actions: [envelope(ids[0])] } })).json.outcomes)).toEqual(['applied']);
    // The repeated action was answered from its recorded outcome and not queued again, so there is
    // nothing left to send.
    expect(await hub().forward()).toEqual({ sent: 0, outcomes: [], failedStatus: null });
    expect(ids.every((id) => simSync(sim).appliedCount(id) === 1)).toBe(true);
  });

  it('keeps an action that was relayed but whose answer was lost, and refuses a bad envelope', async () => {
    const key = hub().memberKey(linkSimDevice(sim).id);
    hub().of().mode = 'draining';
    const id = randomUUID();
    // With "after" the hub queues the action first and then cuts the connection. The rule is used
    // up by this one request, so the retry is handled normally.
    hub().script({ path: '/hub/actions', after: true, drop: true, times: 1 });
    await expect(callHub('POST', '/hub/actions', { key, body: { actions: [envelope(id)] } })).rejects.toThrow();
    // The retry finds its id already in the queue and adds no second entry. The malformed envelope
    // fails alone, without rejecting the batch.
    const again = await callHub('POST', '/hub/actions', { key, body: { actions: [envelope(id), { client_action_id: 'nope' }] } });
    expect(again.json.outcomes).toEqual([
      { client_action_id: id, state: 'relayed' },
      expect.objectContaining({ state: 'failed', failure_code: 'invalid_envelope' }),
    ]);
    expect(hub().of().queue).toHaveLength(1);
  });

  it.each<[string, () => void, number, string | null]>([
    ['an online hub', () => undefined, 409, 'use_server'],
    ['a scripted use_server', () => hub().script({ path: '/hub/actions', useServer: true }), 409, 'use_server'],
    ['a scripted error status', () => hub().script({ method: 'POST', path: '/hub/*', status: 503, body: { message: 'Busy.' } }), 503, null],
  ])('answers a relay from %s as scripted', async (_case, script, status, code) => {
    const key = hub().memberKey(linkSimDevice(sim).id);
    // The scripted cases run in a mode that would accept the relay, so their refusal can come only
    // from the rule.
    if (_case !== 'an online hub') hub().of().mode = 'hub';
    script();
    const answer = await callHub('POST', '/hub/actions', { key, body: { actions: [envelope(randomUUID())] } });
    expect(answer.status).toBe(status);
    expect(answer.json.code ?? null).toBe(code);
    // These rules lack "after", so normal handling is skipped and the envelope never reaches the
    // queue.
    expect(hub().of().queue).toHaveLength(0);
  });

  it("serves the company's client rows", async () => {
    const key = hub().memberKey(linkSimDevice(sim).id);
    expect((await callHub('GET', '/pos/clients', { key })).json).toEqual({ rows: sim.data.clients });
  });
});

describe('pairing and leaving on the company server', () => {
  const hubSection = async (device: ReturnType<typeof linkSimDevice>) =>
    ((await deviceApiOf(sim, device).getJson('/sync/sections/hub', { user_id: '7' })).rows as Record<string, unknown>[])[0];

  it('pairs a linked device with a valid code, shows it in its hub section and lets it leave', async () => {
    const user = simTokens(sim).issue(7, 'demo', true).access_token;
    const device = linkSimDevice(sim);
    const other = linkSimDevice(sim);
    const pair = { hub_device_id: 900, code: DEMO_HUB_CODE, device_token: device.token };

    for (const [body, field] of [
      [{ ...pair, code: 'WRONG1' }, 'code'],
      [{ ...pair, hub_device_id: 901 }, 'hub_device_id'],
      [{ ...pair, device_token: 'dt-none' }, 'device_token'],
    ] as const) {
      const refused = await callCompany('POST', '/api/v1/pos/hub/pair', body, user);
      // Each body spoils one field, and the server checks all three before answering, so the error
      // keys must name exactly that field.
      expect([refused.status, Object.keys(refused.json.errors as object)]).toEqual([422, [field]]);
    }
    expect((await callCompany('POST', '/api/v1/pos/hub/pair', pair, 'at-none')).status).toBe(401);

    const paired = await callCompany('POST', '/api/v1/pos/hub/pair', pair, user);
    const hubJson = { id: 900, name: 'Back office hub', addresses: ['127.0.0.1'], port: hub().port, sha256: hub().sha256 };
    expect(paired).toEqual({ status: 200, json: { member_key: expect.stringMatching(/^hk-/), hub: hubJson } });
    const key = paired.json.member_key as string;
    expect((await callHub('GET', '/hub/status', { key })).status).toBe(200);
    expect(await hubSection(device)).toEqual({ id: device.id, role: 'member', hub: hubJson });
    // The second device is a control: pairing one device must not change another's section.
    expect(await hubSection(other)).toEqual({ id: other.id, role: 'none', hub: null });

    // Passes are keyed by device id and user id together, matching the user_id 7 sent on leaving.
    simDevices(sim).passes.set(`${device.id}.7`, 'pp-secret');
    const leave = (id: number, pass: string) => callCompany('DELETE', `/api/v1/desktop/hub/members/${id}`, { user_id: 7, pass }, device.token);
    expect((await leave(device.id, 'pp-wrong')).status).toBe(422);
    // The device id in the path is compared with the token's device before the pass is looked at,
    // so even the right pass gives 403 here.
    expect((await leave(other.id, 'pp-secret')).status).toBe(403);
    expect(await leave(device.id, 'pp-secret')).toEqual({ status: 200, json: { removed: true } });
    // Leaving deletes the member key, so the hub no longer recognises it.
    expect((await callHub('GET', '/hub/status', { key })).status).toBe(401);
    expect(await hubSection(device)).toEqual({ id: device.id, role: 'none', hub: null });
  });
});

describe('the hub discovery responder', () => {
  let socket: dgram.Socket;
  let received: unknown[];
  let waiting: (() => void) | null;

  beforeEach(async () => {
    received = [];
    waiting = null;
    socket = dgram.createSocket('udp4');
    socket.on('message', (msg) => {
      let value: unknown;
      try {
        // A fatal decoder throws on the lone 0xff byte of the "not_json" answer; a lenient one
        // would replace it and hide the difference.
        value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(msg));
      } catch {
        value = 'not UTF-8 JSON';
      }
      received.push(value);
      waiting?.();
    });
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  });
  afterEach(() => socket.close());

  const probe = (companyId: unknown) => socket.send(JSON.stringify({ type: 'zelmar-hub-probe', company_id: companyId }), hub().udpPort, '127.0.0.1');
  const datagrams = (count: number) =>
    new Promise<unknown[]>((resolve) => {
      waiting = () => received.length >= count && resolve(received);
      // Checks at once as well, since enough datagrams may have arrived before anyone waited.
      waiting();
    });
  const settled = async (probes: number) => {
    // The hub records a probe even when it sends no answer, so its probe list shows when a silent
    // probe has been handled. Yielding with setImmediate lets the sockets be read in between.
    while (hub().book.probes.length < probes) await new Promise((resolve) => setImmediate(resolve));
  };

  it('answers a probe of its company, in every scripted shape', async () => {
    // One probe draws all seven answers, sent in this order.
    hub().answerProbes('normal', 'other_company', 'no_sha256', 'no_port', 'no_hub_id', 'not_json', { type: 'zelmar-hub' });
    probe('1');
    const normal = { type: 'zelmar-hub', company_id: '1', hub_device_id: 900, sha256: hub().sha256, port: hub().port };
    const without = (key: string) => Object.fromEntries(Object.entries(normal).filter(([k]) => k !== key));
    expect(await datagrams(7)).toEqual([
      normal,
      { ...normal, company_id: '999999' },
      without('sha256'),
      without('port'),
      without('hub_device_id'),
      'not UTF-8 JSON',
      { type: 'zelmar-hub' },
    ]);
    expect(hub().book.probes).toEqual([{ companyId: '1', address: '127.0.0.1', port: socket.address().port }]);
  });

  it('stays silent to other companies, to garbage and when told to', async () => {
    hub().answerProbes();
    probe('1');
    probe('2');
    socket.send('{"type":"zelmar-hub-probe"', hub().udpPort, '127.0.0.1');
    // Both probes must be handled while answers are off; otherwise the first could be answered
    // under the setting below. The garbage isn't counted because it fails to parse.
    await settled(2);
    hub().answerProbes('normal');
    // A numeric id is turned into a string by the hub, so 1 matches company "1" and is logged as
    // "1".
    probe(1);
    // Answers go out in the order the probes came, so the first one to arrive is the last probe's.
    expect(await datagrams(1)).toEqual([expect.objectContaining({ company_id: '1', hub_device_id: 900 })]);
    expect(hub().book.probes.map((p) => p.companyId)).toEqual(['1', '2', '1']);
  });
});
