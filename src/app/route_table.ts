/**
 * Every location of the app, in registration order. Each one names exactly one screen;
 * the expo-router files under src/routes mirror this list one to one.
 */
export const ROUTE_PATTERNS = [
  '/',
  '/company',
  '/signin',
  '/browser',
  '/browser/register',
  '/quick',
  '/home',
  '/stock',
  '/pos',
  '/attend',
  '/pos/sale',
  '/pos/hub',
  '/pos/floor',
  '/pos/receipt',
  '/pos/refund',
  '/pos/order',
  '/pos/ticket',
  '/pos/products',
  '/pos/kitchen',
  '/cashier',
  '/cashier/settings',
  '/cashier/leave',
  '/cashier/pin/:id',
  '/cashier/locked/:id',
  '/stock/new',
  '/stock/sheet/:id',
  '/stock/download',
  '/settings/notifications',
  '/stock/sheet/:id/serials/:product',
  '/stock/sheet/:id/numbers/:product',
  '/stock/record/:id',
  '/stock/record/:id/edit',
  '/web',
  '/scan',
] as const;

export type RoutePattern = (typeof ROUTE_PATTERNS)[number];

export interface RouteMatch {
  readonly pattern: RoutePattern;
  readonly params: Readonly<Record<string, string>>;
}

/** The path of a location: the query and fragment never take part in routing. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

/** The route a location names, or null when no route matches it. */
export function matchRoute(location: string): RouteMatch | null {
  const parts = pathOf(location).split('/');
  for (const pattern of ROUTE_PATTERNS) {
    const wanted = pattern.split('/');
    if (wanted.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < wanted.length && ok; i += 1) {
      if (wanted[i].startsWith(':')) {
        ok = parts[i] !== '';
        if (ok) params[wanted[i].slice(1)] = safeDecode(parts[i]);
      } else ok = wanted[i] === parts[i];
    }
    if (ok) return { pattern, params };
  }
  return null;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** A path parameter that must be a decimal integer; anything else is null. */
export function intParam(text: string | string[] | undefined | null): number | null {
  const value = Array.isArray(text) ? text[0] : text;
  if (value == null || !/^[+-]?\d+$/.test(value.trim())) return null;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A text parameter as the router hands it (a repeated one gives its first value). */
export function textParam(text: string | string[] | undefined | null): string {
  const value = Array.isArray(text) ? text[0] : text;
  return value ?? '';
}
