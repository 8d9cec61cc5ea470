import { atom, type Atom } from 'jotai';
import { appConfigProvider, type AppConfig } from '@/core/config/app_config';
import { Json } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { CompanyAddress } from '@/core/session/company_address';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import type { MyCompany } from '@/features/company/domain/company_results';

/**
 * The signed-in user's companies on the default server host, marking the current one;
 * empty without a signed-in client. Failures of the call reach the caller.
 */
export async function loadMyCompanies(api: ApiClient | null, config: Pick<AppConfig, 'host' | 'loopbackHttp'>): Promise<MyCompany[]> {
  if (!api) return [];
  const answer = Json.of(await api.getJson('/me/companies'));
  const suffix = `.${config.host.toLowerCase()}`;
  const out: MyCompany[] = [];
  for (const element of answer.list('data')) {
    const host = element.str('host') ?? '';
    // A host we would not accept as typed is no company to switch to.
    const address = host.endsWith(suffix) ? CompanyAddress.parse(host, config) : null;
    if (!address || address.host !== host) continue;
    out.push({ name: element.str('name') ?? host, host, isCurrent: element.flag('is_current'), address });
  }
  return out;
}

// Moves on each time the list stops being watched, so that the next watcher fetches it
// afresh instead of finding the list of an earlier visit.
const unwatched = atom(0);
unwatched.onMount = (set) => () => set((n) => n + 1);

/**
 * The signed-in user's companies: fetched again for every signed-in client (each session
 * has its own) while watched, and dropped once nobody watches. Failures reach the watcher.
 */
export const myCompaniesProvider: Atom<Promise<MyCompany[]>> = atom(async (get) => {
  get(unwatched);
  return loadMyCompanies(get(apiClientProvider), get(appConfigProvider));
});
