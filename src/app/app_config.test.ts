/*
 * Checks what a fresh store gives before bootstrap, how a host setting and the page's host combine
 * into a configuration, and which links count as QR sign-in links.
 */
import { createStore } from 'jotai';
import { appConfigProvider, appInfoProvider, buildAppConfig, flavorText, Flavor } from './app_config';
import { isQrLink } from './qr_link';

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

describe('app links', () => {
  // The path must match exactly: a query may follow /m/qr, but a trailing slash already makes it
  // another path.
  it.each<[string, boolean]>([
    ['https://shop.zelmar.app/m/qr?c=abc', true],
    ['https://shop.zelmar.app/m/qr/?c=abc', false],
    ['https://shop.zelmar.app/m/qr/x', false],
    ['https://shop.zelmar.app/other', false],
    ['not a link', false],
  ])('%p is a QR link: %p', (link, expected) => {
    expect(isQrLink(link)).toBe(expected);
  });
});
