// The Node pinned transport against a TLS server of the test's own, which counts every
// request byte that reaches it after the handshake.
import axios, { type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { createPinnedTransport } from './pinned_transport.node';
import { CERTIFICATE_REFUSED, CONNECT_TIMED_OUT } from './pinned_transport_options';

/**
 * `port` and `sha256` describe the listener and its certificate; `received` gains one entry per
 * TCP connection, in order of arrival.
 */
interface Server {
  port: number;
  sha256: string;
  /** Each connection's request bytes, once it closed. */
  received: Promise<{ bytes: string }>[];
  close(): Promise<void>;
}

let server: Server;
let silent: net.Server;

async function startServer(): Promise<Server> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelmar-pin-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // Issued for another name and self-signed: only the pin can make it acceptable.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=somewhere.else'], { stdio: 'ignore' });
  const pem = { key: readFileSync(key), cert: readFileSync(cert) };
  // Key and certificate are in memory by now, so no key file outlives the start.
  rmSync(dir, { recursive: true, force: true });
  const received: Server['received'] = [];
  // A plain TCP server wraps each socket in TLS itself, so a connection is recorded even when its
  // handshake never completes.
  const tcp = net.createServer((raw) => {
    let bytes = '';
    const secure = new tls.TLSSocket(raw, { isServer: true, ...pem });
    received.push(
      new Promise((resolve) => {
        // Resolves on the close of the raw socket, when no more bytes can be added. A connection
        // that sent no request yields an empty text.
        raw.on('close', () => resolve({ bytes }));
      }),
    );
    secure.on('error', () => raw.destroy());
    secure.on('data', (chunk: Buffer) => {
      bytes += chunk.toString('latin1');
      // The blank line ends the request head; these requests have no body to wait for. The length
      // 11 is that of the JSON text.
      if (bytes.includes('\r\n\r\n')) secure.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 11\r\nConnection: close\r\n\r\n{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  return {
    port: (tcp.address() as AddressInfo).port,
    sha256: createHash('sha256').update(new X509Certificate(pem.cert).raw).digest('hex'),
    received,
    close: () => new Promise((resolve) => tcp.close(() => resolve())),
  };
}

beforeAll(async () => {
  server = await startServer();
  // Takes the connection and never shakes hands.
  silent = net.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => silent.close(resolve));
});

/**
 * Calls the adapter directly, outside the axios request pipeline, so method and status check are
 * given here. `config` is spread last, so a test can replace the URL or any other field.
 */
function send(accept: (der: Uint8Array) => boolean, config: AxiosRequestConfig = {}, connectTimeoutMs = 3000) {
  const transport = createPinnedTransport({ accept, connectTimeoutMs });
  return (transport.adapter as AxiosAdapter)({
    url: `https://127.0.0.1:${server.port}/hub/status`,
    method: 'get',
    headers: { Authorization: 'Bearer member-secret' },
    responseType: 'text',
    validateStatus: () => true,
    ...config,
  } as never);
}

/**
 * Turns a rejection into a value and a success into null, so a request that wrongly gets through
 * fails the `toMatchObject` checks.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: { code?: string; message?: string }) => e);

describe('Node pinned transport', () => {
  it('sends the request once the certificate passes, whatever its name and issuer', async () => {
    const seen: string[] = [];
    // The comma expression records the certificate's hash and then accepts.
    const res = await send((der) => (seen.push(createHash('sha256').update(der).digest('hex')), true));
    expect(res.status).toBe(200);
    expect(seen).toEqual([server.sha256]);
    // Waits for the connection to close, so the recorded bytes are complete before they are
    // checked.
    const connection = await server.received.at(-1)!;
    expect(connection.bytes).toContain('Authorization: Bearer member-secret');
  });

  it('writes no byte to a server whose certificate fails the pin', async () => {
    // The count before sending is also the index of the connection this test is about to open.
    const before = server.received.length;
    const seen: string[] = [];
    const error = await failureOf(send((der) => (seen.push(createHash('sha256').update(der).digest('hex')), false)));
    expect(error).toMatchObject({ code: CERTIFICATE_REFUSED });
    expect(error?.message).not.toContain('member-secret');
    // The handshake got as far as the certificate, and the connection ended with nothing sent.
    expect(seen).toEqual([server.sha256]);
    expect(server.received).toHaveLength(before + 1);
    expect((await server.received[before]).bytes).toBe('');
  });

  it('refuses when the check itself fails', async () => {
    const error = await failureOf(
      send(() => {
        throw new Error('broken check');
      }),
    );
    expect(error).toMatchObject({ code: CERTIFICATE_REFUSED });
  });

  it('connects directly, ignoring a proxy of the environment', async () => {
    const saved = process.env.HTTPS_PROXY;
    // The test server answers 200 only if it is reached directly; a request following this setting
    // would go to another port.
    process.env.HTTPS_PROXY = 'http://127.0.0.1:9';
    try {
      expect((await send(() => true)).status).toBe(200);
    } finally {
      // Assigning undefined would store the text `undefined` in the environment, so an unset
      // variable has to be deleted.
      if (saved === undefined) delete process.env.HTTPS_PROXY;
      else process.env.HTTPS_PROXY = saved;
    }
  });

  it('refuses plain http before connecting', async () => {
    const error = await failureOf(send(() => true, { url: `http://127.0.0.1:${server.port}/` }));
    expect(error).toMatchObject({ code: 'ERR_REFUSED_ADDRESS' });
  });

  it('gives up on a handshake that does not come within the connect time-out', async () => {
    // `setTimeout` is faked so the limit can be reached without waiting; the three excluded
    // functions stay real so that socket events still get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Listens before the request is sent, so the connection event cannot be missed.
      const connected = new Promise((resolve) => silent.once('connection', resolve));
      const pending = failureOf(send(() => true, { url: `https://127.0.0.1:${(silent.address() as AddressInfo).port}/` }, 3000));
      // The connect timer is set right when the connection is begun, so it surely exists once the
      // server has seen it. Advancing the clock earlier could miss it.
      await connected;
      jest.advanceTimersByTime(2999);
      // Together the two steps make 3000 ms, the limit given to `send`.
      jest.advanceTimersByTime(1);
      expect(await pending).toMatchObject({ code: CONNECT_TIMED_OUT });
    } finally {
      jest.useRealTimers();
    }
  });
});

// The proof does not depend on the adapter path: axios itself sends through the transport.
it('fails a request through axios without an answer when the pin refuses', async () => {
  // Spreads the adapter and agent into the client's defaults, so this request runs through the
  // whole axios pipeline.
  const client = axios.create({ ...createPinnedTransport({ accept: () => false, connectTimeoutMs: 3000 }) });
  const error = await failureOf(client.get(`https://127.0.0.1:${server.port}/`, { headers: { Authorization: 'Bearer member-secret' } }));
  expect(error).toMatchObject({ code: CERTIFICATE_REFUSED });
  // Without a response, callers see a connection failure and not an answer with a status.
  expect((error as { response?: unknown }).response).toBeUndefined();
});
