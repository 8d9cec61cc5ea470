// A store signed in to the sim's demo company, for the POS link and provider tests.
import type { Sim } from '@sim/sim_server';
import { simTokens } from '@sim/sim_tokens';
import { authStateProvider } from '@/core/session/session_state';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { TokenSet } from '@/features/auth/domain/token_set';
import { webCookiesProvider } from '@/features/webview/web_cookies';
import type { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { createTestStore, startTestStore, until } from './test_store';


/**
 * A started store whose stored company (known by its host only) restores signed in as the
 * demo user, with a token the sim accepts.
 */
export async function signedInToSim(sim: Sim, extra: Record<string, string> = {}, network = 'wifi') {
  const host = `demo.${sim.host}`;
  sim.script.set({ company: 'demo', path: '/app/company', status: 404, body: {} });
  const tokens = TokenSet.fromTokenResponse(simTokens(sim).issue(7, 'demo', true), Date.now(), true);
  const store = createTestStore({ host: sim.host, stored: { 'company.host': host, [`tokens.${host}`]: tokens.encode(), ...extra }, network });
  store.set(webCookiesProvider, { clearAll: async () => undefined });
  const secure = store.get(secureStoreProvider) as MemorySecureStore;
  const owner = startTestStore(store);
  const state = await until(store, authStateProvider, (s) => s.kind !== 'starting');
  if (state.kind !== 'signedIn') throw new Error(`the sim session restored as ${state.kind}`);
  return { store, secure, owner, host };
}

/**
 * `signedInToSim` with the company's id already known, so reading the user never moves the
 * session's key under the test.
 */
export function signedInWithCompanyId(sim: Sim, network = 'wifi') {
  const tokens = TokenSet.fromTokenResponse(simTokens(sim).issue(7, 'demo', true), Date.now(), true).encode();
  return signedInToSim(sim, { 'company.id': '1', 'tokens.c1': tokens }, network);
}
