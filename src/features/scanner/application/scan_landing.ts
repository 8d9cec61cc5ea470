import { ApiError } from '@/core/network/api_error';
import type { ProductLookup } from '@/features/scanner/product_lookup/product_lookup';

export type ScanLanding =
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'failed'; readonly error: ApiError };

/** Where a code scanned with nobody waiting for it leads: the company page of its product. */
export async function landingFor(lookup: ProductLookup, code: string): Promise<ScanLanding> {
  try {
    const result = await lookup.find(code);
    return result.kind === 'NoProduct' ? { kind: 'notFound' } : { kind: 'open', path: result.path };
  } catch (e) {
    if (e instanceof ApiError) return { kind: 'failed', error: e };
    throw e;
  }
}
