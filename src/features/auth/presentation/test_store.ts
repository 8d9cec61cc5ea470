// A store for screen tests: a memory secure store, the preview's configuration against
// the test wire, a network of the test's choosing, and biometrics of the test's choosing.
import { createStore } from 'jotai';
import { appConfigProvider, buildAppConfig } from '@/app/app_config';
import { biometricServiceProvider } from '@/app/service_providers';
import { authControllerProvider } from '@/app/session_providers';
import { connectivityCompanyProvider, networkWatcherProvider } from '@/core/connectivity/connectivity_provider';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { BiometricService } from '@/features/biometric/domain/biometric_service';

export const TEST_HOST = 'zelmar.test';

export function testBiometrics(overrides: Partial<BiometricService> = {}): BiometricService & Record<keyof BiometricService, jest.Mock> {
  return {
    isAvailable: jest.fn(async () => false),
    authenticate: jest.fn(async () => false),
    hasFace: jest.fn(async () => false),
    ...overrides,
  } as never;
}

type Store = ReturnType<typeof createStore>;
const opened: Store[] = [];

/** Stops what the test stores left running (the connectivity probe). */
export function closeTestStores(): void {
  for (const store of opened.splice(0)) store.set(connectivityCompanyProvider, null);
}

/** A store whose session controller has restored from `stored`. */
export async function restoredStore(
  stored: Record<string, string> = {},
  { biometrics = testBiometrics(), network = 'wifi' }: { biometrics?: BiometricService; network?: string } = {},
) {
  const store = createStore();
  opened.push(store);
  const secure = new MemorySecureStore(stored);
  store.set(appConfigProvider, buildAppConfig(TEST_HOST));
  store.set(secureStoreProvider, secure);
  store.set(networkWatcherProvider, { kinds: async () => [network], subscribe: () => () => {} });
  store.set(biometricServiceProvider, biometrics);
  store.get(authControllerProvider);
  await new Promise((r) => setImmediate(r));
  return { store, secure };
}
