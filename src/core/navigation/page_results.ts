/** What pushing a page needs of the router (expo-router's router has it). */
export interface PageNavigator {
  push(location: string): void;
}

/** The search parameter naming the pushed page instance that a result belongs to; added last. */
export const PAGE_REQUEST_PARAM = 'request';

interface Waiter {
  /** The pushed path: one caller waits per path at a time. */
  readonly kind: string;
  readonly settle: (result: unknown) => void;
  /** The page has been in the navigation state, so leaving it can be told. */
  shown: boolean;
}

const waiters = new Map<string, Waiter>();
// Ids differ between runs, so a page the browser brings back from an earlier run settles nothing.
const run = Math.random().toString(36).slice(2, 8);
let made = 0;

function kindOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

function withRequest(location: string, id: string): string {
  const hash = location.indexOf('#');
  const head = hash < 0 ? location : location.slice(0, hash);
  const tail = hash < 0 ? '' : location.slice(hash);
  const joint = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${joint}${PAGE_REQUEST_PARAM}=${encodeURIComponent(id)}${tail}`;
}

/**
 * Pushes `location` and resolves with the result the page closes with (`usePageResult`),
 * or null when the page is left another way: back, swipe, a replace or a redirect, even
 * one that removes it before it is drawn (`PageResultsWatcher`). A second push of the same
 * path while one waits takes over: the older caller gets null and its page, if still in the
 * stack, can no longer settle anything. Rejects when the push itself throws. A push the
 * navigation state never showed (lost, or undone in the same moment) waits until the next
 * push of its path.
 */
export function pushForResult<T>(navigator: PageNavigator, location: string): Promise<T | null> {
  const kind = kindOf(location);
  for (const [id, waiter] of waiters) if (waiter.kind === kind) pageRequests.settle(id, null);
  made += 1;
  const id = `${run}.${made}`;
  return new Promise<T | null>((resolve, reject) => {
    waiters.set(id, { kind, settle: resolve as (result: unknown) => void, shown: false });
    try {
      navigator.push(withRequest(location, id));
    } catch (e) {
      waiters.delete(id);
      reject(e);
    }
  });
}

/** The bookkeeping between `pushForResult` and the pages it pushes. */
export const pageRequests = {
  /** Whether a caller still waits for the page instance with this id. */
  waiting(id: string | null): boolean {
    return id !== null && waiters.has(id);
  },

  /** Hands a result to the caller waiting for this page instance; false when none waits. */
  settle(id: string | null, result: unknown): boolean {
    const waiter = id === null ? undefined : waiters.get(id);
    if (id === null || !waiter) return false;
    waiters.delete(id);
    waiter.settle(result);
    return true;
  },

  /**
   * Told the request ids of every page in the navigation state: a page seen before and
   * gone now was removed without closing (back, a redirect), so its caller gets null.
   */
  inStack(ids: ReadonlySet<string>): void {
    for (const [id, waiter] of waiters) {
      if (ids.has(id)) waiter.shown = true;
      else if (waiter.shown) pageRequests.settle(id, null);
    }
  },
};

/** The value of the request parameter: the last one, as `pushForResult` appends its own. */
export function lastOf(value: unknown): string | null {
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : null;
}

interface RouteState {
  readonly params?: object;
  readonly state?: { readonly routes?: readonly RouteState[] };
}

/** The request ids in a navigation state, nested navigators included. */
export function requestIdsOf(state: { readonly routes?: readonly RouteState[] } | undefined): Set<string> {
  const ids = new Set<string>();
  const visit = (routes: readonly RouteState[] | undefined) => {
    for (const route of routes ?? []) {
      const value: unknown = (route.params as Record<string, unknown> | undefined)?.[PAGE_REQUEST_PARAM];
      const id = lastOf(value);
      if (id !== null) ids.add(id);
      visit(route.state?.routes);
    }
  };
  visit(state?.routes);
  return ids;
}
