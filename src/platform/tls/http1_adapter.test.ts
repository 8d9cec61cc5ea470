// The HTTP/1.1 exchange of the Android pinned transport: over scripted streams for the
// corner cases of the wire, and over a real pinned TLS connection to the simulated hub.
import { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { createHash, randomUUID } from 'node:crypto';
import tls from 'node:tls';
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { NetworkError } from '@/core/network/api_error';
import { createHttpClient } from '@/core/network/http_client';
import { simHub } from '@sim/hub_module';
import { simForTests } from '@test/sim_fixture';
import { ANSWER_TOO_LARGE } from '@/platform/http/http_transport';
import { decodeUtf8, http1Adapter, type OpenPinned, type StreamSink } from './http1_adapter';
import { CERTIFICATE_REFUSED } from './pinned_transport_options';

/**
 * What one scripted exchange left behind. A failure is kept as a value in outcome instead of being
 * thrown, and opened stays null when the adapter refused the request before connecting.
 */
interface Exchange {
  readonly outcome: AxiosResponse | AxiosError;
  readonly written: string;
  readonly opened: [string, number] | null;
  readonly destroyed: boolean;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** Runs one request over a stream that answers with the given pieces, then closes. */
async function exchange(pieces: readonly (string | Uint8Array)[], config: AxiosRequestConfig = {}): Promise<Exchange> {
  // Collected as latin1, one character per byte, so the text shows the exact bytes sent; a UTF-8
  // "é" appears as two characters.
  let written = '';
  let opened: [string, number] | null = null;
  let destroyed = false;
  const open: OpenPinned = async (host, port, sink: StreamSink) => {
    opened = [host, port];
    return {
      write(data) {
        written += Buffer.from(data).toString('latin1');
        // The answer comes in a later turn, once write has returned. Each write schedules the
        // whole script, so the helper counts on the request arriving in a single write.
        setImmediate(() => {
          for (const piece of pieces) sink.data(typeof piece === 'string' ? bytes(piece) : piece);
          sink.end(null);
        });
      },
      destroy: () => (destroyed = true),
    };
  };
  // The config is spread last, so a test can replace the address, the method or the headers given
  // here.
  const outcome = await http1Adapter(open)({ url: 'https://10.0.0.5:47820/hub/status', method: 'get', headers: {}, ...config } as never).catch(
    (e: AxiosError) => e,
  );
  return { outcome, written, opened, destroyed };
}

/**
 * Brings both outcomes into a comparable form, "code: message" for an error and [status, data] for
 * an answer, so one expected column serves every row of the table.
 */
const answerOf = (e: Exchange) => (e.outcome instanceof AxiosError ? `${e.outcome.code}: ${e.outcome.message}` : [e.outcome.status, e.outcome.data]);

describe('HTTP/1.1 answers', () => {
  // Each row gives a name, the pieces as they arrive, extra config and the expected outcome. The
  // cuts between pieces fall inside a header name, a chunk or a character on purpose. In the UTF-8
  // row "é" takes two bytes and "€" three, hence the length 5, with "€" cut after its first byte.
  // Under the cap of 4, an announced length of 10 is refused though no body byte follows, while
  // the chunked row passes the cap with its second chunk, 3 + 3 = 6.
  it.each<[string, (string | Uint8Array)[], AxiosRequestConfig, unknown]>([
    ['a length split over pieces', ['HTTP/1.1 200 OK\r\nContent-Le', 'ngth: 11\r\n\r\n{"ok":', 'true}'], {}, [200, '{"ok":true}']],
    ['bytes past the length are ignored', ['HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokEXTRA'], {}, [200, 'ok']],
    ['chunks with extensions and trailers', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;x=1\r\nhel', 'lo\r\n6\r\n world\r\n0\r\nX-T: 1\r\n\r\n'], {}, [200, 'hello world']],
    ['a body read to the close', ['HTTP/1.0 200 OK\r\n\r\nup to ', 'the end'], {}, [200, 'up to the end']],
    ['an interim answer before the real one', ['HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 201 Created\r\nContent-Length: 0\r\n\r\n'], {}, [201, '']],
    ['an error status, left to the caller to judge', ['HTTP/1.1 409 Conflict\r\nContent-Length: 2\r\n\r\n{}'], {}, [409, '{}']],
    ['no body for 204', ['HTTP/1.1 204 No Content\r\n\r\n'], {}, [204, '']],
    ['UTF-8 split inside a character', [bytes('HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\n\u00e9'), bytes('\u20ac').slice(0, 1), bytes('\u20ac').slice(1)], {}, [200, 'é€']],
    ['a body cut short', ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nshort'], {}, 'ERR_BAD_RESPONSE: the answer was cut short'],
    ['chunks cut short', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nab'], {}, 'ERR_BAD_RESPONSE: the answer was cut short'],
    ['a head cut short', ['HTTP/1.1 200 OK\r\nContent-'], {}, 'ERR_BAD_RESPONSE: the answer was cut short'],
    ['a broken chunk size', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'], {}, 'ERR_BAD_RESPONSE: a chunk size cannot be read'],
    ['a length that is no number', ['HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n'], {}, 'ERR_BAD_RESPONSE: the answer has a body length that cannot be read'],
    ['no HTTP at all', ['SSH-2.0-OpenSSH\r\n\r\n'], {}, 'ERR_BAD_RESPONSE: the answer is not HTTP/1.1'],
    ['an announced length over the cap', ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n'], { maxContentLength: 4 }, `${ANSWER_TOO_LARGE}: answer larger than 4 bytes`],
    ['chunks over the cap', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n3\r\ndef\r\n0\r\n\r\n'], { maxContentLength: 4 }, `${ANSWER_TOO_LARGE}: answer larger than 4 bytes`],
    ['a body to the close over the cap', ['HTTP/1.1 200 OK\r\n\r\nabcdef'], { maxContentLength: 4 }, `${ANSWER_TOO_LARGE}: answer larger than 4 bytes`],
  ])('%s', async (_name, pieces, config, expected) => {
    const result = await exchange(pieces, config);
    expect(answerOf(result)).toEqual(expected);
    // Checked for good answers and failures alike: the stream must be let go however the exchange
    // ends.
    expect(result.destroyed).toBe(true);
  });

  it('hands bytes over for a binary answer', async () => {
    // The byte 255 never occurs in valid UTF-8, so decoding to text on the way would change the
    // data and fail the comparison.
    const result = await exchange(['HTTP/1.1 200 OK\r\nContent-Length: 3\r\n\r\n', new Uint8Array([0, 255, 1])], { responseType: 'arraybuffer' });
    expect((result.outcome as AxiosResponse).data).toEqual(new Uint8Array([0, 255, 1]));
  });

  it('decodes broken UTF-8 to replacement characters without a decoder of the platform', () => {
    const saved = globalThis.TextDecoder;
    // With the global gone, decodeUtf8 has to do the decoding itself.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      // The valid part holds characters of one, two, three and four bytes. After it each broken
      // byte gives one replacement character: 0xff gives 1, the overlong c0 80 gives 2, the
      // surrogate ed a0 80 gives 3 and the cut-off e2 82 gives 2, eight in all.
      expect(decodeUtf8(new Uint8Array([0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80, 0xff, 0xc0, 0x80, 0xed, 0xa0, 0x80, 0xe2, 0x82]))).toBe(
        'aé€😀\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd\ufffd',
      );
    } finally {
      // Put back even when the expectation fails, because later tests in this file share the
      // global.
      globalThis.TextDecoder = saved;
    }
  });
});

describe('HTTP/1.1 requests', () => {
  it('writes the request line, the headers and the body in one piece once connected', async () => {
    const result = await exchange(['HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'], {
      url: 'https://[fe80::1%25wlan0]:8443/hub/actions?x=1',
      method: 'post',
      data: '{"a":"é"}',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer k', 'X-Hub-Nonce': 'n-1', Connection: 'keep-alive' },
    });
    // The socket needs the bare address, so the brackets are gone and "%25" is decoded to "%". The
    // Host header below keeps both as they stand in the URL.
    expect(result.opened).toEqual(['fe80::1%wlan0', 8443]);
    // The caller's keep-alive gives way to "Connection: close", and identity encoding is asked for
    // so that the body comes uncompressed. Content-Length counts bytes, not characters: the body
    // has 9 characters, but "é" takes two bytes, which makes 10.
    expect(result.written).toBe(
      [
        'POST /hub/actions?x=1 HTTP/1.1',
        'Host: [fe80::1%25wlan0]:8443',
        'Content-Type: application/json',
        'Authorization: Bearer k',
        'X-Hub-Nonce: n-1',
        'Accept-Encoding: identity',
        'Connection: close',
        'Content-Length: 10',
        '',
        Buffer.from('{"a":"é"}').toString('latin1'),
      ].join('\r\n'),
    );
  });

  it.each<[string, AxiosRequestConfig, string]>([
    ['plain http', { url: 'http://10.0.0.5/x' }, 'ERR_REFUSED_ADDRESS'],
    ['a header name that would split the request', { headers: { 'X-A\r\nAuthorization': 'b' } }, AxiosError.ERR_BAD_REQUEST],
    ['a form body', { method: 'post', data: new FormData() }, AxiosError.ERR_BAD_REQUEST],
  ])('refuses %s before connecting', async (_name, config, code) => {
    // No pieces are needed, since a refused request must never reach the opener; the null below
    // proves that.
    const result = await exchange([], config);
    expect(result.opened).toBeNull();
    expect(result.outcome).toMatchObject({ code });
  });

  it('gives up a request when it is cancelled', async () => {
    const stop = new AbortController();
    let destroyed = false;
    // This stream never answers. Its write aborts the signal, so the cancellation strikes after
    // connecting and is the only thing that can end the request.
    const open: OpenPinned = async () => ({ write: () => stop.abort(), destroy: () => (destroyed = true) });
    const error = await http1Adapter(open)({ url: 'https://h/x', method: 'get', headers: {}, signal: stop.signal } as never).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: AxiosError.ERR_CANCELED });
    expect(destroyed).toBe(true);
  });
});

describe('over a pinned connection to the hub', () => {
  const sim = simForTests();
  const hub = () => simHub(sim);
  // The hub is started once for the whole group, while the simulation's state is reset before each
  // test.
  beforeAll(async () => {
    await hub().start({ udpPort: 0 });
  });
  beforeEach(() => sim.reset());

  // What the Android socket gives: a finished handshake and the certificate's SHA-256.
  const nodeOpen =
    (pin: string): OpenPinned =>
    (host, port, sink) =>
      new Promise((resolve, reject) => {
        // Node's own check of the certificate chain is switched off, because the comparison with
        // the pin below decides instead.
        const socket = tls.connect({ host, port, rejectUnauthorized: false });
        socket.once('error', reject);
        socket.once('secureConnect', () => {
          // The digest is taken over the certificate's raw DER bytes and written in lower-case hex
          // without separators, so the pin has to come in the same form.
          if (createHash('sha256').update(socket.getPeerCertificate().raw).digest('hex') !== pin) {
            // Rejecting here means the adapter never receives a stream, so it has nothing to write
            // the request to.
            socket.destroy();
            reject(new AxiosError('the server certificate is not the pinned one', CERTIFICATE_REFUSED));
            return;
          }
          // The listeners are attached before the promise resolves, so they are in place when the
          // adapter sends its request and the answer starts to arrive.
          socket.on('data', (chunk: Buffer) => sink.data(new Uint8Array(chunk)));
          socket.on('close', () => sink.end(null));
          resolve({ write: (data) => socket.write(data), destroy: () => socket.destroy() });
        });
      });

  // Builds the usual client stack with only the transport's adapter exchanged, so these tests
  // cover the path from ApiClient down to the socket.
  const apiOf = (pin: string) =>
    new ApiClient(createHttpClient(buildAppConfig(sim.host), { baseUrl: `https://127.0.0.1:${hub().port}`, transport: { adapter: http1Adapter(nodeOpen(pin)) } }));

  it('speaks to the hub and reads its answer', async () => {
    const key = hub().memberKey(5);
    // Sent before the key is set below: the hub's refusal still has to travel back through the
    // adapter as a readable answer.
    const answer = await apiOf(hub().sha256).getJson('/hub/status', {}).catch((e: unknown) => e);
    expect(answer).toMatchObject({ code: 'unauthenticated' });
    const api = apiOf(hub().sha256);
    api.http.defaults.headers.common.Authorization = `Bearer ${key}`;
    // Each request gets a nonce of its own. The comma expression sets the header and then returns
    // the config, which axios needs back from an interceptor.
    api.http.interceptors.request.use((c) => (c.headers.set('X-Hub-Nonce', randomUUID()), c));
    expect(await api.getJson('/hub/status')).toEqual({ mode: 'online', hub_device_id: hub().of().hubDeviceId, company_id: hub().of().companyId });
  });

  it('sends nothing over a connection whose certificate fails the pin', async () => {
    const error = await apiOf(hub().fingerprint('wrong')).getJson('/hub/status').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // An empty log on the hub's side shows that the request did not get through, which the error
    // on the client's side alone would not prove.
    expect(hub().book.log).toEqual([]);
  });
});
