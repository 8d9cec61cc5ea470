import { asInt, isJsonObject, Json, textForm, type JsonMap } from '@/core/json/json';
import { parseIsoDateTime } from '@/core/format/iso_date_time';

/** The hub's HTTPS port when the pairing names none. */
export const DEFAULT_HUB_PORT = 47820;

const FINGERPRINT = /^[0-9a-f]{64}$/;
const CODE = /^[A-Z0-9]{6,12}$/;
// A URL host as the hub gives it: a name, an IPv4 or an IPv6 address (with a zone, maybe).
// Anything else (a path, credentials, a port of its own) would let the address steer the URL.
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const IPV6 = /^[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*(?:%[A-Za-z0-9._~-]+)?$/;

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/**
 * The address rule: a list gives its elements' texts, a text its comma-separated parts;
 * both trimmed and without enclosing brackets, empty ones dropped, order kept. Anything
 * else gives no address.
 */
export function hubAddressesOf(value: unknown): string[] {
  let parts: string[];
  if (Array.isArray(value)) parts = value.filter((e) => e !== null && e !== undefined).map((e) => textForm(e));
  else if (typeof value === 'string') parts = value.split(',');
  else return [];
  return parts.map((part) => unbracketed(part.trim())).filter((part) => part !== '');
}

/** "[fe80::1]" is kept as "fe80::1": one form to show and compare; the URL brackets it again. */
function unbracketed(address: string): string {
  return address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1).trim() : address;
}

function momentText(moment: Date | null): string | null {
  return moment !== null && Number.isFinite(moment.getTime()) ? moment.toISOString() : null;
}

function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** The address as a URL host: an IPv6 address bracketed; null for what cannot be one. */
function urlHost(address: string): string | null {
  if (HOST_NAME.test(address)) return address;
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  // The zone's "%" must be escaped inside a URL.
  return IPV6.test(bare) ? `[${bare.replace('%', '%25')}]` : null;
}

export interface HubLinkChanges {
  readonly name?: string;
  readonly addresses?: readonly string[];
  readonly port?: number;
  readonly sha256?: string;
  readonly pairedAt?: Date | null;
}

export interface HubLinkFields extends HubLinkChanges {
  readonly id: number;
  readonly companyId?: string | null;
}

/** The pairing with a branch hub, as the phone keeps it. */
export class HubLink {
  readonly id: number;
  readonly name: string;
  /** Most preferred first: the address that answered last leads. */
  readonly addresses: readonly string[];
  readonly port: number;
  /** The pinned certificate fingerprint: 64 lower-case hex digits, or '' when not known. */
  readonly sha256: string;
  readonly companyId: string | null;
  readonly pairedAt: Date | null;

  constructor(fields: HubLinkFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.addresses = Object.freeze([...(fields.addresses ?? [])]);
    this.port = fields.port ?? DEFAULT_HUB_PORT;
    this.sha256 = fields.sha256 ?? '';
    this.companyId = fields.companyId ?? null;
    this.pairedAt = fields.pairedAt ?? null;
  }

  /** Reads the stored link, the pairing answer or the server's hub section; never raises. */
  static fromJson(value: unknown): HubLink {
    const json = Json.of(value);
    const raw = json.raw;
    const has = (key: string) => raw[key] !== undefined && raw[key] !== null;
    const pairedAt = json.str('paired_at');
    return new HubLink({
      id: asInt(has('id') ? raw.id : raw.hub_device_id) ?? 0,
      name: json.str('name') ?? '',
      addresses: hubAddressesOf(has('addresses') ? raw.addresses : raw.addrs),
      port: asInt(raw.port) ?? DEFAULT_HUB_PORT,
      sha256: HubLink.normalizeFingerprint(json.str('sha256')) ?? '',
      companyId: json.str('company_id'),
      pairedAt: pairedAt === null ? null : parseIsoDateTime(pairedAt),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      addresses: [...this.addresses],
      port: this.port,
      sha256: this.sha256,
      company_id: this.companyId,
      paired_at: momentText(this.pairedAt),
    };
  }

  /**
   * The hub's base URLs, one per address in order. An address that cannot be a URL host,
   * or a port no URL can carry, gives no base: such a hub is simply not reached.
   */
  get bases(): string[] {
    return this.addresses.flatMap((address) => {
      const base = this.baseFor(address);
      return base === null ? [] : [base];
    });
  }

  /** The base URL of one address at the link's port; null when no URL can carry them. */
  baseFor(address: string): string | null {
    const host = urlHost(address);
    return host === null || !isValidPort(this.port) ? null : `https://${host}:${this.port}`;
  }

  /** The address list with `address` first and nowhere else. */
  preferring(address: string): HubLink {
    return this.copyWith({ addresses: [address, ...this.addresses.filter((a) => a !== address)] });
  }

  /** A copy with the given values replaced (undefined keeps a value); the id and company stay. */
  copyWith(changes: HubLinkChanges): HubLink {
    return new HubLink({
      id: this.id,
      companyId: this.companyId,
      name: changes.name ?? this.name,
      addresses: changes.addresses ?? this.addresses,
      port: changes.port ?? this.port,
      sha256: changes.sha256 ?? this.sha256,
      pairedAt: changes.pairedAt === undefined ? this.pairedAt : changes.pairedAt,
    });
  }

  /**
   * The fingerprint rule: white space and ":" dropped, lower-cased, and only 64 hex digits
   * accepted; null otherwise. "AB:CD:..." and "abcd..." compare equal.
   */
  static normalizeFingerprint(text: string | null | undefined): string | null {
    if (typeof text !== 'string') return null;
    const plain = text.replace(/[\s:]/g, '').toLowerCase();
    return FINGERPRINT.test(plain) ? plain : null;
  }
}

export interface HubInviteFields {
  readonly code: string;
  readonly hubDeviceId?: number | null;
  readonly companyId?: string | null;
  readonly addresses?: readonly string[];
  readonly port?: number | null;
  readonly sha256?: string | null;
}

const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function decodedComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The decoded parameters of a URI's query (first value of a repeated name); null without a query. */
function queryOf(uri: string): Record<string, string> | null {
  const start = uri.indexOf('?');
  if (start < 0) return null;
  const end = uri.indexOf('#', start);
  const query = uri.slice(start + 1, end < 0 ? undefined : end);
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodedComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodedComponent(eq < 0 ? '' : pair.slice(eq + 1));
    // A broken escape makes the whole address unreadable, like any malformed URI.
    if (name === null || value === null) return null;
    if (!Object.prototype.hasOwnProperty.call(out, name)) out[name] = value;
  }
  return out;
}

/** What a pairing code carries: typed, or read from the QR code the hub shows. */
export class HubInvite {
  readonly code: string;
  readonly hubDeviceId: number | null;
  readonly companyId: string | null;
  readonly addresses: readonly string[];
  readonly port: number | null;
  readonly sha256: string | null;

  constructor(fields: HubInviteFields) {
    this.code = fields.code;
    this.hubDeviceId = fields.hubDeviceId ?? null;
    this.companyId = fields.companyId ?? null;
    this.addresses = Object.freeze([...(fields.addresses ?? [])]);
    this.port = fields.port ?? null;
    this.sha256 = fields.sha256 ?? null;
  }

  /** A JSON object, a URI with a "code" parameter, or a bare code; null when none of them is usable. */
  static parse(text: string): HubInvite | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    if (trimmed.startsWith('{')) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(trimmed);
      } catch {
        return null;
      }
      return isJsonObject(decoded) ? HubInvite.fromMap(decoded) : null;
    }
    if (URI_SCHEME.test(trimmed)) {
      const query = queryOf(trimmed);
      if (query !== null && Object.prototype.hasOwnProperty.call(query, 'code')) return HubInvite.fromMap(query);
    }
    const code = HubInvite.normalizeCode(trimmed);
    return code === null ? null : new HubInvite({ code });
  }

  /** The code rule: white space and "-" dropped, upper-cased, 6 to 12 letters or digits; null otherwise. */
  static normalizeCode(text: string): string | null {
    const plain = text.replace(/[\s-]/g, '').toUpperCase();
    return CODE.test(plain) ? plain : null;
  }

  private static fromMap(map: Readonly<Record<string, unknown>>): HubInvite | null {
    const json = Json.of(map);
    const code = HubInvite.normalizeCode(json.str('code') ?? '');
    if (code === null) return null;
    const addrs = map.addrs;
    return new HubInvite({
      code,
      hubDeviceId: asInt(map.hub_device_id),
      companyId: textOrNull(map.company_id),
      addresses: hubAddressesOf(addrs !== undefined && addrs !== null ? addrs : map.addresses),
      port: asInt(map.port),
      sha256: HubLink.normalizeFingerprint(json.str('sha256') ?? ''),
    });
  }
}
