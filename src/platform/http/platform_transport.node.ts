import axios, { AxiosError, AxiosHeaders, isAxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import zlib from 'node:zlib';
import { ANSWER_TOO_LARGE, answerCapOf, type HttpTransport, type TransportOptions } from './http_transport';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

// Node's resolver does not know "<company>.localhost"; browsers map it to loopback themselves.
function loopbackLookup(hostname: string, options: dns.LookupOptions, callback: LookupCallback): void {
  if (!isLocalhostName(hostname)) {
    dns.lookup(hostname, options, callback as never);
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

type ConnectOptions = Record<string, unknown>;
type CreateConnection = (options: ConnectOptions, callback?: unknown) => Socket;

/** Ends a socket that has not connected in time; the request then fails without an answer. */
function guardConnect(socket: Socket, ms: number, connectedEvent: string): Socket {
  const timer = setTimeout(() => socket.destroy(new Error(`connect timeout of ${ms}ms exceeded`)), ms);
  const done = () => clearTimeout(timer);
  socket.once(connectedEvent, done);
  socket.once('close', done);
  return socket;
}

function withConnectGuard<T extends http.Agent>(agent: T, options: TransportOptions, connectedEvent: string): T {
  const base = (agent as unknown as { createConnection: CreateConnection }).createConnection.bind(agent);
  (agent as unknown as { createConnection: CreateConnection }).createConnection = (connect, callback) => {
    const opts = options.loopbackHttp ? { ...connect, lookup: loopbackLookup } : connect;
    return guardConnect(base(opts, callback), options.connectTimeoutMs, connectedEvent);
  };
  return agent;
}

type Unzip = (packed: Buffer, options: zlib.ZlibOptions, done: (error: Error | null, out: Buffer) => void) => void;

function run(unzip: Unzip, packed: Buffer, options: zlib.ZlibOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => unzip(packed, options, (error, out) => (error ? reject(error) : resolve(out))));
}

/**
 * Unpacks a whole body strictly: a stream cut short or garbled fails (axios' own unzipping
 * lets a cut stream pass as a shorter body), and unpacking stops at the cap. Null for an
 * encoding we do not know, which is then left as sent.
 */
async function unpack(encoding: string, packed: Buffer, cap: number): Promise<Buffer | null> {
  const options = Number.isFinite(cap) ? { maxOutputLength: Math.max(1, cap) } : {};
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return run(zlib.gunzip as Unzip, packed, options);
    case 'deflate':
      // Meant to be zlib-wrapped; some servers send it raw.
      return run(zlib.inflate as Unzip, packed, options).catch(() => run(zlib.inflateRaw as Unzip, packed, options));
    case 'br':
      return run(zlib.brotliDecompress as Unzip, packed, options);
    default:
      return null;
  }
}

const tooLarge = (config: InternalAxiosRequestConfig, cap: number) => new AxiosError(`answer larger than ${cap} bytes`, ANSWER_TOO_LARGE, config);

/**
 * node's http through axios, reading the raw body up to the cap and unpacking it here, so
 * that neither the bytes read nor the bytes unpacked go past `maxContentLength`.
 */
const cappedHttpAdapter: AxiosAdapter = async (config) => {
  const send = axios.getAdapter('http');
  if (config.responseType === 'stream' || config.decompress === false) return send(config);
  const cap = answerCapOf(config);
  const headers = AxiosHeaders.from(config.headers);
  // Only what `unpack` reads.
  headers.set('Accept-Encoding', 'gzip, deflate, br', false);
  let res;
  try {
    res = await send({ ...config, headers, decompress: false, responseType: 'arraybuffer' });
  } catch (e) {
    if (isAxiosError(e) && e.message.startsWith('maxContentLength size of')) throw tooLarge(config, cap);
    throw e;
  }
  let body: Buffer = Buffer.from(res.data as Uint8Array);
  const encoding = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding && body.length > 0) {
    let out: Buffer | null;
    try {
      out = await unpack(encoding, body, cap);
    } catch (e) {
      if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge(config, cap);
      throw new AxiosError(`broken ${encoding} body: ${(e as Error).message}`, AxiosError.ERR_BAD_RESPONSE, config);
    }
    if (out) {
      body = out;
      (res.headers as AxiosHeaders).delete('content-encoding');
    }
  }
  if (body.length > cap) throw tooLarge(config, cap);
  const text = () => body.toString((config.responseEncoding as BufferEncoding | undefined) ?? 'utf8').replace(/^\uFEFF/, '');
  return { ...res, config, data: config.responseType === 'arraybuffer' ? body : text() };
};

/** Node (tests, tools): node's http/https with a connect time-out; untrusted certificates are refused. */
export function createPlatformTransport(options: TransportOptions): HttpTransport {
  return {
    adapter: cappedHttpAdapter,
    httpAgent: withConnectGuard(new http.Agent({ keepAlive: false }), options, 'connect'),
    httpsAgent: withConnectGuard(new https.Agent({ keepAlive: false, rejectUnauthorized: true }), options, 'secureConnect'),
  };
}
