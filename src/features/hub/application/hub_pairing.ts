import { asInt, Json, type JsonMap } from '@/core/json/json';
import type { AppConfig } from '@/core/config/app_config';
import type { ApiClient } from '@/core/network/api_client';
import { ApiErrorMapper } from '@/core/network/api_error';
import { isTransportFailure, type HttpTransport } from '@/core/network/http_client';
import type { CompanyAddress } from '@/core/session/company_address';
import { createDeviceApiClient } from '@/features/pos/data/device_api_client';
import { posPassKey } from '@/features/pos/data/pos_credentials';
import type { PosDevice } from '@/features/pos/data/pos_device';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import type { HubFinder } from '@/features/hub/data/hub_discovery';
import type { HubLinkStore } from '@/features/hub/data/hub_link_store';
import { HubLink, type HubInvite } from '@/features/hub/domain/hub_link';

/** Why a pairing was refused, in this order. */
export const HUB_PAIR_PROBLEMS = ['notLinked', 'otherCompany', 'fingerprintDiffers', 'badAnswer', 'hubNotFound'] as const;

export type HubPairProblem = (typeof HUB_PAIR_PROBLEMS)[number];

/** A pairing that cannot go on; the screen shows a text per problem. */
export class HubPairRefused extends Error {
  constructor(readonly problem: HubPairProblem) {
    super(`HubPairRefused(${problem})`);
    this.name = 'HubPairRefused';
  }

  override toString(): string {
    return `HubPairRefused(${this.problem})`;
  }
}

export interface HubPairingOptions {
  /** The signed-in user's API client. */
  readonly api: ApiClient;
  readonly linkStore: HubLinkStore;
  /** The linked POS device's credential, or none. */
  readonly deviceToken: () => Promise<string | null>;
  /** The session company's server id, fixed when the pairing object is made. */
  readonly companyId: string | null;
  readonly discovery: HubFinder;
  /** Tells the server that this phone leaves the hub; its failures are ignored. */
  readonly leave: (link: HubLink) => Promise<void>;
}

function validPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** Pairs the phone with its branch hub through the company server, and unpairs it. */
export class HubPairing {
  constructor(private readonly options: HubPairingOptions) {}

  async pair(invite: HubInvite): Promise<HubLink> {
    const { api, linkStore, companyId } = this.options;
    const deviceToken = await this.options.deviceToken();
    if (!deviceToken) throw new HubPairRefused('notLinked');
    if (invite.companyId !== null && companyId !== null && invite.companyId !== companyId) throw new HubPairRefused('otherCompany');
    const hubId = invite.hubDeviceId ?? (await this._branchHub());

    const answer = Json.of(
      await api.postJson('/pos/hub/pair', { hub_device_id: hubId, code: invite.code, device_token: deviceToken }, { secrets: [deviceToken] }),
    );
    const memberKey = answer.str('member_key');
    const hub = answer.map('hub');
    const joined: JsonMap = { id: hubId, ...hub };
    // The company is the session's (or the code's), never what the answer's hub object says.
    delete joined.company_id;
    const company = companyId ?? invite.companyId;
    if (company !== null) joined.company_id = company;
    let link = HubLink.fromJson(joined);

    if (invite.sha256 && link.sha256 !== '' && link.sha256 !== invite.sha256) throw new HubPairRefused('fingerprintDiffers');
    link = link.copyWith({
      sha256: link.sha256 === '' && invite.sha256 ? invite.sha256 : undefined,
      addresses: link.addresses.length === 0 ? invite.addresses : undefined,
      port: asInt(hub.port) === null && invite.port !== null ? invite.port : undefined,
    });
    if (!memberKey || link.sha256 === '' || link.id === 0 || !validPort(link.port)) throw new HubPairRefused('badAnswer');
    await linkStore.save(link, memberKey);
    return link;
  }

  /** The hub's id as the local network tells it, for a code that does not name the hub. */
  async _branchHub(): Promise<number> {
    const { companyId, discovery } = this.options;
    if (companyId === null) throw new HubPairRefused('hubNotFound');
    const sighting = await discovery.find(companyId);
    if (!sighting) throw new HubPairRefused('hubNotFound');
    return sighting.hubDeviceId;
  }

  /**
   * Forgets the pairing at once, in every case. Telling the server is started first and
   * never waited for: its failure, at once or later, is ignored.
   */
  async unpair(): Promise<void> {
    const { linkStore, leave } = this.options;
    let link: HubLink | null = null;
    try {
      link = await linkStore.link();
    } catch {
      // Nothing to tell the server with; the phone leaves its hub all the same.
    }
    if (link) {
      try {
        leave(link).catch(() => undefined);
      } catch {
        // The server is told when it can be.
      }
    }
    await linkStore.forget();
  }
}

export interface HubLeaveSources {
  readonly config: AppConfig;
  readonly company: CompanyAddress | null;
  readonly deviceToken: () => Promise<string | null>;
  readonly device: () => Promise<PosDevice | null>;
  /** The POS user whose pass proves the leave. */
  readonly posUserId: () => Promise<number | null>;
  readonly secureStore: SecureStore;
  readonly transport?: HttpTransport;
}

/**
 * Tells the server that this phone leaves its hub: DELETE "/hub/members/{device}" on the
 * device API with the POS user's pass. Nothing is sent when anything it needs is missing;
 * the one-off client is closed afterwards, and its failure goes back to the caller.
 */
export async function leaveHub(sources: HubLeaveSources): Promise<void> {
  const { company } = sources;
  if (!company) return;
  const token = await sources.deviceToken();
  const device = await sources.device();
  const userId = await sources.posUserId();
  if (!token || !device || userId === null) return;
  const pass = await sources.secureStore.read(posPassKey(company.key, userId));
  if (!pass) return;
  const api = createDeviceApiClient({ config: sources.config, company, token, transport: sources.transport });
  try {
    await api.http.request({
      method: 'DELETE',
      url: `/hub/members/${device.id}`,
      data: { user_id: userId, pass },
      headers: { 'content-type': 'application/json' },
      'zelmar.secrets': [pass],
    });
  } catch (error) {
    throw isTransportFailure(error) ? ApiErrorMapper.fromFailure(error) : error;
  } finally {
    api.close();
  }
}
