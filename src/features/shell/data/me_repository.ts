import type { ApiClient } from '@/core/network/api_client';
import { Me } from '@/features/shell/domain/me';

/** The signed-in user's record and photo, over the session's API client. */
export class MeRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<Me> {
    return Me.fromJson(await this.api.getJson('/me'));
  }

  /**
   * The photo's bytes, or null for an empty answer; a bare path is taken under the
   * client's base address, as every API path is. The client's interceptor puts the bearer
   * token only on requests to the company host, so a photo kept elsewhere never sees it.
   * Fails with an `ApiError`, never with the request (and so its token) attached.
   */
  async photo(address: string): Promise<Uint8Array | null> {
    const base = this.api.http.defaults.baseURL ?? '';
    const url = resolve(address, base);
    // A photo server elsewhere being down says nothing about the company server.
    const bytes = await this.api.getBytes(url, { marksOffline: sameOrigin(url, base) });
    return bytes.length ? bytes : null;
  }
}

const SCHEME = /^[a-z][a-z\d+\-.]*:/i;
const ORIGIN = /^[a-z][a-z\d+\-.]*:\/\/[^/?#]*/i;

// By hand, without dot segments: a bare path, rooted or not, joins the base the way the
// client's JSON paths do; a network-path reference names its own host.
function resolve(address: string, base: string): string {
  if (SCHEME.test(address)) return address;
  if (address.startsWith('//')) return `${SCHEME.exec(base)?.[0] ?? 'https:'}${address}`;
  return `${base.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

function sameOrigin(url: string, base: string): boolean {
  const a = ORIGIN.exec(url)?.[0];
  return a !== undefined && a.toLowerCase() === ORIGIN.exec(base)?.[0]?.toLowerCase();
}
