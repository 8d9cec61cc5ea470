// Stores for tests: the app's own store factory with a test configuration, a memory
// secure store, a network of the test's choosing and biometrics of the test's choosing.
import { createAppStore, startApp } from '@/app/bootstrap';
import { buildAppConfig, type AppConfig } from '@/core/config/app_config';
import { networkWatcherProvider } from '@/core/connectivity/connectivity_provider';
import type { AuthState } from '@/core/session/auth_state';
import { ownLifetimes, type LifetimeOwner } from '@/core/session/lifetime';
import { authStateCellProvider } from '@/core/session/session_state';
import type { Atom } from 'jotai';
import type { AppStore } from '@/core/state/provider_ref';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import type { BiometricService } from '@/features/biometric/domain/biometric_service';
import { biometricServiceProvider } from '@/features/biometric/data/biometric_providers';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';

export const TEST_HOST = 'zelmar.test';

export function testBiometrics(overrides: Partial<BiometricService> = {}): BiometricService & Record<keyof BiometricService, jest.Mock> {
  return {
    isAvailable: jest.fn(async () => false),
    authenticate: jest.fn(async () => false),
    hasFace: jest.fn(async () => false),
    ...overrides,
  } as never;
}

export interface TestStoreOptions {
  /** The default server host (the test wire's "zelmar.test" unless given). */
  host?: string;
  config?: AppConfig;
  stored?: Record<string, string>;
  network?: string;
}

/** A store as the app makes it, not started: nothing runs until the test says so. */
export function createTestStore({ host = TEST_HOST, config, stored = {}, network = 'wifi' }: TestStoreOptions = {}): AppStore {
  const store = createAppStore({ config: config ?? buildAppConfig(host) });
  store.set(secureStoreProvider, new MemorySecureStore(stored));
  store.set(networkWatcherProvider, { kinds: async () => [network], subscribe: () => () => {} });
  return store;
}

const owners: LifetimeOwner[] = [];

/** Starts the store as the app does (lifetimes, then the session restore); `closeTestStores` stops it. */
export function startTestStore(store: AppStore): LifetimeOwner {
  const owner = startApp(store);
  owners.push(owner);
  return owner;
}

/** Follows the session state without a controller: per-company and per-session values follow it. */
export function followTestState(store: AppStore, started?: Parameters<typeof ownLifetimes>[1]): LifetimeOwner {
  const owner = ownLifetimes(store, started);
  owners.push(owner);
  return owner;
}

/** Puts the session in a state directly, as the controller would. */
export function setTestState(store: AppStore, state: AuthState): void {
  store.set(authStateCellProvider, state);
}

/** Stops what the started stores left running (probes, open databases). */
export async function closeTestStores(): Promise<void> {
  await Promise.all(owners.splice(0).map((owner) => owner.stop()));
}

/** A started store whose session controller has restored from `stored`. */
export async function restoredStore(
  stored: Record<string, string> = {},
  { biometrics = testBiometrics(), network = 'wifi' }: { biometrics?: BiometricService; network?: string } = {},
) {
  const store = createTestStore({ stored, network });
  const secure = store.get(secureStoreProvider) as MemorySecureStore;
  store.set(biometricServiceProvider, biometrics);
  startTestStore(store);
  await new Promise((r) => setImmediate(r));
  return { store, secure };
}

/** Resolves once the provider's value passes the test. */
export function until<T>(store: AppStore, provider: Atom<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      const value = store.get(provider);
      if (!test(value)) return;
      stop();
      resolve(value);
    };
    const stop = store.sub(provider, check);
    check();
  });
}

/** Resolves once the test passes, looking again after each turn of the event loop. */
export async function pollUntil(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setImmediate(resolve));
}
