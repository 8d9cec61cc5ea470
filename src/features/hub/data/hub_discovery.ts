import { asInt, Json } from '@/core/json/json';
import { DEFAULT_HUB_PORT, HubLink } from '@/features/hub/domain/hub_link';
import { DatagramFailure, type DatagramListener, type DatagramSocket } from '@/platform/udp/datagram';
import { openBroadcastSocket } from '@/platform/udp/udp_socket';

export const HUB_PROBE_PORT = 47821;
export const HUB_PROBE_WAIT_MS = 1500;
export const HUB_BROADCAST_ADDRESS = '255.255.255.255';
const PROBE_TYPE = 'zelmar-hub-probe';
const ANSWER_TYPE = 'zelmar-hub';

/**
 * Strict UTF-8: a truncated sequence, an overlong form, a surrogate or a code point past
 * U+10FFFF makes the whole text unreadable (null), never a replacement character.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, cp, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, cp, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, cp, min] = [3, b & 0x07, 0x10000];
    else return null;
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k += 1) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

function validPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** A hub that answered the probe: where it answered from, its HTTPS port and its device id. */
export class HubSighting {
  constructor(
    readonly address: string,
    readonly port: number,
    readonly hubDeviceId: number,
  ) {}

  /**
   * The answer datagram as a sighting of the company's hub (of the linked hub when a link is
   * given), or null for anything else: not UTF-8 JSON, another company, no hub id, no valid
   * fingerprint, another hub or certificate than the link's, a port no URL can carry.
   */
  static parse(bytes: Uint8Array, address: string, companyId: string, link?: HubLink | null): HubSighting | null {
    const text = decodeUtf8Strict(bytes);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    const answer = Json.of(decoded);
    const hubId = asInt(answer.raw.hub_device_id);
    const sha256 = HubLink.normalizeFingerprint(answer.str('sha256') ?? '') ?? '';
    if (answer.str('type') !== ANSWER_TYPE || answer.str('company_id') !== companyId) return null;
    if (hubId === null || !Number.isSafeInteger(hubId) || sha256 === '') return null;
    if (link && (hubId !== link.id || sha256 !== link.sha256)) return null;
    const given = asInt(answer.raw.port);
    if (given !== null && !validPort(given)) return null;
    return new HubSighting(address, given ?? link?.port ?? DEFAULT_HUB_PORT, hubId);
  }
}

/** What asks the network for the company's hub; pairing and the member take any such. */
export interface HubFinder {
  find(companyId: string, link?: HubLink | null): Promise<HubSighting | null>;
}

export interface UdpHubDiscoveryOptions {
  readonly port?: number;
  readonly waitMs?: number;
  /** Where the probe goes; a test sends it to loopback. */
  readonly broadcastAddress?: string;
  readonly open?: (listener: DatagramListener) => Promise<DatagramSocket | null>;
}

/**
 * One UDP broadcast asking which hub of the company is on the local network: the first
 * valid answer within the wait wins, later ones are ignored. Network trouble is no error:
 * it finds nothing.
 */
export class UdpHubDiscovery implements HubFinder {
  readonly port: number;
  readonly waitMs: number;
  readonly broadcastAddress: string;
  private readonly open: (listener: DatagramListener) => Promise<DatagramSocket | null>;

  constructor(options: UdpHubDiscoveryOptions = {}) {
    this.port = options.port ?? HUB_PROBE_PORT;
    this.waitMs = options.waitMs ?? HUB_PROBE_WAIT_MS;
    this.broadcastAddress = options.broadcastAddress ?? HUB_BROADCAST_ADDRESS;
    this.open = options.open ?? openBroadcastSocket;
  }

  /** Nothing within the wait, counted from the call: a socket that never opens or sends gives none in time too. */
  find(companyId: string, link: HubLink | null = null): Promise<HubSighting | null> {
    return new Promise<HubSighting | null>((resolve, reject) => {
      let done = false;
      let socket: DatagramSocket | null = null;
      const finish = (sighting: HubSighting | null, failure?: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(deadline);
        socket?.close();
        if (failure === undefined) resolve(sighting);
        else reject(failure instanceof Error ? failure : new Error(String(failure)));
      };
      const deadline = setTimeout(() => finish(null), this.waitMs);
      const listener: DatagramListener = {
        onMessage: (datagram) => {
          if (done) return;
          const sighting = HubSighting.parse(datagram.bytes, datagram.address, companyId, link);
          if (sighting) finish(sighting);
        },
        onError: () => finish(null),
      };
      const probe = new TextEncoder().encode(JSON.stringify({ type: PROBE_TYPE, company_id: companyId }));
      const search = async () => {
        const opened = await this.open(listener);
        if (opened === null) return finish(null);
        // Opened after the wait: nobody listens any more.
        if (done) return opened.close();
        socket = opened;
        await opened.send(probe, this.port, this.broadcastAddress);
      };
      search().catch((error: unknown) => (error instanceof DatagramFailure ? finish(null) : finish(null, error)));
    });
  }
}
