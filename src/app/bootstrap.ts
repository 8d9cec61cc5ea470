import * as Application from 'expo-application';
import { createStore } from 'jotai';
import { Platform } from 'react-native';
import { installRandomValues } from '@/platform/random/secure_random';
import { appConfigProvider, appInfoProvider, buildAppConfig, defaultAppInfo, type AppInfo } from './app_config';

export type AppStore = ReturnType<typeof createStore>;

function pageHost(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.host;
}

function readAppInfo(): AppInfo {
  const version = Application.nativeApplicationVersion;
  return { appVersion: version || defaultAppInfo.appVersion, platform: 'android' };
}

/**
 * Makes the provider scope of the run: the configuration and app facts are fixed here
 * and nowhere else. The session restores itself when first read.
 */
export function createAppStore(): AppStore {
  installRandomValues();
  const store = createStore();
  store.set(appConfigProvider, buildAppConfig(process.env.EXPO_PUBLIC_ZELMAR_HOST, pageHost()));
  store.set(appInfoProvider, readAppInfo());
  return store;
}

let started: AppStore | null = null;

/** The app's one store; made on first call. */
export function bootstrap(): AppStore {
  started ??= createAppStore();
  return started;
}
