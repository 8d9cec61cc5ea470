/*
 * Pins down the token set's two ways in, a stored text and a token endpoint's answer, along with
 * its exact stored form, the moment a refresh falls due and the text forms that leave the tokens
 * out. Times are computed from one fixed instant, so no case depends on the real clock.
 */
import { FormatFailure } from '@/core/network/format_failure';
import { NO_TOKENS_MESSAGE, TokenSet } from './token_set';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

describe('TokenSet', () => {
  it('keeps its stored form in member order and reads it back', () => {
    const api = new TokenSet('acc', 'ref', NOW, true);
    // Compared as raw text because member order counts here: "k" comes last and is left out
    // entirely when the flag is false.
    expect(api.encode()).toBe(`{"a":"acc","r":"ref","e":${NOW},"k":"api"}`);
    expect(TokenSet.decode(api.encode())).toEqual(api);
    expect(new TokenSet('acc', 'ref', NOW, false).encode()).toBe(`{"a":"acc","r":"ref","e":${NOW}}`);
  });

  it.each([
    ['without "k"', `{"a":"x","r":"y","e":1}`, false],
    ['with another "k"', `{"a":"x","r":"y","e":1,"k":"oauth"}`, false],
  ])('reads a stored set %s as not issued by the API', (_name, text, viaApi) => {
    expect(TokenSet.decode(text).viaApi).toBe(viaApi);
  });

  // The rows fail at different points: parsing, the object shape, a missing or fractional "e", a
  // numeric "a" and a null "r".
  it.each(['not json', '[]', '{"a":"x","r":"y"}', '{"a":"x","r":"y","e":1.5}', '{"a":1,"r":"y","e":1}', '{"a":"x","r":null,"e":1}'])(
    'refuses the unreadable stored text %s',
    (text) => {
      expect(() => TokenSet.decode(text)).toThrow(FormatFailure);
    },
  );

  // The last column is the lifetime in milliseconds. Seconds are cut to a whole number before
  // scaling, so 59.9 becomes 59 and then 59_000; a missing or non-numeric value falls back to 3600
  // s.
  it.each<[string, Record<string, unknown>, number]>([
    ['access_token and expires_in', { access_token: 'a', refresh_token: 'r', expires_in: 120 }, 120_000],
    ['"token" when access_token is null', { access_token: null, token: 'a', refresh_token: 'r' }, 3_600_000],
    ['a fraction cut off', { access_token: 'a', refresh_token: 'r', expires_in: 59.9 }, 59_000],
    ['a text expires_in ignored', { access_token: 'a', refresh_token: 'r', expires_in: '120' }, 3_600_000],
  ])('builds from an answer with %s', (_name, answer, lifetime) => {
    const set = TokenSet.fromTokenResponse(answer, NOW, true);
    expect(set).toEqual(new TokenSet('a', 'r', NOW + lifetime, true));
  });

  it.each<Record<string, unknown>>([{}, { access_token: 'a' }, { access_token: '', refresh_token: 'r' }, { access_token: 5, refresh_token: 'r' }, { token: 'a', refresh_token: [] }])(
    'fails as a format failure without both tokens: %p',
    (answer) => {
      // Given an error object, toThrow compares the message.
      expect(() => TokenSet.fromTokenResponse(answer, NOW)).toThrow(new FormatFailure(NO_TOKENS_MESSAGE));
    },
  );

  // The bound is inclusive: at 300_000 the check is NOW >= NOW, at 301_000 it is NOW >= NOW +
  // 1000.
  it('needs a refresh from 300 s before expiry on', () => {
    expect(new TokenSet('a', 'r', NOW + 300_000, false).needsRefresh(NOW)).toBe(true);
    expect(new TokenSet('a', 'r', NOW + 301_000, false).needsRefresh(NOW)).toBe(false);
  });

  // The template goes through toString and JSON.stringify through toJSON, so both ways out are
  // covered.
  it('never shows its tokens in text or JSON', () => {
    const set = new TokenSet('secret-access', 'secret-refresh', NOW, false);
    expect(`${set} ${JSON.stringify(set)}`).not.toMatch(/secret/);
  });
});
