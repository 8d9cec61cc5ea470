import { createStore } from 'jotai';
import { appConfigProvider, appInfoProvider, buildAppConfig, defaultAppInfo, type AppConfig, type AppInfo } from '@/core/config/app_config';
import { connectivityControllerProvider } from '@/core/connectivity/connectivity_provider';
import { ownLifetimes, type LifetimeOwner } from '@/core/session/lifetime';
import { attachProviderRef, type AppStore } from '@/core/state/provider_ref';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { nativeAppVersion, servedFromHost } from '@/platform/app_info/app_info';
import { installRandomValues } from '@/platform/random/secure_random';

export type { AppStore };

function readAppInfo(): AppInfo {
  return { appVersion: nativeAppVersion() || defaultAppInfo.appVersion, platform: 'android' };
}

export interface AppStoreOptions {
  readonly config?: AppConfig;
  readonly info?: AppInfo;
}

/**
 * Makes a provider scope: the configuration and app facts are fixed here and nowhere
 * else. Nothing starts yet; `startApp` does that. Tests make theirs with it too.
 */
export function createAppStore(options: AppStoreOptions = {}): AppStore {
  installRandomValues();
  const store = attachProviderRef(createStore());
  store.set(appConfigProvider, options.config ?? buildAppConfig(process.env.EXPO_PUBLIC_ZELMAR_HOST, servedFromHost()));
  store.set(appInfoProvider, options.info ?? readAppInfo());
  return store;
}

/**
 * The run's work on a store: the owner of the host, company and session lifetimes (it
 * starts each host's connectivity monitor and closes whatever the previous company or
 * session left open), then the session restore.
 */
export function startApp(store: AppStore): LifetimeOwner {
  const owner = followLifetimes(store);
  store.get(authControllerProvider).start();
  return owner;
}

/** The lifetime owner of a store, with the run-long work it starts: each host's probe. */
export function followLifetimes(store: AppStore): LifetimeOwner {
  const owner = ownLifetimes(store);
  const probe = () => store.get(connectivityControllerProvider)?.start();
  probe();
  const unsubscribe = store.sub(connectivityControllerProvider, probe);
  return {
    settled: owner.settled,
    async stop() {
      unsubscribe();
      await owner.stop();
    },
  };
}

let started: AppStore | null = null;

/** The app's one store, started on the first call. */
export function bootstrap(): AppStore {
  if (!started) {
    started = createAppStore();
    startApp(started);
  }
  return started;
}
