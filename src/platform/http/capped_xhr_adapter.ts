import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { ANSWER_TOO_LARGE, answerCapOf } from './http_transport';

/** The parts of an XMLHttpRequest (browser or React Native) that the cap watches. */
interface WatchedXhr {
  readonly responseType?: string;
  readonly responseText?: string;
  addEventListener(type: 'progress', listener: (event: { loaded?: number; total?: number; lengthComputable?: boolean }) => void): void;
}

/** What the request holds so far: its text when it keeps one (the unzipped size), else the bytes counted. */
function heldBytes(xhr: WatchedXhr | null, loaded: number): number {
  let text = 0;
  try {
    if (xhr && (xhr.responseType === '' || xhr.responseType === 'text')) text = xhr.responseText?.length ?? 0;
  } catch {
    // A binary answer has no readable text; its byte count stands.
  }
  return Math.max(loaded, text);
}

function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  return 0;
}

const tooLarge = (config: InternalAxiosRequestConfig, cap: number) => new AxiosError(`answer larger than ${cap} bytes`, ANSWER_TOO_LARGE, config);

/**
 * axios' XHR adapter, which ignores `maxContentLength`, with the cap enforced while the
 * answer arrives: the request is aborted once it holds more than the cap (or announces a
 * longer body). React Native streams a text answer in small pieces only while someone
 * listens to its progress, so listening is also what keeps it from buffering it whole.
 */
export const cappedXhrAdapter: AxiosAdapter = async (config) => {
  const send = axios.getAdapter('xhr');
  const cap = answerCapOf(config);
  if (!Number.isFinite(cap)) return send(config);
  const stop = new AbortController();
  const outer = config.signal;
  const relay = () => stop.abort();
  if (outer?.aborted) stop.abort();
  else outer?.addEventListener?.('abort', relay);
  let over = false;
  let watched: WatchedXhr | null = null;
  const check = (loaded: number, total: number | undefined) => {
    if (over || (heldBytes(watched, loaded) <= cap && (total ?? 0) <= cap)) return;
    over = true;
    stop.abort();
  };
  const onDownloadProgress = (e: AxiosProgressEvent) => {
    const target = (e.event as { target?: WatchedXhr } | undefined)?.target;
    if (!watched && typeof target?.addEventListener === 'function') {
      watched = target;
      // axios passes progress on at most three times a second; the request's own events come with every piece.
      target.addEventListener('progress', (p) => check(p.loaded ?? 0, p.lengthComputable ? p.total : undefined));
    }
    check(e.loaded, e.total);
    config.onDownloadProgress?.(e);
  };
  try {
    const res = await send({ ...config, signal: stop.signal, onDownloadProgress });
    if (over || sizeOf(res.data) > cap) throw tooLarge(config, cap);
    return res;
  } catch (e) {
    if (over) throw tooLarge(config, cap);
    throw e;
  } finally {
    outer?.removeEventListener?.('abort', relay);
  }
};
