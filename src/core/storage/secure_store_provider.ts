import { atom } from 'jotai';
import { createPlatformSecureStore } from '@/platform/secure_store/platform_secure_store';
import type { SecureStore } from '@/platform/secure_store/secure_store';

/** The one secure store of the app run. */
export const secureStoreProvider = atom<SecureStore>(createPlatformSecureStore());
