import { pbkdf2 } from 'node:crypto';

/** PBKDF2-HMAC-SHA256 of `length` bytes, on libuv's thread pool. */
export function pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    pbkdf2(password, salt, iterations, length, 'sha256', (error, key) => (error ? reject(error) : resolve(new Uint8Array(key))));
  });
}
