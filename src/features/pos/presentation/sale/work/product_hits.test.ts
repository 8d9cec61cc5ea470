/*
 * Checks the product search, its one-entry cache and the category collector against a small fixed
 * shelf. The shelf mixes the shapes a product row can have, and the search is also compared with
 * PosProduct.matches, so the indexed scan and the plain predicate cannot drift apart unnoticed.
 */
import { PosProduct } from '@/features/pos/domain/pos_product';
import { HIT_LIMIT, HitsCache, productHits, usedCategories } from './product_hits';

const product = (id: number, name: string, extra: Record<string, unknown> = {}) => PosProduct.fromRow({ id, name, ...extra }) as PosProduct;

/**
 * Covers a barcode as text, item barcodes as number and text, a null code, and item barcodes that
 * are null or lack the field.
 */
const shelf = [
  product(1, 'Green tea', { code: 'GT-01', barcode: '6001', categories: [1] }),
  product(2, 'Black tea', { code: 'BT-02', item_barcodes: [{ barcode: 7002 }, { barcode: '8002' }], categories: [1, 2] }),
  product(3, 'شاي أخضر', { code: null, barcode: '6003', categories: [3] }),
  product(4, 'Coffee', { code: 'CF-04', item_barcodes: [{ barcode: null }, { other: 1 }] }),
];

describe('productHits', () => {
  it.each([
    ['empty query', '', []],
    ['name contains', 'tea', [1, 2]],
    ['case-sensitive', 'Tea', []],
    ['Arabic name', 'أخضر', [3]],
    ['code contains', 'T-0', [1, 2]],
    ['barcode equals', '6003', [3]],
    ['barcode only in part', '600', []],
    ['numeric item barcode', '7002', [2]],
    ['text item barcode', '8002', [2]],
    ['nothing', 'milk', []],
  ])('%s', (_, query, ids) => {
    expect(productHits(query, shelf).map((p) => p.id)).toEqual(ids);
  });

  it('reads a product as PosProduct.matches does', () => {
    // The query 'null' guards against a null code or barcode being turned into text and then
    // matched.
    for (const query of ['tea', 'Tea', 'GT-01', '6001', '7002', '8002', 'null', '', 'شاي', 'CF']) {
      const expected = query === '' ? [] : shelf.filter((p) => p.matches(query));
      expect(productHits(query, shelf)).toEqual(expected);
    }
  });

  it('keeps the first 60 matches in list order', () => {
    const many = Array.from({ length: 75 }, (_, i) => product(i + 1, `Tea ${i}`));
    const hits = productHits('Tea', many);
    expect(hits).toHaveLength(HIT_LIMIT);
    expect(hits[0].id).toBe(1);
    expect(hits[59].id).toBe(60);
  });

  it('sees products added to a list in place', () => {
    const list = [shelf[0]];
    expect(productHits('tea', list)).toHaveLength(1);
    // The array stays the same object, so only the changed length tells the search that its stored
    // index is stale.
    list.push(shelf[1]);
    expect(productHits('tea', list)).toHaveLength(2);
  });
});

describe('HitsCache', () => {
  it('answers the same pair from the cache, a new query or list afresh', () => {
    const cache = new HitsCache();
    const first = cache.hits('tea', shelf);
    expect(cache.hits('tea', shelf)).toBe(first);
    // Equal content under another identity: the cache must scan again, yet find the same products.
    const copy = [...shelf];
    const other = cache.hits('tea', copy);
    expect(other).not.toBe(first);
    expect(other).toEqual(first);
    expect(cache.hits('Green', copy).map((p) => p.id)).toEqual([1]);
  });
});

it('usedCategories joins every product\'s categories', () => {
  expect([...usedCategories(shelf)].sort()).toEqual([1, 2, 3]);
  expect(usedCategories([]).size).toBe(0);
});
