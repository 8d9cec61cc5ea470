import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { secureRandomBytes } from '@/platform/random/secure_random';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 without "=" padding (RFC 4648 section 5). */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
  }
  return out;
}

/** PKCE (RFC 7636, S256) and the app's general random token. */
export const Pkce = {
  /** 32 secure random bytes as 43 URL-safe characters: PKCE verifiers and database passwords. */
  randomToken(): string {
    return base64UrlNoPad(secureRandomBytes(32));
  },

  /** The S256 challenge of a verifier: base64url of SHA-256 over its ASCII bytes. */
  challengeOf(verifier: string): string {
    return base64UrlNoPad(sha256(utf8ToBytes(verifier)));
  },

  challenge(verifier: string): string {
    return Pkce.challengeOf(verifier);
  },
} as const;
