/*
 * Pins down which texts QrLink.parse accepts: one well-formed link is read into its company and
 * code, and a table of near misses must come back as null.
 */
import { QrLink } from './qr_link';

const config = { host: 'zelmar.app', loopbackHttp: false };
/**
 * Exactly 40 letters and digits, which the refused rows build on: slice(1) leaves 39, and slice(1)
 * plus a hyphen is 40 again, so that row fails on the alphabet and not on the length.
 */
const CODE = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7n';

describe('QrLink.parse', () => {
  it('reads the company and the code, trimmed, ignoring other parameters', () => {
    // The first c wins, since the query reader returns at its first match and never reaches
    // c=other.
    const link = QrLink.parse(`  \nhttps://Shop.Zelmar.app/m/qr?x=1&c=${CODE}&c=other \n`, config);
    expect(link?.company.host).toBe('shop.zelmar.app');
    expect(link?.company.id).toBeNull();
    expect(link?.code).toBe(CODE);
  });

  it.each([
    ['a 39-character code', `https://shop.zelmar.app/m/qr?c=${CODE.slice(1)}`],
    ['a 41-character code', `https://shop.zelmar.app/m/qr?c=${CODE}x`],
    ['a hyphen in the code', `https://shop.zelmar.app/m/qr?c=${CODE.slice(1)}-`],
    ['an encoded non-ASCII letter', `https://shop.zelmar.app/m/qr?c=${CODE.slice(1)}%C3%A9`],
    ['no code', 'https://shop.zelmar.app/m/qr'],
    ['the bare default host', `https://zelmar.app/m/qr?c=${CODE}`],
    ['its www form', `https://www.zelmar.app/m/qr?c=${CODE}`],
    ['another domain', `https://shop.evil.com/m/qr?c=${CODE}`],
    ['a look-alike domain', `https://shop.zelmar.app.evil.com/m/qr?c=${CODE}`],
    ['user info before the host', `https://shop.zelmar.app@evil.com/m/qr?c=${CODE}`],
    ['plain http', `http://shop.zelmar.app/m/qr?c=${CODE}`],
    ['a slash after the path', `https://shop.zelmar.app/m/qr/?c=${CODE}`],
    ['another path', `https://shop.zelmar.app/m/qrx?c=${CODE}`],
    ['a bare code', CODE],
    ['a broken escape', `https://shop.zelmar.app/m/qr?c=%E0%A4%A`],
  ])('refuses %s', (_name, text) => {
    expect(QrLink.parse(text, config)).toBeNull();
  });
});
