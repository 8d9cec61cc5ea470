/*
 * Checks the configuration built from a build setting and a page host, and what the two providers
 * give before anything is set: the configuration throws, the app info falls back to a default.
 */
import { createStore } from 'jotai';
import { appConfigProvider, appInfoProvider, buildAppConfig, flavorText, Flavor } from '@/core/config/app_config';

describe('run configuration', () => {
  it('refuses to be read before bootstrap, and app info falls back', () => {
    const store = createStore();
    expect(() => store.get(appConfigProvider)).toThrow('appConfigProvider is set in bootstrap');
    expect(store.get(appInfoProvider)).toEqual({ appVersion: '0.0.0', platform: 'android' });
  });

  it.each<[string | undefined, string | undefined, string, boolean]>([
    [undefined, undefined, 'zelmar.app', false],
    ['', 'localhost:8077', 'zelmar.app', false],
    ['erp.example.com', undefined, 'erp.example.com', false],
    ['@origin', 'localhost:8077', 'localhost:8077', true],
    ['@origin', undefined, 'zelmar.app', false],
  ])('setting %p on page %p gives host %p (plain loopback http: %p)', (setting, page, host, loopback) => {
    const config = buildAppConfig(setting, page);
    expect(config).toEqual({ flavor: Flavor.prod, host, qrSignIn: true, loopbackHttp: loopback });
  });

  it('names the flavour', () => {
    expect(flavorText(Flavor.prod)).toBe('Flavor.prod');
  });
});
