import { textForm, type JsonMap } from '@/core/json/json';
import type { ApiClient, QueryValue } from '@/core/network/api_client';
import type { HubMember } from '@/features/hub/application/hub_member';
import { UseServer } from '@/features/hub/data/hub_client';
import type { DeviceStore } from '@/features/pos/data/device_store';

export { UseServer } from '@/features/hub/data/hub_client';

/** The branch hub did not answer: the phone could not reach it. */
export class HubSilent extends Error {
  constructor() {
    super('the branch hub does not answer');
    this.name = 'HubSilent';
  }
}

/** The one `HubSilent` value. */
export const HUB_SILENT = new HubSilent();

/** How the remote gateway reaches its peer: one JSON request, one JSON object back. */
export interface RsTransport {
  request(method: string, path: string, body: JsonMap | null): Promise<JsonMap>;
}

/**
 * The path with the values as its query: a null value goes as the empty text, any other
 * value that is not text in its text form.
 */
export function withQuery(path: string, values: JsonMap | null): string {
  const pairs = Object.entries(values ?? {}).map(([key, value]) => {
    const text = value === null || value === undefined ? '' : textForm(value);
    return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
  });
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Over the signed-in user's API client. */
export class ApiTransport implements RsTransport {
  constructor(readonly api: ApiClient) {}

  request(method: string, path: string, body: JsonMap | null): Promise<JsonMap> {
    switch (method) {
      case 'GET':
        return this.api.getJson(path, (body ?? undefined) as Record<string, QueryValue> | undefined);
      case 'PUT':
        return this.api.putJson(path, body ?? undefined);
      case 'DELETE':
        // A DELETE carries no body on every stack: the version goes in the query.
        return this.api.delete(withQuery(path, body));
      default:
        return this.api.postJson(path, body ?? undefined);
    }
  }
}

/** What the hub transport needs of the member. */
export type HubReach = Pick<HubMember, 'reach' | 'useServer'>;

/** Over the paired branch hub; a client is made for each call and always closed after it. */
export class HubTransport implements RsTransport {
  constructor(
    readonly member: HubReach,
    readonly store: DeviceStore,
  ) {}

  async request(method: string, path: string, body: JsonMap | null): Promise<JsonMap> {
    const client = await this.member.reach(this.store);
    if (!client) throw HUB_SILENT;
    try {
      return await client.request(method, path, body);
    } catch (error) {
      // The till goes back to the server before the caller picks its gateway again.
      if (error instanceof UseServer) this.member.useServer();
      throw error;
    } finally {
      client.close();
    }
  }
}
