/*
 * Pins down the two decisions LinkPolicy makes about a link, as tables of input and expected
 * result. `nativeTarget` gives the app screen for a path or link, or null when there is none;
 * `decide` says whether the web view stays, the link opens outside or it is blocked. Both measure
 * a full link against the company host, and against https unless a scheme is passed. The last
 * group covers the target classes themselves: their equality and the ids they refuse.
 */
import { LinkAction, LinkPolicy } from './link_policy';
import { NativeScreen, NativeServerSheet, NativeTab, type NativeTarget } from './native_target';

const HOST = 'shop.zelmar.test';
const tab = (i: number) => new NativeTab(i);
const screen = (route: string) => new NativeScreen(route);
const sheet = (id: number) => new NativeServerSheet(id);

describe('LinkPolicy.nativeTarget', () => {
  // Paths are matched by exact case after dot segments and percent codes are resolved:
  // '/x/../home' is home and '%31%32' is 12. Scheme and host ignore case, and port 443 equals no
  // port on https, while 8443 makes another host. Sheet ids go up to 9007199254740991, the largest
  // safe integer; one more gives null, since a number could no longer hold each id exactly.
  it.each<[string, string, NativeTarget | null]>([
    // Paths, as openCompanyPage asks (no host).
    ['/pos', '', screen('/pos')],
    ['/pos/', '', screen('/pos')],
    ['/pos/start/', '', screen('/pos')],
    ['/pos?x=1#top', '', screen('/pos')],
    ['/pos/sale', '', null],
    ['/POS', '', null],
    ['/stocktakings', '', screen('/stock')],
    ['/stocktakings/create', '', screen('/stock/new')],
    ['/stocktakings/12', '', sheet(12)],
    ['/stocktakings/12/count/', '', sheet(12)],
    ['/stocktakings/12/edit', '', sheet(12)],
    ['/stocktakings/12/lines', '', null],
    ['/stocktakings/abc', '', null],
    ['/stocktakings/%31%32', '', sheet(12)],
    ['/stocktakings/9007199254740991', '', sheet(Number.MAX_SAFE_INTEGER)],
    ['/stocktakings/9007199254740992', '', null],
    ['/stocktakings/12345678901234567890', '', null],
    ['', '', tab(0)],
    ['/', '', tab(0)],
    ['/home/', '', tab(0)],
    ['/x/../home', '', tab(0)],
    ['//', '', tab(0)],
    ['/notifications', '', tab(3)],
    ['pos', '', null],
    // A host named without a scheme is still another host.
    ['//evil.test/pos', '', null],
    [`//${HOST}/pos`, HOST, screen('/pos')],
    // Full links, as the web view asks (the company host).
    [`https://${HOST}/notifications`, HOST, tab(3)],
    [`https://${HOST}/notifications`, '', null],
    [`HTTPS://SHOP.Zelmar.test:443/pos`, HOST, screen('/pos')],
    [`https://${HOST}:8443/pos`, HOST, null],
    [`http://${HOST}/pos`, HOST, null],
    ['https://other.test/pos', HOST, null],
    [`https://user@${HOST}/pos`, HOST, null],
    [`https://other.test\\@${HOST}/pos`, HOST, null],
    ['javascript:', HOST, null],
    ['1x:/pos', '', null],
    ['http://[::1/pos', '', null],
  ])('%j on %j gives %o', (uri, host, target) => {
    // toEqual compares fields and not classes; the kinds still differ because each keeps its value
    // under its own name: index, route or serverId.
    expect(LinkPolicy.nativeTarget(uri, host)).toEqual(target);
  });

  it.each([null, undefined])('gives none for no link (%p)', (uri) => {
    expect(LinkPolicy.nativeTarget(uri, HOST)).toBeNull();
  });

  // Some of these have a native screen in the table above, such as '/stocktakings/12'. The option
  // turns that off for paths and full links alike, so a count begun in the web view is not pulled
  // away from it.
  it.each(['/stocktakings', '/stocktakings/create', '/stocktakings/12', '/stocktakingsX', `https://${HOST}/stocktakings/12/count`])(
    'leaves %j in the web view while it counts there',
    (uri) => {
      expect(LinkPolicy.nativeTarget(uri, HOST, { webStocktaking: true })).toBeNull();
    },
  );

  it('keeps the other targets while the web view counts', () => {
    expect(LinkPolicy.nativeTarget('/pos', '', { webStocktaking: true })).toEqual(screen('/pos'));
  });

  // The scheme given takes the place of https rather than adding to it, so the https link to the
  // same host and port gives null.
  it('takes the company scheme where it is plain http', () => {
    expect(LinkPolicy.nativeTarget('http://127.0.0.1:4010/pos', '127.0.0.1:4010', { scheme: 'http' })).toEqual(screen('/pos'));
    expect(LinkPolicy.nativeTarget('https://127.0.0.1:4010/pos', '127.0.0.1:4010', { scheme: 'http' })).toBeNull();
  });
});

describe('LinkPolicy.decide', () => {
  // User info or plain http makes even the company's own host foreign, so the link leaves the web
  // view. A host that merely begins with the company's name is foreign too. A bare path is blocked
  // here, although `nativeTarget` accepts one.
  it.each<[string | null, keyof typeof LinkAction]>([
    ['about:blank', 'stay'],
    ['data:text/html,<b>x</b>', 'stay'],
    ['blob:https://shop.zelmar.test/5d1e', 'stay'],
    [`https://${HOST}/products?q=1`, 'stay'],
    [`https://${HOST}:443/`, 'stay'],
    [`http://${HOST}/products`, 'openOutside'],
    ['https://other.test/', 'openOutside'],
    [`https://${HOST}.other.test/`, 'openOutside'],
    [`https://user@${HOST}/`, 'openOutside'],
    ['mailto:sales@shop.test', 'openOutside'],
    ['tel:+964700000000', 'openOutside'],
    ['sms:+964700000000', 'openOutside'],
    ['whatsapp://send?text=hi', 'openOutside'],
    ['geo:33.3,44.4', 'openOutside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['file:///sdcard/x', 'block'],
    ['JavaScript:alert(1)', 'block'],
    ['/products', 'block'],
    [`https://other.test\\@${HOST}/`, 'block'],
    ['', 'block'],
    [null, 'block'],
  ])('%j: %s', (uri, action) => {
    // Turns the action back into its name, which is what the table lists.
    expect(LinkAction[LinkPolicy.decide(uri, HOST)]).toBe(action);
  });

  it('keeps the company in the web view where it speaks plain http', () => {
    expect(LinkPolicy.decide('http://127.0.0.1:4010/x', '127.0.0.1:4010', { scheme: 'http' })).toBe(LinkAction.stay);
    // One port off, 4011 instead of 4010, is already another site.
    expect(LinkPolicy.decide('http://127.0.0.1:4011/x', '127.0.0.1:4010', { scheme: 'http' })).toBe(LinkAction.openOutside);
  });
});

describe('NativeTarget', () => {
  it('is equal by kind and field', () => {
    expect(tab(3).equals(tab(3))).toBe(true);
    expect(tab(3).equals(tab(0))).toBe(false);
    expect(screen('/pos').equals(screen('/pos'))).toBe(true);
    expect(screen('/pos').equals(screen('/stock'))).toBe(false);
    // The same number in another kind of target is not equal: sheet 3 is not tab 3.
    expect(sheet(3).equals(tab(3))).toBe(false);
    expect(sheet(7).equals(sheet(7))).toBe(true);
  });

  // Wrapped in functions so that the constructor throws inside the expectation and not while the
  // table is built. 2 ** 53 is the first integer past the safe range. A link with such an id never
  // shows this error, as `nativeTarget` answers null for it.
  it.each([() => new NativeServerSheet(2 ** 53), () => new NativeServerSheet(1.5), () => new NativeTab(NaN)])('refuses an id that is no safe integer', (make) => {
    expect(make).toThrow(RangeError);
  });
});
