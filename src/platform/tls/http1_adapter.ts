/*
 * Turns one axios request into the bytes of an HTTP/1.1 request and parses the answer by hand.
 * `http1Adapter` checks the address, body and headers before it opens anything, so a bad request
 * costs no connection. The stream then pushes bytes through the sink into an `AnswerReader`, which
 * finds the head, picks how the body is delimited and collects it. Finish, failure, abort and
 * close all meet in `settle`, which acts once and destroys the stream. The reader reports trouble
 * by throwing, and the adapter turns that into an `AxiosError`.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ANSWER_TOO_LARGE, answerCapOf } from '@/platform/http/http_transport';

/** What the stream reports: bytes as they arrive, then its end (null when closed cleanly). */
export interface StreamSink {
  data(bytes: Uint8Array): void;
  end(error: Error | null): void;
}

/** A connection whose certificate has been accepted; only then may bytes be written. */
export interface PinnedStream {
  write(bytes: Uint8Array): void;
  destroy(): void;
}

/**
 * Connects to host:port and resolves once the peer's certificate has been accepted; fails
 * (as an AxiosError without an answer) when it was refused or the time ran out. The sink
 * hears the stream from the start.
 */
export type OpenPinned = (host: string, port: number, sink: StreamSink, signal: AbortSignal | undefined) => Promise<PinnedStream>;

const MAX_HEAD_BYTES = 64 * 1024;
/**
 * Groups are host, port, and path with query; the fragment is matched but not captured, as it is
 * not sent. After the scheme, `hub:8443/a?b=1#c` gives `hub`, `8443` and `/a?b=1`. An address with
 * user info before the host does not match and is refused.
 */
const TARGET = /^https:\/\/(\[[^\]]*\]|[^/:?#[\]@]+)(?::(\d{1,5}))?([/?][^#]*)?(?:#.*)?$/i;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/;

const failed = (message: string, code: string, config: InternalAxiosRequestConfig) => new AxiosError(message, code, config);

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** UTF-8 text of the bytes; a broken sequence becomes U+FFFD, as a browser would show it. */
export function decodeUtf8(bytes: Uint8Array): string {
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Decoder) return new Decoder('utf-8').decode(bytes);
  let out = '';
  // Used where the runtime has no `TextDecoder`. The lead byte gives the number of continuation
  // bytes, each adding six bits: E2 82 AC starts with 2, becomes 130, then 8364, which is U+20AC.
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    const need = b < 0x80 ? 0 : b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : -1;
    let cp = need === 0 ? b : need === 1 ? b & 0x1f : need === 2 ? b & 0x0f : b & 0x07;
    let ok = need >= 0 && i + need < bytes.length;
    for (let k = 1; ok && k <= need; k += 1) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (c & 0x3f);
    }
    // The smallest code point that needs this many bytes. It rejects overlong forms: E0 80 80
    // decodes to 0, below 0x800.
    const min = [0, 0x80, 0x800, 0x10000][need] ?? 0;
    if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out += '\ufffd';
      // Moves on by one byte only, so a valid character right after a broken lead byte is still
      // read.
      i += 1;
      continue;
    }
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

/**
 * `length` must be at least the sum of the parts, or `set` throws a RangeError; callers pass the
 * running total they already hold.
 */
function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Gives the index of the first CR of CR LF CR LF, so the head is everything before it and the body
 * starts four bytes later.
 */
function indexOfBlankLine(bytes: Uint8Array, from: number): number {
  for (let i = Math.max(0, from); i + 3 < bytes.length; i += 1) {
    if (bytes[i] === 13 && bytes[i + 1] === 10 && bytes[i + 2] === 13 && bytes[i + 3] === 10) return i;
  }
  return -1;
}

function indexOfLineEnd(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 1 < bytes.length; i += 1) if (bytes[i] === 13 && bytes[i + 1] === 10) return i;
  return -1;
}

/**
 * One character per byte, so no byte of a head or chunk line can fail to decode.
 */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

interface Head {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Record<string, string>;
}

function parseHead(text: string): Head | null {
  const [statusLine, ...lines] = text.split('\r\n');
  const m = STATUS_LINE.exec(statusLine);
  if (!m) return null;
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    // Repeated headers are merged: `a` and `b` become `a, b`. Two Content-Length lines of 5 thus
    // become `5, 5`, which `bodyModeOf` refuses as not being a plain number.
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return { status: Number(m[1]), statusText: m[2] ?? '', headers };
}

type BodyMode = { kind: 'none' } | { kind: 'length'; length: number } | { kind: 'chunked' } | { kind: 'close' };

/**
 * The order matters. Answers without a body come first, since they may still carry a length;
 * Transfer-Encoding then wins over Content-Length; with neither, the close ends the body. Null
 * means the end cannot be determined: `chunked, gzip` does so because chunked is not the last
 * coding.
 */
function bodyModeOf(head: Head, method: string): BodyMode | null {
  if (method === 'HEAD' || head.status === 204 || head.status === 304) return { kind: 'none' };
  const coding = head.headers['transfer-encoding'];
  if (coding !== undefined) return /(^|,)\s*chunked\s*$/i.test(coding) ? { kind: 'chunked' } : null;
  const length = head.headers['content-length'];
  if (length === undefined) return { kind: 'close' };
  // Fifteen digits stay below 2^53, so the number is exact.
  if (!/^\d{1,15}$/.test(length.trim())) return null;
  return { kind: 'length', length: Number(length.trim()) };
}

/** Reads one HTTP/1.1 answer from the bytes of a connection that closes after it. */
class AnswerReader {
  /**
   * Bytes received but not yet consumed; each parsing step cuts what it used off the front.
   */
  private buffer: Uint8Array = new Uint8Array(0);
  private head: Head | null = null;
  private mode: BodyMode | null = null;
  private readonly body: Uint8Array[] = [];
  private bodyLength = 0;
  // Chunked: the bytes still owed of the current chunk (-1 while a size line is due; -2 in the trailers).
  private owed = -1;
  /**
   * Set when a chunk's data is complete but the CR LF behind it has not been consumed.
   */
  private pendingCrlf = false;
  finished = false;

  constructor(
    private readonly method: string,
    private readonly cap: number,
  ) {}

  /** Takes more bytes; throws a text for a broken or oversized answer. */
  push(bytes: Uint8Array): void {
    if (this.finished) return;
    // With nothing left over, the incoming array is kept without a copy, and body pieces are views
    // into it. A stream must therefore not reuse a buffer it has handed over.
    this.buffer = this.buffer.length === 0 ? bytes : joined([this.buffer, bytes], this.buffer.length + bytes.length);
    this.advance();
  }

  /** The connection closed: the answer is whole, or it was cut short. */
  close(): void {
    if (this.finished) return;
    // Only a body delimited by the close may end here. In the other modes, or before a head was
    // read, bytes are still missing.
    if (this.head !== null && this.mode?.kind === 'close') {
      this.finished = true;
      return;
    }
    throw new Error('the answer was cut short');
  }

  /**
   * Valid only once `finished` is true; before that `head` may be null.
   */
  answer(): { head: Head; body: Uint8Array } {
    return { head: this.head!, body: joined(this.body, this.bodyLength) };
  }

  private take(bytes: Uint8Array): void {
    this.bodyLength += bytes.length;
    // Checked before the piece is stored, so the collected body never exceeds the cap; exactly
    // `cap` bytes still pass.
    if (this.bodyLength > this.cap) throw new TooLarge();
    this.body.push(bytes);
  }

  private advance(): void {
    // Loops because one push may hold the head, several chunks and the end together. It returns
    // when the buffer has no more to give.
    while (!this.finished) {
      if (this.head === null) {
        const end = indexOfBlankLine(this.buffer, 0);
        if (end < 0) {
          if (this.buffer.length > MAX_HEAD_BYTES) throw new Error('the answer head is too long');
          return;
        }
        const head = parseHead(latin1(this.buffer.subarray(0, end)));
        if (head === null) throw new Error('the answer is not HTTP/1.1');
        this.buffer = this.buffer.subarray(end + 4);
        // An interim answer (100 Continue) is followed by the real one.
        if (head.status >= 100 && head.status < 200) continue;
        const mode = bodyModeOf(head, this.method);
        if (mode === null) throw new Error('the answer has a body length that cannot be read');
        // An announced length over the cap fails at once, without waiting for the body.
        if (mode.kind === 'length' && mode.length > this.cap) throw new TooLarge();
        this.head = head;
        this.mode = mode;
        // These answers must finish here: no body byte will follow to trigger another push.
        if (mode.kind === 'none' || (mode.kind === 'length' && mode.length === 0)) this.finished = true;
        continue;
      }
      const mode = this.mode!;
      if (mode.kind === 'length') {
        // With length 10, 4 bytes stored and 8 in the buffer, `rest` is 6: six bytes complete the
        // body and the two extra ones never enter it.
        const rest = mode.length - this.bodyLength;
        const piece = this.buffer.subarray(0, rest);
        this.buffer = this.buffer.subarray(piece.length);
        if (piece.length > 0) this.take(piece);
        if (this.bodyLength === mode.length) this.finished = true;
        return;
      }
      if (mode.kind === 'close') {
        if (this.buffer.length > 0) this.take(this.buffer);
        this.buffer = new Uint8Array(0);
        return;
      }
      if (!this.chunkStep()) return;
    }
  }

  /** One step of chunked decoding; false when more bytes are needed. */
  private chunkStep(): boolean {
    // Must come before the size line is read. `owed` is already -1 here, and the CR LF would
    // otherwise be taken for an empty, unreadable size.
    if (this.pendingCrlf) {
      if (this.buffer.length < 2) return false;
      if (this.buffer[0] !== 13 || this.buffer[1] !== 10) throw new Error('a chunk does not end as it should');
      this.buffer = this.buffer.subarray(2);
      this.pendingCrlf = false;
      return true;
    }
    // For `5`, `hello`, `0` and an empty line, `owed` goes from -1 to 5, back to -1 after the
    // data, then to -2 at the zero, and the empty line finishes. A chunk may arrive in pieces;
    // `owed` shrinks with each.
    if (this.owed > 0) {
      const piece = this.buffer.subarray(0, this.owed);
      if (piece.length === 0) return false;
      this.buffer = this.buffer.subarray(piece.length);
      this.owed -= piece.length;
      this.take(piece);
      if (this.owed === 0) {
        this.owed = -1;
        this.pendingCrlf = true;
      }
      return true;
    }
    const end = indexOfLineEnd(this.buffer, 0);
    if (end < 0) {
      if (this.buffer.length > MAX_HEAD_BYTES) throw new Error('a chunk line is too long');
      return false;
    }
    const line = latin1(this.buffer.subarray(0, end));
    this.buffer = this.buffer.subarray(end + 2);
    if (this.owed === -2) {
      // Trailers end with an empty line; their content is not used.
      if (line === '') this.finished = true;
      return true;
    }
    // Chunk extensions after the semicolon are dropped: `1a;x=y` is a chunk of 26 bytes. Twelve
    // hex digits stay below 2^48, so the size is exact.
    const size = line.split(';')[0].trim();
    if (!/^[0-9a-f]{1,12}$/i.test(size)) throw new Error('a chunk size cannot be read');
    const n = parseInt(size, 16);
    this.owed = n === 0 ? -2 : n;
    return true;
  }
}

/**
 * A class of its own lets `broken` tell an answer over the cap from a malformed one and give it a
 * different code.
 */
class TooLarge extends Error {}

/** The request body as bytes; 'unsupported' for what this transport cannot send (a form). */
function bodyOf(data: unknown): Uint8Array | null | 'unsupported' {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return utf8(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so offset and length are passed on; the whole buffer
  // would send foreign bytes.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return 'unsupported';
}

// Set by the adapter itself; a caller's value would contradict the bytes on the wire.
const OWN_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'accept-encoding']);

function requestHead(config: InternalAxiosRequestConfig, method: string, target: string, hostHeader: string, body: Uint8Array | null): string | null {
  const lines = [`${method} ${target} HTTP/1.1`, `Host: ${hostHeader}`];
  const headers = AxiosHeaders.from(config.headers as never).toJSON() as Record<string, unknown>;
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null || value === false || OWN_HEADERS.has(name.toLowerCase())) continue;
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    // A line break in a value would end the header and start another one, so the whole request is
    // refused, not just that header.
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n\0]/.test(text)) return null;
    lines.push(`${name}: ${text}`);
  }
  // Nothing here decompresses, so the body is asked for unencoded. The close matches one request
  // per connection and ends answers that state no length.
  lines.push('Accept-Encoding: identity', 'Connection: close');
  // These methods state a length of 0 even without a body, so the server knows that none follows.
  if (body !== null || method === 'POST' || method === 'PUT' || method === 'PATCH') lines.push(`Content-Length: ${body?.length ?? 0}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * An axios adapter speaking HTTP/1.1 over a pinned stream, one request per connection:
 * the request goes out only after `open` accepted the certificate; the answer is read to
 * the end of its length, its last chunk or the close, and never past the answer cap.
 * Statuses are judged by the caller's guard; the receive deadline is the guard's too.
 */
export function http1Adapter(open: OpenPinned): AxiosAdapter {
  return (config) => {
    const address = axios.getUri(config);
    const m = TARGET.exec(address);
    if (!m) return Promise.reject(failed('request refused: only https is spoken here', 'ERR_REFUSED_ADDRESS', config));
    const bracketed = m[1].startsWith('[');
    // The brackets of an IPv6 literal are removed for connecting, while the Host header below
    // keeps them.
    const host = bracketed ? decodeURIComponent(m[1].slice(1, -1)) : m[1];
    const port = m[2] === undefined ? 443 : Number(m[2]);
    // A request target must start with a slash: `?a=1` becomes `/?a=1`.
    const target = m[3] === undefined ? '/' : m[3].startsWith('?') ? `/${m[3]}` : m[3];
    const method = (config.method ?? 'get').toUpperCase();
    const body = bodyOf(config.data);
    if (body === 'unsupported') return Promise.reject(failed('this transport sends text or bytes only', AxiosError.ERR_BAD_REQUEST, config));
    const head = requestHead(config, method, target, m[2] === undefined ? m[1] : `${m[1]}:${port}`, body);
    if (head === null) return Promise.reject(failed('a request header cannot be sent', AxiosError.ERR_BAD_REQUEST, config));
    const cap = answerCapOf(config);
    const reader = new AnswerReader(method, cap);
    const signal = config.signal as AbortSignal | undefined;

    return new Promise<AxiosResponse>((resolve, reject) => {
      let stream: PinnedStream | null = null;
      let done = false;
      // `done` is set before the stream is destroyed, so an end the stream reports because of that
      // is ignored. A null error may be passed only when the reader has finished, since the answer
      // is then read from it.
      const settle = (error: Error | null) => {
        if (done) return;
        done = true;
        signal?.removeEventListener?.('abort', onAbort);
        stream?.destroy();
        if (error !== null) {
          reject(error);
          return;
        }
        const { head: answer, body: bytes } = reader.answer();
        // `TextDecoder` drops a leading byte order mark but the manual loop keeps it; removing it
        // here makes both give the same text.
        const text = () => decodeUtf8(bytes).replace(/^\uFEFF/, '');
        resolve({
          data: config.responseType === 'arraybuffer' ? bytes : text(),
          status: answer.status,
          statusText: answer.statusText,
          headers: AxiosHeaders.from(answer.headers),
          config,
          request: {},
        });
      };
      const broken = (e: unknown) => {
        if (e instanceof TooLarge) return failed(`answer larger than ${cap} bytes`, ANSWER_TOO_LARGE, config);
        return failed((e as Error).message, AxiosError.ERR_BAD_RESPONSE, config);
      };
      const onAbort = () => settle(failed('canceled', AxiosError.ERR_CANCELED, config));
      // A signal that is already aborted fires no event, so it is checked by hand, before any
      // connection is opened.
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener?.('abort', onAbort);
      const sink: StreamSink = {
        data(bytes) {
          if (done) return;
          try {
            reader.push(bytes);
          } catch (e) {
            settle(broken(e));
            return;
          }
          if (reader.finished) settle(null);
        },
        end(error) {
          if (done) return;
          if (error !== null) {
            // A code set by the stream is kept, so callers can tell its failures apart.
            settle(failed(error.message, (error as { code?: string }).code ?? AxiosError.ERR_NETWORK, config));
            return;
          }
          try {
            reader.close();
            settle(null);
          } catch (e) {
            settle(broken(e));
          }
        },
      };
      open(host, port, sink, signal).then(
        (opened) => {
          stream = opened;
          // The request was aborted or failed while connecting. `settle` had no stream to destroy
          // then, so it is done here and nothing is written.
          if (done) {
            opened.destroy();
            return;
          }
          const bytes = utf8(head);
          try {
            opened.write(body === null ? bytes : joined([bytes, body], bytes.length + body.length));
          } catch (e) {
            settle(failed(`the request could not be written: ${(e as Error).message}`, AxiosError.ERR_NETWORK, config));
          }
        },
        (e: unknown) => settle(e instanceof Error ? e : new Error(String(e))),
      );
    });
  };
}
