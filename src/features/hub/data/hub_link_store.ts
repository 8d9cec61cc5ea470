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

  /**
   * The stored link; null when there is none. A stored value that cannot be read (not JSON,
   * not an object) is set aside and its member key deleted: it reads as not paired, so the
   * phone can pair again instead of being stuck with a link that reaches nothing.
   */
  async link(): Promise<HubLink | null> {
    let stored: unknown = undefined;
    try {
      stored = await this.deviceStore.meta(HUB_LINK_KEY);
      if (stored === null) return null;
    } catch (error) {
      if (!(error instanceof StoredDataError)) throw error;
    }
    if (isJsonObject(stored)) return HubLink.fromJson(stored);
    // A key without its link would pair with nothing.
    await this.secureStore.delete(this.keyName);
    await this.deviceStore.setAsideMeta(HUB_LINK_KEY);
    return null;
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

  /**
   * Writes `next` (no new pairing) only while the stored pairing is still `read` with
   * `memberKey`: an unpairing or a new pairing made meanwhile wins. Whether it wrote.
   */
  async saveIfStill(read: HubLink, memberKey: string, next: HubLink): Promise<boolean> {
    if ((await this.memberKey()) !== memberKey) return false;
    let written = false;
    await this.stillUpdate(read, () => {
      written = true;
      return next.toJson();
    });
    return written;
  }

  /**
   * Ends the pairing only while it is still `read` with `memberKey`; a pairing made
   * meanwhile stays. Whether it ended it.
   */
  async forgetIfStill(read: HubLink, memberKey: string): Promise<boolean> {
    if ((await this.memberKey()) !== memberKey) return false;
    let removed = false;
    // Link first here: the key alone reaches nothing, and a new pairing's key is not touched.
    await this.stillUpdate(read, () => {
      removed = true;
      return undefined;
    });
    if (!removed) return false;
    if ((await this.memberKey()) === memberKey) await this.secureStore.delete(this.keyName);
    await this.deviceStore.removeMeta(HUB_SECTION_KEY);
    return true;
  }

  /** Changes the stored link in one transaction when it is still the pairing `read`. */
  private async stillUpdate(read: HubLink, change: () => unknown): Promise<void> {
    try {
      await this.deviceStore.updateMeta(HUB_LINK_KEY, (value) => (isJsonObject(value) && samePairing(HubLink.fromJson(value), read) ? change() : null));
    } catch (error) {
      // Unreadable meanwhile: not the pairing read; the next read sets it aside.
      if (!(error instanceof StoredDataError)) throw error;
    }
  }
}

/** The same pairing: hub, pinned certificate and moment of pairing. */
function samePairing(a: HubLink, b: HubLink): boolean {
  return a.id === b.id && a.sha256 === b.sha256 && (a.pairedAt?.getTime() ?? null) === (b.pairedAt?.getTime() ?? null);
}
