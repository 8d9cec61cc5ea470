/** Where a scanned code leads: ERP page paths on the company host, not API paths. */
export type LookupResult =
  | { readonly kind: 'OneProduct'; readonly path: string }
  | { readonly kind: 'ManyProducts'; readonly path: string }
  | { readonly kind: 'NoProduct' };

export const NoProduct: LookupResult = { kind: 'NoProduct' };
