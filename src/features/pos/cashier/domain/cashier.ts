// The roster the server sends a shared till: who may sell, how to check each one's PIN
// offline, and the names this device has locked.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { asInt, Json, type JsonMap } from '@/core/json/json';
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { FormatFailure } from '@/core/network/format_failure';

/** What one PIN check derives: the shared steps before and after the rounds. */
export interface Pbkdf2Input {
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly length: number;
}

const HEX_DIGITS = '0123456789abcdef';

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** Equal texts, looking at every position whatever the first difference. */
function sameInConstantTime(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** How to check one employee's PIN on the device: PBKDF2-HMAC-SHA256 with the server's values. */
export class PinVerifier {
  /** Hex digits, lower-case. */
  readonly salt: string;
  readonly iterations: number;
  /** The expected key as hex digits, lower-case; its length fixes the derived length. */
  readonly hash: string;
  /** Characters of the PIN. */
  readonly length: number;

  constructor(init: { salt: string; iterations: number; hash: string; length: number }) {
    this.salt = init.salt.toLowerCase();
    this.iterations = init.iterations;
    this.hash = init.hash.toLowerCase();
    this.length = init.length;
  }

  /** A verifier only when salt and hash are there and both counts are above 0. */
  static fromJson(value: unknown): PinVerifier | null {
    const json = Json.of(value);
    const salt = json.str('salt');
    const hash = json.str('hash');
    const iterations = asInt(json.raw.iterations);
    const length = asInt(json.raw.length);
    if (salt === null || hash === null) return null;
    if (iterations === null || iterations <= 0 || length === null || length <= 0) return null;
    return new PinVerifier({ salt, iterations, hash, length });
  }

  toJson(): JsonMap {
    return { salt: this.salt, iterations: this.iterations, hash: this.hash, length: this.length };
  }

  /** Whether the PIN matches. CPU-bound: callers go through checkPinOffThread. */
  check(pin: string): boolean {
    const input = this.pbkdf2Input(pin);
    if (input === null) return false;
    return this.matchesKey(PinVerifier.pbkdf2(input.password, input.salt, input.iterations, input.length));
  }

  /**
   * The rounds to run for this PIN, or null when it cannot match (wrong length, no hash).
   * A salt that is not hex fails with a FormatFailure rather than answering no.
   */
  pbkdf2Input(pin: string): Pbkdf2Input | null {
    if (pin.length !== this.length) return null;
    const password = new Uint8Array(pin.length);
    for (let i = 0; i < pin.length; i++) password[i] = pin.charCodeAt(i) & 0xff;
    const salt = PinVerifier.unhex(this.salt);
    const length = Math.floor(this.hash.length / 2);
    if (length === 0) return null;
    return { password, salt, iterations: this.iterations, length };
  }

  /** Whether a derived key is the expected one. */
  matchesKey(key: Uint8Array): boolean {
    return sameInConstantTime(PinVerifier.hex(key), this.hash);
  }

  /** Bytes of hex pairs read from the start; a lone last character is ignored. */
  static unhex(text: string): Uint8Array {
    const bytes = new Uint8Array(Math.floor(text.length / 2));
    for (let i = 0; i < bytes.length; i++) {
      const high = hexDigit(text.charCodeAt(2 * i));
      const low = hexDigit(text.charCodeAt(2 * i + 1));
      if (high < 0 || low < 0) throw new FormatFailure(`The PIN data is not hexadecimal at character ${2 * i + 1}.`);
      bytes[i] = (high << 4) | low;
    }
    return bytes;
  }

  /** Lower-case hex, two digits per byte. */
  static hex(bytes: Uint8Array): string {
    let text = '';
    for (const b of bytes) text += HEX_DIGITS[b >> 4] + HEX_DIGITS[b & 15];
    return text;
  }

  /** PBKDF2-HMAC-SHA256 (RFC 8018), `length` bytes. */
  static pbkdf2(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Uint8Array {
    return pbkdf2(sha256, password, salt, { c: iterations, dkLen: length });
  }
}

/** One employee of the roster. */
export class Cashier {
  /** The user id on the company server; 0 when unreadable. */
  readonly id: number;
  readonly name: string;
  /** Shown under the name in the roster. */
  readonly role: string | null;
  readonly verifier: PinVerifier | null;
  /** May open the device settings and lift locks. */
  readonly canManage: boolean;
  /** May sell on the device after a right PIN. */
  readonly pinSignIn: boolean;
  /** The server reports this name as locked. */
  readonly locked: boolean;

  constructor(init: {
    id: number;
    name: string;
    role?: string | null;
    verifier?: PinVerifier | null;
    canManage?: boolean;
    pinSignIn?: boolean;
    locked?: boolean;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.role = init.role ?? null;
    this.verifier = init.verifier ?? null;
    this.canManage = init.canManage ?? false;
    this.pinSignIn = init.pinSignIn ?? true;
    this.locked = init.locked ?? false;
  }

  static fromJson(value: unknown): Cashier {
    const json = Json.of(value);
    return new Cashier({
      id: asInt(json.raw.id) ?? 0,
      name: json.str('name') ?? '',
      role: json.str('role'),
      verifier: PinVerifier.fromJson(json.raw.verifier),
      canManage: json.flag('can_manage'),
      // Only an explicit false takes selling away.
      pinSignIn: json.raw.pin_sign_in !== false,
      locked: json.flag('locked'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      role: this.role,
      verifier: this.verifier?.toJson() ?? null,
      can_manage: this.canManage,
      pin_sign_in: this.pinSignIn,
      locked: this.locked,
    };
  }
}


/** A name locked on this device. */
export class CashierLock {
  /** When it was locked here, or when the device learnt of the server's lock. */
  readonly at: Date;
  /** The server knows of this lock. */
  readonly reported: boolean;

  constructor(at: Date, reported = false) {
    // A broken date would make the record unwritable; it reads back as the epoch anyway.
    this.at = Number.isNaN(at.getTime()) ? new Date(0) : new Date(at.getTime());
    this.reported = reported;
  }

  static fromJson(value: unknown): CashierLock {
    const json = Json.of(value);
    const at = json.str('at');
    return new CashierLock((at === null ? null : parseIsoDateTime(at)) ?? new Date(0), json.flag('reported'));
  }

  toJson(): JsonMap {
    return { at: this.at.toISOString(), reported: this.reported };
  }
}
