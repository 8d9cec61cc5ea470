import * as ExpoCrypto from 'expo-crypto';

/** Cryptographically secure random bytes from the platform. */
export function secureRandomBytes(length: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(length);
}

/** Makes crypto.getRandomValues available to libraries (uuid) on Android. */
export function installRandomValues(): void {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  g.crypto = { ...(g.crypto ?? {}), getRandomValues: ExpoCrypto.getRandomValues };
}
