import { atom } from 'jotai';
import { appConfigProvider } from '@/core/config/app_config';
import { localeProvider } from '@/core/locale/locale_controller';
import { providerRefProvider } from '@/core/state/provider_ref';
import { createHttpClient } from './http_client';

/**
 * Token-free HTTP of the run: company checks, lookups and the token endpoints. It names
 * the UI language on every request, read at the time, so a refusal (a wrong password, a
 * refused code) comes back in the language the person reads.
 */
export const plainHttpProvider = atom((get) => {
  const ref = get(providerRefProvider);
  const client = createHttpClient(get(appConfigProvider));
  client.interceptors.request.use((config) => {
    config.headers.set('Accept-Language', ref.read(localeProvider));
    return config;
  });
  return client;
});
