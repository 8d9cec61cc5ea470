/*
 * Checks a UDP search for a company's hub at three levels. Real probes go to a simulated hub on
 * loopback, hand-made sockets stand in where opening or sending must fail or hang, and the parser
 * and the UTF-8 decoder are called directly with bytes. The loopback tests share one hub, started
 * once, and queue its answers before each search, because the probe goes out as soon as find is
 * called. The timeout tests move a fake clock by hand and let real I/O run between the steps.
 */
import { simForTests } from '@test/sim_fixture';
import { simHub, type HubProbeAnswer, type SimHub } from '@sim/hub_module';
import { HubLink } from '@/features/hub/domain/hub_link';
import { DatagramFailure, type DatagramSocket } from '@/platform/udp/datagram';
import { decodeUtf8Strict, HubSighting, UdpHubDiscovery } from './hub_discovery';

const sim = simForTests();
let hub: SimHub;
let companyId: string;

beforeAll(async () => {
  hub = await simHub(sim).start({ udpPort: 0 });
});

beforeEach(() => {
  sim.reset();
  companyId = hub.of('demo').companyId;
});

const discovery = () => new UdpHubDiscovery({ port: hub.udpPort, broadcastAddress: '127.0.0.1' });
/**
 * A valid answer with some fields replaced, so that a refusal can come only from the replaced
 * field.
 */
const answer = (fields: Record<string, unknown>): Record<string, unknown> => ({
  type: 'zelmar-hub',
  company_id: companyId,
  hub_device_id: 900,
  sha256: hub.sha256,
  port: hub.port,
  ...fields,
});

describe('UdpHubDiscovery against the hub on loopback', () => {
  it('sends one probe of the company and takes the answer', async () => {
    const found = await discovery().find(companyId);
    expect(found).toEqual(new HubSighting('127.0.0.1', hub.port, 900));
    expect(hub.book.probes.map((p) => p.companyId)).toEqual([companyId]);
  });

  it.each<[string, HubProbeAnswer]>([
    ["another company's hub", 'other_company'],
    ['no fingerprint', 'no_sha256'],
    ['no hub id', 'no_hub_id'],
    ['not UTF-8 JSON', 'not_json'],
    ['a malformed fingerprint', { sha256: 'AB:CD' }],
    ['a port no URL can carry', { port: 70000 }],
  ])('skips an answer with %s and goes on waiting', async (_name, bad) => {
    // The bad answer comes first and a good one follows. A search that stopped at the first
    // datagram would give null here, so the sighting proves that parse's null leaves the search
    // waiting.
    hub.answerProbes(typeof bad === 'string' ? bad : answer(bad), 'normal');
    expect(await discovery().find(companyId)).toEqual(new HubSighting('127.0.0.1', hub.port, 900));
  });

  it('takes the first valid answer when two hubs answer', async () => {
    hub.answerProbes(answer({ hub_device_id: 901, port: 5001 }), 'normal');
    expect(await discovery().find(companyId)).toEqual(new HubSighting('127.0.0.1', 5001, 901));
  });

  it('searching for a known hub takes only its id and fingerprint, and its port when the answer has none', async () => {
    const link = new HubLink({ id: 900, addresses: ['10.0.0.9'], port: 5555, sha256: hub.sha256 });
    // With a link, both the id and the fingerprint must match. The first answer fails on id 901,
    // the second has id 900 but another fingerprint, and the third passes. It has no port, so the
    // link's 5555 is used, while the address is where the datagram came from, not the link's
    // 10.0.0.9.
    hub.answerProbes(answer({ hub_device_id: 901 }), answer({ sha256: hub.fingerprint('wrong') }), 'no_port');
    expect(await discovery().find(companyId, link)).toEqual(new HubSighting('127.0.0.1', 5555, 900));
  });

  it('an answer without a port gives 47820 when no hub is known', async () => {
    hub.answerProbes('no_port');
    expect(await discovery().find(companyId)).toEqual(new HubSighting('127.0.0.1', 47820, 900));
  });

  describe('with nothing valid within the wait', () => {
    beforeEach(() => {
      // Only the deadline's setTimeout has to be fake. setImmediate stays real because the tests
      // use it to let socket traffic and promise callbacks run while the fake clock stands still.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('finds nothing after 1500 ms', async () => {
      hub.answerProbes('other_company');
      // Three states matter: undefined while the search is pending, null once it has ended with
      // nothing, and a sighting if it found a hub.
      let result: HubSighting | null | undefined;
      const search = discovery()
        .find(companyId)
        .then((r) => (result = r));
      // The wait runs from the call; fake time stands still until the probe is out.
      while (jest.getTimerCount() === 0 || hub.book.probes.length === 0) await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
      // 1499 ms leaves the deadline one millisecond away, so the search must still be pending; the
      // next single millisecond ends it.
      jest.advanceTimersByTime(1499);
      await Promise.resolve();
      expect(result).toBeUndefined();
      jest.advanceTimersByTime(1);
      await search;
      expect(result).toBeNull();
    });

    // Each row builds an open function around the test's socket and says how often that socket
    // must be closed: 0 when it was never handed over, 1 otherwise. The optional late hands it
    // over after the search has ended. In the last row the spread copies the same close mock, so a
    // close on the copy counts on the original.
    it.each<[string, (socket: DatagramSocket) => { open: () => Promise<DatagramSocket | null>; late?: () => void }, number]>([
      ['the socket never opens', () => ({ open: () => new Promise(() => undefined) }), 0],
      [
        'the socket opens after the wait',
        (socket) => {
          let opened: (s: DatagramSocket) => void = () => undefined;
          return { open: () => new Promise((ok) => (opened = ok)), late: () => opened(socket) };
        },
        1,
      ],
      ['the send never reports', (socket) => ({ open: () => Promise.resolve({ ...socket, send: () => new Promise(() => undefined) }) }), 1],
    ])('finds nothing after 1500 ms when %s, and closes any socket', async (_name, make, closes) => {
      const socket: DatagramSocket = { send: () => Promise.resolve(), close: jest.fn() };
      const { open, late } = make(socket);
      let result: HubSighting | null | undefined;
      const search = new UdpHubDiscovery({ open })
        .find('12')
        .then((r) => (result = r));
      // Lets an already resolved open continue, so that the search holds its socket and waits in
      // send before the clock moves.
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(1499);
      await new Promise((r) => setImmediate(r));
      expect(result).toBeUndefined();
      jest.advanceTimersByTime(1);
      await search;
      expect(result).toBeNull();
      // The search has already resolved to null, so the deadline had no socket to close. The code
      // after the await on open must notice this and close the late socket itself, or it would
      // stay open.
      late?.();
      await new Promise((r) => setImmediate(r));
      expect(socket.close).toHaveBeenCalledTimes(closes);
    });
  });
});

describe('UdpHubDiscovery without a usable socket', () => {
  it.each([
    ['no sockets on the platform', () => Promise.resolve(null)],
    ['the bind fails', () => Promise.reject(new DatagramFailure('EADDRNOTAVAIL'))],
  ])('finds nothing when %s', async (_name, open) => {
    // Both ways end in null: an open that gives null finishes the search directly, and a
    // DatagramFailure is caught and treated as nothing found.
    expect(await new UdpHubDiscovery({ open }).find('12')).toBeNull();
  });

  it('a failed send closes the socket and finds nothing', async () => {
    const socket: DatagramSocket = { send: () => Promise.reject(new DatagramFailure('ENETUNREACH')), close: jest.fn() };
    expect(await new UdpHubDiscovery({ open: () => Promise.resolve(socket) }).find('12')).toBeNull();
    expect(socket.close).toHaveBeenCalled();
  });

  it('a failure that is not the socket reaches the caller', async () => {
    // A TypeError is not a DatagramFailure, so it must reject the search rather than pass for an
    // empty network. The socket is closed before the rejection.
    const socket: DatagramSocket = { send: () => Promise.reject(new TypeError('bug')), close: jest.fn() };
    await expect(new UdpHubDiscovery({ open: () => Promise.resolve(socket) }).find('12')).rejects.toThrow('bug');
    expect(socket.close).toHaveBeenCalled();
  });
});

describe('HubSighting.parse', () => {
  const FP = 'ab'.repeat(32);
  const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  const base = { type: 'zelmar-hub', company_id: '12', hub_device_id: 900, sha256: FP };

  // A port of 0 is refused, not replaced by the default, which applies only when no port could be
  // read. The overlong case fails at 0xc0, below the lowest two-byte lead 0xc2. The cut-off case
  // ends in 0xe2 0x82, where a third byte is due.
  it.each<[string, Uint8Array, HubSighting | null]>([
    ['a plain answer', bytes(base), new HubSighting('10.0.0.5', 47820, 900)],
    ['loose values: id and port as text, numeric company, colon-pair fingerprint', bytes({ ...base, company_id: 12, hub_device_id: '900', port: '8443', sha256: FP.toUpperCase().match(/../g)!.join(':') }), new HubSighting('10.0.0.5', 8443, 900)],
    ['another type', bytes({ ...base, type: 'zelmar-hub-probe' }), null],
    ['a JSON list', bytes([base]), null],
    ['a fingerprint of 63 digits', bytes({ ...base, sha256: FP.slice(1) }), null],
    ['a port of 0', bytes({ ...base, port: 0 }), null],
    ['an overlong "/"', new Uint8Array([0x7b, 0xc0, 0xaf, 0x7d]), null],
    ['a cut-off sequence', new Uint8Array([...bytes(base)].slice(0, -1).concat([0xe2, 0x82])), null],
  ])('%s', (_name, datagram, sighting) => {
    expect(HubSighting.parse(datagram, '10.0.0.5', '12')).toEqual(sighting);
  });
});

describe('decodeUtf8Strict', () => {
  // The surrogate bytes add up to 0xd800 and the bytes past the end to 0x110000, so both are
  // well-formed sequences refused for their value. In the last row 0x41 is not of the form
  // 10xxxxxx, so the sequence fails instead of yielding the letter A.
  it.each<[string, number[], string | null]>([
    ['ASCII and multi-byte text', [0x68, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80], 'hé€😀'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['a stray continuation byte', [0x80], null],
    ['a lead byte without its continuation', [0xc3, 0x41], null],
  ])('%s', (_name, input, text) => {
    expect(decodeUtf8Strict(new Uint8Array(input))).toBe(text);
  });
});
