import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** PBKDF2-HMAC-SHA256 of `length` bytes, by the browser's WebCrypto off the page's thread. */
export async function pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // WebCrypto exists only in secure contexts: a preview opened over plain HTTP on a LAN
  // address still checks PINs, in slices on the page's thread.
  if (subtle === undefined) return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });
  const key = await subtle.importKey('raw', new Uint8Array(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations }, key, length * 8);
  return new Uint8Array(bits);
}
