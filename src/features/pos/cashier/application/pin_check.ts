import type { PinVerifier } from '@/features/pos/cashier/domain/cashier';
import { pbkdf2Sha256 } from '@/platform/crypto/pbkdf2';

/** The PBKDF2-HMAC-SHA256 rounds, away from the UI's event loop. */
export type Pbkdf2Rounds = (password: Uint8Array, salt: Uint8Array, iterations: number, length: number) => Promise<Uint8Array>;

/**
 * `PinVerifier.check` with its rounds handed to the platform, so the UI keeps running
 * however many the server asks for. Length, salt and comparison stay here, so every
 * platform refuses and fails alike; a salt that is not hex rejects with a FormatFailure.
 * `rounds` is for tools that cannot pick the platform's own (benchmarks).
 */
export async function checkPinOffThread(verifier: PinVerifier, pin: string, rounds: Pbkdf2Rounds = pbkdf2Sha256): Promise<boolean> {
  const input = verifier.pbkdf2Input(pin);
  if (input === null) return false;
  const key = await rounds(input.password, input.salt, input.iterations, input.length);
  return verifier.matchesKey(key);
}
