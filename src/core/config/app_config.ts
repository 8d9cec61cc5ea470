import { atom } from 'jotai';

export enum Flavor {
  prod = 'prod',
}

export function flavorText(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

/** The run's fixed configuration. */
export interface AppConfig {
  readonly flavor: Flavor;
  /** The default server host: every company host lives under it ("shop" -> shop.<host>). */
  readonly host: string;
  /** Whether the company screen offers QR sign-in. */
  readonly qrSignIn: boolean;
  /**
   * Plain http to loopback hosts: only the web preview and tests against the simulated
   * servers set it. The production configuration always speaks https.
   */
  readonly loopbackHttp: boolean;
}

export interface AppInfo {
  readonly appVersion: string;
  readonly platform: string;
}

export const defaultAppInfo: AppInfo = { appVersion: '0.0.0', platform: 'android' };

/** Production default host; a build setting (EXPO_PUBLIC_ZELMAR_HOST) can replace it. */
export const PRODUCTION_HOST = 'zelmar.app';

export function isLoopbackHost(host: string): boolean {
  const name = host.split(':')[0].toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1';
}

/**
 * The configuration bootstrap installs. The build setting "@origin" (web preview) takes
 * the page's own host, so one preview build serves any port of the simulated servers.
 */
export function buildAppConfig(setting: string | undefined, pageHost?: string): AppConfig {
  let host = (setting ?? '').trim() || PRODUCTION_HOST;
  if (host === '@origin' && pageHost) host = pageHost;
  if (host === '@origin') host = PRODUCTION_HOST;
  return { flavor: Flavor.prod, host, qrSignIn: true, loopbackHttp: isLoopbackHost(host) };
}

const appConfigValue = atom<AppConfig | null>(null);

/** Set once by bootstrap; reading it before that is a programming error. */
export const appConfigProvider = atom(
  (get) => {
    const config = get(appConfigValue);
    if (!config) throw new Error('appConfigProvider is set in bootstrap');
    return config;
  },
  (_get, set, config: AppConfig) => set(appConfigValue, config),
);

const appInfoValue = atom<AppInfo | null>(null);

export const appInfoProvider = atom(
  (get) => get(appInfoValue) ?? defaultAppInfo,
  (_get, set, info: AppInfo) => set(appInfoValue, info),
);
