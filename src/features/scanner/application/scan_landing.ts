import { ApiError } from '@/core/network/api_error';
import { Routes } from '@/core/navigation/routes';
import type { ProductLookup } from '@/features/scanner/product_lookup/product_lookup';

export type ScanLanding =
  | { readonly kind: 'open'; readonly href: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed'; readonly error: ApiError };

/** Where a code scanned with nobody waiting for it leads: its product page in the web view. */
export async function landingFor(lookup: ProductLookup, code: string): Promise<ScanLanding> {
  try {
    const result = await lookup.find(code);
    return result.kind === 'NoProduct' ? { kind: 'notFound' } : { kind: 'open', href: Routes.webPath(result.path) };
  } catch (e) {
    if (e instanceof ApiError) return { kind: 'failed', error: e };
    throw e;
  }
}
