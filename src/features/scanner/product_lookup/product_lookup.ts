import { asInt, Json } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { acceptableCode } from '@/features/scanner/domain/scan_key';
import { NoProduct, type LookupResult } from './lookup_result';

const KEYS = ['barcode', 'search'] as const;

/** Turns a scanned code into the page of its product, its product list, or nothing. */
export class ProductLookup {
  constructor(private readonly api: ApiClient) {}

  static productPath(id: number): string {
    return `/products/${id}`;
  }

  static listPath(code: string): string {
    return `/products?${new URLSearchParams({ q: code }).toString()}`;
  }

  /** Request failures are not caught: the first failing query's `ApiError` reaches the caller. */
  async find(raw: string): Promise<LookupResult> {
    // An empty code would ask for every product; an unusable one is simply not found.
    const code = acceptableCode(raw)?.trim();
    if (!code) return NoProduct;
    for (const key of KEYS) {
      const answer = Json.of(await this.api.getJson('/products', { [key]: code, per_page: 2 }));
      const items = answer.list('data');
      if (items.length >= 2) return { kind: 'ManyProducts', path: ProductLookup.listPath(code) };
      if (items.length === 1) {
        // A match without a usable id has no page to open: it counts as no match.
        const id = asInt(items[0].raw.id);
        if (id !== null && id > 0) return { kind: 'OneProduct', path: ProductLookup.productPath(id) };
      }
    }
    return NoProduct;
  }
}
