/*
 * Gives Node a store held in memory, new and empty on each call.
 */
import { MemorySecureStore, type SecureStore } from './secure_store';

export function createPlatformSecureStore(): SecureStore {
  return new MemorySecureStore();
}
