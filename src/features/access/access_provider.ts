import { atom, type Atom } from 'jotai';
import { Json } from '@/core/json/json';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { currentCompanyProvider } from '@/core/session/session_state';
import { meProvider } from '@/features/shell/application/user_providers';
import { Access } from './access';

export const accessKey = (companyKey: string) => `access.${companyKey}`;

/**
 * The user's rights: from a fresh /me when there is one (and cached for the company),
 * else the company's last cached rights, else none at all. It never fails.
 */
export const accessProvider: Atom<Promise<Access>> = atom(async (get) => {
  const company = get(currentCompanyProvider);
  const store = get(secureStoreProvider);
  const key = company ? accessKey(company.key) : null;
  try {
    const access = Access.fromMe(await get(meProvider));
    if (key) await store.write(key, JSON.stringify(access.toJson()));
    return access;
  } catch {
    // Offline, signed out or a failed write: fall back to what the company last had.
  }
  if (!key) return Access.empty;
  try {
    const text = await store.read(key);
    return text ? Access.fromJson(Json.parse(text).raw) : Access.empty;
  } catch {
    return Access.empty;
  }
});
