import { atom } from 'jotai';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { ProductLookup } from './product_lookup';

/** The signed-in user's product lookup; null while nobody is signed in. */
export const productLookupProvider = atom<ProductLookup | null>((get) => {
  const api = get(apiClientProvider);
  return api ? new ProductLookup(api) : null;
});
