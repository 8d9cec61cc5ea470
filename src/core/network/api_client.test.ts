/*
 * Drives `ApiClient`, on a client from `createHttpClient`, against a simulated company server and
 * checks what a caller gets: a plain object for a success, a mapped `ApiError` for a failed
 * exchange. A test scripts the answer of a path first, then makes the call and looks at the
 * result, the error or the request log. The sim and the `lost` counter are shared by the tests, so
 * both start afresh before each one.
 */
import { inspect } from 'node:util';
import { buildAppConfig } from '@/core/config/app_config';
import { simForTests } from '@test/sim_fixture';
import { ApiClient } from './api_client';
import { NetworkError, TooManyRequests, UnknownApiError, ValidationFailed, type ApiError } from './api_error';
import { createHttpClient } from './http_client';

describe('ApiClient against the sim', () => {
  const sim = simForTests();
  let api: ApiClient;
  let lost: number;

  beforeEach(() => {
    sim.reset();
    lost = 0;
    // The base ends in a slash and the paths below come with or without a leading one; axios joins
    // the two with a single slash, so "/echo" and "echo" both reach /api/v1/echo.
    const http = createHttpClient(buildAppConfig(sim.host), { baseUrl: `${sim.companyUrl('demo')}/api/v1/` });
    // Counts the offline signals, so a test can tell both that one was sent and that none was.
    api = new ApiClient(http, () => (lost += 1));
  });

  // Swaps the outcomes: a rejection resolves to its error. Both handlers go to one `then`, so the
  // error thrown on an unexpected success is not caught by the second handler and fails the test.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error('expected a failure');
      },
      (e: ApiError) => e,
    );

  it('keeps a credential sent in the body out of every form of the failure, even when echoed', async () => {
    const secret = 'dt-credential-4f1e9a';
    // The secret comes back in the message, the code and a field error. `withoutSecrets` cuts
    // values of six characters or more, so the message should end up as "Token … refused.", while
    // a 422 replaces the code with its own.
    sim.script.set({ path: '/api/v1/pass', status: 422, body: { message: `Token ${secret} refused.`, code: secret, errors: { device_token: [`${secret} is not valid.`] } } });
    const error = await failure(api.postJson('/pass', { device_token: secret }, { secrets: [secret] }));
    expect(error).toBeInstanceOf(ValidationFailed);
    // `JSON.stringify` leaves out an Error's message and stack because they are not enumerable, so
    // the message, the text form and `inspect` are looked at separately; `inspect` would also
    // reveal a request hung on the error.
    const shown = [error.message, String(error), JSON.stringify(error), inspect(error, { depth: 5 }), JSON.stringify((error as ValidationFailed).errors)];
    expect(shown.filter((text) => text.includes(secret))).toEqual([]);
  });

  it('sends JSON, query and form requests with "accept" set and answers with objects', async () => {
    sim.script.set({ path: '/api/v1/echo', body: { ok: true } });
    await expect(api.getJson('/echo', { q: 'tea', page: 2 })).resolves.toEqual({ ok: true });
    await api.postJson('echo', { a: 1 });
    await api.putJson('/echo', { b: 'x' });
    await api.delete('/echo');
    await api.postForm('/echo', { note: 'hi', count: 3, photo: { name: 'p.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) } });
    // The calls above are awaited one by one, so the log holds them in the order they were made.
    const [get, post, put, del, form] = sim.script.log;
    expect(get).toMatchObject({ method: 'GET', path: '/api/v1/echo' });
    expect(get.headers.accept).toBe('application/json');
    expect(post).toMatchObject({ method: 'POST', path: '/api/v1/echo', body: { a: 1 } });
    expect(put).toMatchObject({ method: 'PUT', body: { b: 'x' } });
    expect(del).toMatchObject({ method: 'DELETE', path: '/api/v1/echo' });
    // `postForm` sets no content type itself, since the boundary is known only once the form is
    // encoded; its value varies, so only the prefix is matched.
    expect(String(form.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(form.headers.accept).toBe('application/json');
  });

  it('gives an empty object for a list, a text or no body', async () => {
    sim.script.set({ path: '/api/v1/list', body: [1, 2], times: 1 });
    await expect(api.getJson('/list')).resolves.toEqual({});
    // An empty body decodes to null, which is no JSON object, so `send` falls back to {}.
    sim.script.set({ path: '/api/v1/list', status: 204, times: 1 });
    await expect(api.getJson('/list')).resolves.toEqual({});
  });

  it('uses a path starting with http: as the full address', async () => {
    // The scripted path has no /api/v1: `joinedPath` leaves a full address alone and axios puts no
    // base before it.
    sim.script.set({ company: 'demo', path: '/elsewhere', body: { full: true } });
    await expect(api.getJson(`${sim.companyUrl('demo')}/elsewhere`)).resolves.toEqual({ full: true });
  });

  // Columns are name, status, body, headers and the fields the error must have. A server code is
  // dropped where the class fixes its own: a 401 sent with "token_expired" reads
  // "unauthenticated". Field errors become lists of text, so 'c' gives ['c'] and null gives
  // ['null'].
  it.each<[string, number, unknown, Record<string, string> | undefined, Record<string, unknown>]>([
    ['401 keeps its own code', 401, { message: 'Nope.', code: 'token_expired' }, undefined, { kind: 'Unauthenticated', code: 'unauthenticated', message: 'Nope.' }],
    ['403 takes "error" when "code" is missing', 403, { error: 'module_off' }, undefined, { kind: 'Forbidden', code: 'module_off' }],
    ['403 ignores a code that is no text', 403, { code: 7, error: 'module_off' }, undefined, { kind: 'Forbidden', code: 'module_off' }],
    ['404', 404, { message: 'Gone.' }, undefined, { kind: 'NotFound', code: null, message: 'Gone.' }],
    ['405', 405, undefined, undefined, { kind: 'NotFound', message: '' }],
    ['409', 409, { code: 'conflict' }, undefined, { kind: 'UnknownApiError', status: 409, code: 'conflict' }],
    ['422', 422, { message: 'Bad.', code: 'x', errors: { email: ['a', 'b'], qty: 'c', n: null, k: 5 } }, undefined, { kind: 'ValidationFailed', code: 'validation_failed', message: 'Bad.', errors: { email: ['a', 'b'], qty: ['c'], n: ['null'], k: ['5'] } }],
    ['422 with errors that are no object', 422, { errors: ['x'] }, undefined, { kind: 'ValidationFailed', errors: {} }],
    ['429 with seconds', 429, { code: 'slow' }, { 'retry-after': ' 30 ' }, { kind: 'TooManyRequests', code: 'too_many_requests', retryAfter: 30 }],
    ['429 with a date', 429, {}, { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, { kind: 'TooManyRequests', retryAfter: null }],
    ['503', 503, { message: 'Down.', code: 'maintenance' }, undefined, { kind: 'ServerError', code: 'maintenance', message: 'Down.' }],
  ])('maps %s', async (_name, status, body, headers, expected) => {
    sim.script.set({ path: '/api/v1/thing', status, body, headers });
    const error = await failure(api.getJson('/thing'));
    expect(error).toMatchObject(expected);
    // Any status is an answer, so the server was reached and the app must not be marked offline.
    expect(lost).toBe(0);
  });

  it('writes errors in their text form', async () => {
    sim.script.set({ path: '/api/v1/thing', status: 403, body: { code: 'module_off', message: 'POS is off.' } });
    expect(String(await failure(api.getJson('/thing')))).toBe('Forbidden(module_off: POS is off.)');
    expect(String(new ValidationFailed(null))).toBe('ValidationFailed(validation_failed: )');
    expect(new TooManyRequests().name).toBe('TooManyRequests');
    expect(new UnknownApiError(0)).toBeInstanceOf(Error);
  });

  it('turns a time-out into a NetworkError and marks offline once', async () => {
    // The short deadline ends the hanging call after 200 ms instead of the default 30 seconds.
    const http = createHttpClient(buildAppConfig(sim.host), { baseUrl: sim.companyUrl('demo'), receiveTimeoutMs: 200 });
    const slow = new ApiClient(http, () => (lost += 1));
    sim.script.set({ path: '/slow', hang: true });
    const error = await failure(slow.getJson('/slow'));
    expect(error).toBeInstanceOf(NetworkError);
    // The transport's own code is no server code; it can appear only inside the message.
    expect(error.code).toBeNull();
    expect(error.message).toMatch(/timeout/i);
    expect(lost).toBe(1);
  });

  it('lets programming errors through unchanged', async () => {
    const http = createHttpClient(buildAppConfig(sim.host));
    // A TypeError is no axios error, so `exchange` rethrows it unmapped; mapped, a bug would pass
    // for a lost connection.
    http.interceptors.request.use(() => {
      throw new TypeError('broken interceptor');
    });
    await expect(new ApiClient(http).getJson(`${sim.url}/up`)).rejects.toThrow(TypeError);
  });
});
