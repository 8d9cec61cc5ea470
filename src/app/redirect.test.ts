/*
 * Tests navigation rules as tables. Each sign-in state is run against the same list of locations,
 * where null means the user stays and a path means they are sent there. The later groups check
 * that route patterns, parameter parsing and the location builders agree on the same addresses.
 */
import { CashierDesk, AUTH_STARTING, Locked, NEEDS_COMPANY, SignedIn, SignedOut, type AuthState } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { redirectFor } from './redirect';
import { intParam, matchRoute, ROUTE_PATTERNS } from './route_table';
import { Routes } from '@/core/navigation/routes';

const company = CompanyAddress.of('shop.zelmar.app', '5', { loopbackHttp: false });
const cashier = { id: 9, name: 'Huda' };

// One location of every route, plus look-alikes that name no screen.
const everyRoute = [
  '/', '/company', '/signin', '/browser', '/browser/register', '/quick', '/home', '/stock', '/pos', '/attend',
  '/pos/sale', '/pos/hub', '/pos/floor', '/pos/receipt', '/pos/refund', '/cashier', '/cashier/settings', '/cashier/leave', '/cashier/pin/3?for=settings',
  '/cashier/locked/3', '/stock/new', '/stock/sheet/a1', '/stock/download', '/settings/notifications',
  '/stock/sheet/a1/serials/4', '/stock/sheet/a1/numbers/4', '/stock/record/8?adjust=1', '/stock/record/8/edit',
  '/web?path=%2Fsales%3Fa%3D1', '/scan',
];
/**
 * Near misses: a longer word, a missing parameter, a trailing slash, an empty sheet id and an
 * extra segment.
 */
const unknown = ['/nowhere', '/cashiers', '/cashier/pin', '/pos/', '/stock/sheet//serials/4', '/home/more'];

interface Case {
  name: string;
  state: AuthState;
  home: string;
  /**
   * Full locations, query included, since they are compared as whole strings with the entries of
   * everyRoute.
   */
  stays: string[];
}

/**
 * The signed-in list is made by exclusion, so a location added to everyRoute is expected to stay
 * there, and to lead home in the other states unless it is listed for them.
 */
const cases: Case[] = [
  { name: 'AuthStarting', state: AUTH_STARTING, home: '/', stays: ['/'] },
  { name: 'NeedsCompany', state: NEEDS_COMPANY, home: '/company', stays: ['/company', '/browser', '/browser/register', '/scan'] },
  { name: 'SignedOut', state: new SignedOut(company, true), home: '/signin', stays: ['/signin', '/browser', '/browser/register'] },
  { name: 'Locked', state: new Locked(company), home: '/quick', stays: ['/quick'] },
  {
    name: 'SignedIn',
    state: new SignedIn(company, 1, false),
    home: '/home',
    stays: everyRoute.filter((p) => !['/', '/quick', '/company', '/signin', '/browser', '/browser/register'].includes(p)),
  },
  {
    name: 'CashierDesk without a cashier',
    state: new CashierDesk(company, null, 0),
    home: '/cashier',
    stays: ['/cashier', '/cashier/settings', '/cashier/leave', '/cashier/pin/3?for=settings', '/cashier/locked/3'],
  },
  { name: 'CashierDesk with a cashier', state: new CashierDesk(company, cashier, 4), home: '/pos', stays: ['/pos', '/pos/sale', '/pos/receipt', '/pos/refund', '/scan'] },
];

describe.each(cases)('redirect in $name', ({ state, home, stays }) => {
  it.each(everyRoute.map((p) => [p]))('%s', (location) => {
    // For '/cashier/pin/3?for=settings', the desk without a cashier lists it, so null is expected;
    // signed out does not, and '/cashier/pin/3' is not '/signin', so '/signin' is expected.
    const expected = stays.includes(location) ? null : location.split('?')[0] === home ? null : home;
    expect(redirectFor(state, location)).toBe(expected);
  });

  it.each(unknown.map((p) => [p]))('unknown %s goes home', (location) => {
    expect(redirectFor(state, location)).toBe(home);
  });
});

describe('route table', () => {
  it('has one entry per location, each matched by its own pattern', () => {
    for (const pattern of ROUTE_PATTERNS) {
      // Fills each parameter with 7, so '/stock/sheet/:id/serials/:product' becomes
      // '/stock/sheet/7/serials/7'. A pattern shadowed by another one would come back under the
      // wrong name.
      const sample = pattern.replace(/:[a-z]+/g, '7');
      expect(matchRoute(sample)?.pattern).toBe(pattern);
    }
  });

  it('takes path parameters, not the query', () => {
    // The id is decoded from 's%201' to 's 1', and the product stays text; turning it into a
    // number is left to intParam.
    expect(matchRoute('/stock/sheet/s%201/serials/12?x=1')).toEqual({
      pattern: '/stock/sheet/:id/serials/:product',
      params: { id: 's 1', product: '12' },
    });
  });

  it.each<[string | undefined, number | null]>([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    ['4.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('integer parameter %p reads %p', (text, value) => {
    expect(intParam(text)).toBe(value);
  });
});

describe('location builders', () => {
  // When settings and unlock are both given, settings wins and the unlock id is left out of the
  // location.
  it.each<[string, string]>([
    [Routes.cashierPin(3), '/cashier/pin/3'],
    [Routes.cashierPin(3, { settings: true, unlock: 8 }), '/cashier/pin/3?for=settings'],
    [Routes.cashierPin(3, { unlock: 8 }), '/cashier/pin/3?unlock=8'],
    [Routes.cashierLocked(5), '/cashier/locked/5'],
    [Routes.stockSheet('ab-1'), '/stock/sheet/ab-1'],
    [Routes.stockSerials('ab-1', 4), '/stock/sheet/ab-1/serials/4'],
    [Routes.stockNumbers('ab-1', 4), '/stock/sheet/ab-1/numbers/4'],
    [Routes.stockRecord(8), '/stock/record/8'],
    [Routes.stockRecord(8, { adjust: true }), '/stock/record/8?adjust=1'],
    [Routes.stockEdit(8), '/stock/record/8/edit'],
    [Routes.webPath('/a', { webStocktaking: true }), '/web?path=%2Fa&stock=web'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('encodes a web page path so that it decodes back', () => {
    // Holds a question mark, an ampersand, spaces and a hash, which would cut the value short or
    // split it if left unencoded.
    const page = '/reports?from=1 & to=2#top';
    const location = Routes.webPath(page);
    // The base is there only because URL cannot parse a relative location by itself.
    expect(new URL(location, 'https://x').searchParams.get('path')).toBe(page);
    expect(redirectFor(new SignedIn(company, 1, false), location)).toBeNull();
  });
});
