/*
 * Checks how typed or scanned text, links and server ids become a company address, and how two
 * addresses compare. The tables run the same parser under a public default host and under a
 * loopback one, because the configuration decides the scheme, the port and the suffix a bare name
 * gets. A row that expects null means the input must be refused, not repaired.
 */
import { buildAppConfig } from '@/core/config/app_config';
import { CompanyAddress, companyIdFrom, platformOrigin } from './company_address';

const prod = buildAppConfig('zelmar.app');
const sim = buildAppConfig('localhost:8077');

describe('CompanyAddress', () => {
  // The long link is lower-cased, loses its scheme, is cut at the first "/", "?" or "#", and then
  // drops port 8443 because the host is not loopback.
  it.each<[string, string | null]>([
    ['Shop-1', 'shop-1.zelmar.app'],
    ['  ACME ', 'acme.zelmar.app'],
    ['https://Shop.Example.com:8443/app/open?x=1#top', 'shop.example.com'],
    ['http://shop.example.com./', 'shop.example.com'],
    ['ftp+x://erp.example.com?q', 'erp.example.com'],
    ['demo.localhost:8077', 'demo.localhost'],
    ['', null],
    ['   ', null],
    ['me@shop.example.com', null],
    ['https://user@shop.example.com', null],
    ['-shop', null],
    ['shop-', null],
    ['sh_op', null],
    ['zelmar.app', null],
    ['https://www.zelmar.app/', null],
    ['shop..example.com', null],
    ['://', null],
  ])('parses %p in production as %p', (text, host) => {
    const address = CompanyAddress.parse(text, prod);
    expect(address?.host ?? null).toBe(host);
    if (address) expect(address).toMatchObject({ id: null, scheme: 'https' });
  });

  // A name without a dot takes the default host and its port, so "localhost:8077" becomes a label
  // under localhost; a dotted host keeps only the port typed with it.
  it.each<[string, string | null, string]>([
    ['demo', 'demo.localhost:8077', 'http'],
    ['http://demo.localhost:9000/up', 'demo.localhost:9000', 'http'],
    ['demo.localhost', 'demo.localhost', 'http'],
    ['shop.example.com:8443', 'shop.example.com', 'https'],
    ['localhost:8077', 'localhost.localhost:8077', 'http'],
    ['www.localhost:8077', null, ''],
  ])('parses %p against the sim as %p over %s', (text, host, scheme) => {
    const address = CompanyAddress.parse(text, sim);
    expect(address?.host ?? null).toBe(host);
    if (address) expect(address.scheme).toBe(scheme);
  });

  it('keys by id when known, else by host, and compares both', () => {
    const shop = CompanyAddress.parse('shop', prod)!;
    expect(shop.key).toBe('shop.zelmar.app');
    expect(shop.withId('42').key).toBe('c42');
    expect(shop.withId('42').equals(CompanyAddress.of('shop.zelmar.app', '42', prod))).toBe(true);
    // Learning the id makes a different company: null and "42" are unequal although the host is
    // the same.
    expect(shop.equals(shop.withId('42'))).toBe(false);
    expect(shop.withHost('other.zelmar.app').url('/up')).toBe('https://other.zelmar.app/up');
    expect(CompanyAddress.parse('demo', sim)!.origin).toBe('http://demo.localhost:8077');
    expect(platformOrigin(prod)).toBe('https://zelmar.app');
    expect(platformOrigin(sim)).toBe('http://localhost:8077');
  });

  // Only scheme and host are lower-cased, so "/A" keeps its case. The authority must match whole:
  // a longer host or a user part gives null.
  it.each<[string, string | null]>([
    ['/sales/invoices?page=2', 'https://shop.zelmar.app/sales/invoices?page=2'],
    ['', 'https://shop.zelmar.app/'],
    ['reports', 'https://shop.zelmar.app/reports'],
    ['HTTPS://SHOP.zelmar.app/A', 'https://shop.zelmar.app/A'],
    ['https://shop.zelmar.app', 'https://shop.zelmar.app/'],
    ['http://shop.zelmar.app/a', null],
    ['https://evil.example.com/a', null],
    ['https://shop.zelmar.app.evil.com/a', null],
    ['https://x@shop.zelmar.app/a', null],
    ['//evil.example.com/a', null],
    ['javascript:alert(1)', null],
  ])('resolves %p as %p', (link, url) => {
    expect(CompanyAddress.parse('shop', prod)!.resolve(link)).toBe(url);
  });

  it.each<[string, boolean]>([
    ['a@b.co', true],
    [' user.name@shop.example.com ', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['shop', false],
  ])('looksLikeEmail(%p) is %p', (text, yes) => {
    expect(CompanyAddress.looksLikeEmail(text)).toBe(yes);
  });

  // The number 42 and the text "42" give the same id, hence the same key "c42".
  it.each<[unknown, string | null]>([
    [42, '42'],
    [' 7f3a-b ', '7f3a-b'],
    [4.5, null],
    ['../db', null],
    [true, null],
    [{ id: 1 }, null],
    ['', null],
  ])('takes the server id %p as %p', (value, id) => {
    expect(companyIdFrom(value)).toBe(id);
  });
});
