/*
 * Checks the challenge against a published example, the shape of random tokens and the unpadded
 * encoding.
 */
import { base64UrlNoPad, Pkce } from './pkce';

describe('Pkce', () => {
  it('gives the challenge of the RFC 7636 example verifier', () => {
    const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    expect(Pkce.challengeOf(verifier)).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    expect(Pkce.challenge(verifier)).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  // 32 bytes are ten groups of three, giving 40 characters, plus two bytes giving 3.
  it('makes 43 URL-safe characters that differ each time', () => {
    const tokens = new Set(Array.from({ length: 20 }, () => Pkce.randomToken()));
    expect(tokens.size).toBe(20);
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Covers each remainder: one byte gives two characters, so 0xff splits into 63 and 48, "_w".
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72], 'Zm9vYmFy'],
  ])('encodes %j without padding', (bytes, text) => {
    expect(base64UrlNoPad(Uint8Array.from(bytes))).toBe(text);
  });
});
