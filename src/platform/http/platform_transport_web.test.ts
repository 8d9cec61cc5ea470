/**
 * @jest-environment jsdom
 */
// The XHR transport of Android and the web preview, over jsdom's XMLHttpRequest (real
// loopback HTTP, unzipping and progress events like a browser's; jsdom does not map
// "<company>.localhost" to loopback, so the platform host stands in).
import { gzipSync } from 'node:zlib';
import { buildAppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { createHttpClient, type HttpClientOptions } from '@/core/network/http_client';
import type { ScriptRule } from '@sim/sim_types';
import { simForTests } from '@test/sim_fixture';
import { createPlatformTransport } from './platform_transport.web';

const KB = 1024;
/**
 * One complete gzip member of 64 KB of zeros. Members may follow one another in a gzip stream, so
 * 256 of them unzip to 16 MB while the zipped bytes stay well below the 256 KB cap: the cap must
 * count unzipped bytes.
 */
const zerosMember = gzipSync(Buffer.alloc(64 * KB)).toString('base64');

describe('XHR transport', () => {
  const sim = simForTests();
  let offline: number;

  beforeEach(() => {
    sim.reset();
    offline = 0;
  });

  // The options are spread last, so a case can override the base URL or the transport too.
  const api = (options: HttpClientOptions = {}) => {
    const config = buildAppConfig(sim.host);
    const transport = createPlatformTransport({ connectTimeoutMs: 15_000, loopbackHttp: true });
    const http = createHttpClient(config, { baseUrl: `${sim.url}/api/v1`, transport, ...options });
    return new ApiClient(http, () => (offline += 1));
  };

  // Flattens success and failure into one string, so a table row can name either. A time-out is
  // told from other network errors by its message.
  const outcomeOf = (p: Promise<unknown>) =>
    p.then(
      (value) => `answer ${JSON.stringify(value)}`,
      (e: { kind?: string; message?: string; code?: string | null }) =>
        e.kind === 'NetworkError' && /timeout/i.test(e.message ?? '') ? 'NetworkError timeout' : e.kind === 'UnknownApiError' ? `UnknownApiError ${e.code}` : `${e.kind ?? String(e)}`,
    );

  // The last column counts offline marks: a time-out adds one, an answer over the cap none. The
  // dripped body has 25 bytes at one per 100 ms, about 2.5 s against a limit of 400 ms.
  it.each<[string, Partial<ScriptRule>, HttpClientOptions, string, number]>([
    ['a JSON answer', { body: { ok: true } }, {}, 'answer {"ok":true}', 0],
    ['a body over the cap', { raw: 'x'.repeat(16 * KB), repeat: 1024 }, { maxAnswerBytes: 256 * KB }, 'AnswerTooLarge', 0],
    ['a gzip bomb', { rawBase64: zerosMember, repeat: 256, headers: { 'content-encoding': 'gzip' } }, { maxAnswerBytes: 256 * KB }, 'AnswerTooLarge', 0],
    ['a body dripping past the receive time-out', { raw: '{"slow":"yes, very slow"}', drip: { bytes: 1, everyMs: 100 } }, { receiveTimeoutMs: 400 }, 'NetworkError timeout', 1],
  ])('%s', async (_name, rule, options, expected, offlineMarks) => {
    sim.script.set({ path: '/api/v1/big', ...rule });
    expect(await outcomeOf(api(options).getJson('/big'))).toBe(expected);
    expect(offline).toBe(offlineMarks);
  });

  it('stops taking a huge body at the cap', async () => {
    sim.script.set({ path: '/api/v1/big', raw: 'x'.repeat(16 * KB), repeat: 4096 });
    expect(await outcomeOf(api({ maxAnswerBytes: 256 * KB }).getJson('/big'))).toBe('AnswerTooLarge');
    // The body would be 64 MB, so a delivery left incomplete shows that the client stopped the
    // transfer rather than reading it all and then failing.
    const delivery = await sim.script.deliveries[0];
    expect(delivery.complete).toBe(false);
  });

  it('joins a protocol-relative path to its base, never sending it to the host it names', async () => {
    // Normal URL resolution would take the part after the two slashes as a host. The outcome is
    // ignored; the request log tells where the call went.
    await outcomeOf(api().getJson(`//evil.localhost:${sim.port}/steal`));
    expect(sim.script.log.map((e) => [e.peer, e.path])).toEqual([['platform', `/api/v1/evil.localhost:${sim.port}/steal`]]);
  });
});
