/*
 * Pins which links count as QR sign-in links: the path must be exactly /m/qr, whatever query
 * follows it.
 */
import { isQrLink } from './qr_link';

describe('app links', () => {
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
