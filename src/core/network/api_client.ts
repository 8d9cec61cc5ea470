import { isJsonObject, type JsonMap } from '@/core/json/json';
import { ApiErrorMapper, NetworkError } from './api_error';
import { isTransportFailure, type HttpClient } from './http_client';
import type { AxiosRequestConfig } from 'axios';

/** A file part of a multipart form: a platform file address, or bytes held in memory. */
export interface FormFile {
  readonly name: string;
  readonly type: string;
  readonly uri?: string;
  readonly bytes?: Uint8Array;
}

export type FormValue = string | number | FormFile;

export type QueryValue = string | number | boolean | null | undefined;

/**
 * A request path as it joins the base address: a doubled slash where they meet counts
 * once, so "//host/x" stays a path under the base and never names another host. A full
 * http(s) address is kept as it is.
 */
export function joinedPath(path: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(path) ? path : path.replace(/^\/{2,}/, '/');
}

/**
 * The JSON API of the company server (the signed-in user's, or a linked device's). Every
 * answer is an object; every transport failure becomes exactly one `ApiError`.
 */
export class ApiClient {
  constructor(
    readonly http: HttpClient,
    /** Runs whenever a call fails without an answer, before the error reaches the caller. */
    private readonly onNetworkError?: () => void,
    /** Runs once when the client's lifetime ends (its session or device link). */
    private readonly onClose?: () => void,
  ) {}

  private closed = false;

  /** Ends the client's lifetime; requests in flight are left to finish. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose?.();
  }

  getJson(path: string, query?: Record<string, QueryValue>): Promise<JsonMap> {
    return this.send({ method: 'GET', url: path, params: query });
  }

  /** `secrets`: values of the body (a credential) that no error of this call may repeat. */
  postJson(path: string, body?: unknown, { secrets }: { secrets?: readonly string[] } = {}): Promise<JsonMap> {
    return this.send({ method: 'POST', url: path, data: body, headers: { 'content-type': 'application/json' }, 'zelmar.secrets': secrets });
  }

  putJson(path: string, body: unknown): Promise<JsonMap> {
    return this.send({ method: 'PUT', url: path, data: body, headers: { 'content-type': 'application/json' } });
  }

  delete(path: string): Promise<JsonMap> {
    return this.send({ method: 'DELETE', url: path });
  }

  postForm(path: string, fields: Record<string, FormValue>): Promise<JsonMap> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (typeof value === 'string' || typeof value === 'number') form.append(name, String(value));
      else if (value.bytes) form.append(name, new Blob([value.bytes as BlobPart], { type: value.type }), value.name);
      // React Native's FormData takes a file as {uri, name, type}.
      else form.append(name, { uri: value.uri, name: value.name, type: value.type } as unknown as Blob);
    }
    return this.send({ method: 'POST', url: path, data: form, headers: { Accept: 'application/json' } });
  }

  /**
   * GET of raw bytes (a photo): a path is taken against the base, a full http(s) address
   * as it is. Fails like the JSON calls, with one `ApiError`; `marksOffline` false keeps a
   * failure from telling the app it is offline (a file on another host).
   */
  async getBytes(address: string, { marksOffline = true }: { marksOffline?: boolean } = {}): Promise<Uint8Array> {
    const data = await this.exchange(
      {
        method: 'GET',
        url: address,
        responseType: 'arraybuffer',
        transformResponse: [(raw: unknown) => raw],
        headers: { accept: '*/*' },
      },
      marksOffline,
    );
    // A plain view on every platform (Node hands over a Buffer).
    if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return new Uint8Array();
  }

  private async send(request: AxiosRequestConfig): Promise<JsonMap> {
    const data = await this.exchange({ ...request, url: joinedPath(request.url ?? '') });
    return isJsonObject(data) ? { ...data } : {};
  }

  private async exchange(request: AxiosRequestConfig, marksOffline = true): Promise<unknown> {
    try {
      return (await this.http.request(request)).data;
    } catch (e) {
      if (!isTransportFailure(e)) throw e;
      const error = ApiErrorMapper.fromFailure(e);
      // A client whose lifetime is over speaks for no current host.
      if (error instanceof NetworkError && marksOffline && !this.closed) this.onNetworkError?.();
      throw error;
    }
  }
}
