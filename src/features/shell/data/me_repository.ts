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
   * requests to the company host, so a photo kept elsewhere never sees it. Fails with an
   * `ApiError`, never with the request (and so its token) attached.
   */
  async photo(address: string): Promise<Uint8Array | null> {
    const bytes = await this.api.getBytes(resolve(address, this.api.http.defaults.baseURL ?? ''));
    return bytes.length ? bytes : null;
  }
}

const SCHEME = /^[a-z][a-z\d+\-.]*:/i;
const ORIGIN = /^[a-z][a-z\d+\-.]*:\/\/[^/?#]*/i;

// URL reference resolution without dot segments, by hand: React Native's URL joins a
// rooted path to the whole base ("/p.jpg" on ".../api/v1" would give ".../api/v1/p.jpg").
function resolve(address: string, base: string): string {
  if (SCHEME.test(address)) return address;
  if (address.startsWith('//')) return `${SCHEME.exec(base)?.[0] ?? 'https:'}${address}`;
  if (address.startsWith('/')) return `${ORIGIN.exec(base)?.[0] ?? ''}${address}`;
  return `${base.endsWith('/') ? base : `${base}/`}${address}`;
}
