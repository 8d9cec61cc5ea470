/*
 * Builds the Expo config under different EXPO_PUBLIC_ZELMAR_HOST settings and checks what comes
 * out. buildHost, the app's own buildAppConfig, the app link filter and extra.defaultHost must all
 * agree on one host, or links would open for another host than the app talks to. A second group
 * checks that the configured image paths exist.
 */
import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import { buildAppConfig, PRODUCTION_HOST } from '@/core/config/app_config';
import appConfig, { buildHost } from '../app.config';

/**
 * The variable is put back in finally, so a throwing config can't leak into later tests. Unsetting
 * needs delete, since assigning undefined to process.env stores the text "undefined".
 */
function configWith(setting: string | undefined): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_ZELMAR_HOST;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_ZELMAR_HOST;
  else process.env.EXPO_PUBLIC_ZELMAR_HOST = setting;
  try {
    return appConfig({ config: {}, projectRoot: process.cwd(), staticConfigPath: null, packageJsonPath: null });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ZELMAR_HOST;
    else process.env.EXPO_PUBLIC_ZELMAR_HOST = saved;
  }
}

/**
 * A filter's data may be one entry or an array; both are flattened into one list of hosts.
 */
const appLinkHosts = (config: ExpoConfig) =>
  (config.android?.intentFilters ?? []).flatMap((f) => (Array.isArray(f.data) ? f.data : [f.data])).map((d) => d?.host);

describe('the build host of app.config.ts', () => {
  it.each([
    [undefined, PRODUCTION_HOST],
    ['', PRODUCTION_HOST],
    ['   ', PRODUCTION_HOST],
    // The preview's page host is not known at build time.
    ['@origin', PRODUCTION_HOST],
    ['erp.example.test', 'erp.example.test'],
    [' erp.example.test ', 'erp.example.test'],
  ])('EXPO_PUBLIC_ZELMAR_HOST=%p puts the app link on *.%s, the host the app itself defaults to', (setting, host) => {
    expect(buildHost(setting)).toBe(host);
    expect(buildAppConfig(setting).host).toBe(host);
    const config = configWith(setting);
    expect(appLinkHosts(config)).toEqual([`*.${host}`]);
    expect(config.extra?.defaultHost).toBe(host);
  });

  it('leaves a port out of the app link host, which cannot carry one', () => {
    expect(appLinkHosts(configWith('localhost:8077'))).toEqual(['*.localhost']);
  });
});

describe('the images app.config.ts points at', () => {
  // Built while the tests are collected, because it.each needs its rows before any hook runs.
  const config = configWith(undefined);
  const splash = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === './plugins/with_splash_logo') as
    | [string, { image: string }]
    | undefined;

  it.each([
    ['icon', config.icon],
    ['adaptive foreground', config.android?.adaptiveIcon?.foregroundImage],
    ['adaptive monochrome', config.android?.adaptiveIcon?.monochromeImage],
    ['favicon', config.web?.favicon],
    ['splash', splash?.[1].image],
  ])('%s: %s is in the repo', (_name, file) => {
    expect(file).toBeDefined();
    expect(existsSync(file!)).toBe(true);
  });
});
