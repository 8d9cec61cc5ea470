// The hub client against the simulated branch hub over real loopback HTTPS.
import type { AxiosAdapter } from 'axios';
import { buildAppConfig } from '@/core/config/app_config';
import { NetworkError } from '@/core/network/api_error';
import { simHub, type HubCertKind } from '@sim/hub_module';
import { simForTests } from '@test/sim_fixture';
import { HubLink } from '@/features/hub/domain/hub_link';
import { HubClient, HubPin, USE_SERVER, UseServer, type HubClientOptions } from './hub_client';

const sim = simForTests();
const hub = () => simHub(sim);
const DEVICE = 5;
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// One hub serves the whole file. It has to be running before linkOf reads its port.
beforeAll(async () => {
  await hub().start({ udpPort: 0 });
});
// Tests change the certificate, the mode and the scripted answers, and several compare the whole
// request log, so each needs a fresh start.
beforeEach(() => sim.reset());

const clients: HubClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its clients over, so no client is carried into the
  // next test's clean-up. Some tests have closed theirs already, so close must bear a second call.
  for (const c of clients.splice(0)) c.close();
});

/**
 * A companyId of null is a real case, a link that names no company, so only undefined falls back
 * to the hub's own. With ?? the null would be replaced and that case never tested.
 */
function linkOf(fields: { addresses?: string[]; sha256?: string; companyId?: string | null; id?: number } = {}): HubLink {
  const state = hub().of();
  return new HubLink({
    id: fields.id ?? state.hubDeviceId,
    addresses: fields.addresses ?? ['127.0.0.1'],
    port: hub().port,
    sha256: fields.sha256 ?? hub().sha256,
    companyId: fields.companyId === undefined ? state.companyId : fields.companyId,
  });
}

/**
 * The defaults are worked out at each call, so the link and key follow the hub's state at that
 * moment. Clients made here are closed after the test; one built directly would not be.
 */
function clientOf(link = linkOf(), options: HubClientOptions = {}, key = hub().memberKey(DEVICE)): HubClient {
  const client = new HubClient(buildAppConfig(sim.host), link, key, options);
  clients.push(client);
  return client;
}

const book = () => hub().book;

describe('certificate pin', () => {
  // The pin alone decides: neither the missing issuer nor the expiry date may turn the hub away.
  it.each<[string, HubCertKind]>([
    ['its own self-signed certificate', 'good'],
    ['an expired certificate', 'expired'],
  ])('reaches a hub presenting %s when that certificate is pinned', async (_name, kind) => {
    hub().useCertificate(kind);
    // Writes the pin in upper case with a colon between bytes, as in "ab12" to "AB:12", so the
    // link's normalizing is tested along with the match.
    const status = await clientOf(linkOf({ sha256: hub().fingerprint(kind).toUpperCase().replace(/(..)(?!$)/g, '$1:') })).status();
    expect(status).toMatchObject({ mode: 'online', hubDeviceId: hub().of().hubDeviceId });
  });

  // The pins are functions because the table is built before beforeAll has started the hub. The
  // malformed one lacks its first digit, leaving 63 of 64.
  it.each<[string, () => string]>([
    ['another certificate', () => hub().fingerprint('wrong')],
    ['no pin', () => ''],
    ['a malformed pin', () => hub().sha256.slice(1)],
  ])('sends nothing to a hub whose certificate does not match (%s)', async (_name, pin) => {
    const key = hub().memberKey(DEVICE);
    const client = clientOf(linkOf({ sha256: pin() }), {}, key);
    // A refused certificate counts as an address that did not answer, so status gives null instead
    // of throwing.
    expect(await client.status()).toBeNull();
    expect(book().log).toEqual([]);
    // Nor do later calls go anywhere once no address was accepted.
    await expect(client.read()).rejects.toMatchObject({ code: 'refused_address' });
  });

  it('refuses a certificate swapped in after pairing, and names no key in the error', async () => {
    const key = hub().memberKey(DEVICE);
    const client = clientOf(linkOf(), {}, key);
    expect(await client.status()).not.toBeNull();
    // The client already has its address from status, so this shows that one accepted handshake
    // does not cover later calls.
    hub().useCertificate('wrong');
    // Turns the rejection into a value to look at. Should read succeed, its rows would land here
    // and fail the instance check.
    const error = await client.read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toMatch(/certificate/);
    // Checks the text and the serialized fields, since an error can carry request details that its
    // message leaves out.
    expect(`${String(error)} ${JSON.stringify(error)}`).not.toContain(key);
    expect(book().calls('GET', '/pos/clients')).toBe(0);
  });

  it('matches by the DER digest in any spelling, and never without a valid pin', () => {
    // Any bytes will do, because the pin only hashes the certificate and never parses it.
    const der = new TextEncoder().encode('certificate');
    const digest = HubPin.fingerprintOf(der);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(HubPin.matches(der, digest.toUpperCase())).toBe(true);
    // An empty pin, a missing one and one of 62 digits are malformed; the last is well formed but
    // belongs to other bytes.
    expect([HubPin.matches(der, ''), HubPin.matches(der, null), HubPin.matches(der, digest.slice(2)), HubPin.matches(der, 'f'.repeat(64))]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('status', () => {
  it('finds the hub at the third address and keeps using it', async () => {
    const client = clientOf(linkOf({ addresses: ['127.0.0.2', '::1', '127.0.0.1'] }));
    expect(await client.status()).toMatchObject({ hubDeviceId: hub().of().hubDeviceId });
    // The address that answered moves to the front and the others keep their order.
    expect(client.link.addresses).toEqual(['127.0.0.1', '127.0.0.2', '::1']);
    await client.read();
    // A single status entry shows that the first two addresses never reached this hub, and that
    // read did not search again.
    expect(book().log.map((e) => e.path)).toEqual(['/hub/status', '/pos/clients']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another hub', { hub_device_id: 77 }],
    ["another company's hub", { company_id: '4242' }],
  ])('skips an address answering for %s', async (_name, answer) => {
    const state = hub().of();
    // Each row overrides one field and leaves the other correct, so the id and company checks are
    // tested apart. With times 1 only the first address gets this answer; the second, localhost,
    // gets the hub's normal one and wins.
    hub().script({ path: '/hub/status', body: { mode: 'hub', hub_device_id: state.hubDeviceId, company_id: state.companyId, ...answer }, times: 1 });
    const client = clientOf(linkOf({ addresses: ['127.0.0.1', 'localhost'] }));
    expect(await client.status()).toMatchObject({ mode: 'online' });
    expect(client.link.addresses).toEqual(['localhost', '127.0.0.1']);
  });

  it.each<[string, number, unknown, string | null, object | null]>([
    ['no mode reads as online', 200, { hub_device_id: 900 }, '1', { mode: 'online', hubDeviceId: 900, companyId: null }],
    ['no company suits a link with one', 200, { mode: 'draining', hub_device_id: '900' }, '1', { mode: 'draining', companyId: null }],
    ['any company suits a link without one', 200, { mode: 'hub', hub_device_id: 900, company_id: 8 }, null, { mode: 'hub', companyId: '8' }],
    ['an error status is no hub', 503, { hub_device_id: 900 }, '1', null],
    ['an answer that is no object is no hub', 200, [], '1', null],
  ])('%s', async (_name, status, body, companyId, expected) => {
    hub().script({ path: '/hub/status', status, body });
    // The link's id is 900, so the text "900" in the second row must be read as a number to match.
    // Companies are compared only when both the link and the answer name one.
    const answer = await clientOf(linkOf({ id: 900, companyId })).status();
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });

  it('gives none for a silent hub and for a closed client, raising nothing', async () => {
    hub().silence('drop');
    expect(await clientOf().status()).toBeNull();
    // The hub answers again from here, so the next null can come only from the closed client.
    hub().silence(null);
    const closed = clientOf();
    closed.close();
    expect(await closed.status()).toBeNull();
    expect(book().log).toEqual([]);
  });
});

describe('calls', () => {
  // status picks the address that later calls use, so it has to succeed first. It also leaves one
  // entry in the hub's log, which tests counting requests must include.
  async function reached(options: HubClientOptions = {}): Promise<HubClient> {
    const client = clientOf(linkOf(), options);
    expect(await client.status()).not.toBeNull();
    return client;
  }

  it('relays envelopes and reads the outcomes, each request with its own key and nonce', async () => {
    hub().of().mode = 'hub';
    const client = await reached();
    const id = '0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f';
    expect(await client.relay([{ client_action_id: id, payload: {} }])).toEqual([{ client_action_id: id, state: 'relayed' }]);
    // An id the hub does not know still gets a record, with state unknown, in the order asked.
    expect(await client.outcomes([id, 'other id'])).toEqual([
      { client_action_id: id, state: 'relayed' },
      { client_action_id: 'other id', state: 'unknown' },
    ]);
    const log = book().log;
    expect(log.find((e) => e.path === '/hub/outcomes')?.query).toEqual({ 'ids[]': [id, 'other id'] });
    expect(log.find((e) => e.path === '/hub/actions')?.body).toEqual({ actions: [{ client_action_id: id, payload: {} }] });
    const nonces = log.map((e) => e.headers['x-hub-nonce']);
    // Three requests were made: the status from reached, the relay and the outcomes. A nonce used
    // twice would make the set smaller.
    expect(new Set(nonces).size).toBe(3);
    for (const nonce of nonces) expect(nonce).toMatch(UUID_V4);
    for (const e of log) expect(e.headers).toMatchObject({ authorization: `Bearer ${hub().memberKey(DEVICE)}`, accept: 'application/json' });
  });

  it('reads outcome records and client rows leniently', async () => {
    const client = await reached();
    hub().script({ path: '/hub/outcomes', body: { outcomes: [5, { state: 'applied' }, null] } });
    // Entries that are no objects become empty records instead of being dropped, so the applied
    // one stays at index 1.
    expect(await client.outcomes(['a'])).toEqual([{}, { state: 'applied' }, {}]);
    hub().script({ path: '/hub/outcomes', body: { outcomes: 'none' } });
    expect(await client.outcomes([])).toEqual([]);
    hub().script({ path: '/pos/clients', body: { rows: 'x', results: [{ id: 1 }, 2, { id: 3 }], data: [{ id: 9 }] } });
    // rows is no array, so results is taken and data is never looked at. Unlike outcomes, client
    // rows drop what is no object, here the 2.
    expect(await client.read()).toEqual([{ id: 1 }, { id: 3 }]);
    hub().script({ path: '/pos/clients', body: { rows: {} } });
    expect(await client.read()).toEqual([]);
  });

  it('turns "use_server" into UseServer for relay, outcomes and request only', async () => {
    const client = await reached();
    hub().script({ path: '*', useServer: true });
    // Reduces each result to a word and tells the shared USE_SERVER instance from any other
    // UseServer, so callers may compare by identity.
    const outcome = (p: Promise<unknown>) => p.then(() => 'answer', (e: unknown) => (e instanceof UseServer ? (e === USE_SERVER ? 'USE_SERVER' : 'other UseServer') : String(e)));
    expect(await outcome(client.relay([]))).toBe('USE_SERVER');
    expect(await outcome(client.outcomes(['a']))).toBe('USE_SERVER');
    expect(await outcome(client.request('GET', '/restaurant/tables'))).toBe('USE_SERVER');
    expect(await outcome(client.read())).toBe('UnknownApiError(use_server: The server can be reached: send to it.)');
    // status treats the refusal like any failed address and forgets the base address, so it has to
    // come last here.
    expect(await client.status()).toBeNull();
  });

  it('sends the generic requests as their method says', async () => {
    const client = await reached();
    hub().script({ path: '/restaurant/*', body: { ok: true } });
    expect(await client.request('GET', '/restaurant/tables', { floor: 2 })).toEqual({ ok: true });
    await client.request('PUT', '/restaurant/tables/3', { seats: 4 });
    await client.request('DELETE', '/restaurant/orders/7', { reason: null, count: 5 });
    // Methods are compared exactly, so the lower-case "patch" matches no case and goes out as a
    // POST with a body.
    await client.request('patch', '/restaurant/orders/7', { note: 'x' });
    hub().script({ path: '/restaurant/list', body: [1, 2] });
    // An array is no JSON object, so the caller gets an empty one.
    expect(await client.request('GET', '/restaurant/list')).toEqual({});
    const calls = book().log.filter((e) => e.path.startsWith('/restaurant/orders') || e.path === '/restaurant/tables' || e.path === '/restaurant/tables/3');
    // Query values arrive as lists of text. For DELETE the null is sent as an empty value, not
    // left out, and the body stays empty.
    expect(calls.map((e) => [e.method, e.path, e.query, e.body])).toEqual([
      ['GET', '/restaurant/tables', { floor: ['2'] }, {}],
      ['PUT', '/restaurant/tables/3', {}, { seats: 4 }],
      ['DELETE', '/restaurant/orders/7', { reason: [''], count: ['5'] }, {}],
      ['POST', '/restaurant/orders/7', {}, { note: 'x' }],
    ]);
  });

  it('is refused by the hub when a request is replayed with its nonce', async () => {
    // A middlebox that delivers every request twice: the copy carries the same nonce.
    const replaying = (pin: string) => {
      const real = HubPin.adapter(pin);
      const send = real.adapter as AxiosAdapter;
      // The nonce is set by the client's request interceptor, before the adapter runs, so both
      // sends carry the same one. The first is awaited and its answer dropped; the client sees
      // only the second.
      return { ...real, adapter: (async (config) => (await send(config), send(config))) as AxiosAdapter };
    };
    expect(await clientOf(linkOf(), { transportFor: replaying }).status()).toBeNull();
    const [first, copy] = book().log;
    expect(copy.headers['x-hub-nonce']).toBe(first.headers['x-hub-nonce']);
    // The hub records the copy too, although it refuses it.
    expect(book().log).toHaveLength(2);
    // A new client with the same member key gets through, so the refusal was for the repeated
    // nonce and not for the key.
    expect(await clientOf().status()).not.toBeNull();
  });

  it('cancels a request in flight on close', async () => {
    const client = await reached();
    // The hub never answers this call, so only close can end it.
    hub().script({ path: '/pos/clients', hang: true });
    // The handler is attached before close, so the rejection is never left unhandled.
    const pending = client.read().catch((e: unknown) => e);
    client.close();
    expect(await pending).toBeInstanceOf(NetworkError);
    // The abort is permanent: a call begun after close fails with the same kind of error as the
    // cancelled one.
    await expect(client.request('GET', '/hub/status')).rejects.toBeInstanceOf(NetworkError);
  });
});
