import { sha256 } from '@noble/hashes/sha2.js';
import { v4 as uuidv4 } from 'uuid';
import type { AppConfig } from '@/core/config/app_config';
import { asInt, isJsonObject, Json, textForm, type JsonMap } from '@/core/json/json';
import { ApiClient, type QueryValue } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { createHttpClient, type HttpClient, type HttpTransport } from '@/core/network/http_client';
import { HubLink } from '@/features/hub/domain/hub_link';
import { createPinnedTransport } from '@/platform/tls/pinned_transport';

export const HUB_CONNECT_TIMEOUT_MS = 3_000;
export const HUB_RECEIVE_TIMEOUT_MS = 15_000;
const USE_SERVER_CODE = 'use_server';

/** The hub wants the phone to talk to the company server itself. */
export class UseServer extends Error {
  constructor() {
    super('the hub asks to use the server');
    this.name = 'UseServer';
  }
}

/** The one `UseServer` value. */
export const USE_SERVER = new UseServer();

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The certificate pin: only the certificate whose SHA-256 the link holds is spoken to. */
export const HubPin = {
  /** SHA-256 of a certificate's DER bytes, 64 lower-case hex digits. */
  fingerprintOf(der: Uint8Array): string {
    return hex(sha256(der));
  },

  /** False for a missing or malformed pin, so such a link reaches no hub at all. */
  matches(der: Uint8Array, pin: string | null | undefined): boolean {
    const wanted = HubLink.normalizeFingerprint(pin);
    return wanted !== null && HubPin.fingerprintOf(der) === wanted;
  },

  /** The transport that trusts nothing but the pinned certificate, connecting directly within 3 s. */
  adapter(pin: string): HttpTransport {
    const wanted = HubLink.normalizeFingerprint(pin);
    return createPinnedTransport({
      accept: (der) => HubPin.matches(der, wanted),
      acceptSha256: (digest) => wanted !== null && HubLink.normalizeFingerprint(digest) === wanted,
      connectTimeoutMs: HUB_CONNECT_TIMEOUT_MS,
    });
  },
};

/** What "/hub/status" says. `mode` is "online" when the hub names none. */
export class HubStatus {
  constructor(
    readonly mode: string,
    readonly hubDeviceId: number | null,
    readonly companyId: string | null,
  ) {}

  static fromJson(value: unknown): HubStatus {
    const json = Json.of(value);
    return new HubStatus(json.str('mode') ?? 'online', asInt(json.raw.hub_device_id), json.str('company_id'));
  }
}

export interface HubClientOptions {
  /** Makes the transport for a pin; tests hand in their own. The pinned one by default. */
  readonly transportFor?: (pin: string) => HttpTransport;
}

function objectsOf(value: unknown, keep: 'asEmpty' | 'skip'): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((e) => (isJsonObject(e) ? [{ ...e }] : keep === 'asEmpty' ? [{}] : []));
}

function withQuery(path: string, pairs: readonly (readonly [string, string])[]): string {
  if (pairs.length === 0) return path;
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The phone's HTTPS client of its paired hub, made for one use and closed by its maker.
 * It finds the hub among the link's addresses (`status`), trusts only the pinned
 * certificate, and sends the member key and a fresh nonce with every request. A silent
 * hub never marks the app offline: its API client has no network-failure hook.
 */
export class HubClient {
  private current: HubLink;
  private readonly http: HttpClient;
  private readonly api: ApiClient;
  private readonly stop = new AbortController();

  constructor(config: AppConfig, link: HubLink, memberKey: string, options: HubClientOptions = {}) {
    this.current = link;
    this.http = createHttpClient(config, {
      transport: (options.transportFor ?? HubPin.adapter)(link.sha256),
      connectTimeoutMs: HUB_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: HUB_RECEIVE_TIMEOUT_MS,
    });
    this.http.interceptors.request.use((request) => {
      request.headers.set('Authorization', `Bearer ${memberKey}`);
      request.headers.set('X-Hub-Nonce', uuidv4());
      // No error text may repeat the key, whatever the transport or the hub echoes.
      request['zelmar.secrets'] = [...(request['zelmar.secrets'] ?? []), memberKey];
      request.signal = this.stop.signal;
      return request;
    });
    this.api = new ApiClient(this.http);
  }

  /** The link, its addresses led by the one that answered last. */
  get link(): HubLink {
    return this.current;
  }

  /**
   * Asks each address in turn; the first that answers as this link's hub (and company)
   * wins, leads the link's addresses from then on, and takes every later call of this
   * client. None when no address does; an unreachable hub is no error.
   */
  async status(): Promise<HubStatus | null> {
    const link = this.current;
    for (const address of link.addresses) {
      const base = link.baseFor(address);
      if (base === null) continue;
      this.http.defaults.baseURL = base;
      let answer: JsonMap;
      try {
        answer = await this.api.getJson('/hub/status');
      } catch (error) {
        if (error instanceof ApiError) continue;
        throw error;
      }
      const status = HubStatus.fromJson(answer);
      if (status.hubDeviceId !== link.id) continue;
      if (link.companyId !== null && status.companyId !== null && status.companyId !== link.companyId) continue;
      this.current = link.preferring(address);
      return status;
    }
    // Later calls must not go to an address that failed or spoke for another hub.
    this.http.defaults.baseURL = undefined;
    return null;
  }

  /** Hands queued actions (their wire envelopes) to the hub; its outcome records come back. */
  relay(envelopes: readonly JsonMap[]): Promise<JsonMap[]> {
    return this.write(() => this.api.postJson('/hub/actions', { actions: envelopes }));
  }

  /** What the hub knows of these client action ids, as outcome records. */
  outcomes(ids: readonly string[]): Promise<JsonMap[]> {
    return this.write(() => this.api.getJson(withQuery('/hub/outcomes', ids.map((id) => ['ids[]', id] as const))));
  }

  /** The hub's copy of the company's clients. */
  async read(): Promise<JsonMap[]> {
    const answer = await this.api.getJson('/pos/clients');
    const rows = [answer.rows, answer.results, answer.data].find((v) => Array.isArray(v));
    return objectsOf(rows, 'skip');
  }

  /**
   * Any other call (the restaurant's): GET with `values` as query, PUT with them as body,
   * DELETE with them as query, anything else (compared exactly) as a POST with a body.
   */
  request(method: string, path: string, values?: Readonly<Record<string, unknown>> | null): Promise<JsonMap> {
    return this.useServerOr(() => {
      switch (method) {
        case 'GET':
          return this.api.getJson(path, (values ?? undefined) as Record<string, QueryValue> | undefined);
        case 'PUT':
          return this.api.putJson(path, values ?? undefined);
        case 'DELETE': {
          const pairs = Object.entries(values ?? {}).map(([k, v]) => [k, v === null || v === undefined ? '' : textForm(v)] as const);
          return this.api.delete(withQuery(path, pairs));
        }
        default:
          return this.api.postJson(path, values ?? undefined);
      }
    });
  }

  /** Ends the client at once: a request in flight is cancelled, later ones fail. */
  close(): void {
    this.stop.abort();
    this.api.close();
  }

  private async write(call: () => Promise<JsonMap>): Promise<JsonMap[]> {
    const answer = await this.useServerOr(call);
    return objectsOf(answer.outcomes, 'asEmpty');
  }

  private async useServerOr<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ApiError && error.code === USE_SERVER_CODE) throw USE_SERVER;
      throw error;
    }
  }
}
