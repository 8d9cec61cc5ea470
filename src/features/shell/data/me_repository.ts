import type { ApiClient } from '@/core/network/api_client';
import { Me } from '@/features/shell/domain/me';

/** The signed-in user's record and photo, over the session's API client. */
export class MeRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<Me> {
    return Me.fromJson(await this.api.getJson('/me'));
  }

  /**
   * The photo's bytes, or null for an empty answer; a relative address is taken against
   * the client's base address. The client's interceptor puts the bearer token only on
   * requests to the company host, so a photo kept elsewhere never sees it.
   */
  async photo(address: string): Promise<Uint8Array | null> {
    const base = this.api.http.defaults.baseURL ?? '';
    const url = new URL(address, base.endsWith('/') ? base : `${base}/`).toString();
    const res = await this.api.http.request<unknown>({
      method: 'GET',
      url,
      baseURL: '',
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown) => data],
      headers: { accept: '*/*' },
    });
    const bytes = toBytes(res.data);
    return bytes.length ? bytes : null;
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array();
}
