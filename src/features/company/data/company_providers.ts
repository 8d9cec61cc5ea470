/*
 * Builds the company repository from the shared store, HTTP client and config, and reads the
 * company name through it.
 */
import { atom } from 'jotai';
import { appConfigProvider } from '@/core/config/app_config';
import { plainHttpProvider } from '@/core/network/plain_http_provider';
import { _companyHostProvider } from '@/core/session/session_state';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { CompanyRepository } from './company_repository';

export const companyRepositoryProvider = atom(
  (get) => new CompanyRepository(get(secureStoreProvider), get(plainHttpProvider), get(appConfigProvider)),
);

/** The stored company name; read again when the company host changes. */
export const companyNameProvider = atom(async (get) => {
  // The value is not used; this get only registers the dependency that makes jotai run the read
  // again.
  get(_companyHostProvider);
  return get(companyRepositoryProvider).name();
});
