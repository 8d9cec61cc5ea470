/*
 * Pins down how hub links and pairing invites are read from loose outside input and turned into
 * one normal form. Links fall back to a default for each bad field, whereas an invite without a
 * valid code is null as a whole. Both accept alternative key names and several spellings of
 * addresses and fingerprints. The middle group covers what a link gives once built: its URLs, its
 * address order and its copies.
 */
import { DEFAULT_HUB_PORT, HubInvite, HubLink } from './hub_link';

const HEX = '0123456789abcdef'.repeat(4);
/**
 * The same 64 digits as HEX, written as 32 upper-case pairs joined by colons; reading it must give
 * HEX again.
 */
const PAIRS = HEX.toUpperCase().match(/../g)!.join(':');

describe('HubLink.fromJson', () => {
  it('reads the alternative keys as the main ones and writes only the main ones', () => {
    // The blank entry between the commas is dropped, the fingerprint loses its colons and
    // capitals, and the numeric company becomes the text '3'.
    const alt = HubLink.fromJson({ hub_device_id: 9, addrs: '10.0.0.5, ,hub.local', name: 'Back', sha256: PAIRS, company_id: 3 });
    const main = HubLink.fromJson({ id: 9, addresses: ['10.0.0.5', 'hub.local'], name: 'Back', sha256: HEX, company_id: '3' });
    expect(alt).toEqual(main);
    expect(alt.toJson()).toEqual({ id: 9, name: 'Back', addresses: ['10.0.0.5', 'hub.local'], port: DEFAULT_HUB_PORT, sha256: HEX, company_id: '3', paired_at: null });
    // When both spellings are present, id and addresses win over hub_device_id and addrs.
    expect(HubLink.fromJson({ id: 1, hub_device_id: 2, addresses: ['a'], addrs: ['b'] })).toMatchObject({ id: 1, addresses: ['a'] });
  });

  // Only the fields named in a row are compared. Numbers are cut, not rounded, so 7.9 gives 7. In
  // a mixed list 7 becomes text while null and blanks are dropped. IPv6 addresses lose their
  // brackets but keep a zone such as %wlan0, and an empty pair of brackets gives no address.
  it.each<[string, unknown, Partial<HubLink>]>([
    ['an empty object', {}, { id: 0, name: '', addresses: [], port: DEFAULT_HUB_PORT, sha256: '', companyId: null, pairedAt: null }],
    ['not an object', [1, 2], { id: 0, addresses: [] }],
    ['an unparsable id', { id: 'x9' }, { id: 0 }],
    ['a real id and a text port', { id: 7.9, port: ' 8443 ' }, { id: 7, port: 8443 }],
    ['an unparsable port', { port: 'https' }, { port: DEFAULT_HUB_PORT }],
    ['a number for addresses', { addresses: 5 }, { addresses: [] }],
    ['an object for addresses', { addresses: { a: 1 } }, { addresses: [] }],
    ['a list of mixed addresses', { addresses: [' 10.0.0.1 ', '', 7, null] }, { addresses: ['10.0.0.1', '7'] }],
    ['bracketed IPv6 addresses', { addresses: '[fe80::1%wlan0], [ ::1 ],[],fe80::1' }, { addresses: ['fe80::1%wlan0', '::1', 'fe80::1'] }],
    ['63 digits', { sha256: HEX.slice(1) }, { sha256: '' }],
    ['a letter beyond f', { sha256: `${HEX.slice(1)}g` }, { sha256: '' }],
    ['a fingerprint with spaces', { sha256: ` ${PAIRS.replace(/:/g, ' ')}\n` }, { sha256: HEX }],
    ['an unparsable moment', { paired_at: 'yesterday' }, { pairedAt: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(HubLink.fromJson(json)).toMatchObject(expected);
  });

  it('writes a local moment back as the same instant in UTC', () => {
    // 12:30 at +03:00 is 09:30 UTC. The written text differs from the input, but reading it back
    // must give the same instant.
    const local = HubLink.fromJson({ id: 1, paired_at: '2024-05-01T12:30:00+03:00' });
    expect(local.toJson().paired_at).toBe('2024-05-01T09:30:00.000Z');
    expect(HubLink.fromJson(local.toJson()).pairedAt).toEqual(local.pairedAt);
  });
});

describe('HubLink values', () => {
  const link = new HubLink({ id: 4, addresses: ['10.0.0.2', 'fe80::1%wlan0', 'hub.lan', '[::1]', 'evil.com/x', 'user@host'], port: 8443, companyId: 'c' });

  it('gives one https base per usable address, IPv6 bracketed', () => {
    // Six addresses give four bases. The zone's percent sign is escaped as %25, and an address
    // already in brackets is not bracketed twice. The last two are left out because a slash or an
    // @ would change which part of the URL is the host.
    expect(link.bases).toEqual(['https://10.0.0.2:8443', 'https://[fe80::1%25wlan0]:8443', 'https://hub.lan:8443', 'https://[::1]:8443']);
    // 70000 is above the highest port, 65535, so no address can form a URL.
    expect(link.copyWith({ port: 70000 }).bases).toEqual([]);
  });

  it('puts a preferred address first, once', () => {
    const twice = link.copyWith({ addresses: ['a', 'b', 'a', 'c'] });
    // Only the preferred address loses its other occurrences. Preferring 'c' leaves both entries
    // of 'a', preferring 'a' merges them into one, and an unknown 'z' is added in front.
    expect(twice.preferring('c').addresses).toEqual(['c', 'a', 'b', 'a']);
    expect(twice.preferring('a').addresses).toEqual(['a', 'b', 'c']);
    expect(twice.preferring('z').addresses).toEqual(['z', 'a', 'b', 'a', 'c']);
  });

  it('copies with the given values, never the id or company', () => {
    const at = new Date('2024-01-01T00:00:00Z');
    const copy = link.copyWith({ name: 'N', sha256: HEX, pairedAt: at });
    expect(copy).toMatchObject({ id: 4, companyId: 'c', name: 'N', sha256: HEX, pairedAt: at, port: 8443, addresses: link.addresses });
    // An explicit null clears the moment, while leaving it out keeps the same Date object, so
    // copying must tell null from absent.
    expect(copy.copyWith({ pairedAt: null }).pairedAt).toBeNull();
    expect(copy.copyWith({}).pairedAt).toBe(at);
  });
});

describe('HubInvite.parse', () => {
  // A code is first stripped of spaces and hyphens and put in upper case, then needs 6 to 12
  // characters from A-Z and 0-9: ' hub7-k2 q' becomes HUB7K2Q, seven characters. Unlike in a link,
  // addrs wins over addresses here, and a bad fingerprint gives null rather than empty text.
  // Broken JSON or a broken URI escape refuses the whole invite, even when the code in it is well
  // formed.
  it.each<[string, string, Partial<HubInvite> | null]>([
    ['a bare code in lower case with spaces and hyphens', ' hub7-k2 q\t', { code: 'HUB7K2Q', addresses: [], hubDeviceId: null, port: null, sha256: null }],
    ['a 6-character code', 'abc123', { code: 'ABC123' }],
    ['a 12-character code', 'ABCDEF-123456', { code: 'ABCDEF123456' }],
    ['5 characters', 'ABC12', null],
    ['13 characters', 'ABCDEFG123456', null],
    ['a character other than letters and digits', 'ABC_123', null],
    ['a letter outside A-Z', 'ÄBC123', null],
    ['empty text', '   ', null],
    [
      'a JSON object',
      JSON.stringify({ code: 'hub-7k2q', hub_device_id: '900', company_id: 3, addrs: ['10.0.0.9'], addresses: ['x'], port: 47820, sha256: PAIRS }),
      { code: 'HUB7K2Q', hubDeviceId: 900, companyId: '3', addresses: ['10.0.0.9'], port: 47820, sha256: HEX },
    ],
    ['a JSON object with "addresses" only and a bad fingerprint', '{"code":"HUB7K2Q","addresses":"a, b","sha256":"abc"}', { addresses: ['a', 'b'], sha256: null }],
    ['a JSON object whose code fails the rule', JSON.stringify({ code: 'X', hub_device_id: 9, addrs: ['a'], port: 1, sha256: HEX }), null],
    ['a JSON object without code', '{"hub_device_id":9}', null],
    ['broken JSON', '{"code":"HUB7K2Q"', null],
    ['a JSON array', '[{"code":"HUB7K2Q"}]', null],
    [
      'a URI with a code',
      `zelmar-hub://pair?code=hub7k2q&hub_device_id=900&company_id=3&addrs=10.0.0.9%2C%20hub.lan&port=8443&sha256=${encodeURIComponent(PAIRS)}`,
      { code: 'HUB7K2Q', hubDeviceId: 900, companyId: '3', addresses: ['10.0.0.9', 'hub.lan'], port: 8443, sha256: HEX },
    ],
    ['a URI with a code that fails the rule', 'https://hub/pair?code=no', null],
    ['a URI without a code', 'zelmar-hub://pair?hub_device_id=900', null],
    ['a URI with a broken escape', 'zelmar-hub://pair?code=HUB7K2Q&x=%E0%A4%A', null],
  ])('%s', (_name, text, expected) => {
    const invite = HubInvite.parse(text);
    // Kept apart from the other branch because toMatchObject needs an object to compare, and a
    // refused invite is null.
    if (expected === null) expect(invite).toBeNull();
    else expect(invite).toMatchObject(expected);
  });
});
