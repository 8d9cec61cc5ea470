/*
 * Drives ApiClient through the real HTTP client against a simulated host that is scripted to send
 * oversized, slow, truncated or corrupt answers, and checks where odd addresses lead. The end of a
 * call, answer or error, is turned into a short string, so one table can compare both. Beside it
 * stands a count of the calls to the callback given to ApiClient: the table expects one for a
 * NetworkError and none for an answer or AnswerTooLarge.
 */
import { gzipSync } from 'node:zlib';
import { buildAppConfig } from '@/core/config/app_config';
import type { ScriptRule } from '@sim/sim_types';
import { simForTests } from '@test/sim_fixture';
import { ApiClient } from './api_client';
import { createHttpClient, type HttpClientOptions } from './http_client';

const KB = 1024;
const MB = 1024 * KB;

// One gzip member of 1 MB of zeros packs to about 1 KB; members in a row unpack one after another.
const zerosMember = gzipSync(Buffer.alloc(MB)).toString('base64');
/**
 * Cut in half in one case below: the stream then opens as real gzip but lacks its end.
 */
const packedJson = gzipSync(Buffer.from(JSON.stringify({ data: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `item ${i}` })) })));

/** How a call ended: "answer ..." or the error's kind with what tells kinds apart. */
function outcomeOf(p: Promise<unknown>): Promise<string> {
  // Errors become text as well, so a test compares one string instead of expecting a rejection.
  // Answers are cut to 40 characters of JSON.
  return p.then(
    (value) => `answer ${JSON.stringify(value).slice(0, 40)}`,
    (e: unknown) => {
      const err = e as { name?: string; kind?: string; status?: number; code?: string | null; message?: string };
      if (err.kind === 'UnknownApiError') return `UnknownApiError ${err.status} ${err.code}`;
      // A time-out shares its kind with a broken connection, so only the message can tell them
      // apart.
      if (err.kind === 'NetworkError' && /timeout/i.test(err.message ?? '')) return 'NetworkError timeout';
      return err.kind ?? `raw ${err.name}: ${err.message}`;
    },
  );
}

describe('answers that are too large, too slow, cut short or broken', () => {
  const sim = simForTests();
  let offline: number;

  beforeEach(() => {
    // The sim is shared by the tests, while some expect an empty log or read the first delivery,
    // so each starts from a reset.
    sim.reset();
    offline = 0;
  });

  const api = (options: HttpClientOptions = {}) =>
    new ApiClient(createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1`, ...options }), () => (offline += 1));

  // The columns are name, script rule, client options, expected outcome and expected offline
  // calls. Bodies grow by repeat: 64 KB times 1024 is 64 MB, and 1 KB times 200 passes the 100 KB
  // cap. The dripping body has 25 bytes, one per 100 ms, so it needs about 2.5 s; no pause reaches
  // 400 ms, and only a deadline on the whole exchange ends it. The padded answer shows 8
  // characters of JSON and 32 of padding, which makes the 40 that outcomeOf keeps.
  it.each<[string, Partial<ScriptRule>, HttpClientOptions, string, number]>([
    ['a 64 MB body over the default cap', { raw: 'x'.repeat(64 * KB), repeat: 1024 }, {}, 'AnswerTooLarge', 0],
    ['a gzip bomb (64 KB packed, 64 MB unpacked)', { rawBase64: zerosMember, repeat: 64, headers: { 'content-encoding': 'gzip' } }, {}, 'AnswerTooLarge', 0],
    ['a body over a cap of the client\'s own', { raw: 'y'.repeat(KB), repeat: 200 }, { maxAnswerBytes: 100 * KB }, 'AnswerTooLarge', 0],
    ['a gzipped body under the cap', { body: { data: [{ id: 0, name: 'item 0' }, { id: 1 }] }, gzip: true }, {}, 'answer {"data":[{"id":0,"name":"item 0"},{"id":', 0],
    ['a body just under a cap of the client\'s own', { body: { pad: 'z'.repeat(50 * KB) } }, { maxAnswerBytes: 100 * KB }, `answer {"pad":"${'z'.repeat(32)}`, 0],
    ['a body dripping past the receive time-out', { raw: '{"slow":"yes, very slow"}', drip: { bytes: 1, everyMs: 100 } }, { receiveTimeoutMs: 400 }, 'NetworkError timeout', 1],
    ['a body shorter than its Content-Length', { body: { data: [1, 2, 3] }, shortBy: 50 }, {}, 'NetworkError', 1],
    ['an error page shorter than its Content-Length', { status: 503, body: { message: 'Down.' }, shortBy: 50 }, {}, 'NetworkError', 1],
    ['a gzip body that is no gzip', { rawBase64: Buffer.from('this is not gzip at all').toString('base64'), headers: { 'content-encoding': 'gzip' } }, {}, 'NetworkError', 1],
    ['a gzip stream cut in half', { rawBase64: packedJson.subarray(0, packedJson.length >> 1).toString('base64'), headers: { 'content-encoding': 'gzip' } }, {}, 'NetworkError', 1],
  ])('%s', async (_name, rule, options, expected, offlineMarks) => {
    sim.script.set({ path: '/api/v1/big', ...rule });
    expect(await outcomeOf(api(options).getJson('/big'))).toBe(expected);
    expect(offline).toBe(offlineMarks);
  });

  it('stops reading a huge body at the cap instead of taking all of it', async () => {
    sim.script.set({ path: '/api/v1/big', raw: 'x'.repeat(64 * KB), repeat: 1024 });
    expect(await outcomeOf(api({ maxAnswerBytes: MB }).getJson('/big'))).toBe('AnswerTooLarge');
    const delivery = await sim.script.deliveries[0];
    // The client's error alone would not show that reading stopped early, so the sending side's
    // record is checked too.
    expect(delivery.complete).toBe(false);
    expect(delivery.bytes).toBeLessThan(64 * MB);
  });

  it.each<[string, 'refused' | 'kept on the company host', (port: number) => string, boolean]>([
    ['a protocol-relative path (joined to the base)', 'kept on the company host', (port) => `//evil.localhost:${port}/steal`, true],
    ['a protocol-relative path after white space', 'kept on the company host', (port) => ` //evil.localhost:${port}/steal`, true],
    ['a path with a backslash', 'kept on the company host', (port) => `/\\evil.localhost:${port}/steal`, true],
    ['another scheme', 'refused', () => 'ftp://evil.localhost/steal', true],
    ['a relative path without a base address', 'refused', () => '/steal', false],
  ])('%s is %s', async (_name, expected, path, withBase) => {
    // The client without a base gets no baseURL option, which leaves a bare path with nothing to
    // be joined to.
    const client = withBase ? api() : new ApiClient(createHttpClient(buildAppConfig(sim.host)), () => (offline += 1));
    const outcome = await outcomeOf(client.getJson(path(sim.port)));
    if (expected === 'refused') {
      // Status 0 goes with a request that was never sent, and the empty log confirms it.
      expect(outcome).toBe('UnknownApiError 0 refused_address');
      expect(sim.script.log).toEqual([]);
    } else {
      // A single entry for demo shows that the request did go out, and to the base's company
      // rather than the host named in the path.
      expect(sim.script.log.map((e) => e.company)).toEqual(['demo']);
    }
    expect(offline).toBe(0);
  });
});
