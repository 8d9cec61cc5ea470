import { isJsonObject } from '@/core/json/json';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { ArgumentError, StoredDataError } from '@/features/offline_store/store_errors';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { HubLink } from '@/features/hub/domain/hub_link';

export const HUB_LINK_KEY = 'hub.link';
/** The server's hub section: written by the device synchronisation, only deleted here. */
export const HUB_SECTION_KEY = 'section.hub';

/** The secure-store key of the member key for one company. */
export function hubMemberKeyName(companyKey: string): string {
  return `pos.hub.key.${companyKey}`;
}

/**
 * The session company's pairing: the link in the company database, the member key (the
 * phone's bearer secret towards the hub) in the secure store. Storage failures reach the caller.
 */
export class HubLinkStore {
  constructor(
    private readonly deviceStore: DeviceStore,
    private readonly secureStore: SecureStore,
    readonly companyKey: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get keyName(): string {
    return hubMemberKeyName(this.companyKey);
  }

  /** The stored link; null when there is none. A stored value that is no object is a `StoredDataError`. */
  async link(): Promise<HubLink | null> {
    const stored = await this.deviceStore.meta(HUB_LINK_KEY);
    if (stored === null) return null;
    if (!isJsonObject(stored)) throw new StoredDataError(`dev_meta "${HUB_LINK_KEY}" is not a JSON object`);
    return HubLink.fromJson(stored);
  }

  /** The member key; null when there is none (an empty one counts as none). */
  async memberKey(): Promise<string | null> {
    const key = await this.secureStore.read(this.keyName);
    return key === null || key === '' ? null : key;
  }

  /**
   * Writes the link. With a member key (a new pairing) the link is stamped as paired now,
   * the key stored and the server's hub section of the earlier pairing dropped; without one
   * (an address, port, name or fingerprint update) the link is written as it is.
   */
  async save(link: HubLink, memberKey?: string): Promise<HubLink> {
    let saved = link;
    if (memberKey !== undefined) {
      if (memberKey === '') throw new ArgumentError('memberKey', 'must not be empty');
      saved = link.copyWith({ pairedAt: this.now() });
      await this.secureStore.write(this.keyName, memberKey);
      await this.deviceStore.removeMeta(HUB_SECTION_KEY);
    }
    await this.deviceStore.setMeta(HUB_LINK_KEY, saved.toJson());
    return saved;
  }

  /** Ends the pairing: the key first, so that a half-done forget never reaches the hub. */
  async forget(): Promise<void> {
    await this.secureStore.delete(this.keyName);
    await this.deviceStore.removeMeta(HUB_LINK_KEY);
    await this.deviceStore.removeMeta(HUB_SECTION_KEY);
  }
}
