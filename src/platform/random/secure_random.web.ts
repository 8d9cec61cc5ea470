/**
 * Draws the bytes straight from the browser's crypto object, which throws when asked for more than
 * 65536 at once.
 */
export function secureRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

export function installRandomValues(): void {
  // Browsers have crypto.getRandomValues.
}
