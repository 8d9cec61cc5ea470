import type { AuthState } from '@/core/session/auth_state';
import { matchRoute, pathOf } from './route_table';

const SIGNED_IN_HOME = new Set(['/', '/quick', '/company', '/signin', '/browser', '/browser/register']);
const NEEDS_COMPANY_STAYS = new Set(['/company', '/browser', '/browser/register', '/scan']);
const SIGNED_OUT_STAYS = new Set(['/signin', '/browser', '/browser/register']);
const SELLING_STAYS = new Set(['/pos', '/pos/sale', '/pos/receipt', '/pos/refund', '/scan']);

/** Where each state belongs when it may not stay. */
export function homeOf(state: AuthState): string {
  switch (state.kind) {
    case 'starting':
      return '/';
    case 'needsCompany':
      return '/company';
    case 'signedOut':
      return '/signin';
    case 'locked':
      return '/quick';
    case 'signedIn':
      return '/home';
    case 'cashierDesk':
      return state.cashier ? '/pos' : '/cashier';
  }
}

function mayStay(state: AuthState, path: string): boolean {
  switch (state.kind) {
    case 'starting':
      return path === '/';
    case 'needsCompany':
      return NEEDS_COMPANY_STAYS.has(path);
    case 'signedOut':
      return SIGNED_OUT_STAYS.has(path);
    case 'locked':
      return path === '/quick';
    case 'signedIn':
      return !SIGNED_IN_HOME.has(path);
    case 'cashierDesk':
      return state.cashier ? SELLING_STAYS.has(path) : path === '/cashier' || path.startsWith('/cashier/');
  }
}

/**
 * The location to go to instead of `location` in this session state, or null to stay.
 * Only the path counts, never the query. A path that names no screen goes to the
 * state's home in every state, so a stale or mistyped link never shows a blank page.
 */
export function redirectFor(state: AuthState, location: string): string | null {
  const path = pathOf(location);
  if (matchRoute(path) && mayStay(state, path)) return null;
  const home = homeOf(state);
  return home === path ? null : home;
}
