import { textForm } from '@/core/json/json';
import type { PosProduct } from '@/features/pos/domain/pos_product';

/** The most product tiles a search or a category builds. */
export const HIT_LIMIT = 60;

/**
 * What a search reads of a product list, built once per list: the names and codes, and
 * every barcode and item barcode in one flat list beside the position of its product.
 * Reading item barcodes product by product on every key press was most of a scan's cost.
 */
interface SearchIndex {
  readonly names: readonly string[];
  readonly codes: readonly string[];
  readonly exactCodes: readonly string[];
  /** Ascending: codes are listed in product order. */
  readonly exactOwners: readonly number[];
}

const indexes = new WeakMap<readonly PosProduct[], SearchIndex>();

function indexOf(products: readonly PosProduct[]): SearchIndex {
  const known = indexes.get(products);
  // A list grown or cut in place is read afresh.
  if (known && known.names.length === products.length) return known;
  const names: string[] = [];
  const codes: string[] = [];
  const exactCodes: string[] = [];
  const exactOwners: number[] = [];
  for (let at = 0; at < products.length; at += 1) {
    const p = products[at];
    names.push(p.name);
    // A code that equals the query also contains it: the containment test covers both.
    codes.push(p.code ?? '');
    if (p.barcode !== null) {
      exactCodes.push(p.barcode);
      exactOwners.push(at);
    }
    for (const b of p.itemBarcodes ?? []) {
      if (b.barcode == null) continue;
      exactCodes.push(textForm(b.barcode));
      exactOwners.push(at);
    }
  }
  const index = { names, codes, exactCodes, exactOwners };
  indexes.set(products, index);
  return index;
}

/**
 * The first products, in list order, that match the query as PosProduct.matches reads it
 * (the name or the code contains it, or the barcode or an item barcode equals it;
 * case-sensitive); none for an empty query.
 */
export function productHits(query: string, products: readonly PosProduct[]): PosProduct[] {
  const out: PosProduct[] = [];
  if (query === '') return out;
  const { names, codes, exactCodes, exactOwners } = indexOf(products);
  const coded: number[] = [];
  for (let k = 0; k < exactCodes.length; k += 1) if (exactCodes[k] === query) coded.push(exactOwners[k]);
  let next = 0;
  for (let at = 0; at < names.length; at += 1) {
    while (next < coded.length && coded[next] < at) next += 1;
    if ((next < coded.length && coded[next] === at) || names[at].includes(query) || codes[at].includes(query)) {
      out.push(products[at]);
      if (out.length === HIT_LIMIT) break;
    }
  }
  return out;
}

/**
 * The hits of the last (query, product list) pair, so a rebuild that changes neither
 * does not scan again. The list is compared by identity: a new list is a new catalogue.
 */
export class HitsCache {
  private lastQuery: string | null = null;
  private lastProducts: readonly PosProduct[] | null = null;
  private last: PosProduct[] = [];

  hits(query: string, products: readonly PosProduct[]): PosProduct[] {
    if (query === this.lastQuery && products === this.lastProducts) return this.last;
    this.lastQuery = query;
    this.lastProducts = products;
    this.last = productHits(query, products);
    return this.last;
  }
}

/** Every category id some product is filed under. */
export function usedCategories(products: readonly PosProduct[]): Set<number> {
  const used = new Set<number>();
  for (const p of products) for (const c of p.categories) used.add(c);
  return used;
}
